/*
 * Renders two parts of the deposit page, the contract address sheet and the loaded address, with
 * the language fixed to English so labels can be matched as text. Feedback after a copy is read
 * from the shared snack bar and toast state, not from the DOM. That state outlives a render, so
 * the snack bar is emptied after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { snackBarState } from '../app/kit/snack-bar';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { AppPalette } from '../app/palette';
import { TextUtils } from '../app/text-utils';
import { toastState } from '../app/toast';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { ContractAddressSheet, DepositAddress } from './deposit-page';

beforeAll(async () => {
  // The memory backend goes in before the language store is reset and awaited, and the locale is
  // set only once the store is ready.
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

afterEach(() => {
  cleanup();
  // The first case installs fake timers; this keeps them from leaking into the next one.
  vi.useRealTimers();
  snackBarState.value = undefined;
});

const inEnglish = (view: React.ReactNode) =>
  render(<LanguageScope store={LanguageStore.instance}>{view}</LanguageScope>);

describe('the deposit page', () => {
  it('the contract sheet copies the address and says so in a snack bar for 2 seconds, not a toast', async () => {
    vi.useFakeTimers();
    const copy = vi.spyOn(TextUtils, 'copyToClipboard').mockResolvedValue();
    inEnglish(<ContractAddressSheet address="0xdAC17F958D2ee523a2206206994597C13D831ec7" />);
    // The async act lets the promises behind the click settle, so the snack bar state is already
    // set when it is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(copy).toHaveBeenCalledWith('0xdAC17F958D2ee523a2206206994597C13D831ec7');
    expect([snackBarState.value?.message, toastState.value]).toEqual(['Address copied', []]);
    // 1999 ms and then 1 ms more pin the end to exactly 2000 ms.
    act(() => void vi.advanceTimersByTime(1999));
    expect(snackBarState.value?.message).toBe('Address copied');
    act(() => void vi.advanceTimersByTime(1));
    expect(snackBarState.value).toBeUndefined();
  });

  it('a failed copy shows no snack bar', async () => {
    vi.spyOn(TextUtils, 'copyToClipboard').mockRejectedValue(new Error('denied'));
    inEnglish(<ContractAddressSheet address="0xabc" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(snackBarState.value).toBeUndefined();
  });

  it('draws a small grey icon beside the label "Address"', () => {
    inEnglish(<DepositAddress address="T-trc" onCopy={() => {}} />);
    const label = screen.getByTestId('deposit-address-label');
    const icon = label.querySelector('svg');
    // The fill is compared with the default palette because no palette is provided here.
    expect([label.textContent, icon?.getAttribute('width'), icon?.getAttribute('fill')]).toEqual([
      'Address',
      '14',
      AppPalette.defaultPalette.textSecondary,
    ]);
  });
});
