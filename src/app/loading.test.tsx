/*
 * Checks that show and hide are ignored until the builder has run, that they then take effect a
 * frame later, and that the overlay follows the flag. Flag and readiness are shared module state,
 * so the flag is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LoadingOverlay, LoadingUtils } from './loading';

afterEach(() => {
  LoadingUtils.isLoading.value = false;
});

describe('LoadingUtils', () => {
  it('does nothing before the builder ran, then applies show and hide after the next frame in order', () => {
    vi.useFakeTimers();
    LoadingUtils.isReady = false;
    LoadingUtils.show();
    vi.advanceTimersByTime(50);
    expect(LoadingUtils.isLoading.value).toBe(false);

    LoadingUtils.builder();
    const seen: boolean[] = [];
    // Records every change, since the final value alone would not reveal whether the show was
    // applied before the hide.
    const off = LoadingUtils.isLoading.addListener(() => seen.push(LoadingUtils.isLoading.value));
    LoadingUtils.show();
    LoadingUtils.hide();
    expect(LoadingUtils.isLoading.value).toBe(false);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([true, false]);
    off();
    vi.useRealTimers();
  });

  it('the overlay covers the page only while loading', () => {
    // The animation data fails to load; the component only logs that, so the overlay still
    // appears.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    render(<LoadingOverlay />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => {
      LoadingUtils.isLoading.value = true;
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});
