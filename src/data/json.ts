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

function parseNumber(text: string): number | LosslessNumber {
  if (integerLiteral.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : new LosslessNumber(text);
  }
  const n = Number(text);
  return Number.isFinite(n) && !Number.isInteger(n) && String(n) === text ? n : new LosslessNumber(text);
}

/** Parses JSON text; throws a `SyntaxError` on text that is not JSON. A repeated key keeps its last value. */
export function parseJson(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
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
