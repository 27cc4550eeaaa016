import { secureStorage } from '../platform/secure-storage';
import { LanguageStore } from './language-store';
import { LoadingUtils } from './loading';
import { enUS, zhHantHK } from './locale';
import { registerKitTestHooks } from './kit/kit-test-hooks';
import { appNavigator, SlideRoute, type AppRoute } from './navigator';
import { pages } from './pages';

/**
 * Browser tests drive the navigator and the overlay through this handle. It exists only in the
 * build made for the browser tests (VITE_E2E=1), never in a release build.
 */
export function installTestHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  (window as unknown as { __veltro: unknown }).__veltro = {
    navigator: appNavigator,
    LoadingUtils,
    secureStorage,
    setLanguage(code: 'US' | 'HK') {
      return LanguageStore.instance.setLocale(code === 'US' ? enUS : zhHantHK);
    },
    /** Opens a page of the registry that takes no arguments, by its name. */
    openPage(name: string) {
      const open = (pages as unknown as Record<string, (() => AppRoute) | undefined>)[name];
      if (!open) throw new Error(`no page ${name}`);
      return appNavigator.push(open());
    },
    pushPage(title: string) {
      return appNavigator.push(
        SlideRoute(
          <div style={{ padding: 16 }}>
            <h2>{title}</h2>
          </div>,
          'e2e-page',
        ),
      );
    },
  };
  registerKitTestHooks((window as unknown as { __veltro: Record<string, unknown> }).__veltro);
}
