/*
 * Checks the order form's size, cost, profit and equity arithmetic, the countdown text and the
 * candle handling against figures worked out by hand. Small builders make markets, books and
 * balances through the models' own `fromJson`, and one shared set of figures is spread and
 * overridden for each case, so a case shows just what differs. Expected values are exact texts
 * because rounding down and the number of decimals are part of the result. A generated property
 * also feeds odd texts through the size functions to pin the shape of their output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Candle } from '../market-data/candle';
import { FuturesKlineType, FuturesOrderType, FuturesPlaceType, FuturesUnitType } from './futures-enums';
import { FuturesMarket, FuturesPosition } from './futures-models';
import { FuturesAsset, FuturesDepth, FuturesKlineUpdate } from './futures-push-models';
import {
  candleKey,
  candlesOfRows,
  conditionalSizes,
  countdownText,
  equityText,
  klinePushEffect,
  maxOpenQuantities,
  orderCost,
  positionProfit,
  type OrderFigures,
} from './futures-store-math';

/**
 * `extra` is spread last, so a case can replace a default field, such as setting `taker_fee` to
 * null. The two precisions matter to the expected texts: sizes are cut to 4 decimals and USDT
 * amounts to 2.
 */
const market = (extra: Record<string, unknown> = {}) =>
  FuturesMarket.fromJson({
    name: 'BTCUSDT',
    stock: 'BTC',
    money: 'USDT',
    taker_fee: '0.0005',
    amount_prec: 4,
    money_prec: 2,
    ...extra,
  });
/**
 * Levels are rows whose first text is the price; the calculations read the price of the first row
 * on each side and ignore the quantity. With the defaults, the best ask is 101 and the last price
 * 100, which the market-order cases rely on.
 */
const depth = (bids: string[][], asks: string[][] = [['101', '1']], last = '100') =>
  FuturesDepth.fromJson({ market: 'BTCUSDT', bids, asks, last });
const usdt = (available: string) => FuturesAsset.fromJson({ available });

/** The worked example: best bid 99, 1000 USDT, leverage 10, taker fee 0.0005, 4 amount decimals. */
const example: OrderFigures = {
  market: market(),
  depth: depth([['99', '1']]),
  usdt: usdt('1000'),
  leverage: '10',
  orderType: FuturesOrderType.limit,
  unitType: FuturesUnitType.amount,
};

describe('candleKey', () => {
  it('joins the market name and the wire name; the line view shares the one-minute entry', () => {
    expect(candleKey('BTCUSDT', FuturesKlineType.m15)).toBe('BTCUSDT_15min');
    expect(candleKey('BTCUSDT', FuturesKlineType.line)).toBe(candleKey('BTCUSDT', FuturesKlineType.m1));
    expect(candleKey('ETHUSDT', FuturesKlineType.w1)).toBe('ETHUSDT_1week');
  });

  it('reads rows in the order time, open, close, high, low, volume, amount; seconds become milliseconds', () => {
    // The high comes after the close in a row, unlike the usual open, high, low, close order.
    // Distinct values in each column make a swapped pair fail here.
    const [c] = candlesOfRows([['1000', '1', '2', '3', '0.5', '10', '20']]);
    expect(c.toJson()).toMatchObject({
      time: 1_000_000,
      open: 1,
      close: 2,
      high: 3,
      low: 0.5,
      vol: 10,
      amount: 20,
    });
    expect(() => candlesOfRows([['1000', '1', '2']])).toThrow();
    expect(() => candlesOfRows([['1000', '1', '2', '3', 'x', '10', '20']])).toThrow();
  });
});

