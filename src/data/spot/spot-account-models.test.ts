/*
 * Checks how spot orders, fills and balances are read from wire JSON and written back, down to the
 * exact digits of figures and ids. Small hand-made records are varied a field at a time, which
 * separates values that are tolerated, values that turn into a default and values that raise
 * JsonReadError. Preferences and the language store are set up once beforehand, because status
 * texts default to the current language. A closing property test feeds random input to the three
 * fromJson readers.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { LanguageStore } from '../../app/language-store';
import { enUS, zhHantHK } from '../../app/locale';
import { englishStrings, simplifiedChineseStrings, traditionalChineseStrings } from '../../app/strings';
import { MemoryTextStore, preferences } from '../../platform/preferences';
import { parseJson, stringifyJson } from '../json';
import { PagedList } from '../paged-list';
import { JsonReadError } from '../readers';
import {
  readSpotAssetList,
  SpotAssetBalance,
  SpotOrder,
  spotOrderToJson,
  SpotTradeRecord,
} from './spot-account-models';

/**
 * Just the six required texts, so this is the smallest order that reads. The spread comes last: an
 * entry in `fields` adds a key or overrides one, and each call gives a new object.
 */
const orderJson = (fields: Record<string, unknown> = {}) => ({
  frm: 'USDT',
  left: '0.5',
  stop_price: '',
  to: 'BTC',
  symbol: 'BTC-USDT',
  trade_no: 'T1',
  ...fields,
});

const order = (fields: Record<string, unknown> = {}) => SpotOrder.fromJson(orderJson(fields));

// The memory store goes in first, so whatever the language store loads or saves through
// preferences stays within this run.
beforeAll(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
});

