import { finiteDecimal } from '../../app/number-format';
import { isJsonNumber, numberText } from '../json';
import { valueOf, type JsonObject } from '../readers';

// The earn service writes its figures as JSON numbers or as numeric texts; both are kept as exact
// decimal texts so that no figure passes through a double on its way to a sum or a comparison.

/** A JSON number or numeric text as its exact decimal text; undefined for null, junk or another kind. */
export function parseEarnNumber(v: unknown): string | undefined {
  const text = typeof v === 'string' ? v.trim() : isJsonNumber(v) ? numberText(v) : undefined;
  const exact = text === undefined ? null : finiteDecimal(text);
  return exact === null ? undefined : exact.toFixed();
}

/** The figure under the key; "0" when it is missing or unreadable. */
export function earnFigure(o: JsonObject, key: string): string {
  return parseEarnNumber(valueOf(o, key)) ?? '0';
}
