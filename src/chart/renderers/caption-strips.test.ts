/*
 * Checks when a caption line is written as text and when it is copied from a bitmap kept from an
 * earlier frame. A line's first draw is plain text; a second, identical draw on the same transform
 * builds one offscreen bitmap, which later frames reuse. The fake canvases and bitmaps register
 * themselves in module-level arrays that are emptied after each test, so index 0 is the running
 * test's first one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingContext, type RecordingContext } from '../../app/kit/painters/painter-test-kit';
import { climbing, frameInputs } from '../chart-test-kit';
import { CaptionStrips } from './caption-strips';
import { ChartCanvas } from './chart-canvas';
import { KLineChartPainter } from './k-line-chart-painter';

/**
 * With a fractional ratio, logical edges can fall between device pixels, so the rounding to whole
 * pixels matters.
 */
const dpr = 2.625;
const list = climbing(40);
const painter = new KLineChartPainter(frameInputs({ candles: list, decimals: 2 }));
const renderer = painter.renderers(412, 380).main;
const newest = renderer.captionPieces(list[39]);
const older = renderer.captionPieces(list[38]);

/** Offscreen canvases made so far, each with what was drawn on it and the bitmaps taken from it. */
const offscreens: { width: number; height: number; rec: RecordingContext }[] = [];
const bitmaps: { close: ReturnType<typeof vi.fn> }[] = [];

class FakeOffscreenCanvas {
  private readonly rec = recordingContext();
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    offscreens.push({ width, height, rec: this.rec });
    // A real context points back to its canvas, so code that holds only the context can still
    // reach it.
    (this.rec.ctx as unknown as { canvas: unknown }).canvas = this;
  }
  getContext() {
    return this.rec.ctx;
  }
  transferToImageBitmap() {
    // Each bitmap gets its own close spy, which lets a test see that the pixels were released.
    const bitmap = { close: vi.fn() };
    bitmaps.push(bitmap);
    return bitmap;
  }
}

/** A recording canvas whose transform is the paint controller's: a scale, shifted by `e`, `f`. */
function target(a = dpr, d = dpr, e = 0, f = 0) {
  const rec = recordingContext();
  // A fixed matrix lets each test choose scale and shift directly.
  (rec.ctx as unknown as { getTransform(): unknown }).getTransform = () => ({ a, b: 0, c: 0, d, e, f });
  return { rec, canvas: new ChartCanvas(rec.ctx, dpr) };
}

const texts = (rec: RecordingContext) => rec.named('fillText').map((c) => c.args[0]);

describe('CaptionStrips', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Emptied in place, because the fakes keep pushing into these same arrays.
    offscreens.length = 0;
    bitmaps.length = 0;
  });

  it('writes a line straight the first time, and copies it on whole pixels once it came again alike', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    const strips = new CaptionStrips();
    const first = target();
    strips.draw(first.canvas, renderer, 0, newest, 5);
    expect(texts(first.rec)).toEqual(newest.map(([t]) => t));
    expect(offscreens).toHaveLength(0);

    // The first pass builds the bitmap and already copies it; the second must reuse it, so both
    // expect bitmaps[0].
    for (let frame = 0; frame < 2; frame++) {
      const next = target();
      strips.draw(next.canvas, renderer, 0, newest, 5);
      expect(texts(next.rec)).toEqual([]);
      // The band's top edge in device pixels, rounded down, with one more row above it.
      const top = Math.floor((renderer.area.top - renderer.areaTopBand) * dpr) - 1;
      expect(next.rec.named('drawImage').map((c) => c.args)).toEqual([[bitmaps[0], 0, top]]);
      // The identity transform makes drawImage count in device pixels; under the 2.625 scale the
      // bitmap would be enlarged again.
      expect(next.rec.named('setTransform').map((c) => c.args)).toEqual([[1, 0, 0, 1, 0, 0]]);
    }
    // One bitmap, drawn with the canvas's own transform moved up to its first row.
    expect(offscreens).toHaveLength(1);
    const [strip] = offscreens;
    expect(texts(strip.rec)).toEqual(newest.map(([t]) => t));
    const top = Math.floor((renderer.area.top - renderer.areaTopBand) * dpr) - 1;
    // The shift moves the line to the strip's own origin: if top were 75, device row 80 would land
    // on strip row 5.
    expect(strip.rec.named('setTransform')[0].args).toEqual([dpr, 0, 0, dpr, 0, -top]);
    expect(strip.height).toBeGreaterThanOrEqual(Math.ceil(first.canvas.textHeight * dpr));
  });

  it.each([
    ['another candle', older, target()],
    ['a canvas placed elsewhere', newest, target(dpr, dpr, 3, 7)],
  ])('writes the line straight again after %s, and lets the old bitmap go', (_, pieces, after) => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    const strips = new CaptionStrips();
    // Two frames are needed, since after a single one there would be no bitmap to let go.
    for (let frame = 0; frame < 2; frame++) strips.draw(target().canvas, renderer, 0, newest, 5);
    strips.draw(after.canvas, renderer, 0, pieces, 5);
    expect(texts(after.rec)).toEqual(pieces.map(([t]) => t));
    expect(after.rec.named('drawImage')).toEqual([]);
    expect(bitmaps[0].close).toHaveBeenCalled();
  });

  it.each([
    ['without OffscreenCanvas', false, target()],
    ['on a canvas scaled unevenly', true, target(dpr, 2)],
  ])('always writes the line straight %s', (_, offscreen, { rec, canvas }) => {
    if (offscreen) vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    else vi.stubGlobal('OffscreenCanvas', undefined);
    const strips = new CaptionStrips();
    // All three frames share one target, so its recorded texts add up to three full lines.
    for (let frame = 0; frame < 3; frame++) strips.draw(canvas, renderer, 0, newest, 5);
    expect(texts(rec)).toHaveLength(3 * newest.length);
    expect(rec.named('drawImage')).toEqual([]);
    expect(offscreens).toHaveLength(0);
  });
});
