import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

// Wire JSON. Numbers are read so that nothing is lost and the JSON kind of each value survives:
// - an integer literal within ±(2^53 − 1) becomes a `number`;
// - a fraction written in its shortest form ("0.5", "-12.25") becomes a `number`;
// - everything else stays a `LosslessNumber` holding the exact source text: integers beyond 2^53
//   (ids such as 9223372036854775807), and fractions or exponents that a double would change or
//   that merely look like integers ("1.0", "1e3", "0.10000000000000000001").
// So a JS `number` that is an integer always came from an integer literal, and a `LosslessNumber`
// is written back digit for digit by `stringifyJson`. Ids are kept as `JsonId` (a number when safe,
// otherwise the exact decimal text) and sent back through `idToJson`.

export type JsonObject = Record<string, unknown>;

/** An integer id: a number up to 2^53 − 1, beyond that its exact decimal text. */
export type JsonId = number | string;

const integerLiteral = /^-?\d+$/;

/** The double of a number literal that is read as a `number`; undefined for one kept as its text. */
function plainDouble(text: string): number | undefined {
  const n = Number(text);
  if (integerLiteral.test(text)) return Number.isSafeInteger(n) ? n : undefined;
  return Number.isFinite(n) && !Number.isInteger(n) && String(n) === text ? n : undefined;
}

function parseNumber(text: string): number | LosslessNumber {
  return plainDouble(text) ?? new LosslessNumber(text);
}

/**
 * Parses JSON text; throws a `SyntaxError` on text that is not JSON. A repeated key keeps its last
 * value. Numbers are read as described above.
 *
 * Most text on the wire holds no number that needs that care: figures travel as decimal texts,
 * and the numbers are short integers and shortest-form fractions. Such text is parsed by the
 * platform's own parser, which gives exactly what the lossless reading would; only text with a
 * number a double would change (an id beyond 2^53, "1.0", "1e3") is read losslessly.
 */
export function parseJson(text: string): unknown {
  if (!needsLosslessNumbers(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // The lossless parser has the last word on text the platform's refuses.
    }
  }
  return parseJsonLossless(text);
}

/** Parses JSON text with every number read by the rules above, whatever the text holds. */
export function parseJsonLossless(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;

/** A number literal's characters: digits, "-", "+", ".", "e", "E". */
function inNumber(c: number): boolean {
  return (c >= ZERO && c <= NINE) || c === MINUS || c === 43 || c === 46 || c === 101 || c === 69;
}

/**
 * Whether a number literal outside the texts of `json` would be read other than as the double
 * `Number` makes of it. One pass over the characters outside texts; texts are skipped whole.
 */
function needsLosslessNumbers(json: string): boolean {
  const n = json.length;
  let i = 0;
  while (i < n) {
    const c = json.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: one that an odd run of backslashes escapes does not close.
      let from = i + 1;
      for (;;) {
        const q = json.indexOf('"', from);
        if (q < 0) return false;
        let b = q - 1;
        while (b >= from && json.charCodeAt(b) === BACKSLASH) b--;
        from = q + 1;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i = from;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      let j = i + 1;
      while (j < n && inNumber(json.charCodeAt(j))) j++;
      if (!plainNumber(json, i, j)) return true;
      i = j;
    } else {
      i++;
    }
  }
  return false;
}

/** Whether the literal json[from, to) is read as a plain double (see `parseNumber`). */
function plainNumber(json: string, from: number, to: number): boolean {
  // Up to 15 digits, an integer literal is always a safe integer.
  if (to - from <= 15) {
    let k = json.charCodeAt(from) === MINUS ? from + 1 : from;
    while (k < to && json.charCodeAt(k) >= ZERO && json.charCodeAt(k) <= NINE) k++;
    if (k === to) return true;
  }
  return plainDouble(json.slice(from, to)) !== undefined;
}

/** Writes JSON; `LosslessNumber` and `bigint` values keep every digit. */
export function stringifyJson(value: unknown, indent?: number): string {
  return stringify(value, jsonReplacer, indent) ?? 'null';
}

// Values JSON cannot hold become null (NaN, Infinity) or are written as their JSON-safe form.
function jsonReplacer(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (typeof value === 'bigint') return new LosslessNumber(value.toString());
  return value;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** A JSON number in any of its decoded forms. */
export function isJsonNumber(v: unknown): v is number | LosslessNumber | bigint {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint' || isLosslessNumber(v);
}

/** A JSON integer literal in any of its decoded forms ("1.0" and "1e3" are not). */
export function isJsonInteger(v: unknown): v is number | LosslessNumber | bigint {
  if (typeof v === 'number') return Number.isInteger(v);
  if (typeof v === 'bigint') return true;
  return isLosslessNumber(v) && integerLiteral.test(v.value);
}

/** The exact decimal text of a decoded JSON number. */
export function numberText(v: number | LosslessNumber | bigint): string {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'bigint') return v.toString();
  return v.value;
}

/** An id in the form the JSON writer sends back unchanged. */
export function idToJson(id: JsonId): number | LosslessNumber {
  return typeof id === 'number' ? id : new LosslessNumber(id);
}

/** An exact integer text as an id: a number when safe, otherwise the text. */
export function idOfText(text: string): JsonId {
  const n = Number(text);
  return Number.isSafeInteger(n) && String(n) === text ? n : text;
}

export { isLosslessNumber, LosslessNumber };
