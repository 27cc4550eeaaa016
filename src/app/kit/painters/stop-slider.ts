import { hitsStop, stopSliderGeometry, type Point, type Size } from './geometry';
import { fillDisc, insetsAll, sliderColors, strokeRoundLine, type Painter } from './painter';

/**
 * A discrete slider's track: the brand part up to the position, evenly spaced stop dots and the thumb.
 * The pages that use it handle the gestures; the whole painted box takes touches.
 */
export abstract class StopSliderPainter implements Painter {
  // The thumb (radius 6) and the track's round caps reach past the box.
  readonly overflow = insetsAll(6);
  /** The box of the last paint, for hit testing. */
  size: Size | null = null;

  constructor(
    /** Where the brand part and the thumb end, as a share of the width (0 to 1). */
    readonly position: number,
    /** The selected stop's index, -1 when the value is not a stop; only decides repainting. */
    readonly selectedIndex: number,
    readonly stopCount: number,
  ) {}

  /** How many stop dots are drawn. */
  protected abstract get drawnStops(): number;

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.size = size;
    const g = stopSliderGeometry(this.position, this.drawnStops, size, sliderColors());
    strokeRoundLine(ctx, g.track);
    strokeRoundLine(ctx, g.filled);
    g.stops.forEach((stop) => fillDisc(ctx, stop));
    fillDisc(ctx, g.thumb);
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof StopSliderPainter) ||
      old.constructor !== this.constructor ||
      old.position !== this.position ||
      old.selectedIndex !== this.selectedIndex
    );
  }

  /** True within 60 of any stop (all of them, drawn or not); otherwise no answer (null). */
  hitTest(point: Point): boolean | null {
    if (!this.size) return null;
    return hitsStop(point, this.stopCount, this.size) ? true : null;
  }
}
