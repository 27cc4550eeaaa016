/*
 * Tests how a spot order is read from the wire and how its twelve detail rows are written. Input
 * runs as JSON text through the client's own parser into SpotOrderDetail.fromJson, and from there
 * into detailRows. The first group covers reading, including which faults fail the whole order and
 * which fall back to a default; the second covers the row texts and the plain number form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EnglishStrings } from '../app/strings';
import { parseJson, stringifyJson } from '../data/json';
import { JsonReadError } from '../data/readers';
import { detailRows, plainFigure, secondsText, SpotOrderDetail } from './spot-order-detail';

/**
 * Passed to detailRows explicitly, since its default takes the strings from the language store.
 */
const en = new EnglishStrings();

/** A detail as the wire writes it: through JSON text, so numbers arrive as the client's reader gives them. */
function read(json: string): SpotOrderDetail {
  return SpotOrderDetail.fromJson(parseJson(json));
}

/**
 * The fee ratio has to be present: of a fill's fields it is the one whose absence fails the read.
 */
const fill = (f: Record<string, unknown> = {}) => ({ fee_ratio: '0.001', price: 1, quantity: 1, ...f });

/**
 * By default a limit buy of 2 BTC at 0.5. Overrides are spread last and so win; the failing cases
 * below pass undefined for a missing key.
 */
function detail(f: Record<string, unknown> = {}): SpotOrderDetail {
  return read(
    stringifyJson({ symbol: 'BTC-USDT', price: 0.5, quantity: 2, side: 2, status: 2, trades: [], ...f }),
  );
}

/**
 * Keeps the row order, so tests pick a row by index: 4 is the amount, 11 the update time.
 */
const values = (d: SpotOrderDetail | undefined) => detailRows(d, en).map((r) => r.value);

