/*
 * Checks when the mounted trend line repaints, by counting strokes on a recording context while
 * frames are run by hand. Each paint of a drawable series strokes once, so the count equals the
 * number of paints.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnScreen } from '../../on-screen';
import { recordingContext, stubFrames } from './painter-test-kit';
import { TrendLine } from './trend-line-view';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TrendLine', () => {
  function setUp() {
    const frames = stubFrames();
    const rec = recordingContext();
    // Every canvas gets this one context, and it must be in place before the first paint, when the
    // controller fetches and keeps its context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(rec.ctx as never);
    const size = { width: 60, height: 20 };
    const view = (values: number[], colour = 'up', shown = true) => (
      <OnScreen shown={shown}>
        <TrendLine values={values} colour={colour} size={size} />
      </OnScreen>
    );
    const strokes = () => rec.named('stroke').length;
    return { frames, view, strokes };
  }

  it('keeps one canvas and repaints only when its points or colour changed', () => {
    const { frames, view, strokes } = setUp();
    const { container, rerender } = render(view([1, 2, 3]));
    const canvas = container.querySelector('canvas');
    frames.flush();
    expect(strokes()).toBe(1);
    rerender(view([1, 2, 3]));
    // The array is new but its numbers are equal, so the painter's `update` returns false and no
    // frame is requested.
    expect(frames.pending).toBe(0);
    rerender(view([1, 2, 4]));
    frames.flush();
    rerender(view([1, 2, 4], 'down'));
    frames.flush();
    expect(strokes()).toBe(3);
    expect(container.querySelector('canvas')).toBe(canvas);
  });

  it('paints nothing while hidden, and the last series once when shown', () => {
    const { frames, view, strokes } = setUp();
    const { rerender } = render(view([1, 2], 'up', false));
    rerender(view([2, 1], 'up', false));
    rerender(view([3, 1], 'up', false));
    // While hidden, changes are only remembered as one owed paint, so three series lead to a
    // single stroke once shown.
    expect(frames.pending).toBe(0);
    rerender(view([3, 1], 'up', true));
    frames.flush();
    expect(strokes()).toBe(1);
  });
});
