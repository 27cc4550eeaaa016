/*
 * Checks how discount-buy orders are read and what is derived from them: the state's name, the
 * unlock progress and the base coin. Most cases pass a ready-made object to the parser; those that
 * depend on exact digits go through `parseJson` first, since a double would already have lost
 * them. Unreadable figures become "0", but a wrong kind of id, state or time throws.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { englishStrings, simplifiedChineseStrings } from '../../app/strings';
import { parseJson } from '../json';
import { DiscountBuyOrder, DiscountBuyOrderList } from './discount-buy-order';

/**
 * Omitted keys take their defaults, so a case names only the fields it is about.
 */
const order = (fields: Record<string, unknown>) => DiscountBuyOrder.fromJson(fields);

describe('DiscountBuyOrder', () => {
  it('gives empty texts and zero figures to an order of only an id and a state', () => {
    const o = order({ id: 7, state: 3 });
    expect([o.id, o.state, o.market, o.token_name, o.price, o.profit]).toEqual([7, 3, '', '', '0', '0']);
  });

  // The last price has more digits than a double can hold and would come back as 0.1 if it passed
  // through one.
  it.each([
    ['"12.5"', '12.5'],
    ['12.5', '12.5'],
    ['"abc"', '0'],
    ['null', '0'],
    ['0.10000000000000000001', '0.10000000000000000001'],
  ])('reads a price of %s as %s', (price, kept) => {
    expect(DiscountBuyOrder.fromJson(parseJson(`{"price": ${price}}`)).price).toBe(kept);
  });

  it('reads the number and the times the detail page shows, and fails on a time that is no integer', () => {
    const o = order({
      serial_no: 42,
      discount_price: '0.5',
      sell_price: 110,
      unlock_time: 1700000000,
      buy_time: 1,
    });
    expect([o.serial_no, o.discount_price, o.sell_price, o.unlock_time, o.buy_time]).toEqual([
      '42',
      '0.5',
      '110',
      1700000000,
      1,
    ]);
    expect([order({}).serial_no, order({}).unlock_time]).toEqual(['', 0]);
    expect(() => order({ buy_time: '1' })).toThrow();
  });

  it('keeps an id beyond 2^53 exactly and fails on an id of another kind', () => {
    expect(DiscountBuyOrder.fromJson(parseJson('{"id": 9223372036854775807}')).id).toBe(
      '9223372036854775807',
    );
    expect(() => order({ id: '7' })).toThrow();
    expect(() => order({ state: 1.5 })).toThrow();
  });

  // 5 is a gap inside the table, while -1 and 10 lie outside its range; all three fall back to the
  // unknown text instead of throwing.
  it.each([
    [0, 'Not Subscribed'],
    [3, 'Holding'],
    [6, 'Settling'],
    [9, 'Cancelled'],
    [5, 'Unknown'],
    [-1, 'Unknown'],
    [10, 'Unknown'],
  ])('names state %i "%s"', (state, text) => {
    expect(order({ state }).statusText(englishStrings)).toBe(text);
  });

  it('names a state in the reader’s language', () => {
    expect(order({ state: 2 }).statusText(simplifiedChineseStrings)).toBe('申购中');
  });

  // The span is 20, so 110 gives 10 / 20 = 50%. 130 works out at 150% and 90 at -50%, and both are
  // clamped. 104.5 gives exactly 22.5, which rounds half up to 23; rounding half to even would
  // give 22.
  it.each([
    ['110', '50%'],
    ['130', '100%'],
    ['90', '0%'],
    ['104.5', '23%'],
    ['104.3', '22%'],
  ])('shows an unlock progress of %s between 100 and 120 as %s', (price, progress) => {
    expect(order({ buy_price: 100, unlock_price: 120 }).unlockProgress(new Decimal(price))).toBe(progress);
  });

  // The span is zero here, so the result is decided by comparing with the buy price and can only
  // be 0% or 100%.
  it.each([
    ['99', '0%'],
    ['100', '100%'],
    ['101', '100%'],
  ])('counts the target reached at %s when the unlock price is the buy price', (price, progress) => {
    expect(order({ buy_price: 100, unlock_price: 100 }).unlockProgress(new Decimal(price))).toBe(progress);
  });

  // A market without "-" is returned whole.
  it('takes the base coin from the market', () => {
    expect([order({ market: 'BTC-USDT' }).baseCoin, order({ market: 'ZKOR' }).baseCoin]).toEqual([
      'BTC',
      'ZKOR',
    ]);
  });
});

describe('DiscountBuyOrderList', () => {
  it('reads no list as empty and fails on an element that is no object', () => {
    expect(DiscountBuyOrderList.fromJson({ data: null, count: 0 }).data).toEqual([]);
    expect(() => DiscountBuyOrderList.fromJson({ data: [1] })).toThrow();
    expect(() => DiscountBuyOrderList.fromJson({ data: {} })).toThrow();
  });
});
