/**
 * An edit filter: given the field's old text and the edited text, returns the text to keep
 * (the old one refuses the edit, the new one accepts it, anything else rewrites it).
 */
export interface InputFormatter {
  format(oldValue: string, newValue: string): string;
}

/** Runs the filters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly InputFormatter[],
  oldValue: string,
  newValue: string,
): string {
  return formatters.reduce((text, f) => f.format(oldValue, text), newValue);
}

const strictDecimal = /^\d*\.?\d*$/;
const lenientDecimal = /^[0-9]*\.?[0-9]*$/;

/** Digits, one point and at most `decimals` digits after it; refuses a leading point. */
export class DecimalInputFormatter implements InputFormatter {
  constructor(readonly decimals: number) {}

  format(oldValue: string, newValue: string): string {
    if (newValue.startsWith('.')) return oldValue;
    if (newValue !== '' && !strictDecimal.test(newValue)) return oldValue;
    if (!newValue.includes('.')) return newValue;
    const fraction = newValue.split('.')[1];
    return fraction.length > this.decimals ? oldValue : newValue;
  }
}

/** As `DecimalInputFormatter`, but a leading point (".5", ".") is accepted. */
export class LenientDecimalInputFormatter implements InputFormatter {
  constructor(readonly decimals: number) {}

  format(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    if (!lenientDecimal.test(newValue)) return oldValue;
    const point = newValue.indexOf('.');
    if (point < 0) return newValue;
    return newValue.length - point - 1 > this.decimals ? oldValue : newValue;
  }
}

/** Drops every character that is not a digit 0-9. */
export class DigitsOnlyFormatter implements InputFormatter {
  format(_oldValue: string, newValue: string): string {
    return newValue.replace(/[^0-9]/g, '');
  }
}

/** Cuts the text to `maxLength` characters (code points, so no character is split). */
export class LengthLimitingFormatter implements InputFormatter {
  constructor(readonly maxLength: number) {}

  format(_oldValue: string, newValue: string): string {
    const chars = Array.from(newValue);
    return chars.length > this.maxLength ? chars.slice(0, this.maxLength).join('') : newValue;
  }
}
