/*
 * Checks two sliders that share their drawing and hit testing and differ in how many dots they
 * draw for the same stops. Dots are read back from the recorded arcs of a paint.
 */
import { describe, expect, it } from 'vitest';
import { DotSliderPainter } from './dot-slider';
import { allFinite, recordingContext } from './painter-test-kit';
import { StepSliderPainter } from './step-slider';

const box = { width: 300, height: 8 };

/** The x of every stop dot (radius 2) a painter draws. */
function dotsDrawn(painter: StepSliderPainter | DotSliderPainter): number[] {
  const rec = recordingContext();
  painter.paint(rec.ctx, box);
  expect(allFinite(rec.calls)).toBe(true);
  // The thumb is drawn as an arc too, so the radius tells the dots from it.
  return rec
    .named('arc')
    .filter((c) => c.args[2] === 2)
    .map((c) => c.args[0] as number);
}

describe('StepSliderPainter and DotSliderPainter', () => {
  it('the step slider draws at most five dots, the dot slider one per stop', () => {
    // Five dots over 300 are 300 / 4 = 75 apart, although seven stops were passed.
    expect(dotsDrawn(new StepSliderPainter(0.5, -1, 7))).toEqual([0, 75, 150, 225, 300]);
    expect(dotsDrawn(new DotSliderPainter(0.5, -1, 7))).toHaveLength(7);
  });

  it.each([
    ['step', (n: number) => new StepSliderPainter(0, 0, n)],
    ['dot', (n: number) => new DotSliderPainter(0, 0, n)],
  ])('the %s slider draws a single stop at the left end and none for no stops', (_, make) => {
    expect(dotsDrawn(make(1))).toEqual([0]);
    expect(dotsDrawn(make(0))).toEqual([]);
  });

  it('hit tests against every stop passed, not only the drawn ones, once painted', () => {
    const painter = new StepSliderPainter(0, -1, 7);
    // The box is known only from a paint, so before the first one there is no answer.
    expect(painter.hitTest({ x: 50, y: 4 })).toBeNull();
    painter.paint(recordingContext().ctx, box);
    expect(painter.size).toEqual(box);
    // Stop 1 of 7 is at 50; the nearest drawn dot (75) is also within reach, so test off-track.
    expect(painter.hitTest({ x: 50, y: 63 })).toBe(true);
    // The nearest stops, at 50 and 100, are 25 across and 59 down, about 64 away and out of the
    // reach of 60.
    expect(painter.hitTest({ x: 75, y: 63 })).toBeNull();
  });

  it('repaints when the position or the selected stop changes, or the kind of painter', () => {
    const painter = new StepSliderPainter(0.5, 2, 5);
    expect(new StepSliderPainter(0.5, 2, 5).shouldRepaint(painter)).toBe(false);
    expect(new StepSliderPainter(0.75, 2, 5).shouldRepaint(painter)).toBe(true);
    expect(new StepSliderPainter(0.5, -1, 5).shouldRepaint(painter)).toBe(true);
    expect(new DotSliderPainter(0.5, 2, 5).shouldRepaint(painter)).toBe(true);
  });
});
