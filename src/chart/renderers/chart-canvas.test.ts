/*
 * Checks how `ChartCanvas` turns CSS-pixel coordinates into device pixels, at whole and fractional
 * ratios. A recording context stands in for the real one and lists calls and style assignments in
 * order, so the tests read back the drawn geometry, multiply it by the ratio and look at device
 * pixels. Coordinates that went through a division by the ratio are compared with a small
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../app/kit/painters/painter-test-kit';
import { ChartCanvas } from './chart-canvas';

const onDevicePixels = (v: number, ratio: number) => Math.abs(v * ratio - Math.round(v * ratio)) < 1e-9;

describe('ChartCanvas', () => {
  it.each([1, 2, 2.625, 3])('puts boxes on whole device pixels, at least one wide, at ratio %s', (ratio) => {
    const rec = recordingContext();
    const canvas = new ChartCanvas(rec.ctx, ratio, 'sans-serif');
    // Thinner than a pixel both ways: at ratio 1 its edges round to 10 and 10, 20 and 20, so only
    // the forced minimum gives it a size.
    canvas.fillBox(10.3, 20.1, 10.4, 20.15);
    canvas.fillBox(3.7, 5.2, 12.9, 40.6);
    for (const call of rec.named('fillRect')) {
      const [x, y, w, h] = call.args as number[];
      expect([x, y, x + w, y + h].every((v) => onDevicePixels(v, ratio))).toBe(true);
      expect(Math.min(w, h) * ratio).toBeGreaterThanOrEqual(1 - 1e-9);
    }
  });

  it.each([
    [1, 0.5, 10.5, 1],
    // 10.1 is device pixel 26.51: a one-pixel line covers pixel 26, a three-pixel one 25 to 27.
    [2.625, 0.5, 26.5 / 2.625, 1 / 2.625],
    [2.625, 1, 26.5 / 2.625, 3 / 2.625],
  ])('centres a line on whole device pixels (ratio %s, width %s)', (ratio, width, at, drawn) => {
    const canvas = new ChartCanvas(recordingContext().ctx, ratio, 'sans-serif');
    const y = canvas.snap(10.1, width);
    expect(y).toBeCloseTo(at, 9);
    expect(canvas.lineWidthFor(width)).toBeCloseTo(drawn, 9);
  });

  it('sets a colour only when it changes', () => {
    const rec = recordingContext();
    const canvas = new ChartCanvas(rec.ctx, 1, 'sans-serif');
    // Only the latest colour is remembered, so going back to red assigns it again: five calls,
    // three assignments.
    ['red', 'red', 'blue', 'blue', 'red'].forEach((c) => canvas.setFill(c));
    expect(rec.named('set fillStyle').map((c) => c.args[0])).toEqual(['red', 'blue', 'red']);
  });

  /** The polylines `traceWideLine` adds, each as its points. */
  const tracedLines = (ratio: number, points: number[]) => {
    const rec = recordingContext();
    const canvas = new ChartCanvas(rec.ctx, ratio, 'sans-serif');
    // Width 1 makes the line exactly `ratio` device pixels wide, which the expected counts below
    // rely on.
    canvas.traceWideLine(Float64Array.from(points), points.length / 2, 1);
    const lines: number[][][] = [];
    for (const c of rec.calls) {
      if (c.name === 'moveTo') lines.push([]);
      if (c.name === 'moveTo' || c.name === 'lineTo') lines.at(-1)!.push(c.args as number[]);
    }
    return { lines, hair: canvas.hairWidth * ratio };
  };

  it.each([
    [1, 1],
    [2, 2],
    [2.625, 3],
    [3, 3],
  ])('lays a one-pixel line at ratio %s as %s hairlines that cover its width', (ratio, count) => {
    const { lines, hair } = tracedLines(ratio, [0, 10, 10, 10, 20, 10]);
    expect(lines).toHaveLength(count);
    expect(hair).toBeLessThanOrEqual(1);
    const ys = lines.map((l) => l[0][1] * ratio);
    // Each hairline is one device pixel: centred within one of the next, the outer ones reach the edges.
    for (let k = 1; k < ys.length; k++) expect(ys[k] - ys[k - 1]).toBeLessThanOrEqual(1 + 1e-9);
    // The outer centres lie one pixel less than the width apart. At 2.625 three lines stand 0.8125
    // apart: 1.625 between centres, plus one pixel of thickness, is 2.625.
    expect(ys.at(-1)! - ys[0] + 1).toBeCloseTo(Math.max(1, ratio), 9);
    expect(lines.every((l) => l.every(([x, y]) => y === l[0][1] && Number.isFinite(x)))).toBe(true);
  });

  it('keeps each hairline parallel through a bend, and finite over a repeated point', () => {
    const ratio = 3;
    // The corner is given twice, so one segment has no length and no direction of its own;
    // dividing by that length would give NaN. Both copies get the same mitred offset.
    const { lines } = tracedLines(ratio, [0, 0, 10, 0, 10, 0, 10, 10]);
    for (const line of lines) {
      expect(line.flat().every(Number.isFinite)).toBe(true);
      const d = line[0][1];
      // Along the first leg at height d, down the second at x 10 - d.
      expect(line[1]).toEqual([10 - d, d].map((v) => expect.closeTo(v, 9)));
      expect(line.at(-1)).toEqual([10 - d, 10].map((v) => expect.closeTo(v, 9)));
    }
  });
});

