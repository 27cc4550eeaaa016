import type { CaptionPiece, ChartRendererBase } from './chart-renderer-base';
import { ChartCanvas } from './chart-canvas';

interface Strip {
  readonly pieces: readonly CaptionPiece[];
  /** The device transform it was drawn for, and the canvas row its bitmap starts at. */
  readonly a: number;
  readonly e: number;
  readonly f: number;
  readonly top: number;
  bitmap: ImageBitmap | null;
}

/**
 * The newest candle's caption lines as bitmaps, one per area. The series layer writes them on
 * every frame of a scroll while they stay the same; a bitmap copied on whole device pixels costs
 * the frame less than the texts it holds. A line is kept as a bitmap once it was written
 * twice alike (on a push it changes each frame), and drawn straight where there is no
 * `OffscreenCanvas`.
 */
export class CaptionStrips {
  private readonly strips: (Strip | undefined)[] = [];

  /** Draws `pieces`, the caption line of the area `place`-th from the top, as `drawPieces` would. */
  draw(
    canvas: ChartCanvas,
    renderer: ChartRendererBase,
    place: number,
    pieces: readonly CaptionPiece[],
    x: number,
  ): void {
    const t = typeof OffscreenCanvas === 'function' ? canvas.ctx.getTransform() : null;
    // Only a scale and a shift keep the bitmap's pixels where the texts' would be.
    if (!t || t.b !== 0 || t.c !== 0 || t.a !== t.d) {
      renderer.drawPieces(canvas, pieces, x);
      return;
    }
    const band = renderer.area.top - renderer.areaTopBand;
    const top = Math.floor(t.f + band * t.d) - 1;
    const old = this.strips[place];
    if (!old || old.pieces !== pieces || old.top !== top || old.a !== t.a || old.e !== t.e || old.f !== t.f) {
      old?.bitmap?.close();
      this.strips[place] = { pieces, a: t.a, e: t.e, f: t.f, top, bitmap: null };
      renderer.drawPieces(canvas, pieces, x);
      return;
    }
    old.bitmap ??= stripOf(canvas, renderer, pieces, x, t, top);
    if (!old.bitmap) {
      renderer.drawPieces(canvas, pieces, x);
      return;
    }
    const { ctx } = canvas;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(old.bitmap, 0, top);
    ctx.restore();
  }
}

function stripOf(
  canvas: ChartCanvas,
  renderer: ChartRendererBase,
  pieces: readonly CaptionPiece[],
  x: number,
  t: DOMMatrix,
  top: number,
): ImageBitmap | null {
  let right = x;
  for (const [text] of pieces) right += canvas.measure(text);
  const band = renderer.area.top - renderer.areaTopBand;
  const width = Math.ceil(t.e + right * t.a) + 2;
  const height = Math.ceil(t.f + (band + canvas.textHeight) * t.d) + 1 - top;
  if (width <= 0 || height <= 0) return null;
  const ctx = new OffscreenCanvas(width, height).getContext('2d');
  if (!ctx) return null;
  // The canvas's own transform, moved up to the strip's first row: the same pixels.
  ctx.setTransform(t.a, 0, 0, t.d, t.e, t.f - top);
  renderer.drawPieces(new ChartCanvas(ctx as unknown as CanvasRenderingContext2D, canvas.ratio), pieces, x);
  return ctx.canvas.transferToImageBitmap();
}
