/*
 * Drives the pager with fake timers and checks the sequence of track positions rather than just
 * the last one, because a jump and the slide after it happen within one tick. recordTrack rebuilds
 * that sequence from style mutations, and at() builds the expected steps. The cases cover looping,
 * unmounting, hiding and a growing list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { OnScreen } from '../on-screen';
import { AutoPager } from './auto-pager';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Step {
  transform: string;
  transition: string;
}

// Every position the track takes, with the transition it moves there with, as the style changes.
function recordTrack(track: HTMLElement) {
  const styles: string[] = [];
  const observer = new MutationObserver((records) => {
    // A mutation record carries the value before its change, so the result of one change is the
    // old value of the next record. The first old value is skipped as already known, and the last
    // result is read from the element itself.
    for (const r of records.slice(1)) styles.push(r.oldValue ?? '');
    styles.push(track.getAttribute('style') ?? '');
  });
  observer.observe(track, { attributes: true, attributeOldValue: true, attributeFilter: ['style'] });
  const steps = (): Step[] => {
    const out: Step[] = [];
    let last = 'translateY(0px)';
    for (const css of styles) {
      const transform = /transform: ([^;]+)/.exec(css)?.[1] ?? '';
      const transition = /transition: ([^;]+)/.exec(css)?.[1] ?? '';
      // The pager writes the transition before the transform, so a transition-only change adds no
      // step, and the transition read here is the one in force for the move.
      if (transform !== last) out.push({ transform, transition });
      last = transform;
    }
    return out;
  };
  return steps;
}

function setup(itemCount: number) {
  const view = render(<AutoPager itemCount={itemCount} itemBuilder={(i) => <span>item {i}</span>} />);
  const track = screen.getByTestId('auto-pager-track');
  const record = recordTrack(track);
  return { view, track, steps: record };
}

/**
 * Page 2 gives translateY(-40px). For page 0 the product is -0, which a template string prints as
 * 0.
 */
const at = (page: number, animated: boolean): Step => ({
  transform: `translateY(${-page * 20}px)`,
  transition: animated ? 'transform 1s linear' : 'none',
});

describe('AutoPager', () => {
  it('builds itemCount + 1 pages of 20, the last repeating the first', async () => {
    const { track } = setup(3);
    expect(Array.from(track.children).map((c) => c.textContent)).toEqual([
      'item 0',
      'item 1',
      'item 2',
      'item 0',
    ]);
    expect((track.parentElement as HTMLElement).style.height).toBe('20px');
  });

  it('with 3 items slides to 1, 2 and the copy, then jumps to page 0 and slides to item 1', async () => {
    const { steps } = setup(3);
    // The async act also lets microtasks run, and the observer needs that to deliver its records
    // before steps() is read.
    await act(async () => void vi.advanceTimersByTime(4999));
    expect(steps()).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(steps()).toEqual([at(1, true)]);
    await act(async () => void vi.advanceTimersByTime(10000));
    expect(steps()).toEqual([at(1, true), at(2, true), at(3, true)]);
    await act(async () => void vi.advanceTimersByTime(5000));
    // The tick at 20 s finds page 3 at the count of 3, so it jumps to 0 without a transition and
    // slides to 1 in the same callback.
    expect(steps().slice(3)).toEqual([at(0, false), at(1, true)]);
  });

  it('with 1 item slides to its copy and back every 5 seconds', async () => {
    const { steps } = setup(1);
    await act(async () => void vi.advanceTimersByTime(15000));
    expect(steps()).toEqual([at(1, true), at(0, false), at(1, true), at(0, false), at(1, true)]);
  });

  it('stops its timer when it goes away', async () => {
    const { view, steps } = setup(2);
    view.unmount();
    await act(async () => void vi.advanceTimersByTime(20000));
    expect(steps()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands still while not on screen and moves on from its page once shown again', async () => {
    const pager = (shown: boolean) => (
      <OnScreen shown={shown}>
        <AutoPager itemCount={3} itemBuilder={(i) => <span>item {i}</span>} />
      </OnScreen>
    );
    const view = render(pager(true));
    const steps = recordTrack(screen.getByTestId('auto-pager-track'));
    await act(async () => void vi.advanceTimersByTime(5000));
    view.rerender(pager(false));
    await act(async () => void vi.advanceTimersByTime(20000));
    expect(steps()).toEqual([at(1, true)]);
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(pager(true));
    // Showing the pager starts a fresh interval, so a full 5 s passes before the move. The page
    // lives in a ref of the still mounted pager, so it goes from 1 to 2.
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(steps()).toEqual([at(1, true), at(2, true)]);
  });

  it('a list that grows keeps the page and loops over the new count', async () => {
    const { view, steps } = setup(1);
    await act(async () => void vi.advanceTimersByTime(5000));
    view.rerender(<AutoPager itemCount={3} itemBuilder={(i) => <span>item {i}</span>} />);
    // Page 1 was the copy of the first item and is now item 1. As 1 is below the new count of 3,
    // the next tick slides to 2 without a jump.
    await act(async () => void vi.advanceTimersByTime(10000));
    expect(steps()).toEqual([at(1, true), at(2, true), at(3, true)]);
  });
});
