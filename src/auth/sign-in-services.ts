import { LanguageStore } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { languageOf, resolveLocale, type AppLocale } from '../app/locale';
import { appNavigator, type AppNavigator } from '../app/navigator';
import { webPageRoute } from '../app/kit/web-page';
import { pages } from '../app/pages';
import { createRootRoute } from '../app/root-route';
import type { S } from '../app/strings';
import { showToast } from '../app/toast';
import { ApiClient } from '../data/api-client';
import type { ApiRequest } from '../data/api-types';
import { SessionStore, type UserInfo } from '../data/session-store';
import type { ResetPasswordArgs, SecurityVerificationArgs } from './sign-in-types';
import type { CaptchaSession } from '../account/security-services';
import { CaptchaClient, type CaptchaConfig } from '../platform/captcha';

/** The session values the flows read and write. */
export interface SignInSession {
  readonly captchaId: string | undefined;
  refreshCaptchaId(): Promise<void>;
  saveUser(user: UserInfo): Promise<void>;
  saveToken(token: string): Promise<void>;
}

/** Everything the sign-in models reach outside themselves; tests pass fakes. */
export interface SignInServices {
  request: ApiRequest;
  setToken(token: string | undefined): void;
  session: SignInSession;
  navigator: AppNavigator;
  createCaptcha(captchaId: string, config: CaptchaConfig): CaptchaSession;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** The localisation object of the current language. */
  strings(): S;
  /** The app's chosen locale. */
  locale(): AppLocale;
  /** The language code of the app's resolved locale ("en", "zh"). */
  languageCode(): string;
  /** Replaces the whole stack with a fresh main tab page. */
  enterMain(): void;
  /** The code page of the flow, above the current page. */
  openVerification(args: SecurityVerificationArgs): void;
  /** The new-password page of the reset flow. */
  openReset(args: ResetPasswordArgs): void;
  /** A web page (the terms of service). */
  openWebPage(url: string, title: string): void;
}

export const defaultSignInServices: SignInServices = {
  request: (endpoint, options) => ApiClient.request(endpoint, options),
  setToken: (token) => ApiClient.setToken(token),
  session: {
    get captchaId() {
      return SessionStore.instance.captchaId;
    },
    refreshCaptchaId: async () => {
      await SessionStore.instance.refreshCaptchaId();
    },
    saveUser: (user) => SessionStore.instance.saveUser(user),
    saveToken: (token) => SessionStore.instance.saveToken(token),
  },
  get navigator() {
    return appNavigator;
  },
  createCaptcha: (captchaId, config) => new CaptchaClient(captchaId, config),
  showLoading: () => LoadingUtils.show(),
  hideLoading: () => LoadingUtils.hide(),
  toast: (message) => void showToast(message),
  strings: () => LanguageStore.instance.strings,
  locale: () => LanguageStore.instance.locale,
  languageCode: () => languageOf(resolveLocale(LanguageStore.instance.locale)),
  enterMain: () => void appNavigator.replaceAll(createRootRoute()),
  openVerification: (args) => void appNavigator.push(pages.securityVerification(args)),
  openReset: (args) => void appNavigator.push(pages.resetPassword(args)),
  openWebPage: (url, title) => void appNavigator.push(webPageRoute(url, title)),
};
