/*
 * Feeds the recogniser hand-made pointer events and compares the handler calls it makes, in order,
 * with an expected log. Two clocks are at work: the last argument of `down`, `move` and `up` is
 * the event time that velocity is computed from, while the fake timers alone decide when a long
 * press falls due. The second suite calls `releaseVelocity` directly with prepared samples.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartGestureRecognizer, releaseVelocity, type ChartGestureHandlers } from './chart-gestures';

let calls: string[];
let g: ChartGestureRecognizer;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  // The proxy answers every property with a recorder, so a new handler needs no change here.
  // Arguments are logged rounded to two decimals, and a call without arguments is logged as the
  // bare name.
  const handlers = new Proxy({} as ChartGestureHandlers, {
    get:
      (_, name: string) =>
      (...args: number[]) =>
        calls.push(args.length ? `${name}(${args.map((a) => Math.round(a * 100) / 100).join(',')})` : name),
  });
  g = new ChartGestureRecognizer(handlers);
});
afterEach(() => {
  // Disposing comes first, so that a long-press timer still pending is cleared on the fake clock
  // that created it.
  g.dispose();
  vi.useRealTimers();
});

describe('ChartGestureRecognizer', () => {
  it('takes a touch that lifts at once, or after a move within the slop, as a tap', () => {
    g.down(1, 100, 50, 0);
    // The move covers about 11.2 pixels, within the slop of 18. The tap reports where the finger
    // lifted, not where it landed.
    g.move(1, 110, 55, 40);
    g.up(1, 110, 55, 80);
    expect(calls).toEqual(['dragDown', 'dragCancel', 'tap(110,55)']);
  });

  it('turns a resting touch into a long press after 500 ms that follows the finger until it lifts', () => {
    g.down(1, 100, 50, 0);
    vi.advanceTimersByTime(499);
    expect(calls).toEqual(['dragDown']);
    vi.advanceTimersByTime(1);
    g.move(1, 160, 90, 600);
    g.up(1, 160, 90, 700);
    expect(calls).toEqual([
      'dragDown',
      'dragCancel',
      'longPressStart(100,50)',
      'longPressMove(160,90)',
      'longPressEnd',
    ]);
  });

  it('starts a drag past the slop sideways, counting only the movement past it, and ends it with its velocity', () => {
    g.down(1, 100, 50, 0);
    // 30 pixels less the slop of 18 leaves the first update of 12.
    g.move(1, 130, 52, 10);
    g.move(1, 150, 52, 20);
    // The lift is 20 pixels beyond the last move, so `up` runs it through `move` first, which
    // gives the third update. The slope over the four samples is 1150 / 500 = 2.3 pixels a
    // millisecond, hence 2300.
    g.up(1, 170, 52, 30);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([
      'dragDown',
      'dragUpdate(12)',
      'dragUpdate(20)',
      'dragUpdate(20)',
      'dragEnd(2300)',
    ]);
  });

  it('makes a touch moved up or down past the slop neither a tap nor a long press', () => {
    g.down(1, 100, 50, 0);
    // The vertical distance clears the tap and the timer, but the touch stays pending, so
    // `dragCancel` comes only at the lift.
    g.move(1, 102, 90, 10);
    vi.advanceTimersByTime(600);
    g.up(1, 102, 90, 700);
    expect(calls).toEqual(['dragDown', 'dragCancel']);
  });

  it('pinches with a second finger, by the fingers’ distance, and ignores the rest of the touch', () => {
    g.down(1, 100, 50, 0);
    g.down(2, 200, 50, 5);
    g.move(2, 300, 50, 20);
    g.up(2, 300, 50, 30);
    // The remaining finger is ignored until it lifts; only then can the touch of pointer 3 start
    // afresh.
    g.move(1, 50, 50, 40);
    vi.advanceTimersByTime(600);
    g.up(1, 50, 50, 50);
    expect(calls).toEqual(['dragDown', 'dragCancel', 'pinchStart', 'pinchUpdate(2)', 'pinchEnd']);
    calls.length = 0;
    g.down(3, 10, 10, 100);
    g.up(3, 10, 10, 110);
    expect(calls).toEqual(['dragDown', 'dragCancel', 'tap(10,10)']);
  });

  it('lets a drag go on when a second finger comes and goes', () => {
    g.down(1, 100, 50, 0);
    g.move(1, 130, 50, 10);
    g.down(2, 200, 50, 20);
    // The pinch began at a distance of 200 - 130 = 70 and is now 120, so the scale is 120 / 70,
    // logged as 1.71.
    g.move(2, 250, 50, 30);
    g.up(2, 250, 50, 40);
    g.move(1, 140, 50, 50);
    // The last sample is 150 ms old, over the 40 ms limit, so the drag ends with velocity 0.
    g.up(1, 140, 50, 200);
    expect(calls).toEqual([
      'dragDown',
      'dragUpdate(12)',
      'pinchStart',
      'pinchUpdate(1.71)',
      'pinchEnd',
      'dragUpdate(10)',
      'dragEnd(0)',
    ]);
  });

  it('ends a long press whose pointer the system took, without a tap', () => {
    g.down(1, 100, 50, 0);
    vi.advanceTimersByTime(500);
    g.cancel(1);
    expect(calls).toEqual(['dragDown', 'dragCancel', 'longPressStart(100,50)', 'longPressEnd']);
  });
});

describe('releaseVelocity', () => {
  const steady = [0, 10, 20, 30, 40].map((t) => ({ t, x: t * 2 }));
  // The steady samples move 2 pixels a millisecond, so 2000 a second. The crawl makes 4 a second,
  // under the minimum of 50, and the flick 100000, cut to 8000.
  it.each([
    ['a steady move', steady, 40, 2000],
    ['a finger that rested before lifting', steady, 100, 0],
    ['a crawl under the fling threshold', [0, 10, 20].map((t) => ({ t, x: t * 0.004 })), 20, 0],
    ['a flick beyond the limit', [0, 10].map((t) => ({ t, x: t * 100 })), 10, 8000],
    ['a single sample', [{ t: 0, x: 0 }], 0, 0],
  ])('is %s', (_, samples, upTime, velocity) => {
    expect(releaseVelocity(samples, upTime)).toBeCloseTo(velocity, 6);
  });
});
