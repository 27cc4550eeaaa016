import { createContext, useContext, type ReactNode } from 'react';
import { preferences } from '../platform/preferences';
import { AppConfig } from './config';
import { countryOf, enUS, languageOf, resolveLocale, zhHansCN, zhHantHK, type AppLocale } from './locale';
import { ChangeNotifier, useListenable } from './notifier';
import { Slot } from './slot';
import { englishStrings, S, simplifiedChineseStrings, traditionalChineseStrings } from './strings';

export const APP_LANGUAGE_KEY = 'app_language';

/**
 * Rebuilds the request headers after a language change. The wiring root fills it with the REST
 * client's header set-up, so this store does not import the data layer.
 */
export const languageHooks = {
  rebuildHeaders: new Slot<() => Promise<void>>('languageHooks.rebuildHeaders'),
};

export class LanguageStore extends ChangeNotifier {
  private static _instance?: LanguageStore;

  static get instance(): LanguageStore {
    LanguageStore._instance ??= new LanguageStore();
    return LanguageStore._instance;
  }

  /** Tests start from a fresh store. */
  static resetForTest(): void {
    LanguageStore._instance = undefined;
  }

  private _locale: AppLocale = zhHantHK;
  /** Completes when the stored language has been read. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.loadLocale().then((l) => {
      this._locale = l;
      this.notifyListeners();
    });
  }

  get locale(): AppLocale {
    return this._locale;
  }

  async loadLocale(): Promise<AppLocale> {
    let stored: string | null;
    try {
      stored = await preferences.getString(APP_LANGUAGE_KEY);
    } catch {
      stored = null;
    }
    if (stored == null) return zhHantHK;
    if (stored === 'US') return enUS;
    if (stored === 'CN') return zhHansCN;
    if (stored === 'HK') return zhHantHK;
    return enUS;
  }

  async setLocale(locale: AppLocale): Promise<void> {
    await preferences.setString(APP_LANGUAGE_KEY, countryOf(locale) ?? '');
    this._locale = locale;
    this.notifyListeners();
    void languageHooks.rebuildHeaders.get()();
  }

  /** The support-chat language by country: CN "zh-CN", HK "zh-TW", anything else "en". */
  get supportLanguage(): string {
    const c = countryOf(this._locale);
    return c === 'CN' ? 'zh-CN' : c === 'HK' ? 'zh-TW' : 'en';
  }

  supportCentreUrl(locale: AppLocale = this._locale): string {
    const c = countryOf(locale);
    const path = c === 'CN' ? '/zh-CN/' : c === 'HK' ? '/zh-TW/' : '/en/';
    return AppConfig.supportCentreHost.replace(/\/+$/, '') + path;
  }

  languageName(locale: AppLocale = this._locale): string {
    const c = countryOf(locale);
    return c === 'CN' ? '中文(简体)' : c === 'HK' ? '中文(繁体)' : 'English';
  }

  /** The `S` object the views use: that of the locale resolved against the supported ones. */
  get strings(): S {
    return lookupStrings(resolveLocale(this._locale));
  }
}

/** Whether the localisation accepts the locale's language. */
export function stringsDelegateSupports(locale: AppLocale): boolean {
  const l = languageOf(locale);
  return l === 'en' || l === 'zh';
}

export function lookupStrings(locale: AppLocale): S {
  const lang = languageOf(locale);
  if (lang === 'zh' && locale.scriptCode === 'Hant') return traditionalChineseStrings;
  if (lang === 'en') return englishStrings;
  if (lang === 'zh') return simplifiedChineseStrings;
  throw new Error(`Unsupported locale: ${lang}`);
}

const LanguageContext = createContext<LanguageStore | null>(null);

export function LanguageScope({ store, children }: { store: LanguageStore; children: ReactNode }) {
  useListenable(store);
  return <LanguageContext.Provider value={store}>{children}</LanguageContext.Provider>;
}

/** The `S` object of the current language; the view re-renders on a language change. */
export function useTr(): S {
  const store = useContext(LanguageContext) ?? LanguageStore.instance;
  useListenable(store);
  return store.strings;
}

/** The `S` object outside views (stores, interceptors). */
export function tr(): S {
  return LanguageStore.instance.strings;
}

export function useLanguageStore(): LanguageStore {
  const store = useContext(LanguageContext) ?? LanguageStore.instance;
  return useListenable(store);
}