describe('SpotOrder', () => {
  it.each([
    ['the text 12.5', '12.5', '12.5'],
    ['the JSON number 12.5', 12.5, '12.5'],
    ['a text that is no number', 'abc', '0'],
    ['null', null, '0'],
  ])('reads a price sent as %s as %j', (_name, price, expected) => {
    expect(order({ price }).price).toBe(expected);
  });

  // 2.0 has to come from parseJson: a JavaScript literal 2.0 is the same value as 2, while the
  // parsed one keeps its fraction form and reads as 0.
  it.each([
    ['the text 2', '2', 2],
    ['the JSON integer 2', 2, 2],
    ['the JSON number 2.0', parseJson('2.0'), 0],
    ['the text 2.5', '2.5', 0],
  ])('reads a side sent as %s as %i', (_name, side, expected) => {
    expect(order({ side }).side).toBe(expected);
  });

  it('shows every side other than 2 as sell', () => {
    // The side 2.0 reads as 0, and 0 is not 2, so that order counts as a sell.
    expect([order({ side: 2 }).isBuy, order({ side: parseJson('2.0') }).isBuy]).toEqual([true, false]);
  });

  it.each([
    ['update_at when present', { update_at: 10, update_timestamp: 20 }, 10],
    ['update_timestamp when update_at is absent', { update_timestamp: 20 }, 20],
    ['update_timestamp when update_at is null', { update_at: null, update_timestamp: '20' }, 20],
    ['0 with neither', {}, 0],
  ])('takes its update time from %s', (_name, fields, expected) => {
    // A null update_at counts as absent, so the third case falls through to update_timestamp,
    // whose text "20" still reads as the number 20.
    expect(order(fields).update_at).toBe(expected);
  });

  it.each(['frm', 'left', 'stop_price', 'to', 'symbol', 'trade_no'])(
    'fails without the text "%s", or with it null or a number',
    (key) => {
      // orderJson builds a new object, so deleting a key here does not reach the other cases.
      const rest: Record<string, unknown> = orderJson();
      delete rest[key];
      expect(() => SpotOrder.fromJson(rest)).toThrow(JsonReadError);
      expect(() => SpotOrder.fromJson(orderJson({ [key]: null }))).toThrow(JsonReadError);
      expect(() => SpotOrder.fromJson(orderJson({ [key]: 1 }))).toThrow(JsonReadError);
    },
  );

  it('keeps order ids beyond 2^53 exact, there and back', () => {
    // The ids are parsed from text because a JavaScript literal would lose them first:
    // 2000000000000000001 rounds to 2000000000000000000 as a double.
    const o = SpotOrder.fromJson(
      parseJson(
        '{"frm":"USDT","left":"1","stop_price":"","to":"BTC","symbol":"BTC-USDT","trade_no":"x",' +
          '"order_id":2000000000000000001,"real_order_id":"9223372036854775807","ticker_id":3}',
      ),
    );
    // A large id is held as text whether it was sent as a number or in quotes; the small ticker id
    // stays a number.
    expect([o.order_id, o.real_order_id, o.ticker_id]).toEqual([
      '2000000000000000001',
      '9223372036854775807',
      3,
    ]);
    // Though held as text, the id is written without quotes, as a JSON number with all its digits.
    expect(stringifyJson(spotOrderToJson(o))).toContain('"order_id":2000000000000000001');
  });

  it('writes 23 keys in order, the times under updateAt and createAt, which read back as 0', () => {
    const o = order({ update_at: 1700000000, create_at: 1690000000, match_amt: '12.5', count: 3 });
    const json = spotOrderToJson(o);
    expect(Object.keys(json)).toEqual([
      'frm',
      'left',
      'match_amt',
      'match_qty',
      'match_price',
      'match_fee',
      'order_id',
      'real_order_id',
      'order_sub_type',
      'order_type',
      'price',
      'quantity',
      'side',
      'status',
      'stop_price',
      'ticker_id',
      'timestamp',
      'to',
      'symbol',
      'trade_no',
      'updateAt',
      'createAt',
      'count',
    ]);
    expect([json.updateAt, json.createAt]).toEqual([1700000000, 1690000000]);
    // The figure is stored as the text "12.5" and leaves as a bare JSON number.
    expect(stringifyJson(json)).toContain('"match_amt":12.5');
    const back = SpotOrder.fromJson(parseJson(stringifyJson(json)));
    expect([back.update_at, back.create_at, back.match_amt, back.count]).toEqual([0, 0, '12.5', 3]);
  });

  it.each([
    [2, 'Pending', '待处理', '待處理'],
    [3, 'Pending', '待处理', '待處理'],
    [4, 'Filled', '已成交', '已成交'],
    [5, 'Partially Filled', '部分成交', '部分成交'],
    [6, 'Canceled', '已取消', '已取消'],
    [0, 'Pending', '待处理', '待處理'],
  ])('status %i reads %s / %s / %s', (status, en, hans, hant) => {
    const o = order({ status });
    // The strings are passed in explicitly, so these cases do not depend on the current language.
    const texts = [englishStrings, simplifiedChineseStrings, traditionalChineseStrings].map((s) =>
      o.statusText(s),
    );
    expect(texts).toEqual([en, hans, hant]);
  });

  it('gives its status in the current language by default', async () => {
    // Without an argument, statusText asks for the language at the time of the call. The store is
    // shared and keeps the last locale set, so the test ends on English.
    await LanguageStore.instance.setLocale(zhHantHK);
    expect(order({ status: 4 }).statusText()).toBe('已成交');
    await LanguageStore.instance.setLocale(enUS);
    expect(order({ status: 4 }).statusText()).toBe('Filled');
  });

  it.each([
    ['BTC-USDT', 'BTC/USDT'],
    ['A-B-C', 'A/B/C'],
    ['BTCUSDT', 'BTCUSDT'],
  ])('shows the symbol %s as %s', (symbol, shown) => {
    expect(order({ symbol }).displaySymbol).toBe(shown);
  });

  it('is the item type of the order pages: one bad order fails the page', () => {
    // PagedList finds the reader by the name "SpotOrder", which the models module registers when
    // it is imported.
    const page = PagedList.fromJson<SpotOrder>('SpotOrder', { orders: [orderJson()], total: 1 });
    expect(page.list[0].symbol).toBe('BTC-USDT');
    // The first order is good and the second has a null trade_no; the whole page throws instead of
    // coming back one order short.
    expect(() =>
      PagedList.fromJson('SpotOrder', { orders: [orderJson(), orderJson({ trade_no: null })] }),
    ).toThrow(JsonReadError);
  });
});

