/*
 * Drives the visibility hook under fake timers and collects every reported fraction in an array,
 * so the checks cover both the values and how many reports were made. One test changes the tab
 * context around the view, the other covers the view with a page and then pauses the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { setAppActiveForTest } from '../platform/lifecycle';
import { AppNavigator, AppRoute, NavigatorView, SlideRoute } from './navigator';
import { TabVisibleContext, useVisibility, VisibilityController } from './visibility';

function Probe({ onFraction }: { onFraction: (f: number) => void }) {
  const ref = useVisibility('probe', onFraction);
  return <div ref={ref}>probe</div>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The hook reads this shared object each time it sets a timer, and its default is 500, so the
  // 200 ms steps below depend on this line.
  VisibilityController.updateInterval = 200;
  // The second test ends with the app paused, so the active flag is set again here.
  setAppActiveForTest(true);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useVisibility', () => {
  it('follows the tab selection, batched to the update interval', () => {
    const seen: number[] = [];
    const { rerender } = render(
      <TabVisibleContext.Provider value={true}>
        <Probe onFraction={(f) => seen.push(f)} />
      </TabVisibleContext.Provider>,
    );
    // One millisecond short of the interval: even the first report waits for the timer.
    act(() => void vi.advanceTimersByTime(199));
    expect(seen).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(seen).toEqual([1]);
    rerender(
      <TabVisibleContext.Provider value={false}>
        <Probe onFraction={(f) => seen.push(f)} />
      </TabVisibleContext.Provider>,
    );
    act(() => void vi.advanceTimersByTime(200));
    expect(seen).toEqual([1, 0]);
  });

  it('reports 0 while a page covers it or the app is paused, and 1 again after', () => {
    const nav = new AppNavigator();
    const seen: number[] = [];
    nav.replaceAll(
      new AppRoute('page', () => <Probe onFraction={(f) => seen.push(f)} />, { transition: 'none' }),
    );
    render(<NavigatorView navigator={nav} />);
    act(() => void vi.advanceTimersByTime(200));
    act(() => void nav.push(SlideRoute(<p>cover</p>)));
    act(() => void vi.advanceTimersByTime(200));
    act(() => void nav.pop());
    act(() => void vi.advanceTimersByTime(200));
    act(() => setAppActiveForTest(false));
    act(() => void vi.advanceTimersByTime(200));
    expect(seen).toEqual([1, 0, 1, 0]);
  });
});
