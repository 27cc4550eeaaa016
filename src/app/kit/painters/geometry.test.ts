/*
 * Checks the geometry functions on plain numbers, without a canvas or DOM. The groups cover the
 * continuous slider, the sliders with stops, and the sparkline and trend line, including the
 * inputs that would otherwise divide by zero. Comparisons are exact, so a new case needs numbers
 * that come through floating-point division without a rounding error.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFromPosition,
  amountSliderGeometry,
  hitsStop,
  normalise,
  smoothCurve,
  sparklineArea,
  sparklineLabelAnchors,
  sparklinePoints,
  stopSliderGeometry,
  trendLinePoints,
  type SliderColors,
} from './geometry';

/**
 * The geometry only copies these strings into its results, so role names can stand in for CSS
 * colours and show in a failure which role was picked.
 */
const colors: SliderColors = {
  track: 'track',
  brand: 'brand',
  activeFill: 'fill',
  white: 'white',
  grey: 'grey',
};

describe('amount slider', () => {
  it.each([
    ['the left end', 0, 10, 0],
    ['a quarter', 50, 10, 2.5],
    ['the right end', 200, 10, 10],
    ['past the right end', 260, 10, 10],
    ['past the left end', -30, 10, 0],
    ['a zero maximum', 120, 0, 0],
  ])('a touch at %s reports max × the touched share', (_, x, max, expected) => {
    // toBe tells 0 from -0, so a touch past the left end must become a plain 0: -30 / 200 = -0.15
    // is clamped before it is multiplied by the maximum.
    expect(amountFromPosition(x, 200, max)).toBe(expected);
  });

  it('a slider without width reports 0 rather than NaN', () => {
    // 10 / 0 is Infinity, which would clamp to 1 and report the full 10, while 0 / 0 would give
    // NaN. The width check comes before the division and covers both.
    expect(amountFromPosition(10, 0, 10)).toBe(0);
  });

  it('with max 0 shows an empty track, the 0 mark white and the thumb at the left', () => {
    // The value 5 has no effect: a zero maximum gives ratio 0 before any division.
    const g = amountSliderGeometry(5, 0, { width: 200, height: 16 }, colors);
    expect(g.track).toEqual({ left: 0, top: 4, width: 200, height: 8, radius: 12 });
    expect(g.active).toBeNull();
    expect(g.marks.map((m) => m.color)).toEqual(['white', 'grey', 'grey', 'grey', 'grey']);
    expect(g.thumb).toEqual({ x: 0, y: 8, radius: 4, color: 'white' });
  });

  it('at half the maximum shows the 0, 25 and 50 % marks white', () => {
    // The ratio is 5 / 10 = 0.5, and a mark whose share equals the ratio counts as reached, so the
    // one at x = 100 is white.
    const g = amountSliderGeometry(5, 10, { width: 200, height: 16 }, colors);
    expect(g.marks.map((m) => [m.x, m.color])).toEqual([
      [0, 'white'],
      [50, 'white'],
      [100, 'white'],
      [150, 'grey'],
      [200, 'grey'],
    ]);
    expect(g.active?.width).toBe(100);
    expect(g.thumb.x).toBe(100);
  });

  it('clamps a value beyond the maximum to the right end', () => {
    // 15 / 10 = 1.5 is cut to 1, which keeps the thumb inside the track.
    const g = amountSliderGeometry(15, 10, { width: 200, height: 16 }, colors);
    expect(g.thumb.x).toBe(200);
    expect(g.marks.every((m) => m.color === 'white')).toBe(true);
  });
});

describe('stop sliders', () => {
  it('at position 1 with 5 stops has every dot white and the thumb at the right end', () => {
    // Five stops leave four gaps, so they stand 400 / (5 - 1) = 100 apart.
    const g = stopSliderGeometry(1, 5, { width: 400, height: 8 }, colors);
    expect(g.stops.map((s) => [s.x, s.color])).toEqual([
      [0, 'white'],
      [100, 'white'],
      [200, 'white'],
      [300, 'white'],
      [400, 'white'],
    ]);
    expect(g.thumb).toEqual({ x: 400, y: 4, radius: 6, color: 'white' });
    expect(g.filled.to).toEqual({ x: 400, y: 4 });
  });

  it('colours the stops up to the position white and the rest grey', () => {
    const g = stopSliderGeometry(0.5, 5, { width: 400, height: 8 }, colors);
    expect(g.stops.map((s) => s.color)).toEqual(['white', 'white', 'white', 'grey', 'grey']);
    expect(g.track).toEqual({ from: { x: 0, y: 4 }, to: { x: 400, y: 4 }, width: 6, color: 'track' });
  });

  it('places a lone stop at the left end instead of dividing by zero', () => {
    // The general formula would give 0 / 0 here, and a NaN x.
    const g = stopSliderGeometry(0, 1, { width: 400, height: 8 }, colors);
    expect(g.stops).toEqual([{ x: 0, y: 4, radius: 2, color: 'white' }]);
  });

  it.each([
    ['on a stop', { x: 100, y: 4 }, 5, true],
    ['exactly 60 from a stop', { x: 60, y: 4 }, 2, true],
    ['61 from the nearest stop', { x: 61, y: 4 }, 2, false],
    ['60 below a stop', { x: 400, y: 64 }, 2, true],
    ['far above the track', { x: 100, y: 70 }, 5, false],
    ['near a lone stop', { x: 30, y: 4 }, 1, true],
    ['with no stops', { x: 0, y: 4 }, 0, false],
  ])('hit test %s', (_, point, count, hit) => {
    // The limit of 60 is inclusive and measured as a straight distance from a stop's centre at y =
    // 4. Two stops sit at x = 0 and 400, so (400, 64) is exactly 60 away and hits, while (61, 4)
    // misses. With no stops there is nothing to compare, and the answer is false.
    expect(hitsStop(point, count, { width: 400, height: 8 })).toBe(hit);
  });
});

