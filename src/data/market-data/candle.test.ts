/*
 * Checks how a candle is read from a JSON object, from a row of decimal texts and from plain
 * values, and how it is written back as a map and as text. `fromRow` turns its texts into numbers
 * and hands them to `fromJson`, so both readers share one construction path, but each scales
 * seconds to milliseconds itself. A failed read has to surface as `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { Candle } from './candle';
import { JsonReadError } from '../readers';

describe('Candle.fromJson', () => {
  it('reads "id" as seconds when "time" is missing', () => {
    const c = Candle.fromJson({ id: 60, open: 1, high: 2, low: 0.5, close: 1.5, vol: 10 });
    expect(c).toMatchObject({ time: 60000, open: 1, high: 2, low: 0.5, close: 1.5, vol: 10 });
    // `toMatchObject` compares only the keys it is given, so the absent values need their own
    // assertion.
    expect([c.amount, c.ratio, c.change]).toEqual([undefined, undefined, undefined]);
  });

  // Truncation comes before scaling: an id of 60.9 becomes 60 and then 60000, where the other
  // order would give 60900.
  it.each([
    ['time wins over id', '{"time": 1700000000123.9, "id": 5}', 1700000000123],
    ['id is truncated before scaling', '{"id": 60.9}', 60000],
    ['null time falls back to id', '{"time": null, "id": 2}', 2000],
    ['neither gives 0', '{}', 0],
  ])('time: %s', (_name, text, time) => {
    // `parse` without a number parser yields `LosslessNumber` objects, so these cases also cover
    // numbers that are not plain doubles.
    expect(Candle.fromJson(parse(text)).time).toBe(time);
  });

  it('reads lossless numbers and gives 0 for missing market data', () => {
    const c = Candle.fromJson(parse('{"close": 1.25, "amount": 3, "ratio": null, "change": -0.5}'));
    expect(c).toMatchObject({ open: 0, high: 0, low: 0, close: 1.25, vol: 0, amount: 3, change: -0.5 });
    expect(c.ratio).toBeUndefined();
  });

  // A default of 0 stands in for a missing value only; a value of the wrong kind is refused.
  it.each([
    ['a text price', { open: '1' }],
    ['a boolean vol', { vol: true }],
    ['a text id without time', { id: '60' }],
    ['a list amount', { amount: [1] }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => Candle.fromJson(json)).toThrow(JsonReadError);
  });

  it('ignores the kind of "id" when "time" is given, and other keys', () => {
    // Once "time" has a value, "id" is never read, so its text cannot cause a failure.
    expect(Candle.fromJson({ time: 5, id: 'x', extra: {} }).time).toBe(5);
  });

  it('fails on anything but an object', () => {
    expect(() => Candle.fromJson([1, 2])).toThrow(JsonReadError);
    expect(() => Candle.fromJson(null)).toThrow(JsonReadError);
  });
});

describe('Candle.fromRow', () => {
  it('takes the futures order open, close, high, low', () => {
    // Close, high and low all differ, so a mix-up of the row's order would show.
    const c = Candle.fromRow(['60', '1', '1.5', '2', '0.5', '10', '15']);
    expect(c).toMatchObject({ time: 60000, open: 1, close: 1.5, high: 2, low: 0.5, vol: 10, amount: 15 });
    expect([c.ratio, c.change]).toEqual([undefined, undefined]);
  });

  it('scales a row time of 1000 s to 1000000 ms', () => {
    expect(Candle.fromRow(['1000', '1', '1', '1', '1', '1', '1']).time).toBe(1_000_000);
  });

  it.each([
    ['a short row', ['60', '1', '1', '1', '1', '1']],
    ['a word', ['60', 'abc', '1', '1', '1', '1', '1']],
    ['an empty text', ['60', '1', '', '1', '1', '1', '1']],
    ['NaN', ['60', '1', '1', 'NaN', '1', '1', '1']],
  ])('fails with a format error on %s', (_name, row) => {
    expect(() => Candle.fromRow(row)).toThrow(JsonReadError);
  });

  it('never throws anything but JsonReadError', () => {
    // Lengths run from 0 to 9, on both sides of the required 7, and stringified doubles include
    // texts such as "NaN" and "Infinity". A row that reads successfully passes too.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.double().map(String)), { maxLength: 9 }), (row) => {
        try {
          Candle.fromRow(row);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});

describe('Candle writers', () => {
  it('writes the map form in key order, absent values as null', () => {
    // The positional order is amount, time, close, high, low, open, vol, so 1.5 is the close and
    // the later 1 is the open.
    const json = Candle.fromValues(undefined, 60000, 1.5, 2, 0.5, 1, 10).toJson();
    // `toEqual` ignores key order, hence the separate check of the keys.
    expect(Object.keys(json)).toEqual([
      'time',
      'open',
      'close',
      'high',
      'low',
      'vol',
      'amount',
      'ratio',
      'change',
    ]);
    expect(json).toEqual({
      time: 60000,
      open: 1,
      close: 1.5,
      high: 2,
      low: 0.5,
      vol: 10,
      amount: null,
      ratio: null,
      change: null,
    });
  });

  it('reads its own map form back', () => {
    const c = Candle.fromRow(['60', '1', '1.5', '2', '0.5', '10', '15']);
    expect(Candle.fromJson(c.toJson()).toJson()).toEqual(c.toJson());
  });

  it('writes the text form with at least one decimal and null for absent values', () => {
    // 1e21 prints as "1e+21", which is not all digits, so no ".0" is added; time is printed
    // without a decimal.
    const c = Candle.fromValues(2.5, 60000, 1.5, 2, 0.1, 1, 1e21);
    expect(String(c)).toBe(
      'MarketModel{open: 1.0, high: 2.0, low: 0.1, close: 1.5, vol: 1e+21, time: 60000, amount: 2.5, ratio: null, change: null}',
    );
    expect(String(Candle.fromValues(undefined, undefined, 1, 1, 1, 1, 0))).toContain(
      'time: null, amount: null',
    );
  });
});
