import { finiteDecimal, isDecimalText } from '../app/number-format';
import {
  idOfText,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  numberText,
  stringifyJson,
  type JsonId,
  type JsonObject,
  type LosslessNumber,
} from './json';

// The readers every wire model uses, over values decoded by `parseJson` (numbers may be `number`,
// `LosslessNumber` or `bigint`). Only own keys are read.
//
// - Lenient `readX(o, key, fallback)`: never throw; absent, null or unreadable gives the fallback.
// - Strict `strictX(o, key, fallback?)`: absent or null gives the fallback (undefined without one);
//   a value of another JSON kind throws `JsonReadError`, failing the whole parse.
// - `requireX(o, key)`: strict, and absent or null throws as well.

export { finiteDecimal, isDecimalText, isJsonObject, type JsonId, type JsonObject };

/** The only error the strict readers throw. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

const integerText = /^[+-]?\d+$/;

/** The value under an own key of the object; undefined for inherited or missing keys. */
export function valueOf(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function fail(key: string, kind: string): never {
  throw new JsonReadError(`"${key}": not ${kind}`);
}

/** The object itself; anything else throws. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new JsonReadError(`${what}: not an object`);
  return v;
}

/** The value when present; throws when absent. */
export function required<T>(v: T | undefined, key: string): T {
  if (v === undefined) throw new JsonReadError(`"${key}": missing`);
  return v;
}

/**
 * A decimal text's double, or null for a text that is no finite number: what `finiteDecimal`
 * accepts, read without decimal arithmetic. For figures only drawn, ordered or parsed leniently.
 */
export function finiteDouble(text: string): number | null {
  if (!isDecimalText(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// ---- lenient ----

/** A text; a JSON number gives its exact text. */
export function readString(o: JsonObject, key: string, fallback = ''): string {
  const v = valueOf(o, key);
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  return fallback;
}

/** The trimmed text of a JSON text or the exact text of a JSON number; undefined for anything else. */
function numericText(v: unknown): string | undefined {
  return typeof v === 'string' ? v.trim() : isJsonNumber(v) ? numberText(v) : undefined;
}

/** Any JSON number, or a text holding a decimal number, within a double's range. */
export function readNum(o: JsonObject, key: string, fallback = 0): number {
  const text = numericText(valueOf(o, key));
  return (text === undefined ? null : finiteDouble(text)) ?? fallback;
}

/** A whole number from a JSON integer or an integer text, within ±(2^53 − 1). */
export function readInt(o: JsonObject, key: string, fallback = 0): number {
  const v = valueOf(o, key);
  const text = typeof v === 'string' ? v.trim() : isJsonInteger(v) ? numberText(v) : undefined;
  if (text === undefined || !integerText.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

/**
 * A decimal amount kept as its exact text (never through a double), from a text or a JSON number;
 * a text that is no finite number ("abc", "0x10", "1e400") gives the fallback.
 */
export function readDecimalText(o: JsonObject, key: string, fallback = '0'): string {
  const text = numericText(valueOf(o, key));
  return text !== undefined && finiteDouble(text) !== null ? text : fallback;
}

/** Digits after the point a figure may have: precisions from the server are kept to 0…18. */
export const MAX_PRECISION = 18;

/** A precision as the formatters accept it: a whole number within 0…18 (a fraction is floored). */
export function clampPrecision(n: number): number {
  if (Number.isNaN(n)) return 0;
  return Math.min(MAX_PRECISION, Math.max(0, Math.floor(n)));
}

/** A lenient integer (see `readInt`) kept to 0…18. */
export function readPrecision(o: JsonObject, key: string, fallback = 0): number {
  return clampPrecision(readInt(o, key, fallback));
}

export function readBool(o: JsonObject, key: string, fallback = false): boolean {
  const v = valueOf(o, key);
  return typeof v === 'boolean' ? v : fallback;
}

/** An integer id kept exact, from a JSON integer or an integer text. */
export function readId(o: JsonObject, key: string, fallback: JsonId = 0): JsonId {
  const v = valueOf(o, key);
  const text = typeof v === 'string' ? v.trim() : isJsonInteger(v) ? numberText(v) : undefined;
  if (text === undefined || !integerText.test(text)) return fallback;
  return idOfText(text.replace(/^\+/, ''));
}

/** The list itself; an empty list for anything else. */
export function readList(o: JsonObject, key: string): unknown[] {
  const v = valueOf(o, key);
  return Array.isArray(v) ? v : [];
}

/** The object itself; an empty object for anything else. */
export function readMap(o: JsonObject, key: string): JsonObject {
  const v = valueOf(o, key);
  return isJsonObject(v) ? v : {};
}

/** The texts of a list, in order; other elements are left out. */
export function readStringList(o: JsonObject, key: string): string[] {
  return readList(o, key).filter((e): e is string => typeof e === 'string');
}

/** The objects of a list, each read with `fromJson`, in order; other elements are left out. */
export function readObjectList<T>(o: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return readList(o, key)
    .filter(isJsonObject)
    .map((e) => fromJson(e));
}

// ---- text form ----

/**
 * A value in its text form: a text as it is, a number as its exact text, a boolean as "true" or
 * "false", a list or an object as its JSON; absent or null gives the fallback. Never throws.
 */
export function textFormOf(v: unknown, fallback = ''): string {
  if (absent(v)) return fallback;
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  return typeof v === 'boolean' ? String(v) : stringifyJson(v);
}

/** The value under the key in its text form (see `textFormOf`). */
export function readTextForm(o: JsonObject, key: string, fallback = ''): string {
  return textFormOf(valueOf(o, key), fallback);
}

/** One row of a table: a list whose items are taken in their text form; anything else throws. */
export function textFormRow(row: unknown, what: string): string[] {
  if (!Array.isArray(row)) throw new JsonReadError(`${what}: a row is not a list`);
  return row.map((item) => textFormOf(item));
}

// ---- strict ----

export function strictString(o: JsonObject, key: string): string | undefined;
export function strictString(o: JsonObject, key: string, fallback: string): string;
export function strictString(o: JsonObject, key: string, fallback?: string): string | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/** A JSON number literal as a double; one beyond a double's range ("1e400") is no number and throws. */
export function finiteNumberOf(v: number | LosslessNumber | bigint, key: string): number {
  const n = Number(numberText(v));
  if (!Number.isFinite(n)) fail(key, 'a finite number');
  return n;
}

/** Any JSON number within a double's range, as a double. */
export function strictNum(o: JsonObject, key: string): number | undefined;
export function strictNum(o: JsonObject, key: string, fallback: number): number;
export function strictNum(o: JsonObject, key: string, fallback?: number): number | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  if (!isJsonNumber(v)) fail(key, 'a number');
  return finiteNumberOf(v, key);
}

/**
 * A JSON integer literal within a double's range, as a double (beyond 2^53 the nearest double;
 * use `strictId` to keep it exact).
 */
export function strictInt(o: JsonObject, key: string): number | undefined;
export function strictInt(o: JsonObject, key: string, fallback: number): number;
export function strictInt(o: JsonObject, key: string, fallback?: number): number | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  if (!isJsonInteger(v)) fail(key, 'an integer');
  return finiteNumberOf(v, key);
}

/** A JSON integer literal kept exact. */
export function strictId(o: JsonObject, key: string): JsonId | undefined;
export function strictId(o: JsonObject, key: string, fallback: JsonId): JsonId;
export function strictId(o: JsonObject, key: string, fallback?: JsonId): JsonId | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  if (!isJsonInteger(v)) fail(key, 'an integer');
  return idOfText(numberText(v));
}

export function strictBool(o: JsonObject, key: string): boolean | undefined;
export function strictBool(o: JsonObject, key: string, fallback: boolean): boolean;
export function strictBool(o: JsonObject, key: string, fallback?: boolean): boolean | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

/** A decimal amount as its exact text: a text holding a decimal number, or a JSON number. */
export function strictDecimalText(o: JsonObject, key: string): string | undefined;
export function strictDecimalText(o: JsonObject, key: string, fallback: string): string;
export function strictDecimalText(o: JsonObject, key: string, fallback?: string): string | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  const text = numericText(v);
  if (text === undefined || finiteDouble(text) === null) fail(key, 'a decimal number');
  return text;
}

export function strictList(o: JsonObject, key: string): unknown[] | undefined;
export function strictList(o: JsonObject, key: string, fallback: unknown[]): unknown[];
export function strictList(o: JsonObject, key: string, fallback?: unknown[]): unknown[] | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  if (!Array.isArray(v)) fail(key, 'a list');
  return v;
}

export function strictMap(o: JsonObject, key: string): JsonObject | undefined;
export function strictMap(o: JsonObject, key: string, fallback: JsonObject): JsonObject;
export function strictMap(o: JsonObject, key: string, fallback?: JsonObject): JsonObject | undefined {
  const v = valueOf(o, key);
  if (absent(v)) return fallback;
  if (!isJsonObject(v)) fail(key, 'an object');
  return v;
}

function stringsOf(list: unknown[], key: string): string[] {
  return list.map((e) => {
    if (typeof e !== 'string') fail(key, 'a list of texts');
    return e;
  });
}

export function strictStringList(o: JsonObject, key: string): string[] | undefined;
export function strictStringList(o: JsonObject, key: string, fallback: string[]): string[];
export function strictStringList(o: JsonObject, key: string, fallback?: string[]): string[] | undefined {
  const list = strictList(o, key);
  return list === undefined ? fallback : stringsOf(list, key);
}

/** A list of lists of texts (a table of rows). */
export function strictStringRows(o: JsonObject, key: string): string[][] | undefined;
export function strictStringRows(o: JsonObject, key: string, fallback: string[][]): string[][];
export function strictStringRows(o: JsonObject, key: string, fallback?: string[][]): string[][] | undefined {
  const list = strictList(o, key);
  if (list === undefined) return fallback;
  return list.map((row) => {
    if (!Array.isArray(row)) fail(key, 'a list of lists');
    return stringsOf(row, key);
  });
}

/** A list of objects, each read with `fromJson` (whose failures fail the whole read). */
export function strictObjectList<T>(
  o: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined;
export function strictObjectList<T>(
  o: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  fallback: T[],
): T[];
export function strictObjectList<T>(
  o: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  fallback?: T[],
): T[] | undefined {
  const list = strictList(o, key);
  if (list === undefined) return fallback;
  return list.map((e) => {
    if (!isJsonObject(e)) fail(key, 'a list of objects');
    return fromJson(e);
  });
}

export const requireString = (o: JsonObject, key: string): string => required(strictString(o, key), key);

/** A strict integer (see `strictInt`) kept to 0…18. */
export function strictPrecision(o: JsonObject, key: string, fallback: number): number {
  return clampPrecision(strictInt(o, key, fallback));
}

// ---- decimal texts ----

/** A decimal text as a double; a text that is no finite number throws. */
export function decimalTextToDouble(text: string, what: string): number {
  if (finiteDouble(text) === null) throw new JsonReadError(`${what}: "${text}" is not a decimal number`);
  return Number(text);
}
