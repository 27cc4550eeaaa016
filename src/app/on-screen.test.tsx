/*
 * Checks that views off screen do not redraw when their store changes and show the latest value
 * once visible again. Each probe view pushes the value it reads into `drawn` on every render, so
 * the array records both how often it drew and what. Visibility is set directly through nested
 * `OnScreen` wrappers, then indirectly by covering a page in the navigator.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, AppRoute, NavigatorView, SlideRoute } from './navigator';
import { useListenable, useSelector, useValue, ValueNotifier } from './notifier';
import { OnScreen } from './on-screen';

describe('views off screen', () => {
  const n = () => new ValueNotifier(0);
  const hooks: [string, (v: ValueNotifier<number>) => number][] = [
    ['useValue', (v) => useValue(v)],
    ['useListenable', (v) => useListenable(v).value],
    ['useSelector', (v) => useSelector(v, (x) => x.value)],
  ];

  it.each(hooks)('%s draws no change while hidden and catches up once when shown', (_, read) => {
    const value = n();
    const drawn: number[] = [];
    function View() {
      drawn.push(read(value));
      return null;
    }
    // The outer wrapper stays shown, so only the inner flag decides.
    const tree = (shown: boolean, child: ReactNode = <View />) => (
      <OnScreen shown>
        <OnScreen shown={shown}>{child}</OnScreen>
      </OnScreen>
    );
    const { rerender } = render(tree(false));
    act(() => {
      for (let i = 1; i <= 5; i++) value.value = i;
    });
    expect(drawn).toEqual([0]);
    // Hidden means unsubscribed, not merely ignoring notifications.
    expect(value.hasListeners).toBe(false);
    rerender(tree(true));
    // Exactly one new entry: the values 1 to 4 are skipped, and catching up must not cost a second
    // draw.
    expect(drawn).toEqual([0, 5]);
    act(() => void (value.value = 6));
    expect(drawn).toEqual([0, 5, 6]);
  });

  // `OnScreen` combines its flag with its parent's, so the inner `shown` cannot override the
  // hidden outer one.
  it('a view inside a hidden one is hidden, whatever it says itself', () => {
    const value = n();
    const drawn: number[] = [];
    function View() {
      drawn.push(useValue(value));
      return null;
    }
    render(
      <OnScreen shown={false}>
        <OnScreen shown>
          <View />
        </OnScreen>
      </OnScreen>,
    );
    act(() => void (value.value = 1));
    expect(drawn).toEqual([0]);
  });
});

describe('pages under another page', () => {
  it('a covered page draws no change until it is uncovered, then the value of then', () => {
    vi.useFakeTimers();
    try {
      const value = new ValueNotifier(0);
      const drawn: number[] = [];
      function Page() {
        drawn.push(useValue(value));
        return null;
      }
      const nav = new AppNavigator();
      nav.replaceAll(new AppRoute('page', () => <Page />, { transition: 'none' }));
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(SlideRoute(<p>cover</p>)));
      // Covered once the page above has slid in.
      act(() => void vi.advanceTimersByTime(400));
      // Navigation may redraw the page itself, so the count is taken after the slide and compared,
      // rather than expecting a fixed number.
      const before = drawn.length;
      act(() => {
        for (let i = 1; i <= 3; i++) value.value = i;
      });
      expect(drawn.length).toBe(before);
      act(() => void nav.pop());
      expect(drawn.at(-1)).toBe(3);
    } finally {
      // Restored in `finally`, or a failed expectation would leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