describe('countdownText', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. 90 000 s is 25 hours, which shows that hours do not roll over
  // into days.
  it.each([
    [3725, '01:02:05'],
    [1, '00:00:01'],
    [90_000, '25:00:00'],
    [0, '--'],
    [-5, '--'],
  ])('%d s → %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('maxOpenQuantities', () => {
  // The margin rate is 1/10 + 2 × 0.0005 = 0.101. Long is 1000 / 98 / 0.101 = 101.0305; short
  // divides by the higher of the price and the best bid, so 1000 / 99 / 0.101 = 100.0100.
  it('gives 101.0305 long and 100.0100 short for the worked example at 98', () => {
    expect(maxOpenQuantities(example, '98')).toEqual(['101.0305', '100.0100']);
  });

  it('takes leverage 1 when the leverage is not a number and no fee when the market has none', () => {
    // With leverage 1 and fee 0 the rate is exactly 1, so 1000 / 100 gives 10. The price 100 is
    // above the bid of 99, which is why both sides agree.
    const f = { ...example, leverage: 'x', market: market({ taker_fee: null }) };
    expect(maxOpenQuantities(f, '100')).toEqual(['10.0000', '10.0000']);
  });

  // Each row breaks one input of a working example. Both sides become "--" together, even when
  // just the short size would need the missing bid.
  it.each<[string, Partial<OrderFigures>, string]>([
    ['no market', { market: undefined }, '98'],
    ['no book', { depth: undefined }, '98'],
    ['no bid level', { depth: depth([]) }, '98'],
    ['no USDT balance', { usdt: undefined }, '98'],
    ['a price that is not a number', {}, 'abc'],
    ['an available that is not a number', { usdt: usdt('--') }, '98'],
  ])('gives "--" for both with %s', (_name, change, price) => {
    expect(maxOpenQuantities({ ...example, ...change }, price)).toEqual(['--', '--']);
  });

  it('gives "0" long for a price of 0 (the quotient is not finite); short still divides by the bid', () => {
    expect(maxOpenQuantities(example, '0')).toEqual(['0', '100.0100']);
  });
});

describe('orderCost', () => {
  // A balance of 100 instead of 1000 brings the caps within reach of small sizes.
  const limit = { ...example, usdt: usdt('100') };
  // Columns are the title, the changed figures, the typed size, the side, the price and the
  // expected cost. Results are cut, not rounded: 1 × 98 × 0.101 = 9.898 gives 9.89. A typed margin
  // of 10 adds fees on the leveraged amount, 10 × 10 × 0.0005 × 2 = 0.10. For market orders the
  // book is looked up before the unit is considered, so a missing book gives "0" in the margin
  // unit too.
  it.each<[string, Partial<OrderFigures>, string, FuturesPlaceType, string, string]>([
    [
      '50% of the available in the margin unit',
      { unitType: FuturesUnitType.margin },
      '50%',
      FuturesPlaceType.buy,
      '98',
      '50.00',
    ],
    [
      'a margin plus its fees, capped at the available',
      { unitType: FuturesUnitType.margin },
      '10',
      FuturesPlaceType.buy,
      '98',
      '10.10',
    ],
    [
      'a margin above the available',
      { unitType: FuturesUnitType.margin },
      '500',
      FuturesPlaceType.buy,
      '98',
      '100.00',
    ],
    // 1 × 98 × (1/10 + 0.001)
    ['a quantity at the limit price, not capped', {}, '1', FuturesPlaceType.buy, '98', '9.89'],
    ['a quantity above what the balance buys', {}, '100', FuturesPlaceType.buy, '98', '989.80'],
    // 50% of the long maximum at the order's price (100 / 98 / 0.101 = 10.1030), priced at 98: 49.9997
    ['a share of the maximum, capped at the available', {}, '50%', FuturesPlaceType.buy, '98', '49.99'],
    // The same share of a limit far below the last is still a quarter of the balance, not a fifth.
    ['a share of a limit at 0.8 × the last', {}, '25%', FuturesPlaceType.buy, '80', '24.99'],
    [
      'a share of a conditional at 1.2 × the last',
      { orderType: FuturesOrderType.conditional },
      '25%',
      FuturesPlaceType.sell,
      '120',
      '24.99',
    ],
    ['a limit price that is not a number', {}, '1', FuturesPlaceType.buy, '', '0.00'],
    // market buy at the best ask 101
    [
      'a market buy at the best ask',
      { orderType: FuturesOrderType.market },
      '1',
      FuturesPlaceType.buy,
      '',
      '10.20',
    ],
    // market sell at max(best bid 99, price 120)
    [
      'a market sell at the higher of bid and price',
      { orderType: FuturesOrderType.market },
      '1',
      FuturesPlaceType.sell,
      '120',
      '12.12',
    ],
    // market sell without a price: max(99, last 100)
    [
      'a market sell without a price uses the last',
      { orderType: FuturesOrderType.market },
      '1',
      FuturesPlaceType.sell,
      '',
      '10.10',
    ],
    [
      'a market order without a book',
      { orderType: FuturesOrderType.market, depth: undefined },
      '1',
      FuturesPlaceType.buy,
      '',
      '0',
    ],
    [
      'a market order without a book, margin unit',
      { orderType: FuturesOrderType.market, depth: undefined, unitType: FuturesUnitType.margin },
      '10',
      FuturesPlaceType.buy,
      '',
      '0',
    ],
    [
      'a market buy with an empty ask side',
      { orderType: FuturesOrderType.market, depth: depth([['99', '1']], []) },
      '1',
      FuturesPlaceType.buy,
      '',
      '--',
    ],
    ['no market', { market: undefined }, '1', FuturesPlaceType.buy, '98', '--'],
    ['an empty size', {}, '', FuturesPlaceType.buy, '98', '--'],
    ['a size that is not a number', {}, '1x', FuturesPlaceType.buy, '98', '--'],
    ['a share without a maximum (no bids)', { depth: depth([]) }, '50%', FuturesPlaceType.buy, '98', '--'],
  ])('%s', (_name, change, quantity, side, price, cost) => {
    expect(orderCost({ ...limit, ...change }, quantity, side, price)).toBe(cost);
  });

  it('takes no balance as 0 available', () => {
    expect(
      orderCost(
        { ...limit, usdt: undefined, unitType: FuturesUnitType.margin },
        '50%',
        FuturesPlaceType.buy,
        '98',
      ),
    ).toBe('0.00');
  });
});