describe('SpotOrderDetail', () => {
  it('reads numbers and numeric texts alike, keeps the id exact and a numeric fee ratio as its text', () => {
    // The id is 2^53 + 1, which a double cannot hold: read as a plain number it would end in 992.
    // The ratio 0.0010 would likewise lose its last zero. The price "abc" is there to show that an
    // unreadable figure becomes 0 instead of failing.
    const d = read(
      '{"symbol":"BTC-USDT","id":9007199254740993,"price":"12.5","quantity":0.1,"side":"2","status":4,' +
        '"timestamp":1700000000,"trades":[{"fee_ratio":0.0010,"price":"abc","role":1,"time":1700000060}]}',
    );
    expect([String(d.id), d.price, d.quantity, d.side, d.status]).toEqual([
      '9007199254740993',
      '12.5',
      '0.1',
      2,
      4,
    ]);
    expect([d.trades[0].fee_ratio, d.trades[0].price, d.trades[0].role]).toEqual(['0.0010', '0', 1]);
    expect([d.baseCoin, d.quoteCoin]).toEqual(['BTC', 'USDT']);
  });

  // Each case spoils one thing the read insists on. One bad fill fails the whole order; it is not
  // skipped.
  it.each([
    ['"symbol" missing', { symbol: undefined }],
    ['"symbol" a number', { symbol: 1 }],
    ['"trades" missing', { trades: undefined }],
    ['a fill that is no object', { trades: [1] }],
    ['a fill without "fee_ratio"', { trades: [{ price: 1 }] }],
    ['a fill whose "fee_ratio" is a list', { trades: [{ fee_ratio: [] }] }],
  ])('fails the whole read with %s', (_name, f) => {
    expect(() => detail(f)).toThrow(JsonReadError);
  });

  // Only a whole number written without a decimal point counts, as a number or as text. So 2.0
  // reads as 0, and isBuy, which compares with 2, is then false.
  it.each([
    ['2.0', 0],
    ['"2.5"', 0],
    ['null', 0],
    ['"2"', 2],
  ])('reads the side %s as %d', (side, expected) => {
    expect(read(`{"symbol":"A-B","trades":[],"side":${side}}`).side).toBe(expected);
  });

  it('reads random wire objects or fails with its own error only, and the rows of what it read never fail', () => {
    // Mixes wrong types with awkward numbers: 1e400 is beyond a double's range, and the double
    // texts can include "Infinity", as only NaN is excluded.
    const odd = fc.oneof(
      fc.constantFrom(null, '', 'abc', '1e400', '-1', '2.0', '9007199254740993', true, [], {}),
      fc.double({ noNaN: true }).map(String),
      fc.integer(),
    );
    // With no required keys, any field may also be absent.
    const fillArb = fc.record(
      { fee_ratio: odd, price: odd, quantity: odd, amount: odd, fee: odd, role: odd, time: odd },
      { requiredKeys: [] },
    );
    const arb = fc.record(
      {
        symbol: fc.oneof(odd, fc.constant('BTC-USDT')),
        trades: fc.oneof(odd, fc.array(fc.oneof(fillArb, odd), { maxLength: 3 })),
        id: odd,
        price: odd,
        quantity: odd,
        match_qty: odd,
        match_amt: odd,
        match_price: odd,
        fee: odd,
        side: odd,
        status: odd,
        timestamp: odd,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(arb, (json) => {
        // Declared outside the try so that the try covers the read alone. An error thrown by
        // detailRows then fails the property instead of passing as a refused read.
        let d: SpotOrderDetail;
        try {
          d = SpotOrderDetail.fromJson(parseJson(stringifyJson(json)));
        } catch (e) {
          expect(e).toBeInstanceOf(JsonReadError);
          return;
        }
        expect(detailRows(d, en)).toHaveLength(12);
      }),
    );
  });
});

describe('the detail rows', () => {
  it('are twelve labels with empty values before the order is known', () => {
    const rows = detailRows(undefined, en);
    expect(rows.map((r) => r.label)).toEqual([
      'Type',
      'Side',
      'Price',
      'Filled Price',
      'Amount',
      'Filled Amount',
      'Status',
      'Total',
      'Fees',
      'Order ID',
      'Order Time',
      'Update Time',
    ]);
    expect(new Set(values(undefined))).toEqual(new Set(['']));
  });

  // The first three rows are type, side and price; index 4 is the amount. A zero price makes a
  // market order, and only a market buy counts its quantity in the quote coin, hence 100.0 USDT
  // against 0.5 BTC for the sell.
  it.each([
    ['a market buy', { price: 0, side: 2, quantity: 100 }, ['Market', 'Buy', 'Market'], '100.0 USDT'],
    ['a market sell', { price: '0', side: 1, quantity: 0.5 }, ['Market', 'Sell', 'Market'], '0.5 BTC'],
    ['a limit buy at 0.5', { price: 0.5, side: 2, quantity: 10 }, ['Limit', 'Buy', '0.5'], '10.0 BTC'],
  ])('show %s by its price and side, its amount in the coin it counts', (_name, f, head, amount) => {
    const v = values(detail(f));
    expect(v.slice(0, 3)).toEqual(head);
    expect(v[4]).toBe(amount);
  });

  it('floor and group the figures, show the status, the exact id and the order and update times', () => {
    // The later fill comes first in the list, so an update time of 250 proves that the maximum is
    // taken, not the last entry. The fee 0.123456789 must end in 78; rounding to eight places
    // would give 79.
    const d = detail({
      id: '9007199254740993',
      match_amt: '1234.56789',
      match_price: '1234.5',
      match_qty: '0.0000001',
      fee: 0.123456789,
      status: 5,
      timestamp: 100,
      trades: [fill({ time: 250 }), fill({ time: 100 })],
    });
    expect(values(d).slice(3)).toEqual([
      '1,234.5',
      '2.0 BTC',
      '1e-7 BTC',
      'Partially Filled',
      '1,234.56789 USDT',
      '0.12345678 USDT',
      '9007199254740993',
      secondsText(100),
      secondsText(250),
    ]);
    // Without fills the order was last changed when it was made.
    expect(values(detail({ timestamp: 100 }))[11]).toBe(secondsText(100));
  });

  // Decimal's toString changes to exponent form at 1e-7 and 1e+21. The latter is a whole number,
  // yet gets no ".0" because its text contains an "e".
  it.each([
    ['10', '10.0'],
    ['1234.50', '1234.5'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['1000000000000000000000', '1e+21'],
    ['0', '0.0'],
  ])('write the plain form of %s as %s', (text, plain) => {
    expect(plainFigure(text)).toBe(plain);
  });
});
