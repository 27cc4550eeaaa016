import Decimal from 'decimal.js';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

// Strict readers over a decoded JSON value, for records whose whole parse fails on a value of the
// wrong kind. A number may arrive as a plain number, a bigint, or (from the lossless parser) as its
// exact source text; all three are numbers here. Absent and null take the default.

export type JsonObject = Record<string, unknown>;

/** An integer id: a number up to 2^53, beyond that its exact decimal text. */
export type JsonId = number | string;

/** The only error the strict readers throw. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

const integerText = /^-?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function isNumberValue(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint' || isLosslessNumber(v);
}

function isIntegerValue(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  if (typeof v === 'bigint') return true;
  return isLosslessNumber(v) && integerText.test(v.value);
}

/** The value as a double; the caller has checked that it is a number. */
function doubleOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return Number((v as LosslessNumber).value);
}

function fail(key: string, kind: string): never {
  throw new JsonReadError(`"${key}": not ${kind}`);
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** The object itself; anything else fails. */
export function objectOf(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonReadError(`${what}: not an object`);
  return v;
}

/** Any JSON number as a double, or the default. */
export function strictNumber(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (absent(v)) return fallback;
  if (!isNumberValue(v)) fail(key, 'a number');
  return doubleOf(v);
}

/** Any JSON number as a double, or none. */
export function strictOptionalNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (!isNumberValue(v)) fail(key, 'a number');
  return doubleOf(v);
}

/** A JSON integer (no fraction, no exponent), or the default. */
export function strictInteger(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (absent(v)) return fallback;
  if (!isIntegerValue(v)) fail(key, 'an integer');
  return doubleOf(v);
}

/** A JSON integer kept exact: a number when safe, otherwise its decimal text. 0 when absent. */
export function strictId(o: JsonObject, key: string): JsonId {
  const v = o[key];
  if (absent(v)) return 0;
  if (!isIntegerValue(v)) fail(key, 'an integer');
  if (typeof v === 'number') return v;
  const text = typeof v === 'bigint' ? v.toString() : (v as LosslessNumber).value;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

/** An id in the form a JSON writer sends back unchanged (the lossless writer keeps long digits). */
export function idToJson(id: JsonId): number | LosslessNumber {
  return typeof id === 'number' ? id : new LosslessNumber(id);
}

/** A JSON string, or the default. */
export function strictText(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/** A JSON string, or none. */
export function strictOptionalText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/** A JSON boolean, or the default. */
export function strictFlag(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

function strictList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list');
  return v;
}

function textsOf(items: unknown[], key: string): string[] {
  return items.map((item) => {
    if (typeof item !== 'string') fail(key, 'a list of texts');
    return item;
  });
}

/** A list of JSON strings; empty when absent. */
export function strictTextList(o: JsonObject, key: string): string[] {
  return textsOf(strictList(o, key), key);
}

/** A list of lists of JSON strings; empty when absent. */
export function strictTextRows(o: JsonObject, key: string): string[][] {
  return strictList(o, key).map((row) => {
    if (!Array.isArray(row)) fail(key, 'a list of lists');
    return textsOf(row, key);
  });
}

/** A list of objects, each read by `fromJson`, in the server's order; empty when absent. */
export function strictObjectList<T>(o: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return strictList(o, key).map((item) => {
    if (!isJsonObject(item)) fail(key, 'a list of objects');
    return fromJson(item);
  });
}

/** A decimal text ("12", "-0.5", "1e-8") as a Decimal; none for anything else (never throws). */
export function parseDecimal(text: string): Decimal | undefined {
  return decimalText.test(text) ? new Decimal(text) : undefined;
}

/** A decimal text as a double; a text that is not one fails. */
export function decimalTextToDouble(text: string, what: string): number {
  if (!decimalText.test(text)) throw new JsonReadError(`${what}: "${text}" is not a decimal number`);
  return Number(text);
}
