/*
 * Exercises the readers, writers and display getters of the live futures records: markets,
 * positions, orders, pages, leverage and margin. JSON goes through fromJson, which fills absent
 * keys with defaults and throws JsonReadError on a value of the wrong kind, and toJson writes the
 * record back in a fixed key order. Example tests fix the defaults, the exactness of long ids, the
 * rounding of percentages and the choice of trigger signs. The property tests at the end feed
 * random values to the same readers and accept only a built record or a JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parse, stringify } from 'lossless-json';
import {
  FuturesConditionalOrder,
  FuturesConditionalOrderPage,
  FuturesMarket,
  FuturesOrder,
  FuturesOrderPage,
  FuturesPosition,
  LeverageSetting,
  PositionMargin,
} from './futures-models';
import { JsonReadError } from '../readers';
import { readMarketStates, type FuturesMarketState } from './futures-push-models';
import { AppPalette } from '../../app/palette';
import { EnglishStrings } from '../../app/strings';
import { formatCompact, formatDecimalString, formatNumber } from '../../app/number-format';

/**
 * Keeps each number's source text, so a reader can tell 2.0 from 2 and sees ids before any
 * rounding to a double.
 */
const read = (text: string): unknown => parse(text);

describe('FuturesMarket', () => {
  it('reads an empty object with every default', () => {
    const m = FuturesMarket.fromJson({});
    expect(m).toMatchObject({
      type: 1,
      leverages: [],
      merges: [],
      name: '',
      stock: '',
      money: '',
      fee_prec: 8,
      tick_size: '0.01',
      stock_prec: 8,
      money_prec: 2,
      amount_prec: 4,
      amount_min: '0.0001',
      available: true,
      limits: [],
    });
    // The fees have no default: undefined marks a fee the server did not send, so it cannot be
    // mistaken for a fee of zero.
    expect([m.taker_fee, m.maker_fee]).toEqual([undefined, undefined]);
    expect(FuturesMarket.fallback()).toEqual(m);
  });

  it('reads a full market and writes its 16 keys back in table order', () => {
    const text =
      '{"type":1,"leverages":["1","100"],"merges":["0.1","1"],"name":"BTCUSDT","stock":"BTC","money":"USDT",' +
      '"fee_prec":8,"tick_size":"0.1","stock_prec":8,"money_prec":1,"amount_prec":4,"amount_min":"0.001",' +
      '"available":false,"limits":[["100000","100","0.005"]],"taker_fee":"0.0006","maker_fee":"0.0002","extra":1}';
    const m = FuturesMarket.fromJson(read(text));
    expect(m.merges.at(-1)).toBe('1');
    expect(m.limits).toEqual([['100000', '100', '0.005']]);
    // Comparing the text, not the object, also checks key order and that numbers are written
    // without quotes. Only the unknown key "extra" is lost on the way.
    expect(stringify(m.toJson())).toBe(text.replace(',"extra":1', ''));
    // Absent fees are undefined in the record but null in the output, so both keys are still
    // written.
    expect(FuturesMarket.fromJson({}).toJson()).toMatchObject({ taker_fee: null, maker_fee: null });
  });

  // Precisions are strict in kind but lenient in range: a whole number outside 0…18 is clamped
  // instead of failing the market. So 19 becomes 18 and -1 becomes 0.
  it.each([
    [2_000_000_000, 18, '1,234.5'],
    [19, 18, '1,234.5'],
    [-1, 0, '1,234'],
    [-2_000_000_000, 0, '1,234'],
  ])('keeps a precision of %i within 0…18 (%i), so the formatters take it', (prec, expected, price) => {
    const m = FuturesMarket.fromJson({
      money_prec: prec,
      stock_prec: prec,
      amount_prec: prec,
      fee_prec: prec,
    });
    expect([m.money_prec, m.stock_prec, m.amount_prec, m.fee_prec]).toEqual(Array(4).fill(expected));
    expect(formatNumber('1234.5', { max: m.money_prec })).toBe(price);
    expect(formatCompact('1234.5', m.money_prec)).toBe('1.23K');
    // This formatter pads to the full precision: at 18 decimals, 1234.5 already has one, so 17
    // zeros follow. formatNumber above treats the same precision as a maximum and adds none.
    expect(formatDecimalString('1234.5', m.amount_prec)).toBe(
      expected === 0 ? '1234' : `1234.5${'0'.repeat(17)}`,
    );
  });

  // The fractional precision has to come from JSON text, because the JavaScript literal 2.0 is
  // simply 2 and would be accepted.
  it.each([
    ['a numeric fee', { taker_fee: 0.0006 }],
    ['a text precision', { money_prec: '2' }],
    ['a fractional precision', read('{"money_prec": 2.0}')],
    ['a number among the merges', { merges: ['0.1', 1] }],
    ['a null among the merges', { merges: [null] }],
    ['a limits row that is not a list', { limits: ['100'] }],
    ['a text flag', { available: 'true' }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => FuturesMarket.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('FuturesPosition', () => {
  it('reads an empty object with every default', () => {
    // Two kinds of "nothing" appear in these defaults: amounts fall back to "0", while the
    // liquidation, stop-loss and take-profit prices fall back to "--", so an unset price does not
    // read as a price of zero.
    const p = FuturesPosition.fromJson({});
    expect(p).toMatchObject({
      position_id: 0,
      user_id: 0,
      market: '',
      type: 0,
      side: 0,
      amount: '0',
      close_left: '0',
      open_price: '0',
      open_margin: '0',
      margin_amount: '0',
      leverage: '0',
      profit_unreal: '0',
      liq_price: '--',
      mainten_margin: '0',
      mainten_margin_amount: '0',
      adl_sort: 0,
      roe: '0',
      margin_ratio: '0',
      stop_loss_price: '--',
      take_profit_price: '--',
      stop_loss_price_type: 3,
      take_profit_price_type: 3,
      take_profit_orders: [],
      stop_loss_orders: [],
    });
  });

  it('fails on a price sent as a number, and on an id sent as a text', () => {
    expect(() => FuturesPosition.fromJson(read('{"open_price": 100}'))).toThrow(JsonReadError);
    expect(() => FuturesPosition.fromJson({ position_id: '7' })).toThrow(JsonReadError);
  });

  // The take-profit list is valid and only the stop-loss list holds a number as its price, so one
  // bad nested order must reject the whole position.
  it('fails on one bad order inside its lists', () => {
    const text =
      '{"take_profit_orders": [{"trigger_price": "1"}], "stop_loss_orders": [{"trigger_price": 2}]}';
    expect(() => FuturesPosition.fromJson(read(text))).toThrow(JsonReadError);
    expect(() => FuturesPosition.fromJson({ stop_loss_orders: ['x'] })).toThrow(JsonReadError);
  });

  // Times are read as doubles, unlike ids and precisions, where a fractional part is an error.
  it.each([
    ['whole', '{"create_time": 1700000000}', 1700000000],
    ['fractional', '{"create_time": 1700000000.25}', 1700000000.25],
  ])('accepts a %s creation time as a double', (_name, text, time) => {
    expect(FuturesPosition.fromJson(read(text)).create_time).toBe(time);
  });

  it('keeps its take-profit and stop-loss orders in server order', () => {
    const p = FuturesPosition.fromJson(
      read('{"take_profit_orders": [{"trigger_price": "110"}, {"trigger_price": "120"}]}'),
    );
    expect(p.take_profit_orders.map((o) => o.trigger_price)).toEqual(['110', '120']);
  });

  // The two order lists are read but not written, so a position that goes through toJson and back
  // loses them: the order at 110 is gone, while the id 9 survives.
  it('writes 24 keys in table order and reads back with empty order lists', () => {
    const p = FuturesPosition.fromJson(
      read('{"position_id": 9, "market": "BTCUSDT", "take_profit_orders": [{"trigger_price": "110"}]}'),
    );
    const json = p.toJson();
    // Object.keys returns these names in insertion order, so moving a key in toJson fails here
    // even when the values stay the same.
    expect(Object.keys(json)).toEqual([
      'position_id',
      'create_time',
      'update_time',
      'user_id',
      'market',
      'type',
      'side',
      'amount',
      'close_left',
      'open_price',
      'open_margin',
      'margin_amount',
      'leverage',
      'profit_unreal',
      'liq_price',
      'mainten_margin',
      'mainten_margin_amount',
      'adl_sort',
      'roe',
      'margin_ratio',
      'stop_loss_price',
      'take_profit_price',
      'stop_loss_price_type',
      'take_profit_price_type',
    ]);
    const back = FuturesPosition.fromJson(json);
    expect(back.take_profit_orders).toEqual([]);
    expect(back.stop_loss_orders).toEqual([]);
    expect(back.position_id).toBe(9);
  });

  // The ratio is a fraction, multiplied by 100 and rounded half up to two decimals: 0.000049 gives
  // 0.0049 and shows 0.00%, while 0.00005 gives 0.005 and shows 0.01%. Text that is no number
  // shows 0.00%, where the closed-position record shows "0%".
  it.each([
    ['0.0123', '1.23%'],
    ['-0.5', '-50.00%'],
    ['0.000049', '0.00%'],
    ['0.00005', '0.01%'],
    ['abc', '0.00%'],
    ['', '0.00%'],
  ])('shows the margin ratio %s as %s', (ratio, text) => {
    expect(FuturesPosition.fromJson({ margin_ratio: ratio }).marginRatioText).toBe(text);
  });

  // -0.123456 becomes -12.3456 and rounds to -12.35. The 0.01005 case sits exactly on a half,
  // 1.005, and comes out right only in decimal arithmetic.
  it.each([
    ['0.01005', '1.01%'],
    ['-0.123456', '-12.35%'],
    ['x', '0.00%'],
  ])('shows the roe %s as %s', (roe, text) => {
    expect(FuturesPosition.fromJson({ roe }).roeText).toBe(text);
  });

  it('shows an absent margin ratio as 0.00%', () => {
    expect(FuturesPosition.fromJson({}).marginRatioText).toBe('0.00%');
  });

  // An empty market name and an unknown one differ: the first still gives USDT as its money coin,
  // the second gives an empty text for both coins. ETHUSDT has the money coin USD here to show
  // that the coin comes from the loaded market, not from the name's ending.
  it.each([
    ['an empty market', '', 'USDT', ''],
    ['a loaded market', 'ETHUSDT', 'USD', 'ETH'],
    ['a market not loaded', 'XRPUSDT', '', ''],
  ])('gives the coins of %s', (_name, market, money, stock) => {
    const markets = [
      FuturesMarket.fromJson({ name: 'BTCUSDT', stock: 'BTC', money: 'USDT' }),
      FuturesMarket.fromJson({ name: 'ETHUSDT', stock: 'ETH', money: 'USD' }),
    ];
    const p = FuturesPosition.fromJson({ market });
    expect(p.moneyCoin(markets)).toBe(money);
    expect(p.stockCoin(markets)).toBe(stock);
  });

  // These two fields must stay writable, and toJson must read their current values, not the JSON
  // the position was built from.
  it('lets the store overwrite profit and ROE in place', () => {
    const p = FuturesPosition.fromJson({});
    p.profit_unreal = '1.2345';
    p.roe = '0.012345';
    expect(p.toJson()).toMatchObject({ profit_unreal: '1.2345', roe: '0.012345' });
  });
});

describe('exact ids', () => {
  // This id has 21 digits, far above 2^53, so passing through a double at any step would change
  // its last digits.
  const big = '123456789012345678901';

  it.each([
    ['a position', (t: string) => FuturesPosition.fromJson(read(t)).toJson(), 'position_id'],
    ['an order', (t: string) => FuturesOrder.fromJson(read(t)).toJson(), 'order_id'],
    ['a conditional order', (t: string) => FuturesConditionalOrder.fromJson(read(t)).toJson(), 'order_id'],
  ])('keeps the id of %s beyond 2^53 and writes it back unchanged', (_name, roundTrip, key) => {
    const written = stringify(roundTrip(`{"${key}": ${big}}`));
    // The expected text has no quotes around the digits: the id is held as a string but must leave
    // as a JSON number, the only form the reader takes back.
    expect(written).toContain(`"${key}":${big}`);
  });

  // 9007199254740991 is 2^53 - 1, the largest safe integer, and so the last id held as a number.
  // Code that compares or joins ids has to allow for both forms, as String() does here.
  it('holds a long id as its decimal text and a safe one as a number', () => {
    expect(FuturesOrder.fromJson(read(`{"order_id": ${big}}`)).order_id).toBe(big);
    expect(FuturesOrder.fromJson(read('{"order_id": 9007199254740991}')).order_id).toBe(9007199254740991);
    expect(String(FuturesPosition.fromJson(read(`{"position_id": ${big}}`)).position_id)).toBe(big);
  });

  // A bigint ends up in the same form as parsed text: 12 becomes a plain number and the long one a
  // string, so equal ids stay equal under === whichever way they arrived.
  it('keeps a long id that a parser gave as a bigint', () => {
    expect(FuturesOrder.fromJson({ order_id: BigInt(big) }).order_id).toBe(big);
    expect(FuturesOrder.fromJson({ order_id: BigInt(12) }).order_id).toBe(12);
  });

  // The way an id is written counts, not just its value: 1e3 is a whole number but is refused, and
  // so is a quoted 12.
  it.each(['1.5', '1e3', '"12"'])('refuses the id %s', (id) => {
    expect(() => FuturesOrder.fromJson(read(`{"order_id": ${id}}`))).toThrow(JsonReadError);
  });
});

describe('orders and pages', () => {
  it('reads an order with its defaults, avg_price empty', () => {
    const o = FuturesOrder.fromJson({});
    // An open order without an average price keeps an empty text, whereas a finished order falls
    // back to "0".
    expect(o).toMatchObject({ order_id: 0, market: '', avg_price: '', price: '0', stop_loss_price: '--' });
    expect(Object.keys(o.toJson())).toHaveLength(19);
  });

  it('reads a conditional order with its defaults: a market close of the whole position', () => {
    // Zero has a meaning in both defaults: order_price "0" stands for a market order, and size "0"
    // for the whole position.
    const o = FuturesConditionalOrder.fromJson({});
    expect(o).toMatchObject({
      contract_order_id: '',
      order_price: '0',
      size: '0',
      cut_price: '',
      entrust_id: '',
    });
    expect(Object.keys(o.toJson())).toHaveLength(17);
  });

  // The readers are passed as bare functions, so they must work without `this`.
  it.each([
    ['open orders', FuturesOrderPage.fromJson],
    ['conditional orders', FuturesConditionalOrderPage.fromJson],
  ])('reads a page of %s without records as empty, page 1 of 20', (_name, fromJson) => {
    expect(fromJson({})).toMatchObject({ records: [], page: 1, page_size: 20, count: 0 });
  });

  it('reads page records through their own reader and writes them back', () => {
    const text =
      '{"records":[{"order_id":1,"market":"BTCUSDT"},{"order_id":2}],"page":1,"page_size":50,"count":2}';
    const page = FuturesOrderPage.fromJson(read(text));
    expect(page.records.map((o) => o.order_id)).toEqual([1, 2]);
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['records', 'page', 'page_size', 'count']);
    // Written pages keep their records, unlike positions and their order lists, so reading the
    // output again gives an equal page.
    expect(FuturesOrderPage.fromJson(json)).toEqual(page);
    expect(() => FuturesConditionalOrderPage.fromJson({ records: [{ size: 1 }] })).toThrow(JsonReadError);
  });
});

describe('FuturesConditionalOrder labels', () => {
  const order = (o: Record<string, unknown>) => FuturesConditionalOrder.fromJson({ market: 'BTCUSDT', ...o });
  // The trigger of 70000 used below lies between the last price 65000 and the mark price 72000, so
  // the sign reveals which of them was the reference.
  const states = readMarketStates({ BTCUSDT: { market: 'BTCUSDT', last: '65000', sign_price: '72000' } });

  // For take-profit and stop-loss kinds the sign follows from kind and side: a sell take-profit
  // waits for a rise (≥), a sell stop-loss for a fall (≤). A plain conditional order compares its
  // trigger with the reference price: 70000 is above 65000, giving ≥, but below 72000, giving ≤.
  // An unknown trigger type uses the last price.
  it.each<[string, Record<string, unknown>, ReadonlyMap<string, FuturesMarketState>, '≥' | '≤']>([
    ['a sell TP of a position', { contract_order_type: 1, side: 1 }, states, '≥'],
    ['a buy TP of a position', { contract_order_type: 1, side: 2 }, states, '≤'],
    ['a sell SL of a position', { contract_order_type: 2, side: 1 }, states, '≤'],
    ['a buy TP of an order', { contract_order_type: 3, side: 2 }, states, '≤'],
    ['a sell SL of an order', { contract_order_type: 4, side: 1 }, states, '≤'],
    ['an unknown kind, buy', { contract_order_type: 5, side: 2 }, states, '≥'],
    ['a trigger above the last price', { trigger_type: 1, trigger_price: '70000' }, states, '≥'],
    ['a trigger below the mark price (type 3)', { trigger_type: 3, trigger_price: '70000' }, states, '≤'],
    ['type 7, the last price as reference', { trigger_type: 7, trigger_price: '70000' }, states, '≥'],
    ['no market state', { trigger_price: '70000' }, new Map(), '≥'],
    ['a trigger that is no number', { trigger_price: 'x' }, states, '≤'],
  ])('%s shows %s', (_what, fields, known, sign) => {
    expect(order(fields).triggerSign(known)).toBe(sign);
  });

  // An unknown kind gets an empty label in the primary color instead of an error. `as const` keeps
  // the role names as literal types, so they can index the palette.
  it.each([
    [0, 'Conditional', 'textPrimary'],
    [1, 'TP For Position', 'up'],
    [2, 'SL For Position', 'down'],
    [3, 'TP For Order', 'up'],
    [4, 'SL For Order', 'down'],
    [5, '', 'textPrimary'],
  ] as const)('kind %i reads "%s" in %s', (kind, label, role) => {
    const p = AppPalette.defaultPalette;
    const o = order({ contract_order_type: kind });
    expect(o.typeLabel(new EnglishStrings())).toBe(label);
    expect(o.typeColor(p)).toBe(p[role]);
  });
});

describe('LeverageSetting and PositionMargin', () => {
  it('reads an empty leverage answer as 20x cross, the same as the fallback', () => {
    // The fallback and an empty answer must agree, or the leverage shown would depend on whether
    // the server replied with nothing or the fallback was used.
    expect(LeverageSetting.fromJson({})).toEqual(LeverageSetting.fallback());
    expect(LeverageSetting.fallback().toJson()).toEqual({ leverage: '20', position_type: 2 });
    expect(() => LeverageSetting.fromJson({ leverage: 20 })).toThrow(JsonReadError);
  });

  it('reads an empty margin answer with its defaults and writes the five keys in order', () => {
    const m = PositionMargin.fromJson({});
    expect(m.toJson()).toEqual({
      amount: '0.0',
      available: '0.0',
      leverage: '1',
      margin_amount: '0.0',
      max_removable_margin: '0.0',
    });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(m.toJson())).toEqual([
      'amount',
      'available',
      'leverage',
      'margin_amount',
      'max_removable_margin',
    ]);
    expect(() => PositionMargin.fromJson({ max_removable_margin: 5 })).toThrow(JsonReadError);
  });
});

// Random JSON through the lossless parser, and objects with each record's own keys holding random
// values: a reader either builds its record or throws JsonReadError, nothing else.
describe('readers never throw past their contract', () => {
  // Most key lists come from toJson, so a field added there is covered without editing this table.
  // The position's two order lists are added by hand because toJson leaves them out.
  const readers: [string, (json: unknown) => unknown, string[]][] = [
    ['FuturesMarket', FuturesMarket.fromJson, Object.keys(FuturesMarket.fallback().toJson())],
    [
      'FuturesPosition',
      FuturesPosition.fromJson,
      [...Object.keys(FuturesPosition.fromJson({}).toJson()), 'take_profit_orders', 'stop_loss_orders'],
    ],
    ['FuturesOrder', FuturesOrder.fromJson, Object.keys(FuturesOrder.fromJson({}).toJson())],
    [
      'FuturesConditionalOrder',
      FuturesConditionalOrder.fromJson,
      Object.keys(FuturesConditionalOrder.fromJson({}).toJson()),
    ],
    ['FuturesOrderPage', FuturesOrderPage.fromJson, ['records', 'page', 'page_size', 'count']],
    [
      'FuturesConditionalOrderPage',
      FuturesConditionalOrderPage.fromJson,
      ['records', 'page', 'page_size', 'count'],
    ],
    ['LeverageSetting', LeverageSetting.fromJson, ['leverage', 'position_type']],
    ['PositionMargin', PositionMargin.fromJson, Object.keys(PositionMargin.fromJson({}).toJson())],
  ];

  // Returning normally passes, since random input may happen to be valid. Any other exception,
  // such as a TypeError, fails the expectation in the catch, and that failure reaches fast-check,
  // which then looks for a smaller input.
  function readsOrFailsCleanly(fromJson: (json: unknown) => unknown, json: unknown): void {
    try {
      fromJson(json);
    } catch (e) {
      expect(e).toBeInstanceOf(JsonReadError);
    }
  }

  it.each(readers)('%s: random JSON', (_name, fromJson) => {
    // The text is parsed before the helper is entered, so an error from the parser itself fails
    // the property instead of being judged as the reader's.
    fc.assert(fc.property(fc.json(), (text) => readsOrFailsCleanly(fromJson, parse(text))));
  });

  it.each(readers)('%s: its own keys with random values', (_name, fromJson, keys) => {
    const leaf = fc.jsonValue({ maxDepth: 1 });
    // The array branch holds texts or objects built from the same keys, which lets values get past
    // the list check and into the readers of nested rows.
    const value = fc.oneof(
      leaf,
      fc.array(fc.oneof(fc.string(), fc.dictionary(fc.constantFrom(...keys), leaf))),
    );
    // Going through JSON text and the lossless parser gives the numbers the form they have in real
    // answers; plain JavaScript numbers would miss that path.
    const object = fc.dictionary(fc.constantFrom(...keys), value).map((o) => parse(JSON.stringify(o)));
    fc.assert(fc.property(object, (json) => readsOrFailsCleanly(fromJson, json)));
  });
});
