/*
 * Pins the exact texts the chart writes for numbers and dates, along with the info captions and
 * the text form of two enums. The number cases sit where the output switches, such as 10,000 for
 * the K suffix. Dates are built from local calendar parts and written in local time, so the
 * expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { enUS, zhHansCN, zhHantHK } from '../../app/locale';
import { ChartCaptions } from './chart-captions';
import { MainState, SecondaryState } from './chart-enums';
import {
  decimalLength,
  fixedText,
  formatChartDate,
  formatChartNumber,
  isNonZero,
  maxDecimalLength,
} from './chart-text';

describe('fixedText', () => {
  // 2.5 and 0.125 are exact in binary, so they are true halves and round away from zero.
  it.each([
    [1.005, 2, '1.00'], // the double just below 1.005 rounds down
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [1e21, 2, '1e+21'],
    [Number.NaN, 2, 'NaN'],
  ])('writes %s with %s decimals as %s', (x, n, text) => {
    expect(fixedText(x, n)).toBe(text);
  });
});

describe('formatChartNumber', () => {
  // The thresholds compare the signed value: -20,000 reaches none of them and falls through to
  // four decimals.
  it.each([
    [9999.5, '9999.5000'],
    [10_000, '10.00K'],
    [2_500_000, '2.50M'],
    [1_000_000_000, '1.00B'],
    [-20_000, '-20000.0000'],
  ])('writes %s as %s', (x, text) => {
    expect(formatChartNumber(x)).toBe(text);
  });
});

describe('isNonZero', () => {
  // The sign is dropped first, then four decimals decide: 0.00004 gives "0.0000", 0.00005 gives
  // "0.0001".
  it.each([
    [undefined, false],
    [0, false],
    [0.00004, false],
    [0.00005, true],
    [-1, true],
  ])('%s is %s', (x, nonZero) => {
    expect(isNonZero(x)).toBe(nonZero);
  });
});

describe('decimalLength', () => {
  // 1.5e-7 has one mantissa digit, and 1 - (-7) = 8; for 1e21, 0 - 21 is clamped to 0.
  it.each([
    [100.0, 1],
    [0.125, 3],
    [43250.0, 1],
    // Exponent texts count their real decimals.
    [0.0000001, 7],
    [0.00000015, 8],
    [1e21, 0],
    [Number.NaN, 0],
  ])('%s has %s decimals', (x, n) => {
    expect(decimalLength(x)).toBe(n);
  });

  it('takes the most of four prices', () => {
    expect(maxDecimalLength(1.5, 2.125, 3, 0.25)).toBe(3);
  });
});

describe('formatChartDate', () => {
  const march5 = new Date(2024, 2, 5, 14, 7, 9, 42);

  // For the week tokens, March 5 lies 64 whole days after January 1, and (64 + 7) / 7 rounds down
  // to 10; within the month, (5 + 7) / 7 rounds down to 1.
  it.each([
    [['yy', '-', 'mm', '-', 'dd'], '24-03-05'],
    [['mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '03-05 14:07'],
    [['yyyy', '/', 'm', '/', 'd', ' ', 'h', 'am'], '2024/3/5 2PM'],
    [['DD', ' ', 'D', ' ', 'MM', ' ', 'M'], 'Tuesday Tue March Mar'],
    [['ss', '.', 'SSS', ' ', 's', ' ', 'S', ' ', 'uuu'], '09.042 9 42 000'],
    [['w', ' ', 'W', ' ', 'WW'], '1 10 10'],
    [['at', ' ', 'yyyy'], 'at 2024'],
  ])('writes %j as %s', (tokens, text) => {
    expect(formatChartDate(march5, tokens)).toBe(text);
  });

  it('writes half past midnight as 12 AM on the twelve-hour clock, and Thursday in four letters', () => {
    expect(formatChartDate(new Date(2024, 2, 7, 0, 30), ['hh', ' ', 'am', ' ', 'D'])).toBe('12 AM Thur');
  });
});

describe('ChartCaptions', () => {
  // The language alone does not select the Chinese caption: "zh" without a country gets the same
  // text as English.
  it.each([
    ['simplified Chinese in China', zhHansCN, '涨跌幅'],
    ['traditional Chinese in Hong Kong', zhHantHK, 'Change%'],
    ['English', enUS, 'Change%'],
    ['Chinese without a country', { languageCode: 'zh' }, 'Change%'],
  ])('gives %s the caption %s at position 6', (_, locale, caption) => {
    expect(ChartCaptions.of(locale).byIndex(6)).toBe(caption);
  });

  it('names the eight rows in order and refuses any other position', () => {
    const c = ChartCaptions.of(enUS);
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((n) => c.byIndex(n))).toEqual([
      'Date',
      'Open',
      'High',
      'Low',
      'Close',
      'Change',
      'Change%',
      'Amount',
    ]);
    expect(() => c.byIndex(8)).toThrow(RangeError);
  });
});

it('writes the enums in their text form', () => {
  expect(String(MainState.BOLL)).toBe('MainState.BOLL');
  expect(String(SecondaryState.NONE)).toBe('SecondaryState.NONE');
});
