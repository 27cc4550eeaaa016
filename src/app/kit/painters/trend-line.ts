import { smoothCurve, trendLinePoints, type Size } from './geometry';
import { insetsAll, sameNumbers, traceCurve, type Painter } from './painter';

/**
 * A bare smoothed line through a series, normalised to fill its box. A list row keeps one for its
 * life and hands it each new series (`update`), so it repaints only when the line changed.
 */
export class TrendLinePainter implements Painter {
  // Half the line's width lies past the top and bottom edges.
  readonly overflow = insetsAll(1);
  private _values: readonly number[];
  private _lineColour: string;

  constructor(
    /** Oldest first. */
    values: readonly number[],
    lineColour: string,
  ) {
    this._values = values;
    this._lineColour = lineColour;
  }

  get values(): readonly number[] {
    return this._values;
  }

  get lineColour(): string {
    return this._lineColour;
  }

  /** Takes a new series and colour; true when the line it draws changed (a repaint is due). */
  update(values: readonly number[], lineColour: string): boolean {
    if (lineColour === this._lineColour && sameNumbers(values, this._values)) return false;
    this._values = values;
    this._lineColour = lineColour;
    return true;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // Fewer than two values have no spacing: nothing to draw.
    const curve = smoothCurve(trendLinePoints(this.values, size));
    if (!curve) return;
    ctx.beginPath();
    traceCurve(ctx, curve);
    ctx.lineWidth = 2;
    ctx.strokeStyle = this.lineColour;
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof TrendLinePainter) ||
      old.lineColour !== this.lineColour ||
      !sameNumbers(old.values, this.values)
    );
  }
}
