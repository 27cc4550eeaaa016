/*
 * Checks the settings page's model against the real language store and cache size, both backed by
 * memory, and against a failing cache fake in the last case. Each case builds its own model
 * through one helper, which also resets the shared language state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_LANGUAGE_KEY, languageHooks, LanguageStore } from '../app/language-store';
import { zhHansCN, zhHantHK } from '../app/locale';
import { MemoryCacheDirectory } from '../platform/cache-directory';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { CacheSize } from './cache-size';
import { SettingsPageModel } from './settings-page-model';

/**
 * `stored` is the saved language code, null for none saved. The default cache holds one entry of
 * 2048 bytes, which reads as "2.00 KB".
 */
async function setUp(
  stored: string | null,
  cache = new CacheSize(new MemoryCacheDirectory(new Map([['a', 2048]]))),
) {
  const prefs = new MemoryTextStore();
  if (stored !== null) prefs.map.set(APP_LANGUAGE_KEY, stored);
  // Has to come before the store is built again, so that it reads this case's preferences.
  preferences.useBackend(prefs);
  LanguageStore.resetForTest();
  languageHooks.rebuildHeaders.fill(async () => {});
  const language = LanguageStore.instance;
  // The model copies the locale in its constructor, so the stored language must be loaded first.
  await language.ready;
  return { prefs, model: new SettingsPageModel({ language, cache }) };
}

// The hook is shared by the module and would otherwise stay filled for the next case.
afterEach(() => languageHooks.rebuildHeaders.clear());

describe('SettingsPageModel', () => {
  it('switches the app to traditional Chinese and stores "HK"', async () => {
    const { prefs, model } = await setUp('US');
    expect(model.languageName).toBe('English');
    await model.selectLanguage(zhHantHK);
    expect([model.languageName, LanguageStore.instance.locale, prefs.map.get(APP_LANGUAGE_KEY)]).toEqual([
      '中文(繁体)',
      zhHantHK,
      'HK',
    ]);
  });

  it('names simplified Chinese for a stored "CN", which is no option', async () => {
    const { model } = await setUp('CN');
    expect(model.locale).toBe(zhHansCN);
    expect(model.languageName).toBe('中文(简体)');
  });

  it('reads the size, and "0.0 B" once cleared', async () => {
    const { model } = await setUp('US');
    expect(model.cacheText).toBe('0.0 B');
    await model.loadCacheSize();
    expect(model.cacheText).toBe('2.00 KB');
    // Clearing reads the size again, so the text below comes from the emptied directory.
    await model.clearCache();
    expect(model.cacheText).toBe('0.0 B');
  });

  it('keeps the size shown when the directory cannot be read or deleted', async () => {
    const cache = { text: vi.fn(async () => '2.00 KB'), clear: vi.fn(async () => {}) };
    const { model } = await setUp('US', cache as unknown as CacheSize);
    await model.loadCacheSize();
    cache.text.mockRejectedValueOnce(new Error('unreadable'));
    await model.loadCacheSize();
    cache.clear.mockRejectedValueOnce(new Error('busy'));
    await model.clearCache();
    expect(model.cacheText).toBe('2.00 KB');
    // One good read and one failed; a failed clear returns before reading again.
    expect(cache.text).toHaveBeenCalledTimes(2);
  });
});
