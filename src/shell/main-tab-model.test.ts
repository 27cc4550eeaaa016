/*
 * Exercises the tab page model with a real tab store and navigator over in-memory preferences. The
 * setup function builds a fresh store and model for the chosen login state, and its sheet callback
 * records the pick handler instead of drawing a sheet. Tests then tap tabs and inspect the
 * selected index, the route stack, the shown trade page and the stored default.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireTestPages } from '../app/pages-test-kit';
import { MainTabStore, type TradeType } from '../app/main-tab-store';
import { AppNavigator, AppRoute } from '../app/navigator';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { MainTabPageModel } from './main-tab-model';

let backend: MemoryTextStore;
let nav: AppNavigator;
/**
 * Holds the handler the model passed to the sheet, so a test can play the user's choice by calling
 * it.
 */
let picked: ((t: TradeType) => void) | undefined;
let sheetOpened = 0;

function setup(loggedIn = false) {
  wireTestPages({}, () => loggedIn);
  const store = new MainTabStore();
  const model = new MainTabPageModel(
    store,
    (onPicked) => {
      sheetOpened++;
      picked = onPicked;
    },
    nav,
  );
  return { store, model };
}

beforeEach(() => {
  backend = new MemoryTextStore();
  preferences.useBackend(backend);
  nav = new AppNavigator();
  // One base route is on the stack from the start, so a length of 2 in the tests means exactly one
  // page was pushed.
  nav.replaceAll(new AppRoute('page', () => null, { transition: 'none' }));
  picked = undefined;
  sheetOpened = 0;
});

describe('MainTabPageModel', () => {
  it.each([3, 4])('logged out, tab %i pushes the login page and keeps the tab', (index) => {
    const { store, model } = setup(false);
    model.onTabTap(index);
    expect(store.index).toBe(0);
    expect(nav.routes).toHaveLength(2);
    expect(nav.top?.name).toBe('LoginPage');
  });

  // Selecting tab 3 directly succeeds while logged out, because the login check for that tab is in
  // the model's onTabTap. Selecting 4 pushes a route and leaves the index at 3.
  it('the store guards only the assets tab', () => {
    const { store } = setup(false);
    store.select(3, nav);
    expect(store.index).toBe(3);
    store.select(4, nav);
    expect(store.index).toBe(3);
    expect(nav.routes).toHaveLength(2);
  });

  // Only the exact text "spot" selects spot; a missing or unknown value falls back to futures.
  it.each([
    [null, 'futures'],
    ['spot', 'spot'],
    ['futures', 'futures'],
    ['other', 'futures'],
  ])('a stored default %s gives the %s page', async (stored, expected) => {
    if (stored !== null) backend.map.set('default_trading_type', stored);
    const { model } = setup();
    await model.loadDefaultTradingType();
    expect(model.tradePage.value).toBe(expected);
  });

  it('tapping the selected trade tab opens the sheet; a pick shows and stores it', async () => {
    const { store, model } = setup();
    // The store starts at index 0, so this first tap merely selects the trade tab. The second tap
    // finds index 2 already selected and opens the sheet.
    model.onTabTap(2);
    expect(sheetOpened).toBe(0);
    expect(store.index).toBe(2);
    model.onTabTap(2);
    expect(sheetOpened).toBe(1);
    picked!('spot');
    expect(model.tradePage.value).toBe('spot');
    // The pick starts the save without awaiting it, so the stored value has to be polled for.
    await vi.waitFor(() => expect(backend.map.get('default_trading_type')).toBe('spot'));
    expect(model.defaultTradingType.value).toBe('spot');
  });

  it('a pending request shows its page once without changing the default', () => {
    const { store, model } = setup();
    store.requestTradeTab('spot');
    model.onTabTap(2);
    expect(model.tradePage.value).toBe('spot');
    expect(store.pendingTradeType).toBeUndefined();
    // Leaving and returning drops the requested page: the request was used up, so the default of
    // futures applies again.
    model.onTabTap(0);
    model.onTabTap(2);
    expect(model.tradePage.value).toBe('futures');
  });
});
