/*
 * Checks the curve solver and the sliding pages without real layout or a real clock. Animation
 * frames wait in a queue that each test runs at chosen times, and the box gets a fixed width of
 * 400 and a plain variable as its scroll position. The expected positions therefore depend on the
 * pair sheet's slide lasting 200 ms along ease-in-out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAIR_TAB_SLIDE } from './spot-pair-sheet';
import { cubicBezier, SwipePages } from './swipe-pages';

afterEach(() => {
  // Unmounting cancels a pending frame, so it runs while the stubs are still in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe('cubicBezier', () => {
  it.each([
    ['ease-in-out', [0.42, 0, 0.58, 1], [0, 0.0197, 0.1292, 0.5, 0.8708, 1]],
    ['the banner curve', [0.4, 0, 0.2, 1], [0, 0.0259, 0.2366, 0.7756, 0.9594, 1]],
    ['linear', [0, 0, 1, 1], [0, 0.1, 0.25, 0.5, 0.75, 1]],
  ])('%s at 0, 0.1, 0.25, 0.5, 0.75 and 1', (_name, [x1, y1, x2, y2], expected) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    // Rounding hides the solver's tolerance. In the linear case x and y share one formula, so each
    // output equals its input.
    expect([0, 0.1, 0.25, 0.5, 0.75, 1].map((t) => Number(curve(t).toFixed(4)))).toEqual(expected);
  });
});

/** Frames run when the test says, at the times it names. */
function frames() {
  let queue: FrameRequestCallback[] = [];
  // `push` returns the new length, so the handle is at least 1; SwipePages reads 0 as no slide
  // under way.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => (queue = []));
  return (at: number) => {
    const run = queue;
    // Emptied before the callbacks run, so a step's next request waits for the next call.
    // Otherwise the loop would keep meeting new steps at an unchanged time and never end.
    queue = [];
    for (const cb of run) cb(at);
  };
}

function mount(index: number, onIndex: (i: number) => void) {
  const view = (i: number) => (
    <SwipePages index={i} onIndex={onIndex} slide={PAIR_TAB_SLIDE}>
      <div>favourites</div>
      <div>usdt</div>
    </SwipePages>
  );
  // Measured before the first placement: mount with the box's width already set.
  let left = 0;
  // With a width of 0 the placement effect returns early and the opening page would not be placed.
  const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  const { rerender } = render(view(index));
  const box = screen.getByText('favourites').parentElement!;
  spy.mockRestore();
  Object.defineProperty(box, 'clientWidth', { value: 400 });
  // Carries the opening position over before the accessor replaces the property.
  left = box.scrollLeft;
  Object.defineProperty(box, 'scrollLeft', {
    get: () => left,
    set: (v: number) => (left = v),
  });
  return { box, show: (i: number) => rerender(view(i)), left: () => left };
}

describe('the pair sheet tabs', () => {
  it('open on the USDT page at once, and a tab change slides 200 ms along ease-in-out', () => {
    const frame = frames();
    const onIndex = vi.fn();
    const t = mount(1, onIndex);
    expect(t.left()).toBe(400);
    t.show(0);
    expect(t.box.style.scrollSnapType).toBe('none');
    const seen: number[] = [];
    // The first frame sets the start, so these are 0, 0.25, 0.5 and 0.75 of the slide: at 1050,
    // 400 - 400 × 0.1292 gives 348.3.
    for (const at of [1000, 1050, 1100, 1150]) {
      frame(at);
      seen.push(Number(t.left().toFixed(1)));
      // A slide's own steps are no swipe.
      fireEvent.scroll(t.box);
    }
    frame(1200);
    expect([...seen, t.left()]).toEqual([400, 348.3, 200, 51.7, 0]);
    expect([t.box.style.scrollSnapType, onIndex.mock.calls]).toEqual(['x mandatory', []]);
    // The slide is over, so this scroll at position 0 counts as settled on page 0.
    fireEvent.scroll(t.box);
    expect(onIndex).toHaveBeenCalledWith(0);
  });

  it('a finger on the pages stops a slide where it is', () => {
    const frame = frames();
    const t = mount(1, vi.fn());
    t.show(0);
    frame(0);
    frame(100);
    fireEvent.pointerDown(t.box);
    // The press emptied the queue at the halfway point, 200, so this frame moves nothing.
    frame(200);
    expect([t.left(), t.box.style.scrollSnapType]).toEqual([200, 'x mandatory']);
  });
});
