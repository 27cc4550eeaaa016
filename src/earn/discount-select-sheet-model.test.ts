/*
 * Exercises the discount sheet's state without rendering it. A case builds a model, feeds it
 * keystrokes, touches, steps or label taps, and reads back the value together with the text or the
 * slider position, since a change to one has to carry over to the others. Text is passed with its
 * closing "%", in the form the sheet's field sends it.
 */
import { describe, expect, it } from 'vitest';
import { DiscountSelectSheetModel, type DiscountSheetArgs } from './discount-select-sheet-model';

/**
 * Both ends are included: range(5, 20) holds 16 values.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function sheet(args: Partial<DiscountSheetArgs> = {}) {
  return new DiscountSelectSheetModel({
    initial: 20,
    unlockPercent: 15,
    subtitle: 'BTC-USDT',
    allowed: range(5, 20),
    ...args,
  });
}

describe('DiscountSelectSheetModel', () => {
  // Sixteen values give the indices 0, 4, 8, 12 and 15, hence 5, 9, 13, 17 and 20; up to five
  // values are all shown.
  it.each([
    [range(5, 20), [5, 9, 13, 17, 20]],
    [range(5, 8), [5, 6, 7, 8]],
    [[10], [10]],
  ])('labels %j with %j', (allowed, labels) => {
    expect(sheet({ allowed, initial: allowed[0] }).labels).toEqual(labels);
  });

  // The requirement is the discount plus the unlock percentage, 20 + 15 = 35, and 20 sits at index
  // 15 because the range starts at 5.
  it('starts at the page’s discount and shows it with the unlock requirement', () => {
    const m = sheet();
    expect([m.text, m.discountText, m.requirementText, m.fraction, m.selectedIndex]).toEqual([
      '20%',
      '20%',
      '35%',
      1,
      15,
    ]);
  });

  // Each keystroke is the field's whole content after that key. In '5', '55' the 5 is taken at
  // once, 55 changes only the text, and the commit brings it down to 20.
  it.each([
    ['typed within the range', ['1', '15'], '15%', 15],
    ['typed below the range, kept to it on commit', ['3'], '5%', 5],
    ['typed above the range, kept to it on commit', ['5', '55'], '20%', 20],
    ['0 typed where the range starts at 5', ['0'], '5%', 5],
    ['other characters dropped', ['1a2'], '12%', 12],
  ])('takes a value %s', (_what, keystrokes, shown, value) => {
    const m = sheet();
    m.onTextChanged('%');
    for (const k of keystrokes) m.onTextChanged(`${k}%`);
    m.commitText();
    expect([m.text, m.value, m.confirm()]).toEqual([shown, value, value]);
    expect(m.fraction).toBeCloseTo(m.fractionOf(value));
  });

  // The last value survives an empty field, so confirm has to go by the text; going by the value
  // would return 12 for a field that shows nothing.
  it('keeps "%" and the last value when the field is cleared, and confirms nothing then', () => {
    const m = sheet({ initial: 12 });
    m.onTextChanged('%');
    m.commitText();
    expect([m.text, m.value, m.confirm()]).toEqual(['%', 12, undefined]);
  });

  it('refuses a number too long to be a percentage', () => {
    const m = sheet({ initial: 12 });
    m.onTextChanged('1234%');
    expect([m.text, m.value]).toEqual(['12%', 12]);
  });

  it.each([
    [20, 1, 20],
    [5, -1, 5],
    [12, 1, 13],
  ] as const)('steps from %i by %i to %i', (initial, delta, value) => {
    const m = sheet({ initial });
    m.step(delta);
    expect([m.value, m.text]).toEqual([value, `${value}%`]);
  });

  // The 17 values span 16 percent over 200 pixels, so x = 100 gives 5 + 16 × 0.5 = 13. Touches
  // beyond either end count as the end itself.
  it.each([
    [-50, 5],
    [0, 5],
    [100, 13],
    [500, 21],
  ])('snaps a touch at %i of 200 to %i', (x, value) => {
    const m = sheet({ allowed: range(5, 21) });
    m.onPointer(x, 200);
    expect([m.value, m.text, m.fraction]).toEqual([value, `${value}%`, m.fractionOf(value)]);
  });

  it('moves the thumb to a tapped label', () => {
    const m = sheet();
    m.tapLabel(13);
    expect([m.text, m.fraction]).toEqual(['13%', 8 / 15]);
  });

  // With first equal to last the position formula would divide by zero, so fractionOf answers 1
  // outright. The step to 11 and the typed 3 are both brought back to 10.
  it('puts a single allowed value at the right end, whatever the input', () => {
    const m = sheet({ allowed: [10], initial: 10 });
    m.onPointer(0, 200);
    m.step(1);
    m.onTextChanged('3%');
    m.commitText();
    expect([m.value, m.fraction]).toEqual([10, 1]);
  });

  it('rounds a discount between whole percents for show, and confirms it unrounded', () => {
    const m = sheet({ initial: 12.5, allowed: range(10, 20) });
    expect([m.text, m.selectedIndex, m.confirm()]).toEqual(['13%', -1, 13]);
    const untouched = sheet({ initial: 12.5, allowed: range(10, 20) });
    expect(untouched.value).toBe(12.5);
  });
});
