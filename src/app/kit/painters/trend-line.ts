import { smoothCurve, trendLinePoints, type Size } from './geometry';
import { insetsAll, sameNumbers, traceCurve, type Painter } from './painter';

/** A bare smoothed line through a series, normalised to fill its box. */
export class TrendLinePainter implements Painter {
  // Half the line's width lies past the top and bottom edges.
  readonly overflow = insetsAll(1);

  constructor(
    /** Oldest first. */
    readonly values: readonly number[],
    readonly lineColour: string,
  ) {}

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
