/*
 * Checks the text helpers: coin icon addresses, the two masks, the random 32-character text,
 * clipboard copying and the frozen pair. The icon cases depend on the token registry, which is
 * module state, so they go through `withTokens` and use a newly loaded copy of the helpers. The
 * other cases use the statically imported `TextUtils`, whose results do not depend on the
 * registry. The clipboard module is mocked for the whole run of these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { writeClipboardText } from '../platform/clipboard';
import { AppConfig } from './config';
import { TextUtils, ValuePair } from './text-utils';

// Vitest hoists this call above the imports, so the helpers already receive the mock when they
// load. It resolves a promise because `copyToClipboard` hands back whatever the writer returns.
vi.mock('../platform/clipboard', () => ({ writeClipboardText: vi.fn(() => Promise.resolve()) }));

function tokenJson(name: string, tokenImageUrl: string): Record<string, unknown> {
  return {
    name,
    whole_name: name,
    price: '1',
    token_image_url: tokenImageUrl,
    decimals: 8,
    show_decimals: 4,
    is_transfer_spot_in: 1,
    is_transfer_spot_out: 1,
    is_transfer_futures_in: 1,
    is_transfer_futures_out: 1,
    is_transfer_guess_in: 1,
    is_transfer_guess_out: 1,
    is_transfer_mini_futures_in: 1,
    is_transfer_mini_futures_out: 1,
    guess_rate: '0',
    min_transfer_amount: '0',
    max_transfer_amount: '0',
  };
}

// The registry lives for the run, so each case loads the helpers with a registry of its own.
async function withTokens(...tokens: Array<[string, string]>) {
  // The reset has to precede both imports. They then share one new `token-config` instance, so the
  // helpers read the very registry filled below; without it, tokens stored by an earlier case
  // would still be there.
  vi.resetModules();
  const { TokenConfigList, TokenConfigRegistry } = await import('./token-config');
  const { TextUtils: fresh } = await import('./text-utils');
  if (tokens.length > 0) {
    const data = tokens.map(([name, url]) => tokenJson(name, url));
    TokenConfigRegistry.store(TokenConfigList.fromJson({ count: data.length, data }));
  }
  return fresh;
}

describe('coinIconUrl', () => {
  const host = AppConfig.imageHost;

  it('gives the empty text while no token settings are loaded', async () => {
    const utils = await withTokens();
    expect(utils.coinIconUrl('BTC')).toBe('');
  });

  // With USDT and ETH stored, any other symbol falls through to the image host. "A/../B" is
  // lower-cased and its slashes become %2F, so it stays one path segment.
  it.each([
    ['USDT', 'https://cdn.example/usdt.svg'],
    ['BTC', `${host}/public/icon/btc.png`],
    ['usdt', `${host}/public/icon/usdt.png`], // looked up exactly as passed
    ['ETH', ''], // an empty address of the token's own is kept
    ['A/../B', `${host}/public/icon/a%2F..%2Fb.png`],
    ['x?y#z', `${host}/public/icon/x%3Fy%23z.png`],
    ['', `${host}/public/icon/.png`],
  ])('of %j gives %j', async (symbol, expected) => {
    const utils = await withTokens(['USDT', 'https://cdn.example/usdt.svg'], ['ETH', '']);
    expect(utils.coinIconUrl(symbol)).toBe(expected);
  });
});

describe('maskAccount', () => {
  it.each([
    ['', true, ''],
    ['', false, ''],
    ['a@x.com', true, '*@x.com'],
    ['ab@x.com', true, 'a*@x.com'],
    ['abc@x.com', true, 'ab*@x.com'],
    ['abcd@x.com', true, 'abc*@x.com'],
    ['abcdef@x.com', true, 'abc***@x.com'],
    ['ab@c@x.com', true, 'a*@c@x.com'],
    ['abcdef', true, 'abcdef'],
    ['@x.com', true, '@x.com'],
    ['13812345678', false, '138****5678'],
    ['12345678', false, '123****8'],
    ['1234567', false, '123****'],
    ['1234', false, '123*'],
    ['123', false, '123'],
    ['1', false, '1'],
  ])('(%j, email %s) gives %j', (text, isEmail, expected) => {
    expect(TextUtils.maskAccount(text, isEmail)).toBe(expected);
  });
});

describe('maskMiddle', () => {
  // The cut is around h = floor(length / 2), from h - 1 up to h + 2. For "abcd" h is 2, leaving
  // "a" before and nothing after; for the 18-digit text h is 9, leaving 8 digits before and 7
  // after.
  it.each([
    ['', ''],
    ['ab', 'ab'],
    ['abc', '***'],
    ['abcd', 'a***'],
    ['abcdef', 'ab***f'],
    ['110101199001011234', '11010119***1011234'],
  ])('%j gives %j', (text, expected) => {
    expect(TextUtils.maskMiddle(text)).toBe(expected);
  });
});

describe('randomAlphanumeric32', () => {
  it('always gives 32 of the 62 letters and digits', () => {
    for (let i = 0; i < 200; i++) expect(TextUtils.randomAlphanumeric32()).toMatch(/^[a-zA-Z0-9]{32}$/);
  });

  it('draws from both ends of the alphabet', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(TextUtils.randomAlphanumeric32()).toBe('a'.repeat(32));
    // 0.9999999999 × 62 floors to 61, the last index of the alphabet, where "9" stands. An index
    // one too high would append "undefined" instead.
    random.mockReturnValue(0.9999999999);
    expect(TextUtils.randomAlphanumeric32()).toBe('9'.repeat(32));
  });
});

describe('copyToClipboard', () => {
  it('puts the text on the clipboard', async () => {
    await TextUtils.copyToClipboard('0xabc');
    expect(writeClipboardText).toHaveBeenCalledWith('0xabc');
  });
});

describe('decimalPlacesOf', () => {
  it('is exposed here too', () => {
    // Trailing zeros count as places, so "0.00100" has 5 and not 3.
    expect(TextUtils.decimalPlacesOf('0.00100')).toBe(5);
  });
});

describe('ValuePair', () => {
  it('holds two values of any types and cannot be changed', () => {
    const pair = new ValuePair(true, 'At least 8 characters');
    expect([pair.first, pair.second]).toEqual([true, 'At least 8 characters']);
    expect(() => {
      // The cast only silences the compiler's readonly check. The frozen object itself refuses the
      // write, and module code runs in strict mode, so that throws rather than being ignored.
      (pair as { first: boolean }).first = false;
    }).toThrow(TypeError);
  });
});
