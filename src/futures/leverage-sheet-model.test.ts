/*
 * Pins down the number handling behind the leverage sheet: typed text, the plus and minus steps,
 * dragging along the scale, and the position limit that goes with a leverage. Each case builds a
 * fresh model from plain numbers and reads its fields, without any rendering. The input text and
 * the value are checked apart, because the text may be empty or unusable while the value keeps the
 * last good leverage.
 */
import { describe, expect, it } from 'vitest';
import { evenScale, LeverageSheetModel } from './leverage-sheet-model';

/**
 * The maximum defaults to the last mark; a case without marks must pass it, or it becomes 0.
 */
const sheet = (leverage: number, marks: number[], limits: string[][] = [], maxLeverage = marks.at(-1) ?? 0) =>
  new LeverageSheetModel({ leverage, marks, maxLeverage, limits });

const scale100 = [1, 20, 40, 60, 80, 100];
const scale75 = [1, 15, 30, 45, 60, 75];

describe('LeverageSheetModel', () => {
  // Out of range input is pulled to the ends of the scale, and characters that are not digits are
  // dropped, so 3x0 reads as 30.
  it.each<[string, string, number]>([
    ['150', '75x', 75],
    ['0', '1x', 1],
    ['3x0', '30x', 30],
  ])('typing %s on the scale to 75 shows %s', (typed, shown, value) => {
    const m = sheet(20, scale75);
    m.onInputChanged(typed);
    expect([m.input, m.value]).toEqual([shown, value]);
  });

  it('an emptied input reads "x", keeps the value, and blocks Confirm', () => {
    const m = sheet(20, scale75);
    m.onInputChanged('');
    expect([m.input, m.value, m.confirmValue()]).toEqual(['x', 20, undefined]);
    m.applyInput();
    expect(m.input).toBe('x');
  });

  it('on focus loss takes a whole number and puts the value back for anything else', () => {
    const m = sheet(20, scale75);
    // Nineteen digits exceed what a number holds exactly. The text stays as typed and the value
    // stays 20 until applyInput restores it.
    m.onInputChanged('1234567890123456789');
    expect([m.input, m.value]).toEqual(['1234567890123456789', 20]);
    m.applyInput();
    expect(m.input).toBe('20x');
  });

  it('minus at the lowest mark and plus at the highest change nothing', () => {
    const low = sheet(1, scale75);
    low.step(-1);
    const high = sheet(75, scale75);
    high.step(1);
    expect([low.value, high.value]).toEqual([1, 75]);
  });

  // The scale spans 99, so 0.45 gives 1 + 0.45 × 99 = 45.55, shown rounded as 46x. At 0.6 the sum
  // is 60.4, close enough to snap to the mark 60, whose position is 59 / 99.
  it.each<[number, number, number, string]>([
    [0.45, 45.55, 0.45, '46x'],
    [0.6, 60, 0.5959595959595959, '60x'],
  ])('a touch at %f of the width gives %f', (fraction, value, position, input) => {
    const m = sheet(20, scale100);
    m.dragTo(fraction);
    expect(m.value).toBeCloseTo(value, 9);
    expect(m.position).toBeCloseTo(position, 9);
    expect(m.input).toBe(input);
  });

  it('takes the lower of two marks at the same distance', () => {
    const m = sheet(1, [1, 11, 21]);
    // 1 + 0.75 × 20 is 16, exactly 5 from both 11 and 21.
    m.dragTo(0.75);
    expect(m.value).toBe(11);
  });

  it('opens at a leverage off the marks without a highlight, and above the scale unclamped', () => {
    const off = sheet(25, [1, 10, 20, 30, 40, 50]);
    const above = sheet(75, [1, 10, 20, 30, 40, 50]);
    expect(off.selectedIndex).toBe(-1);
    // Only the slider position is capped at 1; the value 75 survives and can be confirmed.
    expect([above.input, above.position, above.confirmValue()]).toEqual(['75x', 1, 75]);
  });

  // A tier is a position size and its highest leverage. The largest size whose cap still covers
  // the leverage wins: 30 fits under 100 and 50, giving 50000, and 20 equals the last cap, so it
  // still counts.
  it.each<[number, string[][], string]>([
    [
      30,
      [
        ['10000', '100'],
        ['50000', '50'],
        ['200000', '20'],
      ],
      '50000',
    ],
    [
      20,
      [
        ['10000', '100'],
        ['50000', '50'],
        ['200000', '20'],
      ],
      '200000',
    ],
    [
      120,
      [
        ['10000', '100'],
        ['50000', '50'],
        ['200000', '20'],
      ],
      '--',
    ],
    [5, [], '--'],
  ])('at %i the tiers %j allow a position of %s', (leverage, limits, shown) => {
    expect(sheet(leverage, scale100, limits, 100).maxPosition()).toBe(shown);
  });

  // A maximum of 125 is cut into fifths of 25, with 1 as the first mark; small or unusable maxima
  // give shorter scales.
  it.each([
    [125, [1, 25, 50, 75, 100, 125]],
    [3, [1, 2, 3]],
    [1, [1]],
    [Number.NaN, [1]],
  ])('builds an even scale for a maximum of %f without marks', (max, scale) => {
    expect(evenScale(max)).toEqual(scale);
  });

  it('a one-mark scale sits at the end of the slider instead of dividing by zero', () => {
    // With 1 as both ends the span is zero, so a drag has nowhere to go.
    const m = sheet(1, [], [], 1);
    m.dragTo(0.3);
    expect([m.scale, m.position, m.value]).toEqual([[1], 1, 1]);
  });
});
