/*
 * Pins down how figures become display text, mostly through tables that pair an input with its
 * exact output. The display functions read their input through `finiteDecimal`, so the
 * `notNumbers` list is run against that reader and again against the formatters that answer "--".
 * What differs between formatters is the fallback, the zero padding and the grouping default, and
 * the tables hold those choices apart. Random inputs from fast-check cover what tables cannot:
 * that odd text, extreme doubles and arbitrary objects give a result instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  decimalExponent,
  decimalPlacesOf,
  formatCompact,
  formatDecimalString,
  formatNumber,
  formatPercentChange,
  finiteDecimal,
  groupThousands,
} from './number-format';

// Texts that are no finite number, whatever Number() or decimal.js would make of them.
const notNumbers = [
  '',
  ' ',
  'abc',
  'Infinity',
  '-Infinity',
  'NaN',
  '0x10',
  '1e400',
  '-1e400',
  '1e',
  '.',
  ' 1',
];

describe('finiteDecimal', () => {
  it.each([
    ['12', '12'],
    ['-0.5', '-0.5'],
    ['.5', '0.5'],
    ['+2.5E-1', '0.25'],
    ['1e-8', '1e-8'],
    ['12345678901234567890.123456789', '12345678901234567890.123456789'],
    [0.1, '0.1'],
    [-3, '-3'],
  ])('%j reads as %s', (value, expected) => {
    // A rejected text makes `?.` yield undefined, which fails here too. Comparing as text keeps
    // all 29 digits of the long row, which a double could not hold.
    expect(finiteDecimal(value)?.toString()).toBe(expected);
  });

  it.each([...notNumbers, NaN, Infinity, -Infinity])('%o is no number', (value) => {
    expect(finiteDecimal(value)).toBeNull();
  });

  // The pattern allows exponents of up to 20 digits, so it also builds well-formed texts far
  // beyond a double's range, which must come back as null rather than as an infinite value.
  it('never throws, and what it accepts is a finite double too', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^[+-]?\d{0,4}\.?\d{0,4}([eE][+-]?\d{1,20})?$/)),
        (text) => {
          const d = finiteDecimal(text);
          if (d !== null) expect(Number.isFinite(d.toNumber())).toBe(true);
        },
      ),
    );
  });
});

describe('formatNumber', () => {
  // Flooring goes toward minus infinity, so negatives grow in size: -1.234 becomes -1.24 and
  // -0.001 becomes -0.01. Padding to `max` comes first and trimming second: 0.1 is written as
  // 0.10000000, then loses zeros down to `min`.
  it.each([
    [1234.5678, 2, 0, true, '1,234.56'],
    [0.1, 8, 0, true, '0.1'],
    [5, 2, 2, true, '5.00'],
    [0, 8, 0, true, '0'],
    [0.5, 0, 0, true, '0'],
    [1234.5, 8, 0, false, '1234.5'],
    [1234567.891, 8, 0, true, '1,234,567.891'],
    [-1.234, 2, 0, true, '-1.24'],
    [-0.001, 2, 0, true, '-0.01'],
    [-0.0, 8, 0, true, '0'],
    // The digits shown are those of the value's shortest text, not of its binary approximation.
    [0.29, 2, 0, true, '0.29'],
    [1.15, 2, 0, true, '1.15'],
    [0.57 * 100, 2, 0, true, '56.99'], // the double 56.99999999999999 really is below 57
    [1e21, 2, 0, true, '1,000,000,000,000,000,000,000'],
    [1e-7, 8, 0, true, '0.0000001'],
    [-1e-9, 8, 0, true, '-0.00000001'],
    [123456789.12345678, 8, 0, true, '123,456,789.12345678'],
  ])('%s with max %i, min %i, group %s gives %s', (value, max, min, group, expected) => {
    expect(formatNumber(value, { max, min, group })).toBe(expected);
  });

  // The input has nine decimals; the ninth, a 9, is cut. Rounding would end in 79 instead of 78.
  it('defaults to 8 decimals at most, no minimum, grouped', () => {
    expect(formatNumber(12345.123456789)).toBe('12,345.12345678');
  });

  // Each row breaks a different bound: `min` above `max`, a negative `min`, a fractional `min`.
  it.each([
    [2, 3],
    [8, -1],
    [2, 1.5],
  ])('rejects max %s with min %s', (max, min) => {
    expect(() => formatNumber(1, { max, min })).toThrow(new RangeError('min must be between 0 and max'));
  });

  it.each([NaN, Infinity, -Infinity, ...notNumbers])('writes %o, which is no number, as "--"', (value) => {
    expect(formatNumber(value, { max: 2 })).toBe('--');
  });

  // Trimming runs only when the text holds a point, so the zeros of 1000 in the last row stay.
  it.each([
    ['1234.5678', 2, '1,234.56'],
    ['-1.234', 2, '-1.24'],
    ['0.29', 2, '0.29'],
    // Digits past a double's precision survive when the value is a text.
    ['12345678901234567.89', 2, '12,345,678,901,234,567.89'],
    ['1e3', 0, '1,000'],
  ])('formats the decimal text %s with max %i as %s', (text, max, expected) => {
    expect(formatNumber(text, { max })).toBe(expected);
  });

  it('never throws for any double with valid bounds', () => {
    fc.assert(
      fc.property(
        fc.double(),
        fc.integer({ min: 0, max: 18 }),
        fc.integer({ min: 0, max: 18 }),
        fc.boolean(),
        (value, a, b, group) => {
          // Ordering the two draws keeps 0 ≤ `min` ≤ `max`; passed as drawn, they would raise the
          // RangeError whenever `a` is below `b`.
          const text = formatNumber(value, { max: Math.max(a, b), min: Math.min(a, b), group });
          expect(typeof text).toBe('string');
        },
      ),
    );
  });
});

describe('groupThousands', () => {
  // A comma goes in wherever the digits left are a multiple of three: for 1234567 before the 2
  // (six left) and before the 5 (three left). The first position is exempt, or 123 would start
  // with a comma. Signs must be stripped beforehand, since a minus would count as a digit.
  it.each([
    ['1234567', '1,234,567'],
    ['123', '123'],
    ['1234', '1,234'],
    ['', ''],
  ])('%s gives %s', (digits, expected) => {
    expect(groupThousands(digits)).toBe(expected);
  });
});

describe('decimalExponent', () => {
  // Zero has no leading digit and takes a fixed -1, the same answer as 0.1. The sign is dropped
  // first, so -1e12 gives 12.
  it.each([
    [0, -1],
    [1000, 3],
    [999.999, 2],
    [0.05, -2],
    [1, 0],
    [-1e12, 12],
    [1e-7, -7],
    [0.1, -1],
  ])('%s gives %i', (value, expected) => {
    expect(decimalExponent(value)).toBe(expected);
  });
});

describe('formatCompact', () => {
  // The suffix is chosen from the exponent before flooring: 999999.5 has exponent 5, so it is
  // divided by 1000 and floored to 999.99K instead of moving up to 1M. T is the largest unit, so
  // 1e15 becomes a grouped 1,000T.
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [2000, '2K'],
    [999999.5, '999.99K'],
    [1e6, '1M'],
    [1234567, '1.23M'],
    [1e9, '1B'],
    [1.5e12, '1.5T'],
    [1e15, '1,000T'],
    [-2500, '-2.5K'],
    [0, '0'],
    [12.3456789, '12.345678'],
    [1290, '1.29K'], // scaled in decimal arithmetic: 1.29 is not floored to 1.28
    ['1234567', '1.23M'],
    ['999', '999'],
    ['0', '0'],
    ['-2500', '-2.5K'],
  ])('%j gives %s', (value, expected) => {
    expect(formatCompact(value)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity, ...notNumbers])('writes %o, which is no number, as "--"', (value) => {
    expect(formatCompact(value, 2)).toBe('--');
  });

  it('uses the given decimals below one thousand only', () => {
    expect(formatCompact(12.3456789, 2)).toBe('12.34');
    // A scaled figure has its own two decimals, so the 0 passed here has no effect.
    expect(formatCompact(1234.5678, 0)).toBe('1.23K');
  });
});

describe('formatPercentChange', () => {
  // The sign comes from the ratio before flooring: 0.00001 is 0.001 %, floored to 0.00 but still
  // marked "+", while -0.00001 floors down to -0.01. Only an exact zero or the double NaN loses
  // sign and decimals.
  it.each([
    [0.0123, '+1.23%'],
    [-0.0123, '-1.23%'],
    [12.345, '+1,234.50%'],
    [0, '0%'],
    [0.00001, '+0.00%'],
    [-0.00001, '-0.01%'],
    [0.57, '+57.00%'],
    [0.29, '+29.00%'],
    [-0.57, '-57.00%'],
    [NaN, '0%'],
    [-0, '0%'],
    ['0.0123', '+1.23%'],
    ['-0.5', '-50.00%'],
    ['0', '0%'],
  ])('%j gives %s', (ratio, expected) => {
    expect(formatPercentChange(ratio)).toBe(expected);
  });

  // The double NaN is left out because it gives "0%"; the text 'NaN' is in the list and gives
  // "--".
  it.each([Infinity, -Infinity, ...notNumbers])('writes %o, which is no number, as "--"', (ratio) => {
    expect(formatPercentChange(ratio)).toBe('--');
  });
});

describe('formatDecimalString', () => {
  // Zeros are padded to `digits`, so '.5' gives 0.50, whereas the fallback is a bare 0 without
  // decimals. That tells '-0' (a real zero, 0.00) from 'abc' (0). A negative or fractional digit
  // count makes decimal.js throw, and the catch turns that into 0 as well.
  it.each<[unknown, number, boolean, string]>([
    ['1.999', 2, false, '1.99'],
    [0.1 + 0.2, 2, false, '0.30'],
    [5, 2, false, '5.00'],
    [5, 0, false, '5'],
    ['1234567.891', 2, true, '1,234,567.89'],
    ['.5', 2, false, '0.50'],
    ['1e3', 0, false, '1000'],
    ['abc', 2, false, '0'],
    ['   ', 2, false, '0'],
    [' 1.5', 2, false, '0'],
    ['1.5 ', 2, false, '0'],
    ['-1.001', 2, false, '-1.01'],
    ['-0.001', 2, false, '-0.01'],
    ['-0', 2, false, '0.00'],
    ['+2.5E-1', 3, false, '0.250'],
    ['-1234567.5', 1, true, '-1,234,567.5'],
    ['123', 0, true, '123'],
    // Written from the exact decimal, so digits past a double's precision survive.
    ['12345678901234567.89', 2, false, '12345678901234567.89'],
    ['1e21', 0, false, '1000000000000000000000'],
    ['1e400', 2, false, '0'],
    ['1.', 1, false, '1.0'],
    ['.', 2, false, '0'],
    ['e5', 2, false, '0'],
    ['1e', 2, false, '0'],
    ['0x10', 2, false, '0'],
    ['Infinity', 2, false, '0'],
    ['NaN', 2, false, '0'],
    [NaN, 2, false, '0'],
    [null, 2, false, '0'],
    [undefined, 2, false, '0'],
    [{}, 2, false, '0'],
    ['1.5', -1, false, '0'],
    ['1.5', 1.5, false, '0'],
  ])('%j with %i digits (group %s) gives %s', (value, digits, group, expected) => {
    expect(formatDecimalString(value, digits, { group })).toBe(expected);
  });

  // The opposite default to `formatNumber`, which groups unless told otherwise.
  it('does not group by default', () => {
    expect(formatDecimalString('1234567', 0)).toBe('1234567');
  });

  // Arbitrary objects matter here because `String(value)` itself throws for an object without a
  // usable `toString`; that conversion has to stay inside the try.
  it('never throws on random input', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.double(),
          fc.stringMatching(/^[+-]?\d{0,25}(\.\d{0,12})?([eE][+-]?\d{1,4})?$/),
          fc.anything(),
        ),
        fc.integer({ min: 0, max: 18 }),
        fc.boolean(),
        (value, digits, group) => {
          expect(typeof formatDecimalString(value, digits, { group })).toBe('string');
        },
      ),
    );
  });
});

describe('decimalPlacesOf', () => {
  // Counting is purely textual: trailing zeros count, only the part between the first two points
  // is measured, and the number 1.25 gives 0 because it is not a string.
  it.each<[unknown, number]>([
    ['0.00100', 5],
    ['12', 0],
    ['1.2.3', 1],
    ['1.', 0],
    [1.25, 0],
    [null, 0],
  ])('%j gives %i', (value, expected) => {
    expect(decimalPlacesOf(value)).toBe(expected);
  });
});
