/*
 * Fills a disc in the muted colour, then cuts a smaller concentric disc out of it, so whatever
 * lies behind the canvas shows through the hole.
 */
import type { Size } from './geometry';
import { paletteOf } from '../../palette';
import type { Painter } from './painter';

/** A grey ring 17 wide (outer radius 55, inner 38) centred in its box. */
export class RingPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, 55, 0, Math.PI * 2);
    ctx.fillStyle = paletteOf().muted;
    ctx.fill();
    // Fills now erase what they cover, whatever their hue, until the mode is set back.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.beginPath();
    ctx.arc(cx, cy, 38, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalCompositeOperation = 'source-over';
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof RingPainter);
  }
}