describe('SpotTradeRecord', () => {
  // Texts and JSON numbers are mixed on purpose, and the fee is unreadable. The keys stand in the
  // order toJson writes them, because a test below compares the two key lists.
  const fill = {
    from_fixed: '2',
    to_fixed: 6,
    timestamp: 1700000000,
    frm: 'USDT',
    to: 'BTC',
    side: 2,
    role: 1,
    price: '43250.5',
    quantity: 0.01,
    amount: '432.505',
    fee: 'n/a',
    symbol: 'BTC-USDT',
    order_id: parseJson('2000000000000000001'),
  };

  it('reads numbers from texts or JSON numbers and writes the 13 keys in order', () => {
    const r = SpotTradeRecord.fromJson(fill);
    expect([r.from_fixed, r.to_fixed, r.quantity, r.fee, r.order_id]).toEqual([
      2,
      6,
      '0.01',
      '0',
      '2000000000000000001',
    ]);
    expect(Object.keys(r.toJson())).toEqual(Object.keys(fill));
    // The comparison is with `r`, not with `fill`: the first reading has already turned "n/a" into
    // "0" and 0.01 into "0.01", and a second one must change nothing more.
    expect(SpotTradeRecord.fromJson(parseJson(stringifyJson(r.toJson())))).toEqual(r);
  });

  it.each(['frm', 'to', 'symbol'])('fails without "%s"', (key) => {
    // The key is still there but holds undefined, which is refused like a missing one.
    expect(() => SpotTradeRecord.fromJson({ ...fill, [key]: undefined })).toThrow(JsonReadError);
  });
});

describe('SpotAssetBalance', () => {
  it.each([
    ['the JSON number 1.5', { available: 1.5 }, '1.5'],
    ['a text', { available: '0.00100' }, '0.00100'],
    ['absent', {}, '0'],
    ['null', { available: null }, '0'],
  ])('stores an "available" given as %s as the text %j', (_name, json, expected) => {
    // The text "0.00100" keeps its trailing zeros, since a balance stores the text form without
    // converting it to a number.
    expect(SpotAssetBalance.fromJson(json).available).toBe(expected);
  });

  it.each([
    ['a text', { coin_id: '3' }],
    ['a fraction', { coin_id: 1.5 }],
  ])('fails with a "coin_id" given as %s', (_name, json) => {
    // This id is stricter than those of an order, where a quoted id is accepted.
    expect(() => SpotAssetBalance.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes the 11 keys in order, each as stored', () => {
    // The number 0.5 is stored as the text "0.5" and also written as text, unlike an order's
    // figures, which go out as JSON numbers.
    const b = SpotAssetBalance.fromJson({ coin_name: 'BTC', coin_id: 2, total: 0.5, total_usdt: '21625.25' });
    expect(b.toJson()).toEqual({
      available: '0',
      available_usdt: '0',
      coin_icon: '',
      coin_id: 2,
      coin_name: 'BTC',
      freeze: '0',
      freeze_usdt: '0',
      price: '0',
      symbol: '',
      total: '0.5',
      total_usdt: '21625.25',
    });
  });

  it('reads a balance list, and refuses an answer that is not a list', () => {
    expect(readSpotAssetList([{ coin_name: 'USDT' }, { coin_name: 'BTC' }]).map((b) => b.coin_name)).toEqual([
      'USDT',
      'BTC',
    ]);
    // The object would pass as a single balance, but it is not wrapped into a list of one.
    expect(() => readSpotAssetList({ coin_name: 'USDT' })).toThrow(JsonReadError);
  });
});

describe('readers under random wire input', () => {
  // The fixed values are edge cases: "1e400" overflows a double, "-0" is a signed zero, "2.0" is a
  // whole number in fraction form, and the last is the largest signed 64-bit integer.
  const value = fc.oneof(
    fc.constantFrom(null, true, '', 'abc', '1e400', '-0', '2.0', '9223372036854775807'),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.array(fc.integer(), { maxLength: 2 }),
  );
  // Random names would hardly ever hit a field, so the records draw their keys from names the
  // readers look up.
  const keys = [
    ...Object.keys(orderJson()),
    'order_id',
    'price',
    'side',
    'update_at',
    'coin_id',
    'available',
    'from_fixed',
  ];
  const record = fc.dictionary(fc.constantFrom(...keys), value);

  it.each([
    ['SpotOrder', (j: unknown) => SpotOrder.fromJson(j)],
    ['SpotTradeRecord', (j: unknown) => SpotTradeRecord.fromJson(j)],
    ['SpotAssetBalance', (j: unknown) => SpotAssetBalance.fromJson(j)],
  ])('%s throws nothing but its own read error', (_name, read) => {
    // Besides the records, fc.anything() supplies input that is no object at all, such as null,
    // numbers or arrays.
    fc.assert(
      fc.property(fc.oneof(record, fc.anything()), (json) => {
        // Reading without an error is fine too; only what gets thrown is judged.
        try {
          read(json);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});
