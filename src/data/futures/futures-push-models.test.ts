/*
 * Checks the readers that turn futures pushes into frozen records, and the display texts drawn
 * from those records. Literal objects go straight to a reader where only the kind of a value
 * matters. Cases that turn on how a number was written pass through the JSON decoder first,
 * because 1 and 1.0 are the same value in a plain JavaScript object. The last group feeds random
 * input to the readers and accepts two outcomes, a record or a JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseJson } from '../json';
import { JsonReadError } from '../readers';
import { AppPalette } from '../../app/palette';
import {
  FuturesAsset,
  FuturesAssets,
  FuturesDepth,
  FuturesKlineUpdate,
  FuturesMarketState,
  FuturesTrade,
  readMarketStates,
} from './futures-push-models';

// As the socket decodes its frames: numbers keep their source text.
const wire = (text: string) => parseJson(text);
const palette = AppPalette.defaultPalette;

describe('FuturesMarketState', () => {
  it('defaults every field of an empty object; no change shows 0.00% in the down colour', () => {
    const s = FuturesMarketState.fromJson({});
    expect(s.market).toBe('');
    expect(s.last).toBe('0');
    expect(s.prices).toEqual([]);
    expect(s.next_funding_time).toBe(0);
    // An absent change becomes "0", not an empty text, so it shows as a real zero. The "--" needs
    // a change that is present but empty or not a finite decimal.
    expect(s.changeText()).toBe('0.00%');
    expect(s.changeColor(palette)).toBe(palette.down);
  });

  // This field is lenient: digits in a text count, and a fraction, a word or a list gives 0. The
  // strict integer "period" fails the whole record for "1" instead.
  it.each([
    ['{"next_funding_time": "123"}', 123],
    ['{"next_funding_time": 123}', 123],
    ['{"next_funding_time": 123.5}', 0],
    ['{"next_funding_time": "soon"}', 0],
    ['{"next_funding_time": [1]}', 0],
  ])('reads the funding time of %s as %s', (json, expected) => {
    expect(FuturesMarketState.fromJson(wire(json)).next_funding_time).toBe(expected);
  });

  it.each([
    ['0.0123', '+1.23%', 'up'],
    ['-0.5', '-50.00%', 'down'],
    ['0', '0.00%', 'down'],
    ['', '--', 'white'],
    // A change that is no finite number shows like a missing one, and never throws.
    ['abc', '--', 'white'],
    ['0x10', '--', 'white'],
    ['Infinity', '--', 'white'],
    ['NaN', '--', 'white'],
    ['1e400', '--', 'white'],
  ])('a change of "%s" shows %s', (change, text, colour) => {
    const s = FuturesMarketState.fromJson({ change });
    // 0.0123 is above zero, so a plus goes before 0.0123 × 100 = 1.23; -0.5 brings its own minus
    // and gives -50.00%.
    expect(s.changeText()).toBe(text);
    // White is the textPrimary of the default palette, so the literal holds for this palette only.
    expect(s.changeColor(palette)).toBe(
      colour === 'white' ? '#FFFFFF' : colour === 'up' ? palette.up : palette.down,
    );
  });

  // 0.0001 × 100 with four decimals gives 0.0100%, and no plus is added for a positive rate. The
  // next rate only decides whether anything is shown: left empty, it hides a current rate that is
  // perfectly readable.
  it.each([
    [{ funding_rate_last: '0.0001', funding_rate_next: '0.0002' }, '0.0100%'],
    [{ funding_rate_last: '-0.00075', funding_rate_next: '0' }, '-0.0750%'],
    [{ funding_rate_last: '0.0001', funding_rate_next: '' }, '--'],
    [{ funding_rate_last: 'Infinity', funding_rate_next: '0' }, '--'],
    [{ funding_rate_last: '0x10', funding_rate_next: '0' }, '--'],
  ])('funding rate of %j is %s', (json, text) => {
    expect(FuturesMarketState.fromJson(json).fundingRateText()).toBe(text);
  });

  // A bare 100 for "last" fails because the market state takes JSON strings only, where a trade
  // takes any value in its text form. One bad item in "prices" fails the whole record.
  it.each([[{ last: 100 }], [{ period: '1' }], [{ prices: ['1', 2] }], [{ prices: 'x' }]])(
    'is unreadable for %j',
    (json) => {
      expect(() => FuturesMarketState.fromJson(json)).toThrow(TypeError);
    },
  );

  it('keeps null prices as empty texts', () => {
    // The empty text holds the place of the null, so later prices keep their index.
    expect(FuturesMarketState.fromJson({ prices: ['1', null] }).prices).toEqual(['1', '']);
  });
});

describe('FuturesDepth', () => {
  it('takes levels in their text form and a null side as empty', () => {
    // Bare numbers and quoted ones may be mixed within a side. Both keep their digits as written,
    // so "10.40" and "3.000" do not lose their zeros.
    const d = FuturesDepth.fromJson(
      wire('{"asks": null, "bids": [[10.5, 2], ["10.40", "3.000"]], "time": 7}'),
    );
    expect(d.asks).toEqual([]);
    expect(d.bids).toEqual([
      ['10.5', '2'],
      ['10.40', '3.000'],
    ]);
    expect(d.time).toBe(7);
  });

  it('is unreadable when a level is not a list', () => {
    // The side itself is a valid list; it is the item "10" that fails, when it is read as a row.
    expect(() => FuturesDepth.fromJson({ asks: ['10'] })).toThrow(TypeError);
  });

  it('has an empty book for failed loads', () => {
    // The same values that fromJson gives for an empty object.
    expect(FuturesDepth.empty()).toMatchObject({ market: '', last: '0', time: 0, asks: [], bids: [] });
  });
});

describe('FuturesTrade', () => {
  // 1.7e9 is accepted although its value is whole, because the exponent makes it no integer
  // literal. An absent time gives 0 before the check on its form.
  it.each([
    ['{"time": 123.25}', 123.25],
    ['{"time": 1.7e9}', 1.7e9],
    ['{}', 0],
  ])('reads the time of %s', (json, time) => {
    expect(FuturesTrade.fromJson(wire(json)).time).toBe(time);
  });

  // The two fail at different steps: 123 for being written as an integer, 1e400 because it passes
  // that check but is too large for a finite number.
  it.each(['{"time": 123}', '{"time": 1e400}'])('is unreadable with the time of %s', (json) => {
    expect(() => FuturesTrade.fromJson(wire(json))).toThrow(TypeError);
  });

  it('takes the text form of type, price and amount and keeps a large id exact', () => {
    // The id lies beyond 2^53, where a double would round it, so it is kept as decimal text, while
    // 42 below stays a number. The time is written 1.0 because a plain 1 would fail the record.
    const t = FuturesTrade.fromJson(
      wire('{"id": 12345678901234567890, "type": 1, "price": 0.10, "time": 1.0}'),
    );
    expect(t).toMatchObject({
      id: '12345678901234567890',
      type: '1',
      price: '0.10',
      amount: '0',
      market: '',
    });
    expect(FuturesTrade.fromJson(wire('{"id": 42, "time": 1.0}')).id).toBe(42);
  });
});

describe('FuturesKlineUpdate', () => {
  it('reads rows as texts', () => {
    const k = FuturesKlineUpdate.fromJson(
      wire('{"market":"BTCUSDT","period":"1hour","data":[[1700000000,"1",2.50]]}'),
    );
    expect(k).toMatchObject({ market: 'BTCUSDT', period: '1hour', data: [['1700000000', '1', '2.50']] });
    expect(FuturesKlineUpdate.fromJson({}).data).toEqual([]);
  });
});

describe('FuturesAssets', () => {
  it('maps coins to balances; no coins gives an empty map', () => {
    const a = FuturesAssets.fromJson({ USDT: { available: '5', margin: '1' } });
    expect(a.coins.get('USDT')).toMatchObject({ available: '5', margin: '1', frozen: '0', bonus: '0' });
    expect(FuturesAssets.fromJson({}).coins.size).toBe(0);
  });

  // The last row is an empty list. It has no entries that could fail, so only the check for an
  // object keeps it from passing as an account without coins.
  it.each([[{ USDT: '5' }], [{ USDT: { available: 5 } }], [[]]])('is unreadable for %j', (json) => {
    expect(() => FuturesAssets.fromJson(json)).toThrow(TypeError);
  });

  it('keeps a coin named like an object member as a plain key', () => {
    // Decoded from text because __proto__ in an object literal would set the prototype and leave
    // no key of its own. The Map then stores the name like any other.
    const a = FuturesAssets.fromJson(wire('{"__proto__": {"available": "1"}}'));
    expect(a.coins.get('__proto__')?.available).toBe('1');
    expect(FuturesAsset.fromJson({}).balance_total).toBe('0');
  });
});

describe('readers of outside data', () => {
  // The static methods are passed without their class, which works because each fromJson names its
  // class instead of using "this".
  const readers: [string, (v: unknown) => unknown][] = [
    ['FuturesMarketState', FuturesMarketState.fromJson],
    ['FuturesDepth', FuturesDepth.fromJson],
    ['FuturesTrade', FuturesTrade.fromJson],
    ['FuturesKlineUpdate', FuturesKlineUpdate.fromJson],
    ['FuturesAsset', FuturesAsset.fromJson],
    ['FuturesAssets', FuturesAssets.fromJson],
    ['market states', readMarketStates],
  ];

  // Objects whose keys are the readers' own, so the generated values reach every branch.
  const keys = [
    'market',
    'last',
    'change',
    'period',
    'time',
    'id',
    'type',
    'price',
    'amount',
    'asks',
    'bids',
    'data',
    'prices',
    'available',
    'next_funding_time',
    'funding_rate_last',
    'funding_rate_next',
    'USDT',
  ];
  // The node refers to itself through tie, which gives nested lists and objects; the depth and
  // length limits keep them small. fc.double also yields NaN and the infinities, which JSON text
  // cannot carry.
  const value = fc.letrec((tie) => ({
    leaf: fc.oneof(fc.constant(null), fc.boolean(), fc.double(), fc.integer(), fc.string()),
    node: fc.oneof(
      { depthSize: 'small' },
      tie('leaf'),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 4 }),
    ),
  })).node;

  it.each(readers)('%s either reads or fails with a JsonReadError', (_name, read) => {
    // Two sources: values built in memory from the readers' keys, and random JSON text run through
    // the decoder, whose numbers have the form a socket frame gives.
    fc.assert(
      fc.property(
        fc.oneof(
          value,
          fc.json().map((t) => wire(t)),
        ),
        (input) => {
          try {
            read(input);
          } catch (e) {
            // Any other error, such as a property read on null, is rethrown and fails the
            // property.
            if (!(e instanceof JsonReadError)) throw e;
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a state that reads gives display texts without throwing when its figures are decimal texts', () => {
    // String writes very small and very large doubles with an exponent, such as 1e-7, and the
    // result must still be "--" or plain digits with two decimals.
    fc.assert(
      fc.property(
        fc.record({
          change: fc.oneof(fc.constant(''), fc.double({ noNaN: true, noDefaultInfinity: true }).map(String)),
        }),
        (json) => {
          const s = FuturesMarketState.fromJson(json);
          expect(s.changeText()).toMatch(/^(--|[+-]?\d+\.\d{2}%)$/);
        },
      ),
    );
  });
});
