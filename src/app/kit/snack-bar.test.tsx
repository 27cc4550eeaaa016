/*
 * Checks how long a snack bar stays up and how a second message replaces the first, with fake
 * timers and a freshly mounted host for each test. Messages travel through module-level state,
 * which outlives a test and so has to be reset by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_MS, showSnackBar, SnackBarHost, snackBarState } from './snack-bar';

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});

afterEach(() => {
  // Unmounting first means the reset below has no mounted host left to re-render.
  cleanup();
  vi.useRealTimers();
  snackBarState.value = undefined;
});

const shown = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('showSnackBar', () => {
  it.each([
    ['its own time', 2000],
    ['four seconds without one', undefined],
  ])('shows the message at the bottom for %s', (_name, ms) => {
    act(() => showSnackBar('Address copied', ms));
    expect(shown()).toBe('Address copied');
    expect(screen.getByTestId('snack-bar').style.bottom).toBe('0px');
    const time = ms ?? SNACK_BAR_MS;
    act(() => void vi.advanceTimersByTime(time - 1));
    expect(shown()).toBe('Address copied');
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('a new message takes the place of the shown one, for its whole time', () => {
    act(() => showSnackBar('first', 2000));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showSnackBar('second', 2000));
    expect(shown()).toBe('second');
    // The first message's timer would have fired 500 ms after the second appeared; surviving 1999
    // ms shows it was cancelled.
    act(() => void vi.advanceTimersByTime(1999));
    expect(shown()).toBe('second');
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });
});
