/*
 * Checks the strict parsing of token settings and the registry that keeps the parsed list. Parsing
 * cases start from the complete record of `tokenJson` and spoil one thing at a time, by an
 * override or a removed key, expecting a TypeError. Registry cases each load a new module copy,
 * because the stored list is module state. The lists they store still come from the statically
 * imported `TokenConfigList`, so an `instanceof` check in `store` would turn them away.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { TokenConfig, TokenConfigList } from './token-config';

/**
 * The flags deliberately include 0, 2 and 3 besides 1, so turning them into booleans on the way in
 * would show up when the record is written back.
 */
function tokenJson(name: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name,
    whole_name: `${name} Token`,
    price: '1.0001',
    token_image_url: `https://img.example/${name}.png`,
    decimals: 8,
    show_decimals: 4,
    is_transfer_spot_in: 1,
    is_transfer_spot_out: 0,
    is_transfer_futures_in: 1,
    is_transfer_futures_out: 1,
    is_transfer_guess_in: 0,
    is_transfer_guess_out: 0,
    is_transfer_mini_futures_in: 2,
    is_transfer_mini_futures_out: 3,
    guess_rate: '0.05',
    min_transfer_amount: '10',
    max_transfer_amount: '1000000.12345678',
    ...overrides,
  };
}

/**
 * Taken from the record itself, in insertion order. The list serves as the expected output order,
 * as the source of the missing-key cases and as the key names for random records.
 */
const keys = Object.keys(tokenJson('X'));

function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  // Deleting from a copy leaves the caller's record whole.
  const copy = { ...json };
  delete copy[key];
  return copy;
}

// The registry lives for the run; each test gets a fresh module so the tests stay independent.
async function freshRegistry() {
  // The reset must come first, or the import would return the cached module with whatever an
  // earlier test stored.
  vi.resetModules();
  return (await import('./token-config')).TokenConfigRegistry;
}

describe('TokenConfig', () => {
  it('gives back the 17 keys in order with the received values', () => {
    const json = tokenJson('USDT');
    const out = TokenConfig.fromJson(json).toJson();
    // `toEqual` ignores key order when it compares objects, so the order is checked separately on
    // the key arrays.
    expect(Object.keys(out)).toEqual(keys);
    expect(out).toEqual(json);
    expect(out.is_transfer_mini_futures_out).toBe(3);
  });

  it('exposes the fields read elsewhere', () => {
    const c = TokenConfig.fromJson(tokenJson('BTC'));
    expect([c.name, c.wholeName, c.tokenImageUrl, c.showDecimals, c.minTransferAmount]).toEqual([
      'BTC',
      'BTC Token',
      'https://img.example/BTC.png',
      4,
      '10',
    ]);
  });

  it.each(keys)('rejects a record without "%s"', (key) => {
    expect(() => TokenConfig.fromJson(without(tokenJson('BTC'), key))).toThrow(TypeError);
  });

  // Nothing is coerced: the text "8" is no number, 8.5 is no integer and true does not stand for
  // 1. Prices and amounts are the reverse case, as they must arrive as texts and a number is
  // refused.
  it.each<[string, unknown]>([
    ['decimals', '8'],
    ['decimals', 8.5],
    ['show_decimals', null],
    ['is_transfer_spot_in', true],
    ['price', 1.0001],
    ['name', null],
    ['min_transfer_amount', 10],
  ])('rejects "%s" given as %j', (key, value) => {
    expect(() => TokenConfig.fromJson(tokenJson('BTC', { [key]: value }))).toThrow(TypeError);
  });

  it.each([null, [], 'USDT', 5])('rejects %j as a record', (json) => {
    expect(() => TokenConfig.fromJson(json)).toThrow(TypeError);
  });
});

