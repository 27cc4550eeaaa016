import type { ReactNode } from 'react';
import { AppConfig } from '../app/config';
import { paletteOf } from '../app/palette';
import { languageHooks } from '../app/language-store';
import { appSession, wirePages, type AppPages } from '../app/pages';
import { rootPage } from '../app/root-route';
import { ApiClient } from '../data/api-client';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore, sessionTransport, type LogoutPhase, type LogoutStep } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotWs } from '../data/spot/spot-ws';
import { configureCaptcha } from '../platform/captcha';
import { supportChat } from '../platform/support-chat';

/**
 * Everything a logout clears beyond the stored session, in the order it runs. Every store that
 * holds something of the user has its line here, so what a logout leaves behind is read in one
 * place.
 */
export const logoutSteps: readonly { phase: LogoutPhase; name: string; run: LogoutStep }[] = [
  // The next user starts with every confirmation on and no last market.
  { phase: 'stores', name: 'futures preferences', run: () => FuturesPreferencesStore.instance.reset() },
  { phase: 'stores', name: 'futures account', run: () => FuturesStore.instance.clearAccount() },
  { phase: 'stores', name: 'futures socket login', run: () => FuturesWs.instance.reconnectWithoutLogin() },
  { phase: 'stores', name: 'spot socket login', run: () => SpotWs.instance.logout() },
  { phase: 'stores', name: 'spot favourites', run: () => SpotMarketStore.instance.clearFavourites() },
  // The next person at the chat must not talk as the previous user.
  { phase: 'stores', name: 'support chat', run: () => supportChat.logout() },
];

/**
 * Ties the services together: the slots lower layers read, the store the futures socket feeds,
 * and the logout steps. Calling it again (tests that replace a store) wires the same way again.
 */
export function wireServices(): void {
  const p = paletteOf();
  configureCaptcha({
    scriptUrl: AppConfig.captchaScriptUrl,
    scriptIntegrity: AppConfig.captchaScriptIntegrity,
    colours: {
      scrim: p.scrim,
      sheet: p.surface,
      text: p.textPrimary,
      secondaryText: p.textSecondary,
      button: p.brand,
      buttonText: p.textOnBrand,
    },
  });
  languageHooks.rebuildHeaders.fill(() => ApiClient.initHeaders());
  sessionTransport.fill({
    setToken: (token) => ApiClient.setToken(token),
    request: (endpoint, options) => ApiClient.request(endpoint, options),
  });
  FuturesWs.instance.store = FuturesStore.instance;
  appSession.fill(() => SessionStore.instance.isLoggedIn);
  SessionStore.setLogoutSteps(logoutSteps);
}

/** Start-up's wiring: the services, then the page at the bottom of the stack and the page registry. */
export function wireApp(views: { root: () => ReactNode; pages: AppPages }): void {
  wireServices();
  rootPage.fill(views.root);
  wirePages(views.pages);
}
