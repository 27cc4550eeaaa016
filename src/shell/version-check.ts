/*
 * Compares the published Android version with the installed one and hands a newer release to
 * `open`. A failure on the way goes to the log instead of to the caller.
 */
import { AppVersion, isNewerVersion } from '../app/app-version';
import { AppLogger } from '../app/logger';
import type { AppNavigator } from '../app/navigator';
import { paletteOf } from '../app/palette';
import { ApiClient } from '../data/api-client';
import { CommonApi } from '../data/endpoints';
import { installedVersion } from '../platform/app-version';
import { showUpdateDialog } from './update-dialog';

/** Asks for the current Android release and offers it when it is newer than the installed app. */
export async function checkVersion(
  navigator: AppNavigator,
  isShown: () => boolean = () => true,
  open: typeof showUpdateDialog = showUpdateDialog,
): Promise<void> {
  try {
    const p = paletteOf();
    const result = await ApiClient.request(CommonApi.getVersion, {
      queryParameters: { platform: 'ANDROID' },
      fromJson: AppVersion.fromJson,
    });
    if (!result.ok || !result.data) return;
    const installed = await installedVersion();
    if (!isNewerVersion(result.data.version, installed)) return;
    // Asked last because the page can go away during the two awaits above; the throw lands in the
    // catch below, so it is logged and no dialog opens.
    if (!isShown()) throw new Error('the tab page is gone');
    open(navigator, p, result.data);
  } catch (e) {
    AppLogger.error(e);
  }
}
