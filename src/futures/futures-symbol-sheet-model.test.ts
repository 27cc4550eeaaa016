import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { UserApi } from '../data/endpoints';
import type { FuturesStore } from '../data/futures/futures-store';
import {
  FuturesSymbolSheetModel,
  compactTurnover,
  sheetChangeIsUp,
  sheetLastPrice,
  suggestionChangeText,
} from './futures-symbol-sheet-model';
import { sheetChangeText } from '../data/market-data/market-figures';
import {
  market,
  scriptedExchange,
  state,
  storeWith,
  type ScriptedExchange,
} from './futures-symbol-sheet.fixtures';

const names = (list: readonly { name: string }[]) => list.map((m) => m.name);

let ex: ScriptedExchange;
let store: FuturesStore;
let pushes: Subject<unknown>;
let model: FuturesSymbolSheetModel;
let toast: ReturnType<typeof vi.fn<(m: string) => void>>;
let openLogin: ReturnType<typeof vi.fn<() => void>>;
let loggedIn: boolean;

function open(): FuturesSymbolSheetModel {
  model = new FuturesSymbolSheetModel({
    store,
    stateUpdates: pushes,
    isLoggedIn: () => loggedIn,
    openLogin,
    toast,
  });
  model.start();
  return model;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  LanguageStore.resetForTest();
  ex = scriptedExchange();
  pushes = new Subject();
  toast = vi.fn();
  openLogin = vi.fn();
  loggedIn = true;
  // ETH has the most turnover, SOL has no state.
  store = storeWith(
    ex,
    [market('BTCUSDT'), market('ETHUSDT'), market('SOLUSDT'), market('ZECUSDT')],
    [
      state('BTCUSDT', '500', '60000', '0.01'),
      state('ETHUSDT', '900', '3000', '-0.02'),
      state('ZECUSDT', '100', '40', '0.05'),
    ],
    ['ZECUSDT'],
  );
});

afterEach(() => model?.dispose());

