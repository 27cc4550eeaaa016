/*
 * Checks with fixed tables how level texts become the rows of the book: short figures, rows per
 * side, and running amounts with their shares. The functions keep no state, so a case is only
 * input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { FuturesOrderType } from '../data/futures/futures-enums';
import { abbreviateNumber, bookSide, orderBookRows } from './order-book';

describe('abbreviateNumber', () => {
  it.each<[string, number, string]>([
    ['1234567', 2, '1.23M'],
    ['999.999', 2, '1000.00'],
    ['1500', 4, '1.5000K'],
    ['2000000', 4, '2.0000M'],
    ['1000000000', 2, '1.00B'],
    ['0.125', 2, '0.13'],
    ['-5000', 2, '-5000.00'],
    ['abc', 2, '--'],
    ['', 2, '--'],
  ])('%s with %i decimals is %s', (text, decimals, shown) => {
    expect(abbreviateNumber(text, decimals)).toBe(shown);
  });
});

describe('the order book', () => {
  it.each([
    [FuturesOrderType.conditional, true, 9],
    [FuturesOrderType.conditional, false, 7],
    [FuturesOrderType.limit, true, 8],
    [FuturesOrderType.market, false, 6],
  ])('%s with TP/SL %s shows %i rows a side', (type, tpSl, rows) => {
    expect(orderBookRows(type, tpSl)).toBe(rows);
  });

  // The amounts total 4. As asks they run 1, 3, 4 starting from price 100, which gives the shares
  // 0.25, 0.75 and 1.
  const levels = [
    ['100', '1'],
    ['101', '2'],
    ['102', '1'],
  ];

  it('shows three asks of a short book, the first listed at the bottom, adding up from there', () => {
    expect(bookSide(levels, 6, 'ask', 1)).toEqual([
      { price: '102', amount: '4.0', share: 1 },
      { price: '101', amount: '3.0', share: 0.75 },
      { price: '100', amount: '1.0', share: 0.25 },
    ]);
  });

  it('shows the first bids in order, adding up from the top; an amount that is no number counts 0', () => {
    // Only four levels are taken, so the 5 at price 98 enters neither a row nor the total; "x"
    // leaves the running 4 unchanged.
    expect(bookSide([...levels, ['99', 'x'], ['98', '5']], 4, 'bid', 0)).toEqual([
      { price: '100', amount: '1', share: 0.25 },
      { price: '101', amount: '3', share: 0.75 },
      { price: '102', amount: '4', share: 1 },
      { price: '99', amount: '4', share: 1 },
    ]);
  });

  it('draws no bar for a side whose amounts add up to nothing', () => {
    // Dividing by this total would be 0/0, so the share is set to 0.
    expect(bookSide([['1', '0']], 6, 'bid', 2)).toEqual([{ price: '1', amount: '0.00', share: 0 }]);
  });
});
