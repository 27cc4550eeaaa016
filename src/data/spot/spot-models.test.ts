/*
 * Pins down how spot market JSON becomes typed objects and goes back to JSON. Cases feed small
 * literals to the static parsers and compare single fields or the whole `toJson` result, so
 * defaults, coercions and output keys are checked together. Two kinds of reader are contrasted:
 * lenient ones that fall back to a default, and strict ones that throw a TypeError. Display
 * getters are tested on tickers built directly through the constructor. The closing property tests
 * run random JSON through the parsers to confirm that nothing but a TypeError escapes.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseJson, stringifyJson } from '../json';
import {
  SpotDepth,
  SpotKline,
  SpotKlinePush,
  SpotKlineTicks,
  SpotTicker,
  SpotTrade,
  TickerDepthItem,
  TickerList,
  TickerTag,
  SpotDepthLevel,
  readSpotQuote,
} from './spot-models';

describe('SpotTicker', () => {
  // The figure stays a text from input to output, which is why "42000.50" keeps its last zero.
  // Values that `Number()` would accept, such as true or "0x10", still count as unreadable and
  // give "0".
  it.each([
    ['a number', 42000.5, '42000.5'],
    ['a text holding the number', '42000.5', '42000.5'],
    ['a text with trailing zeros', '42000.50', '42000.50'],
    ['null', null, '0'],
    ['a text that is no number', 'n/a', '0'],
    ['a boolean', true, '0'],
    ['a hex text', '0x10', '0'],
    ['"Infinity"', 'Infinity', '0'],
    ['"NaN"', 'NaN', '0'],
  ])('reads a "price" given as %s as the decimal text %j', (_n, price, expected) => {
    expect(SpotTicker.fromJson({ price }).price).toBe(expected);
  });

  // `parseJson` is needed here because a plain number literal would be rounded before the reader
  // saw it: 9007199254740993 is 2^53 + 1 and would become 9007199254740992. Many digits are kept,
  // but a magnitude beyond a double, 1e400, falls back to "0".
  it('keeps money digits and ids exact beyond a double', () => {
    const t = SpotTicker.fromJson(
      parseJson(
        '{"price":12345678901234567.89,"amount":"0.000000000000000001","volume":1e400,' +
          '"ticker_id":9223372036854775807,"frm_id":"9007199254740993","to_id":7}',
      ),
    );
    expect([t.price, t.amount, t.volume]).toEqual(['12345678901234567.89', '0.000000000000000001', '0']);
    // An id small enough for a double stays a number (7), while larger ones are held as texts.
    expect([t.ticker_id, t.frm_id, t.to_id]).toEqual(['9223372036854775807', '9007199254740993', 7]);
    // The large id goes out as a bare JSON number, without quotes, although it is held as a text.
    expect(stringifyJson(t.toJson())).toContain('"ticker_id":9223372036854775807');
  });

  // Out-of-range precisions are clamped to the nearest bound and not reset to a default: 19 gives
  // 18 and -1 gives 0.
  it.each([
    [2_000_000_000, 18],
    [19, 18],
    [-1, 0],
    [8, 8],
  ])('keeps a precision of %i within 0…18 (%i)', (prec, expected) => {
    const t = SpotTicker.fromJson({ frm_fixed: prec, to_fixed: prec });
    expect([t.frm_fixed, t.to_fixed]).toEqual([expected, expected]);
  });

  // The readable rows use 2 because the fallback is 1, so a value really read can be told from the
  // default. "2.0" and 2.5 are not rounded or truncated; both give 1.
  it.each([
    ['absent', undefined, 1],
    ['a whole number', 2, 2],
    ['a text with a whole number', '2', 2],
    ['a text with a decimal point', '2.0', 1],
    ['a fraction', 2.5, 1],
  ])('reads "entrust_side" %s', (_n, side, expected) => {
    expect(SpotTicker.fromJson({ entrust_side: side }).entrust_side).toBe(expected);
  });

  // These fields have defaults too, but only for an absent value. A present value of another type
  // throws, unlike the money and integer fields above.
  it.each([
    ['symbol', 12],
    ['frm', 1],
    ['l_price', 1.5],
    ['is_hot', 1],
  ])('fails when "%s" has the wrong JSON type', (key, value) => {
    expect(() => SpotTicker.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // Comparing the whole object means a field newly written by `toJson` has to be listed here as
  // well. The defaults differ by kind: money figures start at "0", but "l_price" and
  // "min_order_amount" start as empty texts.
  it('fills every default from an empty object', () => {
    const t = SpotTicker.fromJson({});
    expect(t.toJson()).toEqual({
      amount: '0',
      buy_min: '0',
      change: '0',
      entrust_side: 1,
      frm: '',
      frm_fixed: 0,
      frm_id: 0,
      high: '0',
      is_entrust: 0,
      is_feature: 0,
      is_return: 0,
      l_price: '',
      low: '0',
      min_order_amount: '',
      online_notice_url: '',
      price: '0',
      publish_at: 0,
      sell_min: '0',
      symbol: '',
      ticker_id: 0,
      to: '',
      to_fixed: 0,
      to_id: 0,
      depth: [],
      volume: '0',
      is_hot: false,
      is_new: false,
      kline: [],
    });
  });

  // The input must already be in the form the readers produce, with money as texts and candle
  // figures as numbers, or equality would fail through coercion. Spreading the default ticker
  // first supplies the fields not under test.
  it('writes back what it read, with the nested lists', () => {
    const json = {
      ...SpotTicker.fromJson({}).toJson(),
      symbol: 'BTC-USDT',
      price: '42000.5',
      change: '-0.0123',
      l_price: '42000.50',
      frm_fixed: 2,
      depth: [{ key: 'a', value: 'b' }],
      kline: [
        {
          time: 1700000000,
          open: 1,
          close: 2,
          high: 3,
          low: 0.5,
          volume: 10,
          amount: 20,
          symbol: 'BTC-USDT',
        },
      ],
    };
    expect(SpotTicker.fromJson(json).toJson()).toEqual(json);
  });

  // "-0" must take the zero branch, or its sign could show. 0.00575 times 100 is 0.575, which
  // rounds half up to 0.58 in decimal arithmetic.
  it.each([
    ['-0.05', '-5.00%'],
    ['0.1', '+10.00%'],
    ['0', '+0.00%'],
    ['-0', '+0.00%'],
    ['0.0123', '+1.23%'],
    ['0.00575', '+0.58%'],
    ['abc', '--'],
    ['Infinity', '--'],
  ])('changeText of %j is %s', (change, text) => {
    expect(new SpotTicker({ change }).changeText).toBe(text);
  });

  // Zero and unreadable changes share the neutral colour because neither passes the greater-than
  // or less-than check.
  it.each([
    ['0.01', '#09A76A'],
    ['-0.01', '#FF455D'],
    ['0', '#FFFFFF'],
    ['abc', '#FFFFFF'],
  ])('changeColor of %j is %s', (change, colour) => {
    expect(new SpotTicker({ change }).changeColor).toBe(colour);
  });

  // Two hyphens are needed: a plain `replace` with a text pattern would change only the first and
  // give "A/B-C".
  it('displaySymbol replaces every hyphen', () => {
    expect(new SpotTicker({ symbol: 'A-B-C' }).displaySymbol).toBe('A/B/C');
  });

  // Symbol, price and precision are set away from their defaults, so a copy that lost them would
  // differ from the source. The last check shows that the source ticker is not mutated.
  it('copyWithTags copies every field and sets only the two marks', () => {
    const t = SpotTicker.fromJson({ symbol: 'BTC-USDT', price: '5', frm_fixed: 2, is_hot: false });
    const c = t.copyWithTags(true, true);
    expect(c).not.toBe(t);
    expect(c.toJson()).toEqual({ ...t.toJson(), is_hot: true, is_new: true });
    expect(t.is_hot).toBe(false);
  });
});

describe('readSpotQuote', () => {
  // Unreadable figures are omitted here, where the ticker parser would give "0", because the quote
  // is spread over an existing ticker. An empty "l_price" is still carried since it is a text, and
  // "frm_fixed" is dropped as it is not a live figure.
  it.each([
    ['only a price', { symbol: 'A', price: '2' }, { price: '2' }],
    [
      'absent, null and unreadable figures left out',
      { price: null, amount: 'abc', high: '0x10', low: 'Infinity', change: -0.1, l_price: '2.00' },
      { change: '-0.1', l_price: '2.00' },
    ],
    [
      'all seven figures',
      { amount: 1, price: 2, change: 3, high: 4, low: 5, l_price: '', volume: '6', frm_fixed: 9 },
      { amount: '1', price: '2', change: '3', high: '4', low: '5', l_price: '', volume: '6' },
    ],
  ])('carries %s', (_n, json, quote) => {
    expect(readSpotQuote(json)).toEqual(quote);
  });
});

describe('SpotKline', () => {
  // "timestamp" wins only as a JSON integer; otherwise "time" is read leniently, so the text "9"
  // gives 9.
  it.each([
    ['an integer "timestamp" wins over "time"', { timestamp: 5, time: 9 }, 5],
    ['a text "timestamp" gives way to "time"', { timestamp: '5', time: 9 }, 9],
    ['a fractional "timestamp" gives way to "time"', { timestamp: 5.5, time: 9 }, 9],
    ['a text "time" holding a number', { time: '9' }, 9],
    ['neither', {}, 0],
  ])('%s', (_n, json, time) => {
    expect(SpotKline.fromJson(json).time).toBe(time);
  });

  // A ticker throws on a numeric symbol, but a candle turns 7 into "7". The keys are compared as
  // an array because `toEqual` on objects ignores their order.
  it('reads "symbol" as the text form of any value and writes time first', () => {
    const k = SpotKline.fromJson({ timestamp: 1, symbol: 7 });
    expect(k.symbol).toBe('7');
    expect(Object.keys(k.toJson())).toEqual([
      'time',
      'open',
      'close',
      'high',
      'low',
      'volume',
      'amount',
      'symbol',
    ]);
  });
});

describe('SpotTrade', () => {
  // The precedence is the reverse of the candle's: "time" comes first, and null counts as absent.
  it.each([
    ['both: "time" wins', { time: 3, timestamp: 4 }, 3],
    ['"time" null: "timestamp"', { time: null, timestamp: 4 }, 4],
    ['only "timestamp"', { timestamp: '4' }, 4],
  ])('time from %s', (_n, json, time) => {
    expect(SpotTrade.fromJson(json).time).toBe(time);
  });

  it('writes its keys in order', () => {
    const t = SpotTrade.fromJson({
      symbol: 'BTC-USDT',
      amount: '1',
      price: 2,
      side: '1',
      time: 3,
      volume: 4,
    });
    expect(t.toJson()).toEqual({
      symbol: 'BTC-USDT',
      amount: '1',
      price: '2',
      side: 1,
      time: 3,
      volume: '4',
    });
    expect(Object.keys(t.toJson())).toEqual(['symbol', 'amount', 'price', 'side', 'time', 'volume']);
  });
});

describe('depth and K-line pushes', () => {
  // The same key is strict in a depth and lenient in a K-line push, so the two readers cannot be
  // swapped.
  it('a depth whose "tpp" is a text fails; a K-line push reads a whole-number text', () => {
    expect(() => SpotDepth.fromJson({ tpp: '3' })).toThrow(TypeError);
    expect(SpotDepth.fromJson({ tpp: 3 }).tpp).toBe(3);
    expect(SpotKlinePush.fromJson({ data: { tpp: '3' } }).data.tpp).toBe(3);
  });

  it('reads a depth with its levels', () => {
    const d = SpotDepth.fromJson({
      bids: [{ price: '10', quantity: 2 }],
      asks: [{ price: 11, quantity: '1.5' }],
      symbol: 'BTC-USDT',
      timestamp: 99,
    });
    expect(d.bids).toEqual([new SpotDepthLevel('10', '2')]);
    expect(d.asks).toEqual([new SpotDepthLevel('11', '1.5')]);
    expect(d.toJson()).toEqual({
      bids: [{ price: '10', quantity: '2' }],
      asks: [{ price: '11', quantity: '1.5' }],
      symbol: 'BTC-USDT',
      timestamp: 99,
      topic: '',
      tpp: 0,
    });
  });

  // Missing "data" is parsed as an empty object, so callers get a ticks object with defaults and
  // need no null check.
  it('a K-line push without "data" holds empty ticks', () => {
    const p = SpotKlinePush.fromJson({ period: '1min' });
    expect(p.period).toBe('1min');
    expect(p.data).toEqual(SpotKlineTicks.fromJson({}));
    expect(p.toJson()).toEqual({
      data: { symbol: '', ticks: [], timestamp: 0, topic: '', tpp: 0, type: '' },
      period: '1min',
    });
  });
});

describe('TickerList', () => {
  it('reads hot, new and tickers, each empty when absent', () => {
    expect(TickerList.fromJson({}).toJson()).toEqual({ hot: [], new: [], tickers: [] });
    const l = TickerList.fromJson({
      hot: [{ name: 'BTC-USDT', recommend: ['x'] }],
      new: [{ name: 'ETH-USDT' }],
      tickers: [{ symbol: 'BTC-USDT' }],
    });
    expect(l.hot).toEqual([new TickerTag('BTC-USDT', ['x'])]);
    expect(l.new).toEqual([new TickerTag('ETH-USDT', [])]);
    expect(l.tickers.map((t) => t.symbol)).toEqual(['BTC-USDT']);
  });

  // The number 1 is skipped in a list of objects and in a list of texts, without failing the
  // parse.
  it('a value that is no list reads as empty; elements of another kind are left out', () => {
    const l = TickerList.fromJson({ hot: 'BTC', tickers: [1, { symbol: 'A' }] });
    expect([l.hot, l.tickers.map((t) => t.symbol)]).toEqual([[], ['A']]);
    expect(TickerTag.fromJson({ recommend: ['a', 1] }).recommend).toEqual(['a']);
  });

  // Skipping covers only elements that are not objects. An object with a bad strict field makes
  // its own parser throw, and that error ends the whole list.
  it('a ticker that fails fails the list', () => {
    expect(() => TickerList.fromJson({ tickers: [{ symbol: 1 }] })).toThrow(TypeError);
  });

  it('TickerDepthItem reads two texts', () => {
    expect(TickerDepthItem.fromJson({ key: 'k' }).toJson()).toEqual({ key: 'k', value: '' });
  });
});

describe('parsers of outside data', () => {
  // The methods are stored without their class, so each must work without relying on `this`; the
  // list readers pass them the same way.
  const parsers = [
    SpotTicker.fromJson,
    TickerList.fromJson,
    SpotKline.fromJson,
    SpotDepth.fromJson,
    SpotTrade.fromJson,
    SpotKlinePush.fromJson,
    SpotKlineTicks.fromJson,
    TickerTag.fromJson,
    TickerDepthItem.fromJson,
  ];

  // A successful parse passes without any assertion; only the type of a thrown error is checked.
  it('random JSON either parses or fails with a TypeError, never anything else', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: parsers.length - 1 }), (json, i) => {
        try {
          parsers[i](json);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  // "depth" is not among the keys because its elements have strict texts: `[{ key: 1 }]` would
  // throw. Candles hold only lenient fields, so "kline" can take any value.
  it('numeric and list fields never fail, whatever they hold', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('price', 'amount', 'change', 'frm_fixed', 'kline', 'publish_at'),
          fc.jsonValue(),
        ),
        (json) => {
          SpotTicker.fromJson(json);
        },
      ),
    );
  });
});
