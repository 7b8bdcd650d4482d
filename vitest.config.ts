import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The app's own log lines are shown for failing tests only, where they explain the failure.
    silent: 'passed-only',
    server: {
      deps: {
        // Ionic 8's standalone entry imports the directory '@ionic/core/components', which Node's
        // ESM loader rejects; let Vite transform it instead.
        inline: [/@ionic\//],
      },
    },
  },
});
