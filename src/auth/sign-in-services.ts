import { AppConfig } from '../app/config';
import { LanguageStore } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { languageOf, resolveLocale, type AppLocale } from '../app/locale';
import { appNavigator, type AppNavigator } from '../app/navigator';
import { createRootRoute } from '../app/root-route';
import type { S } from '../app/strings';
import { showToast } from '../app/toast';
import { ApiClient } from '../data/api-client';
import type { ApiRequest } from '../data/api-types';
import { SessionStore, type UserInfo } from '../data/session-store';
import {
  CaptchaClient,
  configureCaptcha,
  type CaptchaConfig,
  type CaptchaHandlers,
} from '../platform/captcha';

/** The captcha session a sign-in page owns. */
export interface CaptchaSession {
  readonly captchaId: string;
  addEventHandler(handlers: CaptchaHandlers): void;
  verify(): void;
  close(): void;
}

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
}

let captchaConfigured = false;

export const defaultSignInServices: SignInServices = {
  request: (endpoint, options) => ApiClient.request(endpoint, options),
  setToken: (token) => ApiClient.setToken(token),
  session: {
    get captchaId() {
      return SessionStore.instance.captchaId;
    },
    refreshCaptchaId: () => SessionStore.instance.refreshCaptchaId(),
    saveUser: (user) => SessionStore.instance.saveUser(user),
    saveToken: (token) => SessionStore.instance.saveToken(token),
  },
  get navigator() {
    return appNavigator;
  },
  createCaptcha(captchaId, config) {
    if (!captchaConfigured) {
      configureCaptcha({ scriptUrl: AppConfig.captchaScriptUrl });
      captchaConfigured = true;
    }
    return new CaptchaClient(captchaId, config);
  },
  showLoading: () => LoadingUtils.show(),
  hideLoading: () => LoadingUtils.hide(),
  toast: (message) => void showToast(message),
  strings: () => LanguageStore.instance.strings,
  locale: () => LanguageStore.instance.locale,
  languageCode: () => languageOf(resolveLocale(LanguageStore.instance.locale)),
  enterMain: () => void appNavigator.replaceAll(createRootRoute()),
};
