import type { Size } from './geometry';
import { argb } from '../../palette';
import type { Painter } from './painter';

const ringGrey = argb(0xff9e9e9e);

/** A grey ring 17 wide (outer radius 55, inner 38) centred in its box. */
export class RingPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, 55, 0, Math.PI * 2);
    ctx.fillStyle = ringGrey;
    ctx.fill();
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
