/*
 * Pins the arithmetic and the refusal order of the order form with tables of cases. A row gives
 * only the form fields and market figures that matter to it, and the builders below fill in the
 * rest, so a changed default can shift the expected numbers of many rows. The checkOrder tables
 * split into accepted orders, matched on selected ticket texts, and refusals, matched whole. The
 * remaining tables cover the pure helpers around the form: the price shown while typing, the input
 * filter, the stepper and the leverage marks.
 */
import { describe, expect, it } from 'vitest';
import { FuturesOrderType, FuturesPlaceType, FuturesUnitType } from '../data/futures/futures-enums';
import { FuturesDepth } from '../data/futures/futures-push-models';
import {
  checkOrder,
  orderInputFilter,
  quickMarks,
  referencePrice,
  steppedText,
  type OrderFigures,
  type OrderForm,
  type OrderTicket,
} from './order-ticket';

const { market, limit, conditional } = FuturesOrderType;
const { amount, margin } = FuturesUnitType;

/**
 * The default is a limit buy in the amount unit with blank texts. Execution is limit too, so a
 * conditional row that doesn't override it needs an order price as well as a trigger.
 */
const form = (f: Partial<OrderForm>): OrderForm => ({
  side: FuturesPlaceType.buy,
  orderType: limit,
  execution: limit,
  unit: amount,
  size: '',
  price: '',
  trigger: '',
  tpSl: false,
  takeProfit: '',
  stopLoss: '',
  ...f,
});

/**
 * Ask, last and bid are three different prices, so the value tells which one was used: 0.01 at the
 * ask 40110 is 401.10, at the bid 40090 it is 400.90, and at the last price it would be 401.00.
 */
const book = FuturesDepth.fromJson({
  market: 'BTCUSDT',
  last: '40100',
  asks: [['40110', '1']],
  bids: [['40090', '1']],
});

/**
 * With 80 available at leverage 20, 50% in the margin unit is 40 of margin, 800 of value and, at
 * 40000, a quantity of 0.02.
 */
const figures = (f: Partial<OrderFigures> = {}): OrderFigures => ({
  leverage: '20',
  takerFee: '0.0005',
  available: '80',
  amountPrec: 4,
  moneyPrec: 2,
  depth: book,
  lastPrice: '40100',
  // The long and short maxima differ so that a check against the wrong side shows. The price is
  // ignored here; a row that cares about it passes its own function.
  maxOpen: () => ['0.0390', '0.0380'],
  ...f,
});

