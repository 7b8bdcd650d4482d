/*
 * Points Capacitor's native shell at the built browser output in `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kavuna.accesscontrol',
  appName: 'Kavuna Access Control',
  webDir: 'dist/kavuna-access-control/browser',
};

export default config;
