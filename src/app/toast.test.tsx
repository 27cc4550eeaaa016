/*
 * Checks that a repeated text is dropped while its toast is showing and accepted again once the
 * timer has removed the entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast, TOAST_MS, toastState } from './toast';

afterEach(() => {
  vi.useRealTimers();
  toastState.value = [];
});

describe('showToast', () => {
  it('shows one toast for the same text while it is showing, and the text again once it has gone', async () => {
    // Fake timers must be on before the first toast, or its removal would be scheduled on the real
    // clock and advancing time would not trigger it.
    vi.useFakeTimers();
    await Promise.all([showToast('Network error'), showToast('Network error'), showToast('Other')]);
    expect(toastState.value.map((e) => e.message)).toEqual(['Network error', 'Other']);
    vi.advanceTimersByTime(TOAST_MS);
    expect(toastState.value).toEqual([]);
    await showToast('Network error');
    expect(toastState.value.map((e) => e.message)).toEqual(['Network error']);
  });
});
