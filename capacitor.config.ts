/*
 * Points Capacitor at the built `dist` folder and forbids mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.veltro.app',
  appName: 'Veltro',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
