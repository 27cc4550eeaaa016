// How the chart writes its numbers and dates. Every number goes through `fixedText`.

/** Size of every chart text, in logical pixels. */
export const chartFontSize = 10;

export interface ChartTextStyle {
  readonly color: string;
  readonly fontSize: number;
}

/** The style of every chart text: the colour, size 10. */
export function chartTextStyle(color: string): ChartTextStyle {
  return { color, fontSize: chartFontSize };
}

/**
 * `x` with exactly `n` decimals, the exact binary value rounded to the nearest (halves away from
 * zero); magnitudes of 1e21 and more keep their shortest exponent form. NaN is "NaN".
 */
export function fixedText(x: number, n: number): string {
  return x.toFixed(Math.min(100, Math.max(0, Math.trunc(n))));
}

/** A volume or turnover: B, M and K (from ten thousand on) with two decimals, else four decimals. */
export function formatChartNumber(x: number): string {
  if (x >= 1_000_000_000) return `${fixedText(x / 1_000_000_000, 2)}B`;
  if (x >= 1_000_000) return `${fixedText(x / 1_000_000, 2)}M`;
  if (x >= 10_000) return `${fixedText(x / 1_000, 2)}K`;
  return fixedText(x, 4);
}

/** Whether `x` shows as something other than zero with four decimals; absent counts as zero. */
export function isNonZero(x: number | undefined): boolean {
  if (x === undefined || x === 0) return false;
  return fixedText(Math.abs(x), 4) !== '0.0000';
}

/**
 * The decimals of `x`'s shortest round-trip text. A whole number counts one (its text is "100.0"),
 * and an exponent form counts its real decimals: 1e-7 has 7, 1.5e-7 has 8, 1e21 none.
 */
export function decimalLength(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const text = String(Math.abs(x));
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? 0 : mantissa.length - dot - 1;
  if (e >= 0) return Math.max(0, digits - Number(text.slice(e + 1)));
  return Math.max(1, digits);
}

/** The largest `decimalLength` of the four values. */
export function maxDecimalLength(a: number, b: number, c: number, d: number): number {
  return Math.max(decimalLength(a), decimalLength(b), decimalLength(c), decimalLength(d));
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthShortNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Monday first, as the weekday tokens count.
const dayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const dayShortNames = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function weekOfYear(date: Date): number {
  const startOfYear = new Date(date.getFullYear(), 0, 1);
  const days = Math.floor((date.getTime() - startOfYear.getTime()) / 86_400_000);
  return Math.floor((days + 7) / 7);
}

function zoneOffset(date: Date): string {
  // getTimezoneOffset is UTC minus local, in minutes.
  const offset = -date.getTimezoneOffset();
  if (Math.abs(offset) < 1) return 'Z';
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  return `${sign}${pad(Math.floor(minutes / 60) % 24)}${pad(minutes % 60)}`;
}

function zoneName(date: Date): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(date)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

function hour12(date: Date): number {
  const h = date.getHours() % 12;
  return h === 0 ? 12 : h;
}

const tokenWriters: Record<string, (date: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  yy: (d) => pad(d.getFullYear() % 100),
  mm: (d) => pad(d.getMonth() + 1),
  m: (d) => String(d.getMonth() + 1),
  MM: (d) => monthNames[d.getMonth()],
  M: (d) => monthShortNames[d.getMonth()],
  dd: (d) => pad(d.getDate()),
  d: (d) => String(d.getDate()),
  w: (d) => String(Math.floor((d.getDate() + 7) / 7)),
  W: (d) => String(weekOfYear(d)),
  WW: (d) => pad(weekOfYear(d)),
  DD: (d) => dayNames[(d.getDay() + 6) % 7],
  D: (d) => dayShortNames[(d.getDay() + 6) % 7],
  HH: (d) => pad(d.getHours()),
  H: (d) => String(d.getHours()),
  hh: (d) => pad(hour12(d)),
  h: (d) => String(hour12(d)),
  am: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
  nn: (d) => pad(d.getMinutes()),
  n: (d) => String(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
  s: (d) => String(d.getSeconds()),
  SSS: (d) => pad(d.getMilliseconds(), 3),
  S: (d) => String(d.getMilliseconds()),
  // Dates hold whole milliseconds: there are no microseconds to write.
  uuu: () => '000',
  u: () => '0',
  z: zoneOffset,
  Z: zoneName,
};

/** Writes the tokens one after the other in local time; a token the table does not know is written as it is. */
export function formatChartDate(date: Date, tokens: readonly string[]): string {
  let text = '';
  for (const token of tokens) {
    const write = Object.hasOwn(tokenWriters, token) ? tokenWriters[token] : undefined;
    text += write ? write(date) : token;
  }
  return text;
}
