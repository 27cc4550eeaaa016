/*
 * Pins the arithmetic and the checks behind the spot order form: totals, the maximum line, slider
 * bounds, single steps and validation. Cases are mainly table rows that pair a form state with the
 * text or number expected from it. The states come from `form`, which starts as a limit buy of
 * BTC-USDT with empty inputs, so a row names just what differs. The functions under test keep no
 * state between calls, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { englishStrings } from '../app/strings';
import { SpotAssetBalance } from '../data/spot/spot-account-models';
import { SpotTicker } from '../data/spot/spot-models';
import {
  BUY,
  LIMIT,
  MARKET,
  maxAmountText,
  orderTotal,
  SELL,
  sliderAmount,
  sliderMax,
  stepped,
  totalOf,
  validateOrder,
  type SpotFormState,
} from './spot-order-form';

/**
 * With 2 quote and 4 base decimals, a figure floored to the wrong coin's decimals comes out as a
 * different text, 12.34 against 12.3456.
 */
const pair = (f: Partial<SpotTicker> = {}) =>
  new SpotTicker({
    symbol: 'BTC-USDT',
    to: 'BTC',
    frm: 'USDT',
    frm_fixed: 2,
    to_fixed: 4,
    price: '100',
    ...f,
  });

/**
 * The quote balance comes first: a buy draws on it, a sell on the second.
 */
const balances = (usdt: string, btc: string) => [
  new SpotAssetBalance({ coin_name: 'USDT', available: usdt }),
  new SpotAssetBalance({ coin_name: 'BTC', available: btc }),
];

/**
 * `balancesLoaded` is left out, which counts as loaded: figures turn to "--" when it is exactly
 * false, so `form()` stands for a user who holds nothing.
 */
const form = (f: Partial<SpotFormState> = {}): SpotFormState => ({
  ticker: pair(),
  balances: [],
  side: BUY,
  orderType: LIMIT,
  price: '',
  amount: '',
  ...f,
});

describe('the total', () => {
  it.each([
    ['a limit order at 0.5 × 2', form({ price: '0.5', amount: '2' }), '1'],
    ['1.005 × 1000, exactly', form({ price: '1.005', amount: '1000' }), '1,005'],
    ['floored to the quote decimals', form({ price: '0.333', amount: '1' }), '0.33'],
    ['without a price', form({ amount: '2' }), ''],
    ['without an amount', form({ price: '0.5' }), ''],
    ['a market order at the last price', form({ orderType: MARKET, side: SELL, amount: '0.3' }), '30'],
    ['a market order without a pair', form({ orderType: MARKET, ticker: undefined, amount: '1' }), ''],
    ['4 decimals without a pair', form({ ticker: undefined, price: '0.12345', amount: '1' }), '0.1234'],
  ])('%s is %j', (_name, f, expected) => {
    // Totals are floored, not rounded: 0.12345 × 1 with the four fallback decimals gives 0.1234. A
    // missing price or amount gives an empty text rather than 0.
    expect(orderTotal(f)).toBe(expected);
  });

  it('of the confirmation: a limit sell of 2 at 10.5 with 2 quote decimals is 21', () => {
    expect(totalOf('10.5', '2', 2)).toBe('21');
  });
});

describe('the maximum line', () => {
  it.each([
    [
      'Max Buy of 1,000 USDT at a typed 20,000',
      form({ balances: balances('1000', '0'), price: '20000' }),
      '0.0499',
    ],
    ['Max Buy at the last price without a typed one', form({ balances: balances('1000', '0') }), '9.98'],
    ['Max Buy at a typed price of 0', form({ balances: balances('1000', '0'), price: '0' }), '0'],
    ['Max Sell of 0.5 at a last price of 100', form({ side: SELL, balances: balances('0', '0.5') }), '49.9'],
    ['Max Buy without a balance', form(), '0'],
    [
      'Max Buy of a large balance, grouped',
      form({ balances: balances('10000000', '0'), price: '1' }),
      '9,980,000',
    ],
    [
      'Max Buy without a pair, which has no coin to spend',
      form({ ticker: undefined, balances: balances('5', '0') }),
      '0',
    ],
  ])('%s shows %s', (_name, f, expected) => {
    // A buy divides, 1000 / 20000 × 0.998 = 0.0499, and a sell multiplies, 0.5 × 100 × 0.998 =
    // 49.9. A typed 0 still counts as a price: the last price of 100 does not replace it, and the
    // result is 0 before any division.
    expect(maxAmountText(f)).toBe(expected);
  });
});

