/*
 * Pins down the exact text and rounding of the date helpers: DateFormats takes epoch milliseconds,
 * TimestampFormats takes epoch seconds. Both drop fractions toward zero and raise a RangeError
 * outside what a Date can represent. Cases that depend on the current moment freeze the clock
 * first, so their results do not vary with when the suite runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormats, TimeRange, TimestampFormats } from './date-format';

// Instants are built with the local Date API, so the expectations hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// Runs after failed tests too, so a frozen clock never leaks into the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('DateFormats', () => {
  // Month, day, hour, minute and second all differ, so swapped fields show up in the output. The
  // 678 ms must be dropped, not rounded up to second 06.
  const t = local(2024, 1, 2, 3, 4, 5, 678);

  it.each([
    ['formatMillisHourMinute', t, '03:04'],
    ['formatMillisMonthDay', t, '01-02'],
    ['formatMillisDate', t, '2024-01-02'],
    ['formatMillisDayFirst', t, '02/01/2024 03:04:05'],
    ['formatMillisDateTime', t, '2024-01-02 03:04:05'],
    ['formatMillisDateTimeFromDouble', t + 0.9, '2024-01-02 03:04:05'],
    ['formatMillisSlashed', t + 0.5, '2024/01/02 03:04:05'],
    ['formatMillisDateTime', local(2023, 12, 31, 23, 59, 59, 999), '2023-12-31 23:59:59'],
  ] as const)('%s(%s) gives %s', (name, millis, expected) => {
    expect(DateFormats[name](millis)).toBe(expected);
  });

  it('truncates a double toward zero, also before the epoch', () => {
    // Taken off its object and called bare, so the formatter must work without a receiver.
    // Truncation turns -1000.5 into -1000; rounding down would give -1001, which already belongs
    // to the previous second.
    const f = DateFormats.formatMillisDateTimeFromDouble;
    expect(f(-1000.5)).toBe(f(-1000));
    expect(f(-1000.5)).not.toBe(f(-1001));
  });

  // A Date reaches 8,640,000,000,000,000 ms either side of the epoch; one millisecond more makes
  // it invalid, and that must raise an error rather than print a broken text.
  it('accepts the whole range and rejects what lies beyond it', () => {
    expect(() => DateFormats.formatMillisDate(8_640_000_000_000_000)).not.toThrow();
    expect(() => DateFormats.formatMillisDate(-8_640_000_000_000_000)).not.toThrow();
    expect(() => DateFormats.formatMillisDate(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => DateFormats.formatMillisSlashed(NaN)).toThrow(RangeError);
    expect(() => DateFormats.formatMillisRelative(Infinity)).toThrow(RangeError);
  });

  describe('formatMillisRelative', () => {
    // The same calendar day shows the time alone, another day of the same year adds month and day,
    // and another year adds the year. The cases on day 15 of another month or year catch a
    // comparison that looks at the day number only.
    it.each([
      ['earlier today', local(2024, 6, 15, 8, 1, 2), '08:01:02'],
      ['later today', local(2024, 6, 15, 23, 59, 59), '23:59:59'],
      ['the same day of an earlier month', local(2024, 3, 15, 8, 1, 2), '03-15 08:01:02'],
      ['yesterday', local(2024, 6, 14, 8, 1, 2), '06-14 08:01:02'],
      ['the same day of last year', local(2023, 6, 15, 8, 1, 2), '2023-06-15 08:01:02'],
      ['next year', local(2025, 1, 1, 0, 0, 0), '2025-01-01 00:00:00'],
    ])('of a time %s', (_, millis, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(local(2024, 6, 15, 12, 30));
      expect(DateFormats.formatMillisRelative(millis)).toBe(expected);
    });

    it('compares calendar days, not 24-hour spans', () => {
      vi.useFakeTimers();
      // The two moments are just 31 seconds apart but lie on either side of midnight, so the date
      // must appear.
      vi.setSystemTime(local(2024, 6, 15, 0, 0, 30));
      expect(DateFormats.formatMillisRelative(local(2024, 6, 14, 23, 59, 59))).toBe('06-14 23:59:59');
    });
  });

  describe('lastDaysRange', () => {
    it.each([
      [0, 0],
      [7, 604_800],
      [30, 2_592_000],
    ])('(%i) starts %i seconds before now', (days, span) => {
      vi.useFakeTimers();
      // The trailing 789 ms are cut from the end bound. A day counts as 86,400 seconds, so 7 days
      // put the start 604,800 seconds earlier.
      vi.setSystemTime(1_718_452_800_789);
      const range = DateFormats.lastDaysRange(days);
      expect(range).toBeInstanceOf(TimeRange);
      expect(range.end).toBe(1_718_452_800);
      expect(range.start).toBe(1_718_452_800 - span);
    });
  });
});

describe('TimeRange', () => {
  it('holds its bounds and cannot be changed', () => {
    const range = new TimeRange(10, 20);
    expect([range.start, range.end]).toEqual([10, 20]);
    // The cast only lifts the compile-time readonly. The TypeError has to come from the object
    // itself, since assigning to an unwritable property throws in strict module code.
    expect(() => {
      (range as { start: number }).start = 5;
    }).toThrow(TypeError);
  });
});

describe('TimestampFormats', () => {
  const secs = local(2024, 1, 2, 3, 4, 5) / 1000;

  // Seconds are multiplied by 1000 and then cut toward zero: 0.0019 becomes 1.9 and then 1, and
  // -0.0019 becomes -1.
  it.each([
    [1, 1000],
    [1.5, 1500],
    [-1.5, -1500],
    [0.0019, 1],
    [-0.0019, -1],
    [1_700_000_000, 1_700_000_000_000],
  ])('timestampToDateTime(%s) is %i ms after the epoch', (seconds, millis) => {
    expect(TimestampFormats.timestampToDateTime(seconds).getTime()).toBe(millis);
  });

  // The message names primitives by their typeof, null as "null", and objects by their class. A
  // Date is refused as well, so callers must pass a number.
  it.each<[unknown, string]>([
    ['1', 'string'],
    [null, 'null'],
    [undefined, 'undefined'],
    [10n, 'bigint'],
    [new Date(0), 'Date'],
    [{}, 'Object'],
  ])('timestampToDateTime(%s) raises the argument error', (value, type) => {
    expect(() => TimestampFormats.timestampToDateTime(value)).toThrow(
      new TypeError(`Unsupported timestamp type: ${type}`),
    );
  });

  it('raises a range error beyond the representable range', () => {
    // This many seconds comes to 1000 ms past the last representable moment.
    expect(() => TimestampFormats.timestampToDateTime(8_640_000_000_001)).toThrow(RangeError);
    expect(() => TimestampFormats.formatTimestampFull(NaN)).toThrow(RangeError);
  });

  it.each([
    ['formatTimestampShort', secs, '01/02 03:04:05'],
    ['formatTimestampFull', secs, '2024/01/02 03:04:05'],
    ['formatTimestampFull', secs + 0.75, '2024/01/02 03:04:05'],
  ] as const)('%s(%s) gives %s', (name, seconds, expected) => {
    expect(TimestampFormats[name](seconds)).toBe(expected);
  });

  // Repeated letters set the padding, so "M" prints 1 where "MM" prints 01. Text in single quotes
  // is copied literally and a doubled quote yields one quote. "S" prints the first digit of the
  // 250 ms.
  it.each([
    ['yyyy.MM.dd HH:mm', secs, '2024.01.02 03:04'],
    ['HH:mm:ss', secs, '03:04:05'],
    ['yy-M-d H:m:s', secs, '24-1-2 3:4:5'],
    ['ss.SSS', secs + 0.25, '05.250'],
    ['ss.S', secs + 0.25, '05.2'],
    ["'at' HH:mm", secs, 'at 03:04'],
    ["HH 'o''clock'", secs, "03 o'clock"],
    ["''HH''", secs, "'03'"],
    ['MM/dd', secs, '01/02'],
  ])('formatTimestamp(%s) gives %s', (pattern, seconds, expected) => {
    expect(TimestampFormats.formatTimestamp(pattern, seconds)).toBe(expected);
  });

  // Milliseconds are cut toward zero, so -1500 gives -1, where rounding down would give -2.
  it.each([
    [new Date(1_700_000_000_999), 1_700_000_000],
    [new Date(1_700_000_000_000), 1_700_000_000],
    [new Date(-1500), -1],
  ])('toEpochSeconds(%s) gives %i', (dateTime, seconds) => {
    expect(TimestampFormats.toEpochSeconds(dateTime)).toBe(seconds);
  });

  it('round-trips a local date-time through epoch seconds', () => {
    const d = new Date(2024, 6, 1, 9, 30, 15, 999);
    const back = TimestampFormats.timestampToDateTime(TimestampFormats.toEpochSeconds(d));
    // Epoch seconds cannot carry the 999 ms, so the result is exactly that much earlier.
    expect(back.getTime()).toBe(d.getTime() - 999);
  });
});
