import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    server: {
      deps: {
        // Ionic 8's standalone entry imports the directory '@ionic/core/components', which Node's
        // ESM loader rejects; let Vite transform it instead.
        inline: [/@ionic\//],
      },
    },
  },
});
