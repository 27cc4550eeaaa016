/** A locale: language, optional script, optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export const enUS: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
export const zhHansCN: AppLocale = Object.freeze({
  languageCode: 'zh',
  scriptCode: 'Hans',
  countryCode: 'CN',
});
export const zhHantHK: AppLocale = Object.freeze({
  languageCode: 'zh',
  scriptCode: 'Hant',
  countryCode: 'HK',
});

export const supportedLocales: readonly AppLocale[] = [enUS, zhHantHK];

const deprecatedRegions: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};
const deprecatedLanguages: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The country code with deprecated region codes replaced by their successors. */
export function countryOf(locale: AppLocale): string | undefined {
  const c = locale.countryCode;
  return c === undefined ? undefined : (deprecatedRegions[c] ?? c);
}

export function languageOf(locale: AppLocale): string {
  return deprecatedLanguages[locale.languageCode] ?? locale.languageCode;
}

export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/**
 * Standard resolution against the supported locales: same language, script and country; else same
 * language and script; else same language and country; else the first with the same language;
 * else the first supported locale.
 */
export function resolveLocale(
  locale: AppLocale,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const lang = languageOf(locale);
  const country = countryOf(locale);
  const same = (a?: string, b?: string) => (a ?? '') === (b ?? '');
  const tests: ((l: AppLocale) => boolean)[] = [
    (l) => languageOf(l) === lang && same(l.scriptCode, locale.scriptCode) && same(countryOf(l), country),
    (l) => languageOf(l) === lang && locale.scriptCode !== undefined && same(l.scriptCode, locale.scriptCode),
    (l) => languageOf(l) === lang && country !== undefined && same(countryOf(l), country),
    (l) => languageOf(l) === lang,
  ];
  for (const t of tests) {
    const hit = supported.find(t);
    if (hit) return hit;
  }
  return supported[0];
}