describe('typed sizes and prices', () => {
  // Mixes arbitrary strings with near-numbers, since purely random text would seldom parse. The
  // pattern also yields an empty text, a lone "-" or "%", and zero or negative numbers; "%%"
  // leaves nothing once the signs are removed.
  const typed = fc.oneof(
    fc.string(),
    fc.stringMatching(/^-?\d{0,6}(\.\d{0,9})?%?$/),
    fc.constantFrom('1e400', 'NaN', '0x10', '%%'),
  );
  // The last book has a bid row whose price does not parse and no asks, so it passes the check for
  // an empty bid side and must be caught when the price is read.
  const figures = fc.record({
    orderType: fc.constantFrom(FuturesOrderType.market, FuturesOrderType.limit, FuturesOrderType.conditional),
    unitType: fc.constantFrom(FuturesUnitType.amount, FuturesUnitType.margin),
    leverage: typed,
    depth: fc.constantFrom(undefined, example.depth, depth([]), depth([['x']], [])),
  });

  it('never throw past "--", "0" or a decimal text, whatever is typed', () => {
    fc.assert(
      fc.property(
        figures,
        typed,
        typed,
        fc.constantFrom(FuturesPlaceType.buy, FuturesPlaceType.sell),
        (f, size, price, side) => {
          const all = { ...example, ...f };
          for (const out of [...maxOpenQuantities(all, price), orderCost(all, size, side, price)]) {
            // The anchored pattern rejects "NaN", "Infinity" and exponent notation, which a
            // division by a typed zero or a huge value could otherwise bring into the form.
            expect(out).toMatch(/^(--|-?\d+(\.\d+)?)$/);
          }
          const sizes = conditionalSizes(all, {
            quantity: size,
            margin: size,
            side: side.wire,
            orderPrice: price,
            stopPrice: price,
          });
          // No result is acceptable here. When there is one, both texts must be free of "%", as a
          // percentage may not survive the conversion.
          if (sizes) expect(sizes.quantity.includes('%') || sizes.margin.includes('%')).toBe(false);
        },
      ),
    );
  });
});

describe('conditionalSizes', () => {
  const f = { ...example, orderType: FuturesOrderType.conditional };
  // Side 2 takes the long maximum and side 1 the short one. The order price 98 and trigger price
  // 97 differ so that the result reveals which was used.
  const sizes = (quantity: string, margin: string, side = 2, orderPrice = '98', stopPrice = '97') =>
    conditionalSizes(f, { quantity, margin, side, orderPrice, stopPrice });

  it('leaves plain sizes as they are', () => {
    expect(sizes('0.5', '0.5')).toEqual({ quantity: '0.5', margin: '0.5' });
  });

  // Half of 101.0305 is 50.51525, cut to 50.5152; half of 100.0100 is 50.0050. The maximum is
  // already cut to 4 decimals before the share is taken.
  it('works a quantity share out of the maximum at the order price, per side', () => {
    expect(sizes('50%', '1', 2)).toEqual({ quantity: '50.5152', margin: '1' });
    expect(sizes('50%', '1', 1)).toEqual({ quantity: '50.0050', margin: '1' });
  });

  it('uses the trigger price for an order executed at market (no order price)', () => {
    // 1000 / 97 / 0.101 = 102.07208…
    expect(sizes('100%', '1', 2, '')).toEqual({ quantity: '102.0720', margin: '1' });
  });

  it('works a margin share out of the available balance', () => {
    expect(sizes('1', '25%')).toEqual({ quantity: '1', margin: '250.00' });
  });

  // A single share that cannot be worked out discards both sizes, including the plain one. The
  // book matters just for a quantity share and the balance for both kinds, so each row puts its
  // "%" where the missing value is needed.
  it.each([
    ['no book', { depth: undefined }, '25%', '1'],
    ['no balance', { usdt: undefined }, '1', '25%'],
    ['a share that is not a number', {}, 'x%', '1'],
    ['a negative share', {}, '-5%', '1'],
  ])('gives none with %s', (_name, change, quantity, margin) => {
    expect(
      conditionalSizes({ ...f, ...change }, { quantity, margin, side: 2, orderPrice: '98', stopPrice: '97' }),
    ).toBeUndefined();
  });
});

