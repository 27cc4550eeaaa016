// Dates are written in the device's local time with numeric patterns, so no language is involved.

/** A start and an end in whole Unix seconds. */
export class TimeRange {
  readonly start: number;
  readonly end: number;

  constructor(start: number, end: number) {
    this.start = start;
    this.end = end;
    Object.freeze(this);
  }
}

const maxMillis = 8_640_000_000_000_000;

/** Epoch milliseconds (a double is truncated toward zero) as a local date-time. */
function dateOfMillis(millis: number): Date {
  const ms = Math.trunc(millis);
  if (!(Math.abs(ms) <= maxMillis)) throw new RangeError(`Time value out of range: ${millis}`);
  return new Date(ms);
}

type Formatter = (date: Date) => string;

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

const fields: Record<string, (d: Date, width: number) => string> = {
  y: (d, w) => (w === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), w)),
  M: (d, w) => pad(d.getMonth() + 1, w),
  d: (d, w) => pad(d.getDate(), w),
  H: (d, w) => pad(d.getHours(), w),
  m: (d, w) => pad(d.getMinutes(), w),
  s: (d, w) => pad(d.getSeconds(), w),
  S: (d, w) => pad(d.getMilliseconds(), 3).padEnd(w, '0').slice(0, w),
};

/**
 * Compiles a numeric pattern: y (year, yy its last two digits), M, d, H (0-23), m, s and S
 * (fraction of a second), each padded to its run length; text in single quotes is literal ('' is a
 * quote); any other character stands for itself.
 */
function compile(pattern: string): Formatter {
  const parts: Array<string | [string, number]> = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        parts.push("'");
        i += 2;
        continue;
      }
      let j = i + 1;
      let literal = '';
      while (j < pattern.length) {
        if (pattern[j] === "'" && pattern[j + 1] === "'") {
          literal += "'";
          j += 2;
        } else if (pattern[j] === "'") {
          break;
        } else {
          literal += pattern[j++];
        }
      }
      parts.push(literal);
      i = j + 1;
    } else if (c in fields) {
      let j = i;
      while (pattern[j] === c) j++;
      parts.push([c, j - i]);
      i = j;
    } else {
      parts.push(c);
      i++;
    }
  }
  return (date) => parts.map((p) => (typeof p === 'string' ? p : fields[p[0]](date, p[1]))).join('');
}

function lazy(pattern: string): Formatter {
  let f: Formatter | undefined;
  return (date) => (f ??= compile(pattern))(date);
}

const hourMinute = lazy('HH:mm');
const monthDay = lazy('MM-dd');
const ymd = lazy('yyyy-MM-dd');
const dayFirst = lazy('dd/MM/yyyy HH:mm:ss');
const dateTime = lazy('yyyy-MM-dd HH:mm:ss');
const slashed = lazy('yyyy/MM/dd HH:mm:ss');
const time = lazy('HH:mm:ss');
const monthDayTime = lazy('MM-dd HH:mm:ss');
const shortStamp = lazy('MM/dd HH:mm:ss');

/** Formatting of epoch milliseconds. Out-of-range values (beyond ±8.64e15 ms) raise a RangeError. */
export const DateFormats = {
  formatMillisHourMinute: (millis: number): string => hourMinute(dateOfMillis(millis)),
  formatMillisMonthDay: (millis: number): string => monthDay(dateOfMillis(millis)),
  formatMillisDate: (millis: number): string => ymd(dateOfMillis(millis)),
  formatMillisDayFirst: (millis: number): string => dayFirst(dateOfMillis(millis)),
  formatMillisDateTime: (millis: number): string => dateTime(dateOfMillis(millis)),
  formatMillisDateTimeFromDouble: (millis: number): string => dateTime(dateOfMillis(millis)),
  formatMillisSlashed: (millis: number): string => slashed(dateOfMillis(millis)),

  /** Only the time today, month and day within this year, the full date otherwise. */
  formatMillisRelative(millis: number): string {
    const t = dateOfMillis(millis);
    const now = new Date();
    if (t.getFullYear() !== now.getFullYear()) return dateTime(t);
    if (t.getMonth() === now.getMonth() && t.getDate() === now.getDate()) return time(t);
    return monthDayTime(t);
  },

  /** From `days` × 86,400 s before now up to now, both in whole seconds. */
  lastDaysRange(days: number): TimeRange {
    const now = Date.now();
    const start = now - days * 86_400_000;
    return new TimeRange(Math.trunc(start / 1000), Math.trunc(now / 1000));
  },
} as const;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  return typeof value;
}

/** Epoch seconds (integer or double) as a local date-time. */
function timestampToDateTime(value: unknown): Date {
  if (typeof value !== 'number') throw new TypeError(`Unsupported timestamp type: ${typeName(value)}`);
  return dateOfMillis(Number.isInteger(value) ? value * 1000 : Math.trunc(value * 1000));
}

const fullStamp = lazy('yyyy/MM/dd HH:mm:ss');

/** Conversion of epoch seconds to local date-times and back. */
export const TimestampFormats = {
  timestampToDateTime,
  formatTimestampShort: (seconds: number): string => shortStamp(timestampToDateTime(seconds)),
  formatTimestampFull: (seconds: number): string => fullStamp(timestampToDateTime(seconds)),
  formatTimestamp: (pattern: string, seconds: number): string =>
    compile(pattern)(timestampToDateTime(seconds)),
  /** Whole Unix seconds, truncated toward zero. */
  toEpochSeconds: (dateTime: Date): number => Math.trunc(dateTime.getTime() / 1000),
} as const;
