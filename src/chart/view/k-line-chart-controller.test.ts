/*
 * Drives the chart's controller without React: the tests call its gesture methods directly and
 * read back the scroll, zoom and crosshair fields. Frames are flushed by hand at chosen times, so
 * a fling advances only when a test says so and its position can be checked to the number. Call
 * order matters in several cases, such as ending a drag before a pinch, because drag and pinch
 * updates are ignored while another gesture runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { climbing, testLayout, testPalette } from '../chart-test-kit';
import type { Candle } from '../../data/market-data/candle';
import { MainState, SecondaryState } from '../model/chart-enums';
import { maxScrollXOf } from '../model/chart-frame';
import type { CrosshairLayer } from '../renderers/k-line-chart-painter';
import { recordingContext, stubFrames, type ManualFrames } from '../../app/kit/painters/painter-test-kit';
import { KLineChartController, type KLineChartConfig } from './k-line-chart-controller';

let frames: ManualFrames;
beforeEach(() => {
  frames = stubFrames();
});
afterEach(() => vi.unstubAllGlobals());

function chart(candles: Candle[] = climbing(1000), width = 412, overrides: Partial<KLineChartConfig> = {}) {
  const onLoadMore = vi.fn<(atNewest: boolean) => void>();
  const config: KLineChartConfig = {
    candles,
    layout: testLayout,
    palette: testPalette,
    lineMode: false,
    mainState: MainState.MA,
    secondaryState: SecondaryState.MACD,
    volumeHidden: false,
    onLoadMore,
    ...overrides,
  };
  // The size must be set before the redraw: without a width maxScrollX is 0 and every drag is
  // clamped to 0, and without a size every tap counts as outside the main area.
  const c = new KLineChartController(config);
  c.seriesPaint.setSize(width, 380);
  c.redraw();
  return { c, onLoadMore, config };
}

/**
 * In order: pressing, shown by a tap or a released press, pinned. The last one outlives a drag and
 * decides whether the next tap hides or shows.
 */
const state = (c: KLineChartController) => [c.longPressing, c.tapSelected, c.crosshairPinned];

/** Runs a fling's frames 16 ms apart until it ends. */
function runFling(from = 0) {
  // The 2000 ms cap keeps a fling that does not end from hanging the test; a whole fling takes
  // 600.
  for (let t = from; frames.pending > 0 && t <= from + 2000; t += 16) frames.flush(t);
}