describe('positionProfit and equity', () => {
  const position = (side: number) => FuturesPosition.fromJson({ side, open_price: '100', amount: '2' });

  // Side 0 is counted like a long, since just side 1 reverses the subtraction: (0.1 − 100) × 2 =
  // −199.8.
  it('is (last − open) × amount for a long and (open − last) × amount for a short', () => {
    expect(positionProfit(position(2), '110.5').toString()).toBe('21');
    expect(positionProfit(position(1), '110.5').toString()).toBe('-21');
    expect(positionProfit(position(0), '0.1').toFixed()).toBe('-199.8');
  });

  it('throws on a text that is not a number', () => {
    expect(() => positionProfit(position(2), '--')).toThrow();
    expect(() => equityText(true, '1', 'x', '0')).toThrow();
  });

  // Without positions the text passes through unparsed and unformatted, so "12.3" keeps its single
  // decimal and the margin is ignored. With positions an undefined part counts as 0.
  it('gives the available as given without positions, else the sum with four decimals', () => {
    expect(equityText(false, '12.3', '5', '1')).toBe('12.3');
    expect(equityText(false, undefined, '5', '1')).toBe('0');
    expect(equityText(true, '0.1', '0.2', undefined)).toBe('0.3000');
  });
});

describe('klinePushEffect', () => {
  // Oldest first, as the newest candle is taken from the end of the list. Row times are seconds,
  // so the newest candle's time is 120 000 ms.
  const candles = [
    Candle.fromRow(['60', '1', '1', '1', '1', '1', '1']),
    Candle.fromRow(['120', '1', '2', '2', '1', '1', '1']),
  ];
  // The third text, 2.5, is the close, and it is handed on as the price in its original text form.
  const push = (time: string, market = 'BTCUSDT', period = '15min') =>
    FuturesKlineUpdate.fromJson({ market, period, data: [[time, '2', '2.5', '3', '1', '1', '1']] });

  it('moves the newest candle for its own time and appends a newer one', () => {
    expect(klinePushEffect(candles, push('120'), 'BTCUSDT', FuturesKlineType.m15)).toEqual({
      kind: 'price',
      price: '2.5',
    });
    const effect = klinePushEffect(candles, push('180'), 'BTCUSDT', FuturesKlineType.m15);
    expect(effect.kind).toBe('append');
    // The `kind` check narrows the union so that `candle` can be read; for another kind the
    // expression is false and the assertion fails.
    expect(effect.kind === 'append' && effect.candle.time).toBe(180_000);
  });

  // An empty cache stays empty even for a valid push, because there is no newest candle to compare
  // its time with. An unreadable row is swallowed here, although `candlesOfRows` throws for one.
  it.each([
    ['an older candle', push('60'), candles],
    ['another market', push('180', 'ETHUSDT'), candles],
    ['another period', push('180', 'BTCUSDT', '1hour'), candles],
    ['an empty cache', push('180'), []],
    [
      'a row that is not numbers',
      FuturesKlineUpdate.fromJson({ market: 'BTCUSDT', period: '15min', data: [['x']] }),
      candles,
    ],
    ['no row', FuturesKlineUpdate.fromJson({ market: 'BTCUSDT', period: '15min', data: [] }), candles],
  ])('changes nothing for %s', (_name, update, list) => {
    expect(klinePushEffect(list, update, 'BTCUSDT', FuturesKlineType.m15)).toEqual({ kind: 'none' });
  });
});
