import { enUS, zhHantHK, type AppLocale } from '../app/locale';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import { NO_CACHE_TEXT, type CacheSize } from './cache-size';

/** What the settings page changes: the app language and the cache. */
export interface SettingsServices {
  language: {
    readonly locale: AppLocale;
    setLocale(locale: AppLocale): Promise<void>;
    languageName(locale: AppLocale): string;
  };
  cache: Pick<CacheSize, 'text' | 'clear'>;
}

/** The languages offered, in order; simplified Chinese is not among them. */
export const LANGUAGE_OPTIONS: readonly { name: string; locale: AppLocale }[] = [
  { name: 'English', locale: enUS },
  { name: '中文(繁体)', locale: zhHantHK },
];

export class SettingsPageModel extends ChangeNotifier {
  cacheText = NO_CACHE_TEXT;
  /** The app's locale when the page opened, then the one chosen here. */
  locale: AppLocale;
  private closed = false;

  constructor(private readonly services: SettingsServices) {
    super();
    this.locale = services.language.locale;
  }

  get languageName(): string {
    return this.services.language.languageName(this.locale);
  }

  async selectLanguage(locale: AppLocale): Promise<void> {
    await this.services.language.setLocale(locale);
    this.locale = locale;
    this.changed();
  }

  /** A directory that cannot be read keeps the size shown. */
  async loadCacheSize(): Promise<void> {
    try {
      this.cacheText = await this.services.cache.text();
      this.changed();
    } catch (e) {
      AppLogger.error(`cache size: ${String(e)}`);
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.services.cache.clear();
    } catch (e) {
      AppLogger.error(`clearing the cache: ${String(e)}`);
      return;
    }
    await this.loadCacheSize();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
