/*
 * Checks which variant of an article a locale gets and what happens to a channel link, with fake
 * services that record the clipboard and toasts and a spy in place of the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { enUS, zhHansCN, zhHantHK, type AppLocale } from '../app/locale';
import { articleUrl, openChannel } from './about-links';
import { fakeUserCentreServices } from './user-centre-test-kit';

describe('the about and community links', () => {
  // Only the country CN leads to the simplified article, so Chinese without a country gets the
  // traditional one.
  it.each([
    ['English', enUS, 'en'],
    ['simplified Chinese', zhHansCN, 'hans'],
    ['traditional Chinese', zhHantHK, 'hant'],
    ['English without a country', { languageCode: 'en' }, 'en'],
    ['Chinese without a country', { languageCode: 'zh' }, 'hant'],
  ] as [string, AppLocale, string][])('opens the article of %s', (_name, locale, article) => {
    expect(articleUrl(locale, { en: 'en', hans: 'hans', hant: 'hant' })).toBe(article);
  });

  it.each([
    ['https://t.me/Veltro', true],
    ['http://t.me/Veltro', false],
    ['javascript:alert(1)', false],
    ['tg://resolve?domain=Veltro', false],
  ])('copies %s and opens it outside only when https (%s)', async (link, opens) => {
    const kit = fakeUserCentreServices();
    const open = vi.fn(async () => {});
    await openChannel(kit.services, link, open);
    // The copy and its toast are expected for the refused links as well.
    expect(kit.clipboard.text).toBe(link);
    expect(kit.toasts).toEqual(['Copied to clipboard']);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
