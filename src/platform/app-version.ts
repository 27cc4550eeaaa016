import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The installed app's version name: the package's on Android, the build's own on the web. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}

/** The build number the Android project gives a version: major × 1000000 + minor × 1000 + patch. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  return m ? Number(m[1]) * 1_000_000 + Number(m[2]) * 1000 + Number(m[3]) : 0;
}

/** The installed app's version name and build number; the web build numbers itself as Android does. */
export async function installedVersionAndBuild(): Promise<{ version: string; build: string }> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: __APP_VERSION__, build: String(versionCodeOf(__APP_VERSION__)) };
}
