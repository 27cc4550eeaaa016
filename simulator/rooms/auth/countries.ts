// The countries of the sign-in pages, with their dial codes. The display name ("translate") follows
// the request's "accept-language" ("EN", "ZH-HANS", "ZH-HANT").
import type { SimRequest } from '../../http';

/**
 * `code` holds the dial code as bare digits without a plus sign, and stays a string because
 * lookups compare it with request text by strict equality.
 */
interface CountryRow {
  readonly name: string;
  readonly code: string;
  readonly iso: string;
  readonly hans: string;
  readonly hant: string;
}

/**
 * Order matters where a dial code repeats: a lookup by code alone takes the first row, so "1"
 * without an ISO code gives the United States, not Canada. Phone registration falls back on that
 * row when the request left the country blank.
 */
export const COUNTRIES: readonly CountryRow[] = [
  { name: 'United Kingdom', code: '44', iso: 'GB', hans: '英国', hant: '英國' },
  { name: 'Hong Kong', code: '852', iso: 'HK', hans: '中国香港', hant: '中國香港' },
  { name: 'Macao', code: '853', iso: 'MO', hans: '中国澳门', hant: '中國澳門' },
  { name: 'Taiwan', code: '886', iso: 'TW', hans: '中国台湾', hant: '中國台灣' },
  { name: 'China', code: '86', iso: 'CN', hans: '中国', hant: '中國' },
  { name: 'United States', code: '1', iso: 'US', hans: '美国', hant: '美國' },
  { name: 'Canada', code: '1', iso: 'CA', hans: '加拿大', hant: '加拿大' },
  { name: 'Singapore', code: '65', iso: 'SG', hans: '新加坡', hant: '新加坡' },
  { name: 'Malaysia', code: '60', iso: 'MY', hans: '马来西亚', hant: '馬來西亞' },
  { name: 'Thailand', code: '66', iso: 'TH', hans: '泰国', hant: '泰國' },
  { name: 'Japan', code: '81', iso: 'JP', hans: '日本', hant: '日本' },
  { name: 'South Korea', code: '82', iso: 'KR', hans: '韩国', hant: '韓國' },
  { name: 'India', code: '91', iso: 'IN', hans: '印度', hant: '印度' },
  { name: 'Australia', code: '61', iso: 'AU', hans: '澳大利亚', hant: '澳大利亞' },
  { name: 'Germany', code: '49', iso: 'DE', hans: '德国', hant: '德國' },
  { name: 'France', code: '33', iso: 'FR', hans: '法国', hant: '法國' },
  { name: 'United Arab Emirates', code: '971', iso: 'AE', hans: '阿联酋', hant: '阿聯酋' },
];

/**
 * An undefined `iso` accepts any country, but an empty string is compared like a real one and
 * matches no row, so a blank country has to be turned into undefined first.
 */
export function countryByDialCode(code: string, iso?: string): CountryRow | undefined {
  return COUNTRIES.find((c) => c.code === code && (iso === undefined || c.iso === iso));
}

/** The countries answer in the request's language. */
export function countriesJson(
  req: SimRequest,
): { name: string; code: string; iso: string; translate: string }[] {
  // The whole header is compared: "zh-hans" matches once upper-cased, while a list such as
  // "zh-hans,en" or a missing header ends in the English name.
  const language = String(req.headers['accept-language'] ?? '').toUpperCase();
  return COUNTRIES.map((c) => ({
    name: c.name,
    code: c.code,
    iso: c.iso,
    translate: language === 'ZH-HANS' ? c.hans : language === 'ZH-HANT' ? c.hant : c.name,
  }));
}
