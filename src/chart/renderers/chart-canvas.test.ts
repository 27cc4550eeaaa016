import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../app/kit/painters/painter-test-kit';
import { ChartCanvas } from './chart-canvas';

const onDevicePixels = (v: number, ratio: number) => Math.abs(v * ratio - Math.round(v * ratio)) < 1e-9;

describe('ChartCanvas', () => {
  it.each([1, 2, 2.625, 3])('puts boxes on whole device pixels, at least one wide, at ratio %s', (ratio) => {
    const rec = recordingContext();
    const canvas = new ChartCanvas(rec.ctx, ratio, 'sans-serif');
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
    ['red', 'red', 'blue', 'blue', 'red'].forEach((c) => canvas.setFill(c));
    expect(rec.named('set fillStyle').map((c) => c.args[0])).toEqual(['red', 'blue', 'red']);
  });
});