describe('checkOrder', () => {
  // In the amount unit the margin includes the fee twice: 0.01 at 40000 is worth 400, and 400 ×
  // (1/20 + 2 × 0.0005) = 20.40. At the order price 39000 the same sum gives 390 × 0.051 = 19.89.
  // In the margin unit no fee enters: 100 × 20 / 40000 = 0.05.
  it.each<[string, Partial<OrderForm>, Partial<OrderFigures>, Partial<OrderTicket>]>([
    [
      'a limit order of 50% in the margin unit',
      { unit: margin, price: '40000', size: '50%' },
      {},
      {
        sizeText: '0.0200',
        costText: '40.00',
        valueText: '800.00',
        send: '40',
        quantity: '0.02',
        price: '40000',
      },
    ],
    [
      'a limit order of 0.01 in the amount unit',
      { price: '40000', size: '0.01' },
      {},
      { sizeText: '0.0100', costText: '20.40', valueText: '400.00', send: '0.01', margin: '20.4' },
    ],
    [
      'a market buy priced at the best ask',
      { orderType: market, size: '0.01' },
      {},
      { valueText: '401.10', send: '0.01', price: '' },
    ],
    [
      'a market sell priced at the best bid',
      { orderType: market, side: FuturesPlaceType.sell, size: '0.01' },
      {},
      { valueText: '400.90' },
    ],
    [
      'a market buy without a book, at the last price shown',
      { orderType: market, size: '0.01' },
      { depth: undefined, lastPrice: '39000' },
      { valueText: '390.00' },
    ],
    [
      // Sent as "quantity" the 100 USDT would be read as 100 BTC.
      'a conditional order of 100 USDT executing at market, at its trigger',
      { orderType: conditional, execution: market, unit: margin, trigger: '40000', size: '100' },
      { available: '500' },
      { quantity: '0.05', margin: '100', price: '', trigger: '40000', valueText: '2000.00' },
    ],
    [
      'a conditional limit order, at its order price',
      { orderType: conditional, price: '39000', trigger: '40000.50', size: '0.01' },
      {},
      { quantity: '0.01', margin: '19.89', price: '39000', trigger: '40000.5' },
    ],
    [
      // In doubles 0.3 × 3 / 0.1 is 8.999…, which floors to 8.9999.
      'figures worked out in decimals',
      { unit: margin, price: '0.1', size: '0.3' },
      { leverage: '3', available: '10' },
      { sizeText: '9.0000', valueText: '0.90' },
    ],
    [
      'TP/SL prices normalised, and none for a conditional order',
      {
        orderType: conditional,
        execution: market,
        trigger: '40000',
        size: '0.01',
        tpSl: true,
        takeProfit: '45000',
      },
      {},
      { takeProfit: '', stopLoss: '' },
    ],
    [
      'TP/SL prices of a limit order, normalised',
      { price: '40000', size: '0.01', tpSl: true, takeProfit: '45000.50', stopLoss: '' },
      {},
      { takeProfit: '45000.5', stopLoss: '' },
    ],
  ])('%s', (_name, f, fig, expected) => {
    // A refused order makes the left side false, which matches none of the expected objects, so an
    // unexpected refusal fails the row. Ticket fields a row doesn't list go unchecked.
    const check = checkOrder(form(f), figures(fig));
    expect(check.ok && check.ticket).toMatchObject(expected);
  });

  // Several rows break more than one rule and so fix which refusal wins. A size of 1 is far above
  // the maximum of 0.0390, yet a missing price is reported first, because prices are checked
  // before the balance and Max. Flooring comes last: 1% of 0.0009 is 0.000009, which becomes
  // 0.0000 at four decimals and is refused like a typed 0.
  it.each<[string, Partial<OrderForm>, Partial<OrderFigures>, string]>([
    ['an empty size first, also with an empty trigger', { orderType: conditional }, {}, 'quantityEmpty'],
    ['a size of 0', { price: '40000', size: '0' }, {}, 'quantityNotPositive'],
    ['a slider at 0%', { price: '40000', size: '0%' }, {}, 'quantityNotPositive'],
    [
      'a share that floors to nothing',
      { price: '40000', size: '1%' },
      { maxOpen: () => ['0.0009', '0'] },
      'quantityNotPositive',
    ],
    [
      'a margin that floors to nothing',
      { unit: margin, price: '40000', size: '0.001' },
      {},
      'quantityNotPositive',
    ],
    ['an empty trigger', { orderType: conditional, size: '1' }, {}, 'triggerEmpty'],
    ['a trigger of 0', { orderType: conditional, trigger: '0.00', size: '1' }, {}, 'triggerNotPositive'],
    [
      'a limit execution without a price, after the trigger',
      { orderType: conditional, trigger: '1', size: '1' },
      {},
      'priceEmpty',
    ],
    ['a limit order without a price', { size: '1' }, {}, 'priceEmpty'],
    ['a limit price of 0', { price: '0', size: '1' }, {}, 'priceNotPositive'],
    [
      'a TP price of 0',
      { price: '1', size: '0.01', tpSl: true, takeProfit: '0' },
      {},
      'takeProfitNotPositive',
    ],
    ['a margin above the balance', { unit: margin, price: '40000', size: '100' }, {}, 'notEnough'],
    [
      'no balance at all',
      { unit: margin, price: '40000', size: '50%' },
      { available: undefined },
      'notEnough',
    ],
    ['a size above Max', { price: '40000', size: '0.04' }, {}, 'notEnough'],
    [
      'a Max that cannot be worked out',
      { price: '40000', size: '0.01' },
      { maxOpen: () => ['--', '--'] },
      'noMax',
    ],
    [
      'a market order with no price anywhere',
      { orderType: market, size: '0.01' },
      { depth: undefined, lastPrice: '--' },
      'noPrice',
    ],
  ])('refuses %s', (_name, f, fig, refusal) => {
    expect(checkOrder(form(f), figures(fig))).toEqual({ ok: false, refusal });
  });

  // 0.0385 lies between the short maximum 0.0380 and the long 0.0390, so it is refused only when
  // the sell side reads the second of the pair.
  it('checks Max at the order price: the sell side against the short maximum', () => {
    const asked: string[] = [];
    const check = checkOrder(
      form({ side: FuturesPlaceType.sell, price: '39000', size: '0.0385' }),
      figures({ maxOpen: (p) => (asked.push(p), ['0.0390', '0.0380']) }),
    );
    expect(check).toEqual({ ok: false, refusal: 'notEnough' });
    // The exact list shows that Max is asked for once, at the typed limit price and not at the
    // book's.
    expect(asked).toEqual(['39000']);
  });
});

