/*
 * Checks what the sparkline and trend line painters draw by handing them a recording context and
 * comparing the calls it collected, so exact coordinates can be tested without a real canvas. The
 * painter suites call `paint` directly, while the chart suite mounts the component with a stubbed
 * box size and runs its animation frame by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { allFinite, recordingContext, stubFrames, stubResizeObserver } from './painter-test-kit';
import { SparklineChart, SparklinePainter } from './sparkline';
import { TrendLinePainter } from './trend-line';

const box = { width: 300, height: 200 };

describe('SparklinePainter', () => {
  it('draws the area, the line, a dot per point and the labels below the box', () => {
    const rec = recordingContext();
    new SparklinePainter([1, 3, 2], ['a', 'b', 'c', 'd'], '#09A76A', 'rgba(9, 167, 106, 0.294)').paint(
      rec.ctx,
      box,
    );
    expect(allFinite(rec.calls)).toBe(true);
    expect(rec.named('createLinearGradient')[0].args).toEqual([0, 0, 0, 200]);
    // The lowest value sits on the bottom edge and the highest a fifth of the height below the
    // top. The value 2 is halfway between 1 and 3, so its y is 200 - 0.5 * 160 = 120.
    expect(rec.named('arc').map((c) => c.args.slice(0, 3))).toEqual([
      [0, 200, 3],
      [150, 40, 3],
      [300, 120, 3],
    ]);
    expect(rec.named('bezierCurveTo')).toHaveLength(2);
    // Labels follow the points' spacing of 150, so the fourth, which has no point, lands at 450,
    // past the box.
    expect(rec.named('fillText').map((c) => c.args)).toEqual([
      ['a', 0, 204],
      ['b', 150, 204],
      ['c', 300, 204],
      ['d', 450, 204],
    ]);
  });

  it.each([[[]], [[42]]])('draws nothing at all for %j', (values) => {
    const rec = recordingContext();
    new SparklinePainter(values, ['x'], '#09A76A', '#09A76A').paint(rec.ctx, box);
    // The recorder logs property writes as well, so an empty list also proves that no style was
    // set.
    expect(rec.calls).toEqual([]);
  });

  it('repaints only for different values, labels or colours', () => {
    const old = new SparklinePainter([1, 2], ['a'], 'up', 'fill');
    expect(new SparklinePainter([1, 2], ['a'], 'up', 'fill').shouldRepaint(old)).toBe(false);
    expect(new SparklinePainter([1, 3], ['a'], 'up', 'fill').shouldRepaint(old)).toBe(true);
    expect(new SparklinePainter([1, 2], ['b'], 'up', 'fill').shouldRepaint(old)).toBe(true);
    expect(new SparklinePainter([1, 2], ['a'], 'down', 'fill').shouldRepaint(old)).toBe(true);
  });
});

describe('TrendLinePainter', () => {
  it('draws a flat series as a horizontal line on the bottom edge, with no fill and no dots', () => {
    const rec = recordingContext();
    new TrendLinePainter([5, 5, 5], '#71717B').paint(rec.ctx, { width: 60, height: 20 });
    // The value range is zero here; dividing by it would give NaN instead of y = 20.
    expect(rec.named('moveTo')[0].args).toEqual([0, 20]);
    expect(rec.named('bezierCurveTo').map((c) => c.args)).toEqual([
      [15, 20, 15, 20, 30, 20],
      [45, 20, 45, 20, 60, 20],
    ]);
    expect(rec.named('stroke')).toHaveLength(1);
    expect(rec.named('fill')).toEqual([]);
  });

  it.each([[[]], [[42]]])('draws nothing for %j', (values) => {
    const rec = recordingContext();
    new TrendLinePainter(values, '#71717B').paint(rec.ctx, { width: 60, height: 20 });
    expect(rec.calls).toEqual([]);
  });
});

describe('SparklineChart', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is a 200-high box as wide as its parent, and paints where there is no canvas support', () => {
    // The stubs must be in place before rendering, because mounting already requests a frame.
    const frames = stubFrames();
    stubResizeObserver(300, 200);
    render(
      <SparklineChart
        data-testid="chart"
        values={[1, 3, 2]}
        labels={['a']}
        lineColour="red"
        fillColour="red"
      />,
    );
    const chart = screen.getByTestId('chart');
    expect(chart.style.height).toBe('200px');
    expect(chart.style.width).toBe('100%');
    expect(chart.querySelector('canvas')).not.toBeNull();
    // Requests made while a frame is pending share it.
    expect(frames.pending).toBe(1);
    expect(() => frames.flush()).not.toThrow();
  });
});