describe('drag and fling', () => {
  it('scrolls by the drag over the zoom, within 0 … maxScrollX, and never asks for more', () => {
    const { c, onLoadMore } = chart();
    c.dragDown();
    c.dragUpdate(22);
    expect(c.scrollX).toBe(22);
    // A pinch is ignored while a drag runs, so the drag is cancelled first, which starts no fling.
    c.dragCancel();
    c.pinchStart();
    c.pinchUpdate(2);
    c.pinchEnd();
    c.dragDown();
    c.dragUpdate(22);
    // At zoom 2 the drag adds 22 / 2 = 11 to the 22 already scrolled.
    expect(c.scrollX).toBe(33);
    c.dragUpdate(-1000);
    expect(c.scrollX).toBe(0);
    c.dragUpdate(1e6);
    expect(c.scrollX).toBe(c.maxScrollX);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('coasts velocity × 0.5 over 600 ms, eased, and ends the drag', () => {
    const { c, onLoadMore } = chart();
    c.dragDown();
    c.dragUpdate(100);
    c.dragEnd(400);
    // The first frame sets the fling's start time, so it moves nothing yet; the target is 100 +
    // 400 × 0.5 = 300.
    frames.flush(1000);
    expect(c.scrollX).toBe(100);
    frames.flush(1300); // halfway: 1 − 0.5² of the way
    expect(c.scrollX).toBeCloseTo(250, 9);
    expect(c.dragging).toBe(true);
    frames.flush(1600);
    expect(c.scrollX).toBe(300);
    expect([c.dragging, c.flinging, frames.pending]).toEqual([false, false, 0]);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it.each([
    ['the oldest end', 1e5, false],
    ['the newest end', -1e5, true],
  ])('stops at %s and asks for more', (_, velocity, atNewest) => {
    const { c, onLoadMore } = chart();
    c.dragDown();
    c.dragUpdate(500);
    // Aims 50000 away from the start, far past the end; the tick that crosses the end clamps the
    // scroll and stops the fling, so exactly one call is made.
    c.dragEnd(velocity);
    runFling();
    expect(onLoadMore.mock.calls).toEqual([[atNewest]]);
    expect(c.scrollX).toBe(atNewest ? 0 : c.maxScrollX);
    expect([c.dragging, c.flinging]).toEqual([false, false]);
  });

  it('asks for more on the first frame when a drag ends at an end, even without velocity', () => {
    const { c, onLoadMore } = chart();
    c.dragDown();
    // Starts a fling from 0 to 0: its first tick finds the scroll at 0, which counts as the newest
    // end.
    c.dragEnd(0);
    frames.flush(0);
    expect(onLoadMore.mock.calls).toEqual([[true]]);
  });

  it('stops a running fling at the next touch', () => {
    const { c } = chart();
    c.dragDown();
    c.dragUpdate(100);
    c.dragEnd(2000);
    frames.flush(0);
    frames.flush(100);
    const at = c.scrollX;
    c.dragDown();
    expect([c.flinging, frames.pending]).toEqual([false, 0]);
    expect(c.scrollX).toBe(at);
  });

  it('keeps its own scroll limit: two charts of different widths do not share one', () => {
    const narrow = chart(climbing(1000), 300).c;
    const wide = chart(climbing(1000), 600).c;
    narrow.dragDown();
    narrow.dragUpdate(1e6);
    wide.dragDown();
    wide.dragUpdate(1e6);
    expect(narrow.scrollX).toBe(maxScrollXOf(300, 1, 1000, testLayout));
    expect(wide.scrollX).toBe(maxScrollXOf(600, 1, 1000, testLayout));
  });
});

describe('pinch', () => {
  // The middle case passes through; the others stop at the limits 0.5 and 2.2. pinchEnd copies the
  // zoom into lastScaleX, the base of the next pinch.
  it.each([
    [0.1, 0.5],
    [1.5, 1.5],
    [5, 2.2],
  ])('zooms by %s to %s', (scale, zoom) => {
    const { c } = chart();
    c.pinchStart();
    c.pinchUpdate(scale);
    c.pinchEnd();
    expect([c.scaleX, c.lastScaleX]).toEqual([zoom, zoom]);
  });

  it('starts each pinch from the zoom the last one left', () => {
    const { c } = chart();
    c.pinchStart();
    c.pinchUpdate(2);
    c.pinchEnd();
    c.pinchStart();
    // 2 × 0.5 = 1: the scale multiplies the zoom that pinchEnd kept.
    c.pinchUpdate(0.5);
    expect(c.scaleX).toBe(1);
  });

  it('keeps the scroll offset within the new limit when zooming out', () => {
    const { c } = chart(climbing(60));
    c.dragDown();
    c.dragUpdate(1e6);
    c.dragCancel();
    c.pinchStart();
    c.pinchUpdate(0.5);
    expect(c.scrollX).toBe(0);
  });
});

describe('gestures exclude each other', () => {
  it('changes nothing by drags or pinches during a long press', () => {
    const { c } = chart();
    c.longPressStart(100, 100);
    c.dragUpdate(50);
    c.pinchUpdate(2);
    expect([c.scrollX, c.scaleX]).toEqual([0, 1]);
  });

  it('changes nothing by pinches while a drag or its fling runs', () => {
    const { c } = chart();
    c.dragDown();
    c.dragUpdate(50);
    // dragEnd leaves the dragging flag set until the fling finishes, and no frame is flushed here,
    // so the pinch still meets a running drag.
    c.dragEnd(300);
    c.pinchUpdate(2);
    expect(c.scaleX).toBe(1);
  });

  it('changes nothing by drags while a pinch runs', () => {
    const { c } = chart();
    c.pinchStart();
    c.dragUpdate(50);
    expect(c.scrollX).toBe(0);
  });
});

describe('crosshair', () => {
  it('walks the crosshair states: press, hold, hide by tap, show by tap', () => {
    const { c } = chart();
    c.longPressStart(100, 80);
    expect(state(c)).toEqual([true, false, true]);
    c.longPressMove(120, 90);
    expect([c.selectX, c.selectY]).toEqual([120, 90]);
    c.longPressEnd();
    expect(state(c)).toEqual([false, true, true]);
    c.tap(50, 50);
    expect(state(c)).toEqual([false, false, false]);
    expect(c.selectX).toBe(0);
    c.tap(60, 70);
    expect(state(c)).toEqual([false, true, true]);
    expect([c.selectX, c.selectY]).toEqual([60, 70]);
  });

  it('needs two taps to show the crosshair again after a drag hid it', () => {
    const { c } = chart();
    c.tap(60, 70);
    // dragDown clears tapSelected but not crosshairPinned, so the first tap takes the hiding
    // branch and only unpins; the second one shows.
    c.dragDown();
    expect(state(c)).toEqual([false, false, true]);
    c.tap(60, 70);
    expect(state(c)).toEqual([false, false, false]);
    c.tap(60, 70);
    expect(state(c)).toEqual([false, true, true]);
  });

  it.each([
    ['the volume area', 250],
    ['the lower area', 320],
    ['the date band', 370],
  ])('ignores a tap on %s', (_, y) => {
    const { c } = chart();
    c.tap(60, y);
    expect(state(c)).toEqual([false, false, false]);
  });

  it('reports the candle under the crosshair when it paints, and an empty report when it hides', () => {
    const { c } = chart();
    const reports: unknown[] = [];
    c.crosshairStream.subscribe((r) => reports.push(r === null ? null : 'candle'));
    c.tap(200, 100);
    // The layer reports when it paints, in the next frame.
    (c.crosshairPaint.painter as CrosshairLayer).paint(recordingContext().ctx, { width: 412, height: 380 });
    // The drag clears tapSelected, so the redraw sees reporting turn from true to false and sends
    // null once.
    c.dragDown();
    expect(reports).toEqual(['candle', null]);
  });
});

it('returns to zoom 1 and scroll 0 for an empty list', () => {
  const { c, config } = chart();
  c.pinchStart();
  c.pinchUpdate(2);
  c.pinchEnd();
  c.dragDown();
  c.dragUpdate(300);
  // Clamping alone would bring back only the scroll; redraw also resets both zoom fields for an
  // empty list, so the next pinch starts from 1.
  c.configure({ ...config, candles: [] });
  expect([c.scaleX, c.lastScaleX, c.scrollX]).toEqual([1, 1, 0]);
});
