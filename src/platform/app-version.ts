import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The installed app's version name: the package's on Android, the build's own on the web. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}
