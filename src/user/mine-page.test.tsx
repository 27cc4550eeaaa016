/*
 * Checks where the entries of `mineNavigation` lead by running it on an `AppNavigator` and reading
 * the route names back off the stack. Each case builds its own stack with `setUp`, opens an entry,
 * and plays the user's part by calling the coin sheet's `onSelected` or popping the sheet. The
 * test pages are wired globally, so they are unwired after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MainTabStore } from '../app/main-tab-store';
import { AppNavigator, AppRoute, RouteObserver } from '../app/navigator';
import { unwirePagesForTest } from '../app/pages';
import { wireTestPages } from '../app/pages-test-kit';
import { SelectCoin } from '../data/funds/coin-models';
import type { SelectCoinArgs } from '../funds/pages';
import { mineNavigation } from './mine-page';

/**
 * Built from the prototype without running a constructor: it has no data of its own, but passes
 * the `instanceof SelectCoin` check in `coinPicker`.
 */
const coin = Object.create(SelectCoin.prototype) as SelectCoin;

/**
 * Puts MinePage above MainTabPage and hands its route over as `self`. `picker` and `sheet` work
 * only after an entry has opened the coin sheet.
 */
function setUp(alive = () => true) {
  const { opened } = wireTestPages({}, () => true);
  const navigator = new AppNavigator(new RouteObserver());
  const self = new AppRoute('page', () => null, { name: 'MinePage' });
  navigator.replaceAll(new AppRoute('page', () => null, { name: 'MainTabPage' }));
  void navigator.push(self);
  const tabs = new MainTabStore();
  const nav = mineNavigation(navigator, tabs, self, alive);
  const names = () => navigator.routes.map((r) => r.name);
  const picker = () => opened.filter((o) => o.page === 'selectCoin').at(-1)!.args[0] as SelectCoinArgs;
  const sheet = () => navigator.routes.find((r) => r.name === 'SelectCoinPage')!;
  return { navigator, tabs, nav, names, picker, sheet, opened };
}

afterEach(() => unwirePagesForTest());

describe('the user centre entries', () => {
  it('opens the deposit page once the coin sheet has closed with a coin', async () => {
    const t = setUp();
    // `MineNavigation` declares a void return, but this implementation is async; the cast reaches
    // the promise so the test can wait for the second push.
    const done = t.nav.openDeposit() as unknown as Promise<void>;
    t.picker().onSelected(coin, { close: () => t.navigator.removeRoute(t.sheet()) });
    await done;
    expect(t.names()).toEqual(['MainTabPage', 'MinePage', 'DepositPage']);
  });

  it('opens nothing when the coin sheet is dismissed', async () => {
    const t = setUp();
    const done = t.nav.openDeposit() as unknown as Promise<void>;
    // Popping the sheet ends the awaited push with no coin set.
    t.navigator.pop();
    await done;
    expect(t.names()).toEqual(['MainTabPage', 'MinePage']);
  });

  it('opens the withdraw page above the coin sheet, which stays beneath it', () => {
    const t = setUp();
    t.nav.openWithdraw();
    t.picker().onSelected(coin, { close: () => {} });
    expect(t.names()).toEqual(['MainTabPage', 'MinePage', 'SelectCoinPage', 'WithdrawPage']);
    t.navigator.pop();
    expect(t.names().at(-1)).toBe('SelectCoinPage');
  });

  it('opens no withdraw page once the user centre has gone', () => {
    const t = setUp(() => false);
    t.nav.openWithdraw();
    t.picker().onSelected(coin, { close: () => {} });
    expect(t.names().at(-1)).toBe('SelectCoinPage');
  });

  it('shows spot trading on the trade tab and leaves the user centre', () => {
    const t = setUp();
    t.nav.showTradeTab('spot');
    expect([t.tabs.index, t.tabs.pendingTradeType, t.names()]).toEqual([2, 'spot', ['MainTabPage']]);
  });
});
