/*
 * Checks the texts shown for discount-buy orders: totals, card figures, sell labels and the title
 * of the sell confirmation. Orders are built from JSON with only the fields a case needs. Most
 * cases turn on whether a live price is given, since without one the order's own price and the
 * server's profit take over.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { englishStrings, simplifiedChineseStrings, traditionalChineseStrings } from '../app/strings';
import { DiscountBuyOrder } from '../data/earn/discount-buy-order';
import { discountTokenName, orderFigures, ordersTotal, sellChipLabel, sellDialog } from './earn-figures';

/**
 * The fields are spread last, so a case can override the state too.
 */
const order = (fields: Record<string, unknown>) => DiscountBuyOrder.fromJson({ state: 3, ...fields });
const holding = order({
  price: '100',
  buy_price: '100',
  unlock_price: '120',
  buy_quantity: '2',
  token_amount: '80.123456',
  discount: '0.205',
});

describe('ordersTotal', () => {
  it.each([
    [['100', '50.5', '0.12345'], '150.6234'],
    // In doubles 0.7 + 0.1 shows 0.7999.
    [['0.7', '0.1'], '0.8'],
    [[], '0'],
  ])('sums %j to %s', (amounts, total) => {
    // The first sum is exactly 150.62345 and is cut, not rounded, to 150.6234.
    expect(ordersTotal(amounts.map((amount) => order({ amount })))).toBe(total);
  });
});

describe('orderFigures', () => {
  it('follows the live price', () => {
    // 110 is halfway from 100 to 120; the value is 110 * 2 and the P&L (110 - 100) * 2. The
    // discount of 20.5% rounds half up to 21%, while 80.123456 is cut.
    expect(orderFigures(holding, new Decimal('110'))).toMatchObject({
      latestPrice: '110',
      progress: '50%',
      currentValue: '220.0000',
      currentPnl: '20.0000',
      subscription: '80.1234',
      discountRatio: '21%',
      holdQuantity: '2',
    });
  });

  it('without a ticker takes the order’s price and shows no current P&L', () => {
    // The value falls back to 100 * 2, but progress is worked out from a price of 0.
    expect(orderFigures(holding, undefined)).toMatchObject({
      latestPrice: '100',
      progress: '0%',
      currentValue: '200.0000',
      currentPnl: '--',
    });
  });

  it('shows a P&L of 0 while the buy price is 0', () => {
    // Without the zero check this would show (5 - 0) * 2 = 10.0000.
    expect(orderFigures(order({ buy_quantity: '2' }), new Decimal('5')).currentPnl).toBe('0.0000');
  });
});

describe('sellDialog', () => {
  const title = (o: DiscountBuyOrder, live?: string) =>
    sellDialog(o, live === undefined ? undefined : new Decimal(live), englishStrings).title;

  it.each([
    ['120', 'Discount Buy Sell'],
    ['130', 'Discount Buy Sell'],
    ['101', 'Profit Sell'],
    ['100', 'Profit Sell'],
    ['99', 'Loss Sell'],
  ])('at a live price of %s asks "%s"', (live, expected) => {
    // Both borders are inclusive: 120 equals the unlock price, and 100 gives a profit of exactly
    // 0.
    expect(title(holding, live)).toBe(expected);
  });

  it('without a ticker judges by the order’s price and the server’s profit', () => {
    expect(title(order({ price: '100', unlock_price: '120', profit: '-1' }))).toBe('Loss Sell');
    expect(title(order({ price: '100', unlock_price: '120', profit: '0' }))).toBe('Profit Sell');
    // The price test comes first, so a reached target outranks the server's loss.
    expect(title(order({ price: '120', unlock_price: '120', profit: '-1' }))).toBe('Discount Buy Sell');
  });

  it.each([
    [
      'simplified',
      simplifiedChineseStrings,
      ['折扣买币出售', '盈利出售', '亏损出售'],
      ['盈利出售', '亏损出售'],
    ],
    [
      'traditional',
      traditionalChineseStrings,
      ['折扣買幣出售', '盈利出售', '虧損出售'],
      ['盈利出售', '虧損出售'],
    ],
  ])('speaks the earn pages’ own %s Chinese', (_name, s, titles, chips) => {
    expect(['120', '101', '99'].map((live) => sellDialog(holding, new Decimal(live), s).title)).toEqual(
      titles,
    );
    // The chip takes no live price, so only the server's profit picks its label.
    expect([order({ profit: '0' }), order({ profit: '-1' })].map((o) => sellChipLabel(o, s))).toEqual(chips);
  });

  it('counts an unlock price of 0 as reached instead of dividing by it', () => {
    expect(title(order({ unlock_price: '0' }), '5')).toBe('Discount Buy Sell');
  });
});

describe('labels', () => {
  it('writes the discount token with a small first letter', () => {
    // The empty name needs its own path, as it has no first character to lower.
    expect([discountTokenName('ZKOR'), discountTokenName('')]).toEqual(['zKOR', '']);
  });

  it('labels the sell chip by the server’s profit', () => {
    expect([
      sellChipLabel(order({ profit: '0' }), englishStrings),
      sellChipLabel(order({ profit: '-0.1' }), englishStrings),
    ]).toEqual(['Profit Sell', 'Loss Sell']);
  });
});
