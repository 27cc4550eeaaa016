import { useEffect, useState } from 'react';
import { AppShell } from '../app/app-shell';
import { LanguageStore, useLanguageStore } from '../app/language-store';
import { MainTabStore, MainTabStoreScope } from '../app/main-tab-store';
import { appNavigator } from '../app/navigator';
import { ThemeStore } from '../app/palette';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { AppLogger } from '../app/logger';

/**
 * The start-up services, run at the first build and after every language change: the captcha id,
 * the futures preferences, the futures markets, the futures socket and the spot tickers (which open
 * the spot socket). A failed request reports itself and the next step still runs.
 */
export async function startServices(): Promise<void> {
  await SessionStore.instance.refreshCaptchaId();
  await FuturesPreferencesStore.instance.load();
  await FuturesStore.instance.init();
  void FuturesWs.instance.connect();
  await SpotMarketStore.instance.loadTickers();
}

/** The root view: the app configuration in the current language, with the six root stores. */
export function AppRoot({ theme, tabs }: { theme: ThemeStore; tabs: MainTabStore }) {
  const language = useLanguageStore();
  const locale = language.locale;
  useEffect(() => {
    // An error (not a failed request) ends this run of the services; the next language change runs them again.
    startServices().catch((e: unknown) => AppLogger.error(e));
  }, [locale]);
  return (
    <MainTabStoreScope store={tabs}>
      <AppShell theme={theme} language={LanguageStore.instance} navigator={appNavigator} />
    </MainTabStoreScope>
  );
}

/** The root of the view tree: creates the stores the root owns once for the run. */
export function RootTree() {
  const [theme] = useState(() => new ThemeStore());
  const [tabs] = useState(() => new MainTabStore());
  return <AppRoot theme={theme} tabs={tabs} />;
}