describe('referencePrice', () => {
  // The fallback 43000 appears in no form, so a result of 43000 means the typed prices were passed
  // over. A price left in the form doesn't count for a market order, nor for a conditional one
  // that executes at market.
  it.each<[Partial<OrderForm>, string]>([
    [{ orderType: limit, price: '40000' }, '40000'],
    [{ orderType: limit }, '43000'],
    [{ orderType: market, price: '40000' }, '43000'],
    [{ orderType: conditional, execution: limit, price: '39000', trigger: '40000' }, '39000'],
    [{ orderType: conditional, execution: market, price: '39000', trigger: '40000' }, '40000'],
    [{ orderType: conditional, execution: market }, '43000'],
  ])('%j is priced at %s', (f, price) => {
    expect(referencePrice(form(f), '43000')).toBe(price);
  });
});

describe('orderInputFilter', () => {
  // Length decides the rule. A shorter text passes as the start of a number, or as a whole
  // percentage when allowed, while one of equal or greater length must be a plain number. So 50%
  // may shrink to 5% in the size field, but 50%5 is refused even there. With 0 decimals a trailing
  // point is still taken, since no digit follows it, and the next digit is refused.
  it.each<[string, string, string, number, boolean]>([
    ['12.34', '12.345', '12.34', 2, false],
    ['0', '01', '0', 2, false],
    ['0', '0.5', '0.5', 2, false],
    ['', '.5', '', 2, false],
    ['12.34', '12.3', '12.3', 2, false],
    ['50%', '5%', '5%', 4, true],
    ['50%', '5%', '50%', 2, false],
    ['12345', 'abc', '12345', 2, false],
    ['12345', '1.234', '12345', 2, false],
    ['1', '1e5', '1', 2, false],
    ['', '-1', '', 2, false],
    ['50%', '50%5', '50%', 4, true],
    ['', ' 1 2', '12', 2, false],
    ['5', '5.', '5.', 0, false],
    ['5.', '5.1', '5.', 0, false],
    ['12', '', '', 2, false],
  ])('%j → %j keeps %j (decimals %i, percent %s)', (old, next, kept, decimals, percent) => {
    expect(orderInputFilter(decimals, percent).format(old, next)).toBe(kept);
  });
});

describe('steppedText', () => {
  // An empty text or a percentage counts as 0, so a step down from empty would be negative and
  // gives undefined, while landing exactly on 0 is allowed. 1.005 + 0.01 = 1.015 rounds half up to
  // 1.02, and a step that is no number falls back to 0.01.
  it.each<[string, string, number, boolean, string | undefined]>([
    ['', '0.01', 2, true, '0.01'],
    ['', '0.01', 2, false, undefined],
    ['0.01', '0.01', 2, false, '0.00'],
    ['25%', '0.0001', 4, true, '0.0001'],
    ['1.005', '0.01', 2, true, '1.02'],
    ['3', 'abc', 2, true, '3.01'],
  ])('%j stepped by %j (%i decimals, up %s) gives %j', (text, step, decimals, up, expected) => {
    expect(steppedText(text, step, '0.01', decimals, up)).toBe(expected);
  });
});

describe('quickMarks', () => {
  // Only the listed maximums have marks; 125 stands for the rest and gives an empty list, not an
  // error.
  it.each([
    [20, [1, 4, 8, 12, 16, 20]],
    [50, [1, 10, 20, 30, 40, 50]],
    [75, [1, 15, 30, 45, 60, 75]],
    [100, [1, 20, 40, 60, 80, 100]],
    [200, [1, 40, 80, 120, 160, 200]],
    [125, []],
  ])('a maximum of %i gives %j', (max, marks) => {
    expect(quickMarks(max)).toEqual(marks);
  });
});
