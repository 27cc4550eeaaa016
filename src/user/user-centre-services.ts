import { AppLogger } from '../app/logger';
import { installedVersionAndBuild } from '../platform/app-version';
import { defaultSecurityServices, type SecurityServices } from '../account/security-services';

/** What the user-centre page models reach outside themselves; tests pass fakes. */
export interface UserCentreServices extends Pick<
  SecurityServices,
  'request' | 'session' | 'showLoading' | 'hideLoading' | 'toast' | 'strings' | 'copyText'
> {
  /** The installed app's version name and build number. */
  versionAndBuild(): Promise<{ version: string; build: string }>;
}

export const defaultUserCentreServices: UserCentreServices = {
  ...defaultSecurityServices,
  versionAndBuild: installedVersionAndBuild,
};

/** "1.0.3(12)"; "" while the platform has not answered or could not. */
export async function versionText(services: UserCentreServices): Promise<string> {
  try {
    const { version, build } = await services.versionAndBuild();
    return `${version}(${build})`;
  } catch (e) {
    AppLogger.error(`installed version: ${String(e)}`);
    return '';
  }
}

/**
 * Puts `text` on the clipboard and says so only once it is there. An empty text copies nothing
 * and says nothing; a failed copy is logged. True when copied.
 */
export async function copyWithToast(services: UserCentreServices, text: string): Promise<boolean> {
  if (text === '') return false;
  try {
    await services.copyText(text);
  } catch (e) {
    AppLogger.error(`copy failed: ${String(e)}`);
    return false;
  }
  services.toast(services.strings().pick('Copied to clipboard', '已复制到剪贴板', '已複製到剪貼板'));
  return true;
}
