import { Browser } from '@capacitor/browser';
import { AppConfig } from '../../app/config';
import { AppLogger } from '../../app/logger';

/** Only web addresses leave the app; anything else in the setting is refused. */
export function canOpenLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens the authenticator app's store page outside the app. A link that cannot be opened is
 * logged; the user sees nothing, as nothing could be done.
 */
export async function openStorePage(
  url: string = AppConfig.authenticatorStoreUrl,
  open: (url: string) => Promise<void> = (u) => Browser.open({ url: u }),
): Promise<void> {
  try {
    if (!canOpenLink(url)) throw new Error(`Could not launch ${url}`);
    await open(url);
  } catch (e) {
    AppLogger.error(`store page: ${String(e)}`);
  }
}
