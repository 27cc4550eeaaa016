import Decimal from 'decimal.js';

// Views hold doubles, but the digits shown are those of the value's shortest text, floored and scaled
// in decimal arithmetic: the binary product would show 0.29 as 0.28 and 0.57 × 100 as 56.99.
// A private constructor keeps global decimal.js settings out of display; 40 digits hold any shortest
// text (17 digits) shifted by a power of ten exactly.
const Dec = Decimal.clone({ precision: 40 });

/** What a figure that is no finite number shows. */
export const NOT_A_NUMBER = '--';

// Digits, an optional fraction, an optional exponent; at least one digit before the exponent.
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether the text is a decimal number as the wire writes one ("12", "-0.5", ".5", "1e-8"), untrimmed. */
export function isDecimalText(text: string): boolean {
  return decimalText.test(text);
}

/**
 * The one reader of decimal figures: a decimal text ("12", "-0.5", ".5", "1e-8") or a number, as a
 * 40-digit Decimal. Anything that is no finite number gives null: blanks (also around the digits),
 * hex ("0x10"), "Infinity", "NaN", and values beyond a double's range ("1e400"). Never throws.
 */
export function finiteDecimal(value: string | number): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string' && decimalText.test(value)) {
    text = value;
  } else {
    return null;
  }
  try {
    const d = new Dec(text);
    return Number.isFinite(d.toNumber()) ? d : null;
  } catch {
    return null;
  }
}

export interface FormatNumberOptions {
  /** Most digits after the point (default 8). */
  max?: number;
  /** Fewest digits after the point; trailing zeros are kept down to this count (default 0). */
  min?: number;
  /** Group the integer part with "," (default true). */
  group?: boolean;
}

interface CompactRow {
  threshold: number;
  suffix: string;
}

const compactRows: readonly CompactRow[] = [
  { threshold: 12, suffix: 'T' },
  { threshold: 9, suffix: 'B' },
  { threshold: 6, suffix: 'M' },
  { threshold: 3, suffix: 'K' },
];

/** Inserts "," into a run of digits: "1234567" → "1,234,567". */
export function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i >= 1 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/**
 * Decimal order of magnitude: 0 gives -1, otherwise floor(log10(|value|)), taken from the value's
 * shortest text so powers of ten are exact. A non-finite value gives Infinity (±Infinity) or NaN.
 */
export function decimalExponent(value: number): number {
  if (value === 0) return -1;
  if (!Number.isFinite(value)) return Math.floor(Math.log10(Math.abs(value)));
  return new Dec(String(Math.abs(value))).e;
}

function checkBounds(max: number, min: number): void {
  if (!Number.isInteger(max) || !Number.isInteger(min) || min < 0 || min > max) {
    throw new RangeError('min must be between 0 and max');
  }
}

function formatFloored(value: Decimal, max: number, min: number, group: boolean): string {
  const floored = value.toDecimalPlaces(max, Dec.ROUND_FLOOR);
  let text = floored.abs().toFixed(max);
  if (text.includes('.')) {
    const point = text.indexOf('.');
    while (text.endsWith('0') && text.length - point - 1 > min) text = text.slice(0, -1);
    if (text.endsWith('.')) text = text.slice(0, -1);
  }
  if (group) {
    const [whole, fraction] = text.split('.');
    text = fraction === undefined ? groupThousands(whole) : `${groupThousands(whole)}.${fraction}`;
  }
  return floored.isNeg() && !floored.isZero() ? `-${text}` : text;
}

/**
 * Floors toward minus infinity to `max` decimals, drops trailing zeros down to `min` and groups
 * thousands. The value is a double or a decimal text; one that is no finite number gives "--".
 * Only bad bounds throw.
 */
export function formatNumber(value: number | string, options: FormatNumberOptions = {}): string {
  const { max = 8, min = 0, group = true } = options;
  checkBounds(max, min);
  const exact = finiteDecimal(value);
  return exact === null ? NOT_A_NUMBER : formatFloored(exact, max, min, group);
}

/**
 * Shortens with T, B, M or K from one thousand up (2 decimals); below that uses `max` decimals.
 * A value that is no finite number gives "--".
 */
export function formatCompact(value: number | string, max = 6): string {
  const exact = finiteDecimal(value);
  if (exact === null) return NOT_A_NUMBER;
  const e = exact.isZero() ? -1 : exact.e;
  const row = compactRows.find((r) => r.threshold <= e);
  if (row === undefined) {
    checkBounds(max, 0);
    return formatFloored(exact, max, 0, true);
  }
  return formatFloored(exact.div(`1e${row.threshold}`), 2, 0, true) + row.suffix;
}

/**
 * A ratio (0.0123 meaning 1.23 %) as a signed percentage with two decimals; zero and the double
 * NaN give "0%", an infinity or a text that is no finite number "--".
 */
export function formatPercentChange(ratio: number | string): string {
  if (typeof ratio === 'number' && Number.isNaN(ratio)) return '0%';
  const exact = finiteDecimal(ratio);
  if (exact === null) return NOT_A_NUMBER;
  if (exact.isZero()) return '0%';
  const text = formatFloored(exact.times(100), 2, 2, true);
  return `${exact.isPos() ? '+' : ''}${text}%`;
}

/**
 * Floors a decimal text (or a value whose text form is one) to `digits` decimals in exact decimal
 * arithmetic. Never throws: blank or malformed input gives "0".
 */
export function formatDecimalString(
  value: unknown,
  digits: number,
  options: { group?: boolean } = {},
): string {
  if (typeof value === 'string' && value.trim() === '') return '0';
  try {
    if (value === null || value === undefined || typeof value === 'symbol') return '0';
    const exact = finiteDecimal(String(value));
    if (exact === null) return '0';
    const floored = exact.toDecimalPlaces(digits, Dec.ROUND_FLOOR);
    // Beyond a double's range the amount is no amount; this also bounds the length written.
    if (!Number.isFinite(floored.toNumber())) return '0';
    // Written from the exact decimal: a double would change digits past the 15th.
    let out = (floored.isZero() ? floored.abs() : floored).toFixed(digits);
    if (options.group === true) {
      const point = out.indexOf('.');
      const whole = point < 0 ? out : out.slice(0, point);
      const rest = point < 0 ? '' : out.slice(point);
      out = whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,') + rest;
    }
    return out;
  } catch {
    return '0';
  }
}

/** Digits after the first "." of a numeric text (up to the next "." or the end); 0 for a non-text. */
export function decimalPlacesOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const parts = value.split('.');
  return parts.length >= 2 ? parts[1].length : 0;
}

export const NumberFormats = {
  formatNumber,
  formatCompact,
  formatPercentChange,
  groupThousands,
  decimalExponent,
} as const;

export const DecimalFormats = { formatDecimalString } as const;
