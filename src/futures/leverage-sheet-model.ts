import Decimal from 'decimal.js';
import { ChangeNotifier } from '../app/notifier';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';

/** What the trade page opens the leverage sheet with. */
export interface LeverageSheetArgs {
  /** The whole-number part of the current leverage. */
  readonly leverage: number;
  /** The market name ("" without one). */
  readonly market: string;
  /** Marks of the market's usual maximum; empty for any other maximum. */
  readonly marks: readonly number[];
  /** The market's highest leverage, for an even scale when there are no marks. */
  readonly maxLeverage: number;
  /** Tiers of [maximum position in USDT, highest leverage allowed for it]. */
  readonly limits: readonly (readonly string[])[];
  readonly onConfirm: (leverage: number) => void;
}

/** Six marks from 1 to the maximum at even steps (1 and the maximum alone for a small one). */
export function evenScale(maxLeverage: number): number[] {
  const max = Number.isFinite(maxLeverage) ? Math.max(1, Math.floor(maxLeverage)) : 1;
  const marks = [1];
  for (let i = 1; i <= 5; i++) {
    const mark = Math.round((max * i) / 5);
    if (mark > marks[marks.length - 1]) marks.push(mark);
  }
  return marks;
}

/** Digits past this many are not read as a leverage while typing. */
const MAX_DIGITS = 15;
/** A drag within this much of a mark lands on it. */
const SNAP = 5;

/**
 * The leverage sheet's state: the chosen value, the slider position (0..1) and the input text,
 * which always shows the value to the nearest whole number followed by "x" (except while it reads
 * "x" alone, or holds more digits than can be read).
 */
export class LeverageSheetModel extends ChangeNotifier {
  readonly scale: readonly number[];
  private _value: number;
  private _position: number;
  private _input: string;

  constructor(
    private readonly args: Pick<LeverageSheetArgs, 'leverage' | 'marks' | 'maxLeverage' | 'limits'>,
  ) {
    super();
    this.scale = args.marks.length > 0 ? [...args.marks] : evenScale(args.maxLeverage);
    this._value = args.leverage;
    this._position = this.sliderPosition(args.leverage);
    this._input = textOf(args.leverage);
  }

  get value(): number {
    return this._value;
  }

  get position(): number {
    return this._position;
  }

  get input(): string {
    return this._input;
  }

  get first(): number {
    return this.scale[0];
  }

  get last(): number {
    return this.scale[this.scale.length - 1];
  }

  /** The index of the value among the marks, -1 when it is none of them. */
  get selectedIndex(): number {
    return this.scale.indexOf(this._value);
  }

  sliderPosition(x: number): number {
    const span = this.last - this.first;
    if (!(span > 0)) return 1;
    return Math.min(1, Math.max(0, (x - this.first) / span));
  }

  private clamp(n: number): number {
    return Math.min(this.last, Math.max(this.first, n));
  }

  private set(value: number, position = this.sliderPosition(value)): void {
    this._value = value;
    this._position = position;
    this._input = textOf(value);
    this.notifyListeners();
  }

  /** Every edit of the input: its digits as the leverage, clamped to the scale. */
  onInputChanged(text: string): void {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') {
      this._input = 'x';
    } else if (digits.length > MAX_DIGITS) {
      this._input = text;
    } else {
      this.set(this.clamp(Number(digits)));
      return;
    }
    this.notifyListeners();
  }

  /** Submit and focus loss: a whole number is taken (clamped); anything else shows the value again. */
  applyInput(): void {
    const text = this._input.replaceAll('x', '');
    if (text === '') {
      this._input = 'x';
      this.notifyListeners();
    } else if (/^\d+$/.test(text) && text.length <= MAX_DIGITS) {
      this.set(this.clamp(Number(text)));
    } else {
      this.set(this._value, this._position);
    }
  }

  /** Minus (-1) and plus (+1); a fraction left by a drag is kept. */
  step(delta: number): void {
    this.set(this.clamp(this._value + delta));
  }

  /** A touch on the slider at `fraction` (0..1) of its width: lands on a mark within 5 of it. */
  dragTo(fraction: number): void {
    const f = Math.min(1, Math.max(0, fraction));
    const candidate = this.first + (this.last - this.first) * f;
    let nearest = this.scale[0];
    for (const mark of this.scale) {
      if (Math.abs(mark - candidate) < Math.abs(nearest - candidate)) nearest = mark;
    }
    if (Math.abs(nearest - candidate) <= SNAP) this.set(nearest);
    else this.set(candidate, f);
  }

  tapMark(mark: number): void {
    this.set(mark);
  }

  /**
   * The largest position the tiers allow at the chosen leverage: the biggest maximum among the
   * tiers whose highest leverage is at least the value; "--" when none is.
   */
  maxPosition(): string {
    let best: Decimal | undefined;
    for (const tier of this.args.limits) {
      const position = finiteDecimal((tier[0] ?? '').trim());
      const allowed = finiteDecimal((tier[1] ?? '').trim());
      if (position === null || allowed === null || allowed.lt(this._value)) continue;
      if (best === undefined || position.gt(best)) best = position;
    }
    return best === undefined ? NOT_A_NUMBER : best.toFixed();
  }

  /** The leverage to save, or undefined while the input reads "x" alone. */
  confirmValue(): number | undefined {
    return this._input === 'x' ? undefined : this._value;
  }
}

/** The value as the input shows it. */
export function textOf(value: number): string {
  return `${Math.round(value)}x`;
}