describe('the slider', () => {
  it.each([
    ['a limit buy without a quote balance: 1', form(), 1],
    ['a sell without a base balance: 0', form({ side: SELL }), 0],
    [
      'a sell: the whole base balance, floored',
      form({ side: SELL, balances: balances('0', '0.123456') }),
      0.1234,
    ],
    [
      'a market buy: 99.8 % of the quote balance',
      form({ orderType: MARKET, balances: balances('1000.555', '0') }),
      998.55,
    ],
    ['a limit buy: Max Buy floored', form({ balances: balances('1000', '0'), price: '30' }), 33.2666],
  ])('bound of %s', (_name, f, expected) => {
    // The 0.2 % is held back on buys but not on a sell, whose bound is the whole balance. The
    // limit buy at 30 gives 1000 / 30 × 0.998 = 33.26666…, floored to 33.2666. A limit buy with
    // nothing to spend falls back to 1, while a sell without a balance stays at 0.
    expect(sliderMax(f)).toBe(expected);
  });

  it('writes the amount with the decimals of the coin it counts in', () => {
    expect(sliderAmount(form(), 0.123456)).toBe('0.1234');
    // A market buy counts in the quote coin, hence 2 decimals here and 4 for the limit buy above.
    expect(sliderAmount(form({ orderType: MARKET }), 12.3456)).toBe('12.34');
  });
});

describe('a step', () => {
  it.each([
    ['up from empty', '', true, '1'],
    ['down from 0.01', '0.01', false, undefined],
    ['up from 1.9', '1.9', true, '2'],
    ['up from 2', '2', true, '3'],
    ['down from 0.29, exactly', '0.29', false, '0.28'],
    ['up from 0.1 at its last decimal', '0.10', true, '0.11'],
    ['up from "1."', '1.', true, '2'],
  ])('%s gives %j', (_name, text, up, expected) => {
    // The unit follows the digits typed: "0.10" moves by 0.01, while "1.9" moves by 0.1 and lands
    // on "2", from where the next unit is 1. Stepping down from 0.01 would reach 0, so it gives
    // undefined.
    expect(stepped(text, up)).toBe(expected);
  });
});

describe('validation', () => {
  const s = englishStrings;
  it.each([
    ['a market buy without an amount', { orderType: MARKET, amount: '' }, 'Please enter the purchase amount'],
    [
      'a market sell without an amount',
      { orderType: MARKET, side: SELL },
      'Please enter the selling quantity',
    ],
    ['a limit sell without a price', { side: SELL, amount: '1' }, 'Please enter the purchase price'],
    ['a limit buy priced 0', { price: '0', amount: '1' }, 'Please enter the purchase price'],
    ['a limit buy priced "0."', { price: '0.', amount: '1' }, 'Please enter the purchase price'],
    ['a limit buy without an amount', { price: '1' }, 'Quantity must be higher than 0'],
    ['a limit buy of 0', { price: '1', amount: '0' }, 'Quantity must be higher than 0'],
    ['a market buy of 0.00', { orderType: MARKET, amount: '0.00' }, 'Please enter the purchase amount'],
  ])('refuses %s', (_name, f, message) => {
    // `toEqual` compares the whole object, so a refusal carries nothing but its message. A limit
    // order's price is checked before its amount, which is why the rows about the quantity set a
    // valid price.
    expect(validateOrder(form(f), s)).toEqual({ message });
  });

  it.each([
    ['a trailing point', '1.', '2.', '1', '2'],
    ['trailing zeros', '10.50', '0.0100', '10.5', '0.01'],
  ])(
    'sends a limit order typed with %s in its plain form, and shows it as typed',
    (_n, price, amount, p, q) => {
      const draft = validateOrder(form({ price, amount }), s);
      expect(draft).toMatchObject({ price: p, quantity: q, priceText: price, amountText: amount });
    },
  );

  it('sends a market order without a price', () => {
    // The price typed earlier neither blocks a market order nor reaches `price`. For this buy the
    // quantity of 100 is an amount of the quote coin.
    expect(validateOrder(form({ orderType: MARKET, price: '5', amount: '100' }), s)).toMatchObject({
      price: '',
      quantity: '100',
      orderType: MARKET,
    });
  });
});