describe('TokenConfigList', () => {
  it('parses and writes back the list in the order received', () => {
    const json = { count: 2, data: [tokenJson('USDT'), tokenJson('BTC')] };
    const list = TokenConfigList.fromJson(json);
    expect(list.count).toBe(2);
    expect(list.data.map((c) => c.name)).toEqual(['USDT', 'BTC']);
    expect(list.toJson()).toEqual(json);
  });

  // A list is accepted whole or not at all. In the first case record A is valid, yet B's missing
  // key rejects both, so no shortened list comes out.
  it.each<[string, unknown]>([
    [
      'one record lacks a key',
      { count: 2, data: [tokenJson('A'), without(tokenJson('B'), 'show_decimals')] },
    ],
    ['one element is no object', { count: 2, data: [tokenJson('A'), 'B'] }],
    ['"data" is missing', { count: 0 }],
    ['"data" is no list', { count: 1, data: { a: tokenJson('A') } }],
    ['"count" is missing', { data: [] }],
    ['"count" is a text', { count: '1', data: [] }],
    ['the payload is null', null],
  ])('rejects the whole list when %s', (_, json) => {
    expect(() => TokenConfigList.fromJson(json)).toThrow(TypeError);
  });

  it('only ever throws a TypeError on random input', () => {
    // Uses real key names with values of right and wrong types, and may leave keys out. Such
    // near-miss records come closer to a valid list than `fc.anything()` is likely to.
    const record = fc.dictionary(
      fc.constantFrom(...keys),
      fc.oneof(fc.string(), fc.integer(), fc.double(), fc.constant(null)),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.record({ count: fc.anything(), data: fc.array(record) })),
        (json) => {
          // A successful parse is fine too; only the kind of error matters. A failed expectation
          // inside the catch leaves the property function, and fast-check reports the input that
          // caused it.
          try {
            TokenConfigList.fromJson(json);
          } catch (e) {
            expect(e).toBeInstanceOf(TypeError);
          }
        },
      ),
    );
  });
});

describe('TokenConfigRegistry', () => {
  it('starts empty', async () => {
    const registry = await freshRegistry();
    expect(registry.current).toBeUndefined();
    expect(registry.byName.size).toBe(0);
  });

  it('keeps both records of a repeated name in the list and the later one by name', async () => {
    const registry = await freshRegistry();
    const list = TokenConfigList.fromJson({
      count: 3,
      data: [
        tokenJson('USDT', { show_decimals: 2 }),
        tokenJson('BTC'),
        tokenJson('USDT', { show_decimals: 6 }),
      ],
    });
    registry.store(list);
    expect(registry.current).toBe(list);
    expect(registry.current?.data).toHaveLength(3);
    // The later USDT record, with 6, replaces the one with 2. A Map keeps a key's first position
    // when its value is replaced, which is why USDT still comes before BTC below.
    expect(registry.byName.get('USDT')?.showDecimals).toBe(6);
    expect([...registry.byName.keys()]).toEqual(['USDT', 'BTC']);
  });

  it('answers from a new list at once and leaves a held map untouched', async () => {
    const registry = await freshRegistry();
    registry.store(TokenConfigList.fromJson({ count: 2, data: [tokenJson('USDT'), tokenJson('ETH')] }));
    // Taken before the second `store`, this shows that storing builds another map instead of
    // altering the old one. ETH is gone from the registry but still present here, so code holding
    // a map sees one consistent set.
    const held = registry.byName;
    registry.store(
      TokenConfigList.fromJson({ count: 1, data: [tokenJson('USDT', { whole_name: 'Tether' })] }),
    );
    expect(registry.byName.get('USDT')?.wholeName).toBe('Tether');
    expect(registry.byName.get('ETH')).toBeUndefined();
    expect(held.get('ETH')?.name).toBe('ETH');
    expect(held.get('USDT')?.wholeName).toBe('USDT Token');
  });

  it('keeps its content when a list fails to parse', async () => {
    const registry = await freshRegistry();
    const good = TokenConfigList.fromJson({ count: 1, data: [tokenJson('USDT')] });
    registry.store(good);
    const bad = { count: 1, data: [without(tokenJson('BTC'), 'show_decimals')] };
    // The argument is evaluated first, so `fromJson` throws before `store` is entered. That order
    // is what leaves the good list and its map in place.
    expect(() => registry.store(TokenConfigList.fromJson(bad))).toThrow(TypeError);
    expect(registry.current).toBe(good);
    expect([...registry.byName.keys()]).toEqual(['USDT']);
  });

  it('records a stored empty list while the map stays empty', async () => {
    const registry = await freshRegistry();
    const empty = TokenConfigList.fromJson({ count: 0, data: [] });
    registry.store(empty);
    // An empty map looks the same before and after this store; only `current` tells a received
    // empty list from none received, which is undefined.
    expect(registry.current).toBe(empty);
    expect(registry.byName.size).toBe(0);
  });
});
