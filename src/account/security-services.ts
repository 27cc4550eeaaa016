import { LanguageStore } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { languageOf, resolveLocale } from '../app/locale';
import type { S } from '../app/strings';
import { TextUtils } from '../app/text-utils';
import { showToast } from '../app/toast';
import { ApiClient } from '../data/api-client';
import type { ApiRequest } from '../data/api-types';
import { SessionStore, type LogoutContext, type UserInfo } from '../data/session-store';
import { CaptchaClient, type CaptchaConfig, type CaptchaHandlers } from '../platform/captcha';
import { readClipboardText } from '../platform/clipboard';

/** The captcha session a page owns: the sign-in pages and every code send. */
export interface CaptchaSession {
  readonly captchaId: string;
  addEventHandler(handlers: CaptchaHandlers): void;
  verify(): void;
  close(): void;
}

/** The stored session as the security pages read and change it. */
export interface SecuritySession {
  /** The current user, read afresh on every call. */
  readonly user: UserInfo | undefined;
  readonly captchaId: string | undefined;
  refreshCaptchaId(): Promise<void>;
  saveUser(user: UserInfo): Promise<void>;
  logout(context?: LogoutContext): Promise<void>;
}

/** Everything the security and identity models reach outside themselves; tests pass fakes. */
export interface SecurityServices {
  request: ApiRequest;
  session: SecuritySession;
  createCaptcha(captchaId: string, config: CaptchaConfig): CaptchaSession;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** The localisation object of the current language. */
  strings(): S;
  /** The language code of the app's resolved locale ("en", "zh"). */
  languageCode(): string;
  copyText(text: string): Promise<void>;
  readClipboard(): Promise<string>;
}

export const defaultSecurityServices: SecurityServices = {
  request: (endpoint, options) => ApiClient.request(endpoint, options),
  session: {
    get user() {
      return SessionStore.instance.currentUser;
    },
    get captchaId() {
      return SessionStore.instance.captchaId;
    },
    refreshCaptchaId: async () => {
      await SessionStore.instance.refreshCaptchaId();
    },
    saveUser: (user) => SessionStore.instance.saveUser(user),
    logout: (context) => SessionStore.instance.logout(context),
  },
  createCaptcha: (captchaId, config) => new CaptchaClient(captchaId, config),
  showLoading: () => LoadingUtils.show(),
  hideLoading: () => LoadingUtils.hide(),
  toast: (message) => void showToast(message),
  strings: () => LanguageStore.instance.strings,
  languageCode: () => languageOf(resolveLocale(LanguageStore.instance.locale)),
  copyText: (text) => TextUtils.copyToClipboard(text),
  readClipboard: () => readClipboardText(),
};
