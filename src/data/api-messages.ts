import { tr } from '../app/language-store';
import { countryOf, type AppLocale } from '../app/locale';
import { navigatorKey } from '../app/navigator';
import type { S } from '../app/strings';

/** Shown for a body that is not an envelope, in every language. */
export const formatErrorMessage = '响应数据格式错误';

/** Whether the root navigator has been set up (its first route is in place). */
export function hasNavigatorContext(): boolean {
  return navigatorKey.currentState.routes.length > 0;
}

/** A text of the current language; before the navigator exists there is none to pick from. */
export function localizedMessage(pick: (s: S) => string): string {
  if (!hasNavigatorContext()) return 'Localization not available';
  return pick(tr());
}

/** The six failure texts of the REST client. */
export const ApiMessages = {
  get timeout(): string {
    return localizedMessage((s) =>
      s.pick(
        'Network request timeout, please check your network connection',
        '网络请求超时，请检查网络连接',
        '網絡請求超時，請檢查網絡連接',
      ),
    );
  },
  get networkFailed(): string {
    return localizedMessage((s) => s.pick('Network request failed', '网络请求失败', '網絡請求失敗'));
  },
  get connectionFailed(): string {
    return localizedMessage((s) =>
      s.pick(
        'Network connection failed, please check your network settings',
        '网络连接失败，请检查网络设置',
        '網絡連接失敗，請檢查網絡設置',
      ),
    );
  },
  get cancelled(): string {
    return localizedMessage((s) => s.pick('Request cancelled', '请求已取消', '請求已取消'));
  },
  get serverError(): string {
    return localizedMessage((s) => s.pick('Server response error', '服务器响应错误', '服務器響應錯誤'));
  },
  get unknownError(): string {
    return localizedMessage((s) => s.pick('Unknown error', '未知错误', '未知錯誤'));
  },
};

/** The "accept-language" header of a locale, by its country: US "EN", CN "ZH-HANS", HK "ZH-HANT", else "EN". */
export function acceptLanguageOf(locale: AppLocale): string {
  const c = countryOf(locale);
  return c === 'CN' ? 'ZH-HANS' : c === 'HK' ? 'ZH-HANT' : 'EN';
}
