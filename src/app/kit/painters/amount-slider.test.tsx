/*
 * Drives the slider with synthetic pointer events and checks what comes out on two sides: the
 * values handed to the callback, and the thumb's x as read back from recorded canvas calls. The
 * element's rectangle is faked, so a touch's share of the width is (clientX - 10) / 200.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AmountSlider } from './amount-slider';
import { recordingContext, stubFrames, stubResizeObserver } from './painter-test-kit';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The slider laid out 200 wide from x = 10. */
function slider(): HTMLElement {
  const el = screen.getByTestId('amount-slider');
  // Without a width every touch would report 0, so the rectangle must be in place before the first
  // event.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 0, 200, 16));
  return el;
}

/**
 * The slider ignores a pointer that is not primary, and a move whose id differs from the one that
 * went down.
 */
const touch = (clientX: number) => ({ clientX, pointerId: 1, isPrimary: true });

describe('AmountSlider', () => {
  it('reports max × the touched share on touch down and every drag update, clamped at the ends', () => {
    const onChanged = vi.fn();
    render(<AmountSlider value={0} max={10} onChanged={onChanged} />);
    const el = slider();
    fireEvent.pointerDown(el, touch(60));
    fireEvent.pointerMove(el, touch(160));
    fireEvent.pointerMove(el, touch(400));
    fireEvent.pointerMove(el, touch(-100));
    fireEvent.pointerUp(el, touch(-100));
    // The drag ended with the pointer up, so this move adds no fifth value. The four before it
    // have shares 0.25, 0.75, 1.95 cut to 1, and -0.55 cut to 0.
    fireEvent.pointerMove(el, touch(110));
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([2.5, 7.5, 10, 0]);
  });

  it('with max 0 reports 0 for every touch', () => {
    const onChanged = vi.fn();
    render(<AmountSlider value={0} max={0} onChanged={onChanged} />);
    const el = slider();
    fireEvent.pointerDown(el, touch(150));
    fireEvent.pointerMove(el, touch(500));
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });

  it('shows the touched value, and takes a value from the parent only when it is a different one', () => {
    const frames = stubFrames();
    stubResizeObserver(200, 16);
    const rec = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(rec.ctx as never);
    const thumbX = () => {
      frames.flush();
      // Radius 4 singles out the thumb, as the marks have radius 2; the last match belongs to the
      // latest paint.
      const thumbs = rec.named('arc').filter((c) => c.args[2] === 4);
      return thumbs.at(-1)?.args[0];
    };

    const view = render(<AmountSlider value={8} max={10} onChanged={() => {}} />);
    expect(thumbX()).toBe(160);
    fireEvent.pointerDown(slider(), touch(60));
    expect(thumbX()).toBe(50);
    // An unchanged value does not rerun the effects, so the touched 2.5 stays, at 2.5 / 10 × 200 =
    // 50.
    view.rerender(<AmountSlider value={8} max={10} onChanged={() => {}} />);
    expect(thumbX()).toBe(50);
    act(() => view.rerender(<AmountSlider value={4} max={10} onChanged={() => {}} />));
    expect(thumbX()).toBe(80);
  });
});
