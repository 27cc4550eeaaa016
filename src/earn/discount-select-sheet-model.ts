import { ChangeNotifier } from '../app/notifier';

/** What the subscription page opens the discount sheet with. */
export interface DiscountSheetArgs {
  /** The discount the sheet starts with, in percent. */
  readonly initial: number;
  /** The product's unlock requirement, in percent. */
  readonly unlockPercent: number;
  /** The product's market, shown under the title. */
  readonly subtitle: string;
  /** The whole percents the product allows, ascending, never empty. */
  readonly allowed: readonly number[];
}

/** Digits a percentage can take (100 is the most a discount can be). */
const MAX_DIGITS = 3;

/** The nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const percentText = (v: number) => `${roundHalfAway(v)}%`;

/**
 * The discount sheet's state: the value in percent, the slider's position and the field's text
 * (digits followed by "%", or "%" alone when cleared). The field takes any digits while it is
 * edited and keeps the value to the allowed range only when its text is committed, so every
 * allowed value can be typed.
 */
export class DiscountSelectSheetModel extends ChangeNotifier {
  value: number;
  fraction: number;
  text: string;

  constructor(readonly args: DiscountSheetArgs) {
    super();
    this.value = args.initial;
    this.fraction = this.fractionOf(args.initial);
    this.text = percentText(args.initial);
  }

  private get first(): number {
    return this.args.allowed[0];
  }

  private get last(): number {
    return this.args.allowed[this.args.allowed.length - 1];
  }

  /** The slider position of a percentage; a single allowed value sits at the right end. */
  fractionOf(v: number): number {
    const { first, last } = this;
    if (first === last) return 1;
    return Math.min(1, Math.max(0, (v - first) / (last - first)));
  }

  /** The index of the value among the allowed ones, -1 when it is none of them. */
  get selectedIndex(): number {
    return this.args.allowed.indexOf(this.value);
  }

  /** The values under the slider: every one up to five, else five spread over the range. */
  get labels(): readonly number[] {
    const all = this.args.allowed;
    const n = all.length;
    if (n <= 5) return all;
    return [0, Math.floor(n / 4), Math.floor(n / 2), Math.floor((3 * n) / 4), n - 1].map((i) => all[i]);
  }

  get discountText(): string {
    return percentText(this.value);
  }

  get requirementText(): string {
    return `${roundHalfAway(this.value) + roundHalfAway(this.args.unlockPercent)}%`;
  }

  private set(value: number, fraction = this.fractionOf(value)): void {
    this.value = value;
    this.fraction = fraction;
    this.text = percentText(value);
    this.notifyListeners();
  }

  private clamp(n: number): number {
    return n < this.first ? this.first : n > this.last ? this.last : n;
  }

  /** A touch at `x` on a slider `width` wide: the nearest allowed value within 2.5 of it. */
  onPointer(x: number, width: number): void {
    const t = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
    const raw = this.first + (this.last - this.first) * t;
    let best = this.first;
    for (const v of this.args.allowed) if (Math.abs(v - raw) < Math.abs(best - raw)) best = v;
    if (Math.abs(best - raw) <= 2.5) this.set(best);
    else this.set(raw, t);
  }

  step(delta: -1 | 1): void {
    this.set(this.clamp(this.value + delta));
  }

  tapLabel(v: number): void {
    this.set(v);
  }

  /** Every keystroke: digits only; a value within the range is taken at once, any other waits. */
  onTextChanged(text: string): void {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') {
      this.text = '%';
    } else if (digits.length > MAX_DIGITS) {
      // Too long to be a percentage: the edit is refused.
    } else {
      const n = Number.parseInt(digits, 10);
      this.text = `${n}%`;
      if (n >= this.first && n <= this.last) {
        this.value = n;
        this.fraction = this.fractionOf(n);
      }
    }
    this.notifyListeners();
  }

  /** Submitting or leaving the field: its number kept to the range; "%" alone stays. */
  commitText(): void {
    const digits = this.text.replaceAll('%', '');
    if (digits === '') {
      this.text = '%';
      this.notifyListeners();
    } else if (!/^\d+$/.test(digits)) {
      this.set(this.value);
    } else {
      this.set(this.clamp(Number.parseInt(digits, 10)));
    }
  }

  /** The value to confirm, unrounded; undefined while the field is cleared. */
  confirm(): number | undefined {
    this.commitText();
    return this.text === '%' ? undefined : this.value;
  }
}