describe('opening', () => {
  it("gives the store's list the turnover order, seen by its other readers, and opens on USDT Perp", () => {
    const heard = vi.fn();
    store.markets.addListener(heard);
    open();
    expect(names(store.markets.value)).toEqual(['ETHUSDT', 'BTCUSDT', 'ZECUSDT', 'SOLUSDT']);
    expect(heard).toHaveBeenCalledOnce();
    expect(model.tabs.index).toBe(1);
    expect(names(model.usdtPerpRows())).toEqual(['ETHUSDT', 'BTCUSDT', 'ZECUSDT', 'SOLUSDT']);
    expect(Object.values(model.sortStates)).toEqual(['default', 'default', 'default', 'default']);
  });

  it('reloads markets, states and favourites, then collects the favourites', async () => {
    ex.markets = [{ name: 'BTCUSDT' }, { name: 'ETHUSDT' }];
    ex.states = { BTCUSDT: { market: 'BTCUSDT', amount: '9' }, ETHUSDT: { market: 'ETHUSDT', amount: '1' } };
    ex.favourites = ['ETHUSDT'];
    open();
    await flush();
    expect(model.allMarkets).toBe(store.markets.value);
    expect(names(model.shownMarkets)).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(names(model.favouriteRows())).toEqual(['ETHUSDT']);
  });

  it('keeps the previous store values when the loads fail', async () => {
    open();
    await flush();
    expect(names(model.allMarkets)).toEqual(['ETHUSDT', 'BTCUSDT', 'ZECUSDT', 'SOLUSDT']);
    expect(names(model.favouriteRows())).toEqual(['ZECUSDT']);
  });

  it('re-takes the store list and sorts it by turnover on every state push', () => {
    open();
    const listener = vi.fn();
    model.addListener(listener);
    store.marketStates.value = new Map([
      ['BTCUSDT', state('BTCUSDT', '5000')],
      ['ZECUSDT', state('ZECUSDT', '7000')],
    ]);
    pushes.next(store.marketStates.value);
    expect(names(store.markets.value)).toEqual(['ZECUSDT', 'BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
    expect(listener).toHaveBeenCalled();
    model.dispose();
    listener.mockClear();
    pushes.next(store.marketStates.value);
    expect(listener).not.toHaveBeenCalled();
  });
  it('a fresh tab state after a change of language starts back on USDT Perp', () => {
    open();
    model.tabs.animateTo(0);
    model.rebuildTabs();
    expect(model.tabs.index).toBe(1);
  });
});

describe('search', () => {
  it('keeps the markets whose upper-cased name contains the text, on both tabs', async () => {
    open();
    await flush();
    model.search.text = 'btc';
    expect(model.searchText).toBe('BTC');
    expect(names(model.usdtPerpRows())).toEqual(['BTCUSDT']);
    expect(model.favouriteRows()).toEqual([]);
    model.search.text = 'zec';
    expect(names(model.favouriteRows())).toEqual(['ZECUSDT']);
    model.search.text = '';
    expect(model.usdtPerpRows()).toHaveLength(4);
  });
});

describe('sorting', () => {
  it.each([
    [
      'lastPrice',
      ['asc', 'desc', 'default'],
      [
        ['ZECUSDT', 'ETHUSDT', 'BTCUSDT'],
        ['BTCUSDT', 'ETHUSDT', 'ZECUSDT'],
        ['ETHUSDT', 'BTCUSDT', 'ZECUSDT'],
      ],
    ],
    [
      'name',
      ['asc', 'desc'],
      [
        ['ZECUSDT', 'SOLUSDT', 'ETHUSDT', 'BTCUSDT'],
        ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'ZECUSDT'],
      ],
    ],
    [
      'changeRate',
      ['asc', 'desc'],
      [
        ['ETHUSDT', 'BTCUSDT', 'ZECUSDT'],
        ['ZECUSDT', 'BTCUSDT', 'ETHUSDT'],
      ],
    ],
    [
      'turnover',
      ['asc', 'desc'],
      [
        ['ZECUSDT', 'BTCUSDT', 'ETHUSDT'],
        ['ETHUSDT', 'BTCUSDT', 'ZECUSDT'],
      ],
    ],
  ] as const)('taps on %s cycle %j', (key, states, orders) => {
    open();
    model.usdtPerpRows();
    states.forEach((expected, i) => {
      model.toggleSort(key);
      expect(model.sortStates[key]).toBe(expected);
      // SOL has no state: it sorts as 0 and shows no row; only the name sort places it visibly.
      const shown = names(model.usdtPerpRows()).filter((n) => key === 'name' || n !== 'SOLUSDT');
      expect(shown).toEqual(orders[i]);
    });
    // The taps sort copies: the store's list keeps the turnover order.
    expect(names(store.markets.value)).toEqual(['ETHUSDT', 'BTCUSDT', 'ZECUSDT', 'SOLUSDT']);
  });

  it('a tap on another key resets the active one', () => {
    open();
    model.toggleSort('lastPrice');
    model.toggleSort('lastPrice');
    model.toggleSort('changeRate');
    expect(model.sortStates).toEqual({
      name: 'default',
      turnover: 'default',
      lastPrice: 'default',
      changeRate: 'asc',
    });
  });

  it('sorts the favourites with the same key', async () => {
    store.favourites.value = ['BTCUSDT', 'ZECUSDT', 'ETHUSDT'];
    open();
    model.collectFavourites();
    model.toggleSort('name');
    expect(names(model.favouriteRows())).toEqual(['ZECUSDT', 'ETHUSDT', 'BTCUSDT']);
  });

  it('reads a state text that is no number as 0', () => {
    store.marketStates.value = new Map([
      ['BTCUSDT', state('BTCUSDT', '5', 'abc')],
      ['ETHUSDT', state('ETHUSDT', '6', '-1')],
      ['ZECUSDT', state('ZECUSDT', '7', '2')],
    ]);
    open();
    model.toggleSort('lastPrice');
    expect(names(model.usdtPerpRows()).filter((n) => n !== 'SOLUSDT')).toEqual([
      'ETHUSDT',
      'BTCUSDT',
      'ZECUSDT',
    ]);
  });
});

describe('favourites', () => {
  it('stars and unstars through the store and rebuilds the favourite list', async () => {
    open();
    await model.toggleFavourite('BTCUSDT');
    expect(store.favourites.value).toEqual(['ZECUSDT', 'BTCUSDT']);
    expect(names(model.favouriteRows())).toEqual(['BTCUSDT', 'ZECUSDT']);
    await model.toggleFavourite('ZECUSDT');
    expect(names(model.favouriteRows())).toEqual(['BTCUSDT']);
    const saves = ex.calls.filter((c) => c.endpoint === UserApi.addFavTicker).map((c) => c.body);
    expect(saves).toEqual([
      { business: 'FUTURES', choose: ['ZECUSDT', 'BTCUSDT'] },
      { business: 'FUTURES', choose: ['BTCUSDT'] },
    ]);
  });

  it('after a failed save still collects the favourites, as the store has them', async () => {
    ex.saveOk = false;
    open();
    await model.toggleFavourite('BTCUSDT');
    expect(names(model.favouriteRows())).toEqual(['ZECUSDT']);
  });

  it('logged out, opens the login page and changes nothing', async () => {
    loggedIn = false;
    open();
    await model.toggleFavourite('BTCUSDT');
    expect(openLogin).toHaveBeenCalledOnce();
    expect(ex.calls.filter((c) => c.endpoint === UserApi.addFavTicker)).toEqual([]);
  });
});

describe('You may like', () => {
  it('offers the first six markets of the USDT Perp order, whatever the search', () => {
    store.markets.value = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((n) => market(`${n}USDT`));
    store.marketStates.value = new Map(store.markets.value.map((m, i) => [m.name, state(m.name, String(i))]));
    open();
    model.search.text = 'zzz';
    expect(names(model.suggestions())).toEqual(['HUSDT', 'GUSDT', 'FUSDT', 'EUSDT', 'DUSDT', 'CUSDT']);
  });

  it('with nothing ticked shows the toast and calls nothing', async () => {
    open();
    await model.addSuggestedFavourites();
    expect(toast).toHaveBeenCalledWith('請選擇您喜歡的合約');
    expect(ex.calls.filter((c) => c.endpoint === UserApi.addFavTicker)).toEqual([]);
  });

  it('replaces every favourite by the ticked names, then reloads', async () => {
    open();
    model.toggleSelected('BTCUSDT');
    model.toggleSelected('ETHUSDT');
    model.toggleSelected('BTCUSDT');
    model.toggleSelected('ZECUSDT');
    ex.calls.length = 0;
    ex.favourites = ['ETHUSDT', 'ZECUSDT'];
    await model.addSuggestedFavourites();
    expect(ex.calls[0]).toEqual({
      endpoint: UserApi.addFavTicker,
      body: { business: 'FUTURES', choose: ['ETHUSDT', 'ZECUSDT'] },
    });
    expect(ex.calls.map((c) => c.endpoint)).toContain(UserApi.getFavTickers);
    expect(model.selectedNames).toEqual(['ETHUSDT', 'ZECUSDT']);
  });

  it('ticks made after a save do not edit the saved favourites', async () => {
    open();
    model.toggleSelected('BTCUSDT');
    await model.addSuggestedFavourites();
    model.toggleSelected('ETHUSDT');
    expect(store.favourites.value).toEqual(['BTCUSDT']);
  });
});

describe('texts', () => {
  it.each([
    ['1234', '1.23K'],
    ['2500000', '2.50M'],
    ['12', '12.00'],
    ['999.999', '1000.00'],
    ['999999.999', '1000.00K'],
    ['3200000000', '3.20B'],
    ['-5', '-5.00'],
    ['', '0.00'],
    ['x', '0.00'],
  ])('compactTurnover(%j) is %j', (text, shown) => {
    expect(compactTurnover(text)).toBe(shown);
  });

  it.each([
    ['0', '0.00%', '+0.00%', true],
    ['0.0123', '+1.23%', '+1.23%', true],
    ['-0.05', '-5.00%', '-5.00%', false],
    ['abc', '--', '+0.00%', true],
    ['0x10', '--', '+0.00%', true],
  ])('a change of %j shows %j on the badge and %j on the cell', (change, badge, cell, up) => {
    const s = state('BTCUSDT', '1', '1', change);
    expect(sheetChangeText(s)).toBe(badge);
    expect(suggestionChangeText(s)).toBe(cell);
    expect(sheetChangeIsUp(s)).toBe(up);
  });

  it('writes the last price with exactly the market price decimals, rounded, ungrouped', () => {
    expect(sheetLastPrice(state('B', '1', '61234.565'), market('B', 2))).toBe('61234.57');
    expect(sheetLastPrice(state('B', '1', '7'), market('B', 3))).toBe('7.000');
    expect(sheetLastPrice(state('B', '1', 'n/a'), market('B', 1))).toBe('0.0');
  });
});
