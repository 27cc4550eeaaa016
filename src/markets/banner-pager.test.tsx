/*
 * Tests the pager through what it writes on the page elements and the callbacks it fires. A fake
 * clock drives its timer, and synthetic pointer events play the finger. mount() renders three
 * pages and records page changes and taps; finger() presses and drags, and lift() has to follow to
 * end the touch.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerPager } from './banner-pager';

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the pager clears its interval while the fake clock that made it is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Written out rather than imported, so a change to the pager's times or curve fails here.
 */
const SLIDE = 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)';
const SETTLE = 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1)';

function mount(running = true) {
  const changed: number[] = [];
  const tapped: number[] = [];
  const view = (on: boolean) => (
    <BannerPager
      count={3}
      running={on}
      ratio={2}
      renderPage={(i) => <button onClick={() => tapped.push(i)}>banner {i}</button>}
      onPageChanged={(i) => changed.push(i)}
    />
  );
  const { rerender } = render(view(running));
  // The width of 400 set on it next is needed for dragging: the pager ignores moves over a width
  // of 0, which a DOM without layout reports.
  const pager = screen.getByTestId('banner-pager');
  Object.defineProperty(pager, 'clientWidth', { value: 400 });
  const pages = screen.getAllByTestId('banner-page');
  return {
    changed,
    tapped,
    pager,
    setRunning: (on: boolean) => rerender(view(on)),
    /** Each page's transform and transition. */
    looks: () => pages.map((p) => [p.style.transform, p.style.transition]),
  };
}

/**
 * The 2 px of vertical movement stay below the horizontal ones, so the move counts as a drag.
 * Equal x values send no move at all, which makes a tap.
 */
const finger = (pager: HTMLElement, fromX: number, toX: number) => {
  fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: fromX, clientY: 50 });
  if (toX !== fromX)
    fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: toX, clientY: 52 });
};
const lift = (pager: HTMLElement, x: number) =>
  fireEvent.pointerUp(pager, { pointerId: 1, isPrimary: true, clientX: x, clientY: 52 });

describe('BannerPager', () => {
  it('moves on every 3 s over 800 ms along its curve, the pages beside the centre at 0.7, endlessly', () => {
    const t = mount();
    // Page 2 stands on the left because the pages form a ring: its offset of 2 wraps to 2 - 3 =
    // -1.
    expect(t.looks()).toEqual([
      ['translateX(0%) scale(1)', 'none'],
      ['translateX(100%) scale(0.7)', 'none'],
      ['translateX(-100%) scale(0.7)', 'none'],
    ]);
    act(() => void vi.advanceTimersByTime(2999));
    expect(t.changed).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    // Page 2 would go from offset 2 to 1, never within one width of the centre, so it jumps
    // without a transition.
    expect(t.changed).toEqual([1]);
    // The page that leaves and the one that comes slide; the third waits on the right, unseen.
    expect(t.looks()).toEqual([
      ['translateX(-100%) scale(0.7)', SLIDE],
      ['translateX(0%) scale(1)', SLIDE],
      ['translateX(100%) scale(0.7)', 'none'],
    ]);
    act(() => void vi.advanceTimersByTime(6000));
    expect(t.changed).toEqual([1, 2, 0]);
    expect(t.looks()[0]).toEqual(['translateX(0%) scale(1)', SLIDE]);
  });

  // Against the turning share of 0.2, 100 px of 400 is 0.25 and turns the page, while 40 px is 0.1
  // and does not. Turning back from page 0 gives -1, which wraps to 2.
  it.each([
    ['a quarter of the width to the left turns to the next page', 300, 200, [1], 1],
    ['a quarter to the right turns back to the last page', 200, 300, [2], 2],
    ['a tenth springs back', 300, 260, [], 0],
  ])('a finger drags the pages: %s', (_name, from, to, changed, centre) => {
    const t = mount();
    finger(t.pager, from, to);
    // Forward is positive: from 300 to 200 gives 0.25, so page 0 stands at -25% with scale 0.925.
    const share = (from - to) / 400;
    expect(t.looks()[0]).toEqual([
      `translateX(${-share * 100}%) scale(${1 - 0.3 * Math.abs(share)})`,
      'none',
    ]);
    lift(t.pager, to);
    expect(t.changed).toEqual(changed);
    expect(t.looks()[centre]).toEqual(['translateX(0%) scale(1)', SETTLE]);
    // The click that ends the drag opens nothing.
    fireEvent.click(screen.getByText(`banner ${centre}`));
    expect(t.tapped).toEqual([]);
  });

  it('a tap without a drag opens the banner, and the timer starts over after a finger', () => {
    const t = mount();
    act(() => void vi.advanceTimersByTime(2000));
    finger(t.pager, 200, 200);
    // That makes 4000 ms since mounting, past the 3000 ms step, but the finger still down has
    // stopped the timer.
    act(() => void vi.advanceTimersByTime(2000));
    expect(t.changed).toEqual([]);
    lift(t.pager, 200);
    fireEvent.click(screen.getByText('banner 0'));
    expect(t.tapped).toEqual([0]);
    act(() => void vi.advanceTimersByTime(2999));
    expect(t.changed).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(t.changed).toEqual([1]);
  });

  it('off screen it stands still, a slide under way ends where it goes, and on screen it moves again', () => {
    const t = mount();
    act(() => void vi.advanceTimersByTime(3000));
    t.setRunning(false);
    expect(t.looks()).toEqual([
      ['translateX(-100%) scale(0.7)', 'none'],
      ['translateX(0%) scale(1)', 'none'],
      ['translateX(100%) scale(0.7)', 'none'],
    ]);
    const still = t.looks();
    // Half the width would turn the page if the pager were running; while it is not, the press
    // starts no drag.
    finger(t.pager, 300, 100);
    lift(t.pager, 100);
    act(() => void vi.advanceTimersByTime(30_000));
    expect([t.changed, t.looks()]).toEqual([[1], still]);
    t.setRunning(true);
    act(() => void vi.advanceTimersByTime(3000));
    expect(t.changed).toEqual([1, 2]);
  });

  it('with one banner it neither moves nor drags', () => {
    const changed: number[] = [];
    render(
      <BannerPager
        count={1}
        running
        ratio={2}
        renderPage={() => 'only'}
        onPageChanged={(i) => changed.push(i)}
      />,
    );
    const pager = screen.getByTestId('banner-pager');
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    // Far enough to turn a page if there were a second one; with a count below 2 neither a drag
    // nor the timer starts.
    finger(pager, 300, 100);
    lift(pager, 100);
    act(() => void vi.advanceTimersByTime(10_000));
    expect([changed, screen.getByTestId('banner-page').style.transform]).toEqual([
      [],
      'translateX(0%) scale(1)',
    ]);
  });
});
