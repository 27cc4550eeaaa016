/*
 * Tests the pull-to-refresh frame by sending it synthetic touch pointer events and reading the
 * status its header shows, then tests the header alone with a hand-driven ResizeObserver. The
 * frame tests follow the status from pulling through refreshing and complete back to pulling. The
 * environment is patched before each test, and the Window patch and the timers are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { LoadingRefreshHeader, RefreshFrame } from './refresh';

// happy-dom's window is no instance of its Window class, as a browser's is; the frame relies on it.
beforeEach(() => {
  // An own property on Window hides the inherited instanceof check. It must be configurable, or
  // the delete in afterEach would fail.
  Object.defineProperty(Window, Symbol.hasInstance, {
    configurable: true,
    value: (o: unknown) => o === window,
  });
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  delete (Window as unknown as Record<symbol, unknown>)[Symbol.hasInstance];
  // Runs even when a test fails between faking the timers and restoring them.
  vi.useRealTimers();
});

function renderFrame(onRefresh: () => Promise<unknown>) {
  const view = render(
    <RefreshFrame onRefresh={onRefresh}>
      <div>list</div>
    </RefreshFrame>,
  );
  const frame = view.container.querySelector('.adm-pull-to-refresh') as HTMLElement;
  const pointer = (type: string, y: number) =>
    frame.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: 10,
        clientY: y,
      }),
    );
  // A re-render between moves, as between real touch frames.
  const pull = async (distance: number) => {
    await act(async () => void pointer('pointerdown', 100));
    // Moves go in steps of 30: pull(120) presses at 100, moves to 130, 160, 190 and 220, and lifts
    // at 220. Use multiples of 30, or the last move stops short of the release point.
    for (let d = 30; d <= distance; d += 30) await act(async () => void pointer('pointermove', 100 + d));
    await act(async () => void pointer('pointerup', 100 + distance));
  };
  const status = () => screen.getByTestId('loading-refresh-header').dataset.status;
  return { pull, status };
}

describe('RefreshFrame', () => {
  it('a pull that stays short of the trigger offset does not refresh', async () => {
    const onRefresh = vi.fn(async () => {});
    const { pull, status } = renderFrame(onRefresh);
    // The frame damps the pull: 120 pulled moves the head about 51, under 70.
    await pull(120);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(status()).toBe('pulling');
  });

  it('a pull past the trigger offset refreshes once and keeps the finished state for a second', async () => {
    // Holds the promise's resolve function, so the test decides when the refresh ends.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { pull, status } = renderFrame(onRefresh);
    await pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(status()).toBe('refreshing');
    // Faked only after the pull, so the drag runs on real time, but before the refresh finishes,
    // so the delay that follows is scheduled on the fake clock. The 999 and 1 ms steps below add
    // up to refreshCompleteDelay, 1000.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => finish());
    expect(status()).toBe('complete');
    await act(async () => void vi.advanceTimersByTime(999));
    expect(status()).toBe('complete');
    await act(async () => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(status()).toBe('pulling'));
  });

  it('a refresh that throws is logged, not left as an unhandled rejection', async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error('boom');
    });
    const { pull, status } = renderFrame(onRefresh);
    await pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The frame catches the error itself, so the pull component sees a normal end and shows the
    // finished state.
    expect(status()).toBe('complete');
  });
});

describe('LoadingRefreshHeader', () => {
  it('plays the animation only while the head is open', () => {
    // Receives the header's observer callback, so the test can report a size change by hand.
    let report: () => void = () => {};
    // Has to be in place before the render: without a ResizeObserver the header starts open and
    // observes nothing.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<LoadingRefreshHeader />);
    const header = screen.getByTestId('loading-refresh-header');
    expect(header.childElementCount).toBe(0);
    let height = 45;
    // The getter reads the variable each time, so changing height and calling report acts as
    // opening or closing the head.
    Object.defineProperty(header, 'clientHeight', { get: () => height });
    act(() => report());
    expect(header.childElementCount).toBe(1);
    height = 0;
    act(() => report());
    expect(header.childElementCount).toBe(0);
    vi.unstubAllGlobals();
  });
});
