import { secureStorage } from '../platform/secure-storage';
import { LoadingUtils } from './loading';
import { appNavigator } from './navigator';

/**
 * Browser tests read the navigator and drive the overlay and the token store through this handle;
 * what a user does with a finger (languages, tabs, pages) they do by tapping. It exists only in
 * the build made for the browser tests (VITE_E2E=1), never in a release build.
 */
export function installTestHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  (window as unknown as { __veltro: unknown }).__veltro = {
    navigator: appNavigator,
    LoadingUtils,
    secureStorage,
  };
}