describe('sparklines', () => {
  it('places 1, 3, 2 at (0, 200), (150, 40), (300, 120) in a 300 × 200 box', () => {
    // The values normalise to 0, 1 and 0.5 and are lifted by 0.8 × 200 = 160 from the bottom,
    // which gives y = 200, 40 and 120.
    expect(sparklinePoints([1, 3, 2], { width: 300, height: 200 })).toEqual([
      { x: 0, y: 200 },
      { x: 150, y: 40 },
      { x: 300, y: 120 },
    ]);
  });

  it('the trend line uses the full height', () => {
    expect(trendLinePoints([1, 3, 2], { width: 300, height: 20 })).toEqual([
      { x: 0, y: 20 },
      { x: 150, y: 0 },
      { x: 300, y: 10 },
    ]);
  });

  it('puts a flat series on the bottom edge', () => {
    // A range of 0 is replaced by 1 before dividing, so each value gives 0 / 1 instead of NaN.
    expect(normalise([4, 4, 4])).toEqual([0, 0, 0]);
    expect(sparklinePoints([4, 4, 4], { width: 100, height: 50 }).map((p) => p.y)).toEqual([50, 50, 50]);
  });

  // Each row is an argument list, so the extra brackets yield the series [] and [7]. With one
  // value the spacing would be width / 0.
  it.each([[[]], [[7]]])('has no points for %j (no spacing, no NaN)', (values) => {
    expect(sparklinePoints(values, { width: 300, height: 200 })).toEqual([]);
    expect(trendLinePoints(values, { width: 300, height: 20 })).toEqual([]);
    expect(smoothCurve([])).toBeNull();
    expect(sparklineLabelAnchors(3, values.length, { width: 300, height: 200 })).toEqual([]);
  });

  it('joins the points with cubics whose controls sit on the middle vertical', () => {
    const curve = smoothCurve([
      { x: 0, y: 200 },
      { x: 150, y: 40 },
      { x: 300, y: 120 },
    ]);
    // The first middle is (0 + 150) / 2 = 75. Each control keeps the height of its own end point,
    // so the curve runs level through every point.
    expect(curve).toEqual({
      start: { x: 0, y: 200 },
      segments: [
        { control1: { x: 75, y: 200 }, control2: { x: 75, y: 40 }, end: { x: 150, y: 40 } },
        { control1: { x: 225, y: 40 }, control2: { x: 225, y: 120 }, end: { x: 300, y: 120 } },
      ],
    });
  });

  it('closes the area from the bottom-left through the points down to the bottom', () => {
    const points = sparklinePoints([1, 3, 2], { width: 300, height: 200 });
    // The first two points coincide because the series starts with its lowest value, which already
    // lies in the bottom-left corner.
    expect(sparklineArea(points, 200)).toEqual([
      { x: 0, y: 200 },
      { x: 0, y: 200 },
      { x: 150, y: 40 },
      { x: 300, y: 120 },
      { x: 300, y: 200 },
    ]);
  });

  it.each([
    ['more labels than points continue past the last point', 4, [0, 150, 300, 450]],
    ['fewer labels leave the later points without', 2, [0, 150]],
  ])('%s', (_, labels, xs) => {
    // The spacing comes from the 3 points, 300 / 2 = 150, not from the number of labels, so a
    // fourth label lands at 450, outside the box.
    const anchors = sparklineLabelAnchors(labels, 3, { width: 300, height: 200 });
    expect(anchors.map((a) => a.x)).toEqual(xs);
    expect(anchors.every((a) => a.y === 204)).toBe(true);
  });
});
