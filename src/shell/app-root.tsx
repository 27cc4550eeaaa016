import { useEffect, useState } from 'react';
import { AppShell } from '../app/app-shell';
import { LanguageStore, useLanguageStore } from '../app/language-store';
import { MainTabStore, MainTabStoreScope } from '../app/main-tab-store';
import { appNavigator } from '../app/navigator';
import { ThemeStore } from '../app/palette';
import { FuturesWs } from '../data/futures/futures-ws';
import { SpotWs } from '../data/spot/spot-ws';
import { createStartupServices, retryOnReconnect } from './start-services';

/** The start-up services of the run, with their retries. */
export const startupServices = createStartupServices();

/** The root view: the app configuration in the current language, with the six root stores. */
export function AppRoot({ theme, tabs }: { theme: ThemeStore; tabs: MainTabStore }) {
  const language = useLanguageStore();
  const locale = language.locale;
  useEffect(() => retryOnReconnect(startupServices, [FuturesWs.instance.connected, SpotWs.instance.opened]), []);
  useEffect(() => {
    void startupServices.start();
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
