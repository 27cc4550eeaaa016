/*
 * Checks the futures market picker as a user meets it: the sheet is opened on a mounted navigator,
 * tapped through its test ids and roles, and judged by its DOM, the onSelected spy and the store's
 * favourites. The navigator, store and spy are rebuilt before each test, so tests do not share
 * these objects. Three markets are loaded but only BTCUSDT and ETHUSDT get a state, which leaves
 * SOLUSDT as the market without figures. Every test calls openSheet first.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { enUS } from '../app/locale';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import type { AppNavigator } from '../app/navigator';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesStore } from '../data/futures/futures-store';
import { showFuturesSymbolSheet } from './futures-symbol-sheet';
import { market, scriptedExchange, state, storeWith } from './futures-symbol-sheet.fixtures';

let navigator: AppNavigator;
let store: FuturesStore;
let onSelected: ReturnType<typeof vi.fn<(m: FuturesMarket) => void>>;

beforeEach(async () => {
  navigator = await mountNavigator(enUS);
  // The figures after the name are turnover, last price and change rate. ETHUSDT has 900 against
  // 500 for BTCUSDT, so it leads the default order.
  store = storeWith(
    scriptedExchange(),
    [market('BTCUSDT'), market('ETHUSDT'), market('SOLUSDT')],
    [state('BTCUSDT', '500', '60000.5', '0.0123'), state('ETHUSDT', '900', '3000', '-0.02')],
    [],
  );
  onSelected = vi.fn();
});

async function openSheet(): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await settle(() => {
    done = showFuturesSymbolSheet(onSelected, navigator, {
      store,
      stateUpdates: new Subject(),
      isLoggedIn: () => true,
      openLogin: () => undefined,
      toast: () => undefined,
    });
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and openSheet would then hang until the sheet was closed.
  return { done };
}

describe('FuturesSymbolSheet', () => {
  it('opens on USDT Perp with live rows by turnover; a stateless market shows no row', async () => {
    await openSheet();
    const sheet = screen.getByTestId('futures-symbol-sheet');
    expect(within(sheet).getByText('Select Futures')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'USDT Perp' }).getAttribute('aria-selected')).toBe('true');
    const rows = screen.getAllByTestId(/^symbol-row-/).map((r) => r.dataset.testid);
    expect(rows).toEqual(['symbol-row-ETHUSDT', 'symbol-row-BTCUSDT']);
    const btc = screen.getByTestId('symbol-row-BTCUSDT');
    expect(btc.textContent).toContain('BTCUSDT Perp');
    expect(btc.textContent).toContain('$500.00');
    expect(btc.textContent).toContain('60000.50');
    // The rate is a fraction: 0.0123 times 100 is 1.23, shown with its sign.
    expect(screen.getByTestId('symbol-change-BTCUSDT').textContent).toBe('+1.23%');
  });

  it('a row tap picks the market once and closes the sheet; the route completes without a value', async () => {
    const { done } = await openSheet();
    await settle(() => fireEvent.click(screen.getByTestId('symbol-row-BTCUSDT')));
    expect(onSelected).toHaveBeenCalledOnce();
    expect(onSelected.mock.calls[0][0].name).toBe('BTCUSDT');
    await settle();
    // This settles only if the tap really closed the sheet; with the sheet still open the await
    // would run into the test timeout.
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByTestId('futures-symbol-sheet')).toBeNull();
  });

  it('a star tap neither picks nor closes', async () => {
    await openSheet();
    await settle(() => fireEvent.click(screen.getByTestId('symbol-star-BTCUSDT')));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId('futures-symbol-sheet')).toBeTruthy();
    // The store holds the new favourite although the sheet stayed open, so a star takes effect at
    // once.
    expect(store.favourites.value).toEqual(['BTCUSDT']);
  });

  it('the Favorites tab without favourites offers "You may like" with ticks', async () => {
    await openSheet();
    await settle(() => fireEvent.click(screen.getByRole('tab', { name: 'Favorites' })));
    const box = screen.getByTestId('symbol-suggestions');
    expect(within(box).getByText('You may like')).toBeTruthy();
    expect(within(box).getByText('Add to Favorites')).toBeTruthy();
    expect(screen.getByTestId('symbol-suggestion-BTCUSDT').textContent).toContain('+1.23%');
    const tick = screen.getByTestId('symbol-tick-ETHUSDT');
    await settle(() => fireEvent.click(tick));
    expect(tick.getAttribute('aria-pressed')).toBe('true');
  });

  it('a sort cell cycles its icon state', async () => {
    await openSheet();
    const cell = screen.getByTestId('symbol-sort-name');
    await settle(() => fireEvent.click(cell));
    expect(cell.dataset.sort).toBe('asc');
    const rows = screen.getAllByTestId(/^symbol-row-/).map((r) => r.dataset.testid);
    // This is also the turnover order the sheet opened with, so only the second tap, which puts
    // BTCUSDT first, proves that the rows move.
    expect(rows).toEqual(['symbol-row-ETHUSDT', 'symbol-row-BTCUSDT']);
    await settle(() => fireEvent.click(cell));
    expect(screen.getAllByTestId(/^symbol-row-/).map((r) => r.dataset.testid)).toEqual([
      'symbol-row-BTCUSDT',
      'symbol-row-ETHUSDT',
    ]);
  });
});
