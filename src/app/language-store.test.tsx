/*
 * Checks the path from a stored country code to the locale, the strings and the support addresses,
 * along with the locale functions behind it. Each test starts with an empty in-memory preferences
 * backend and no store instance, so the first access to the instance builds a store that reads
 * this backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { LanguageStore, languageHooks, lookupStrings } from './language-store';
import { enUS, resolveLocale, zhHansCN, zhHantHK } from './locale';
import { EnglishStrings, SimplifiedChineseStrings, TraditionalChineseStrings } from './strings';

let store: MemoryTextStore;

beforeEach(() => {
  store = new MemoryTextStore();
  preferences.useBackend(store);
  LanguageStore.resetForTest();
});

/**
 * The value has to be in the map before `instance` is read, because the constructor starts loading
 * at once. Until `ready` completes the store holds its initial zhHantHK.
 */
async function loaded(stored?: string) {
  if (stored !== undefined) store.map.set('app_language', stored);
  const s = LanguageStore.instance;
  await s.ready;
  return s;
}

describe('LanguageStore', () => {
  // In the CN row the locale stays zh_Hans_CN, so the chat language and path are the simplified
  // ones. The strings go through resolveLocale, whose supported list has only enUS and zhHantHK;
  // the match by language alone picks zhHantHK, hence the traditional class.
  it.each([
    [undefined, 'zh_Hant_HK', TraditionalChineseStrings, 'zh-TW', '/zh-TW/', '中文(繁体)'],
    ['HK', 'zh_Hant_HK', TraditionalChineseStrings, 'zh-TW', '/zh-TW/', '中文(繁体)'],
    ['CN', 'zh_Hans_CN', TraditionalChineseStrings, 'zh-CN', '/zh-CN/', '中文(简体)'],
    ['US', 'en_US', EnglishStrings, 'en', '/en/', 'English'],
    ['xx', 'en_US', EnglishStrings, 'en', '/en/', 'English'],
  ])('stored %s gives %s', async (stored, tag, cls, chat, path, name) => {
    const s = await loaded(stored);
    expect([s.locale.languageCode, s.locale.scriptCode, s.locale.countryCode].filter(Boolean).join('_')).toBe(
      tag,
    );
    expect(s.strings).toBeInstanceOf(cls);
    expect(s.supportLanguage).toBe(chat);
    expect(s.supportCentreUrl().endsWith(path)).toBe(true);
    expect(s.languageName()).toBe(name);
  });

  it.each([
    [zhHantHK, 'HK'],
    [enUS, 'US'],
  ])('setLocale stores the country code, notifies and rebuilds the headers', async (locale, code) => {
    const s = await loaded();
    const heard = vi.fn();
    const rebuild = vi.fn(async () => {});
    languageHooks.rebuildHeaders.fill(rebuild);
    s.addListener(heard);
    await s.setLocale(locale);
    expect(store.map.get('app_language')).toBe(code);
    expect(s.locale).toBe(locale);
    expect(heard).toHaveBeenCalled();
    // setLocale does not await the rebuild, but it calls the hook before its own promise resolves,
    // so the count is already final here.
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('locale resolution', () => {
  it.each([
    [enUS, enUS],
    [zhHantHK, zhHantHK],
    [zhHansCN, zhHantHK],
    [{ languageCode: 'en', countryCode: 'GB' }, enUS],
    [{ languageCode: 'fr', countryCode: 'FR' }, enUS],
  ])('%o resolves to %o', (locale, expected) => {
    // `toBe` compares identity, so the result must be the supported entry itself. en_GB matches
    // enUS by language alone; fr_FR matches nothing and falls back to the first entry.
    expect(resolveLocale(locale)).toBe(expected);
  });

  it('picks the strings class by language and script', () => {
    expect(lookupStrings(zhHansCN)).toBeInstanceOf(SimplifiedChineseStrings);
    expect(lookupStrings(zhHantHK).pick('a', 'b', 'c')).toBe('c');
    expect(lookupStrings(enUS).pick({ en: 'a', hans: 'b', hant: 'c' })).toBe('a');
  });
});
