/*
 * Mounts the preferences page over an in-memory text store and checks that the switches, the
 * preference store and the saved JSON agree. Each test goes through one helper that seeds the
 * backend, loads a fresh store and renders in English; the tests then tap switches and compare the
 * page with what the store holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { futuresPreferencesKey, FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { FuturesPreferencesPage } from './futures-preferences-page';

/**
 * The order matters: the backend is swapped in and seeded before the store loads, and the locale
 * is set before rendering because the tests find switches by their English labels. Without an
 * argument nothing is stored.
 */
async function page(stored?: string) {
  const backend = new MemoryTextStore();
  preferences.useBackend(backend);
  if (stored !== undefined) backend.map.set(futuresPreferencesKey, stored);
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
  const store = new FuturesPreferencesStore();
  await store.load();
  render(
    <LanguageScope store={LanguageStore.instance}>
      <FuturesPreferencesPage store={store} />
    </LanguageScope>,
  );
  return { store, backend };
}

/**
 * Values come back as strings in row order, so index 1 is Market Order and 4 is Cancel All Orders.
 */
const checked = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'));

describe('FuturesPreferencesPage', () => {
  it('shows all five on when the stored record cannot be read', async () => {
    await page('{"limit_order": "no"');
    expect(checked()).toEqual(['true', 'true', 'true', 'true', 'true']);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Limit Order',
      'Market Order',
      'Conditional Order',
      'Close All Positions',
      'Cancel All Orders',
    ]);
  });

  it('a tap turns the flag off and on again, saved each time', async () => {
    const { store, backend } = await page();
    // The async act lets the pending store promise settle and the page redraw before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByLabelText('Market Order')));
    expect([store.preferences.marketOrder, checked()[1]]).toEqual([false, 'false']);
    expect(JSON.parse(backend.map.get(futuresPreferencesKey)!).market_order).toBe(false);
    await act(async () => fireEvent.click(screen.getByLabelText('Market Order')));
    expect(checked()[1]).toBe('true');
  });

  it('draws each flag as the on or off picture, and only the picture takes taps', async () => {
    const { store } = await page('{"market_order": false}');
    // Keeps the file name alone, so the asset path in front of it does not matter.
    const pictures = () =>
      screen.getAllByRole('switch').map((s) => s.querySelector('img')?.getAttribute('src')?.split('/').pop());
    expect(pictures()).toEqual([
      'switch_on.png',
      'switch_off.png',
      'switch_on.png',
      'switch_on.png',
      'switch_on.png',
    ]);
    // The label and the row around it have no click handler, so the flag must still be true after
    // both clicks.
    await act(async () => fireEvent.click(screen.getByText('Limit Order')));
    await act(async () => fireEvent.click(screen.getByTestId('pref-limit_order')));
    expect(store.preferences.limitOrder).toBe(true);
    await act(async () => fireEvent.click(screen.getByLabelText('Limit Order')));
    expect([store.preferences.limitOrder, pictures()[0]]).toEqual([false, 'switch_off.png']);
  });

  it('after a failed save shows the value the store holds', async () => {
    const { store, backend } = await page();
    // Rejects a single write. The new false stays in the store, and the switch follows it instead
    // of springing back.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.click(screen.getByLabelText('Cancel All Orders')));
    expect([store.preferences.cancelAllOrders, checked()[4]]).toEqual([false, 'false']);
  });
});
