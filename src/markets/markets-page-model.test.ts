/*
 * Checks the markets tab's model without drawing anything. A model is built over fresh stores from
 * the test kit and faked page services, its taps are called directly, and the rows, picks and
 * favourites it derives are compared with fixed lists. The model reads the stores when it is
 * asked, so a case may change store data at any point and then ask again. Saves and loads run
 * unawaited inside the model, which is why cases about them poll for the outcome. The last groups
 * cover the text, colour and currency helpers used by rows and cells.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FuturesPlaceType } from '../data/futures/futures-enums';
import { EditFavouritesPageModel } from './edit-favourites-page-model';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import {
  MarketsPageModel,
  suggestionChangeText,
  futuresChangeText,
  changeColour,
  quoteFigure,
  type MarketsPageServices,
} from './markets-page-model';
import { spotRowFigures } from './markets-rows';
import { paletteOf } from '../app/palette';
import { nextSortState, sortNumber, type SortColumn } from '../data/market-data/markets-sort';
import { market, state, stores, ticker, useEnglish } from './markets-test-kit';

// The expected toast texts are the English ones, and the model picks them by the current language
// when it toasts.
beforeAll(useEnglish);

/**
 * Builds a model over a small data set in which turnover and price rank the futures differently:
 * ETH, BTC, DOGE, SOL by turnover but BTC, ETH, SOL, DOGE by price. An expected list thus shows
 * which key did the sorting. `over` is spread last, so a case can replace a single service and
 * keep the other fakes.
 */
function setup(over: Partial<MarketsPageServices> = {}) {
  const { server, futures, spot } = stores();
  const toast = vi.fn();
  const services: MarketsPageServices = {
    futures,
    spot,
    isLoggedIn: () => true,
    toast,
    openFuturesDetail: vi.fn(async () => undefined),
    openSpotPair: vi.fn(async () => undefined),
    openEditFavourites: vi.fn(async () => undefined),
    openMine: vi.fn(),
    openSearch: vi.fn(),
    openLogin: vi.fn(),
    ...over,
  };
  const model = new MarketsPageModel(services);
  futures.markets.value = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT'].map((n) => market(n));
  futures.marketStates.value = new Map(
    [
      state('BTCUSDT', '900', '60000', '0.01'),
      state('ETHUSDT', '2000', '3000', '-0.02'),
      state('SOLUSDT', '50', '150', '0.05'),
      state('DOGEUSDT', '300', '0.1', '0'),
    ].map((s) => [s.market, s]),
  );
  // The store order BTC, ADA, ETH differs from every sorted order expected below except where
  // noted by a case, so an untouched list can be told from a sorted one. ADA is the one ticker not
  // marked hot, which keeps it out of the suggestions.
  spot.tickers = [
    ticker('BTC-USDT', { amount: '10', price: '60000', change: '0.01', is_hot: true }),
    ticker('ADA-USDT', { amount: '30', price: '0.5', change: '-0.03' }),
    ticker('ETH-USDT', { amount: '20', price: '3000', change: '0.02', is_hot: true }),
  ];
  return { model, server, futures, spot, toast, services };
}

const names = (list: readonly { market: string }[]) => list.map((s) => s.market);
const symbols = (list: readonly { symbol: string }[]) => list.map((t) => t.symbol);

describe('sort states', () => {
  it('cycles 0, 1, -1, 0', () => {
    // 0 is no sort, 1 puts the highest first and -1 the lowest first, so a third tap ends where
    // the first began.
    expect([0, 1, -1].map((s) => nextSortState(s as 0 | 1 | -1))).toEqual([1, -1, 0]);
  });

  it('a tap resets every other column and three taps return to none', () => {
    const { model } = setup();
    model.toggleSort('price');
    expect(model.sorts).toEqual({ name: 0, turnover: 0, trend: 0, price: 1, change: 0 });
    model.toggleSort('trend');
    // Price goes back to 0 because trend was tapped: at most one column sorts at a time.
    expect(model.sorts).toEqual({ name: 0, turnover: 0, trend: 1, price: 0, change: 0 });
    model.toggleSort('trend');
    model.toggleSort('trend');
    expect(Object.values(model.sorts).every((s) => s === 0)).toBe(true);
  });

  it('survives switching tabs and kinds', () => {
    const { model } = setup();
    model.toggleSort('name');
    model.selectTab(0);
    model.setShowSpot(true);
    // Both kinds and both tabs read the same `sorts` object, so neither switch may replace it.
    expect(model.sorts.name).toBe(1);
  });
});

describe('futures list', () => {
  it('orders by turnover from the highest with no column sorting', () => {
    const { model } = setup();
    // Turnovers 2000, 900, 300 and 50. This is the base order that `futuresRows` makes before it
    // applies a column sort.
    expect(names(model.futuresRows())).toEqual(['ETHUSDT', 'BTCUSDT', 'DOGEUSDT', 'SOLUSDT']);
  });

  // One tap means highest first, which for names is Z to A. Trend ranks this data just as change
  // does: 0.05, 0.01, 0, -0.02. The third price tap returns to no sort, so the turnover order
  // comes back.
  it.each<[SortColumn, number, string[]]>([
    ['name', 1, ['SOLUSDT', 'ETHUSDT', 'DOGEUSDT', 'BTCUSDT']],
    ['name', 2, ['BTCUSDT', 'DOGEUSDT', 'ETHUSDT', 'SOLUSDT']],
    ['turnover', 2, ['SOLUSDT', 'DOGEUSDT', 'BTCUSDT', 'ETHUSDT']],
    ['trend', 1, ['SOLUSDT', 'BTCUSDT', 'DOGEUSDT', 'ETHUSDT']],
    ['change', 2, ['ETHUSDT', 'DOGEUSDT', 'BTCUSDT', 'SOLUSDT']],
    ['price', 1, ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT']],
    ['price', 2, ['DOGEUSDT', 'SOLUSDT', 'ETHUSDT', 'BTCUSDT']],
    ['price', 3, ['ETHUSDT', 'BTCUSDT', 'DOGEUSDT', 'SOLUSDT']],
  ])('%s tapped %i time(s)', (column, taps, expected) => {
    const { model } = setup();
    for (let i = 0; i < taps; i++) model.toggleSort(column);
    expect(names(model.futuresRows())).toEqual(expected);
  });

  it('sorts figures that are no number below every number instead of scrambling the order', () => {
    const { model, futures } = setup();
    const broken = state('BADUSDT', 'n/a', 'x', 'y');
    // A new Map is set instead of adding to the old one, because the model memoises its list of
    // states by the Map it is given.
    futures.marketStates.value = new Map([...futures.marketStates.value, ['BADUSDT', broken]]);
    model.toggleSort('price');
    expect(names(model.futuresRows())).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT', 'BADUSDT']);
    // Null keeps "no number" apart from a real 0, which must still rank among the numbers.
    expect(sortNumber('')).toBeNull();
    expect(futuresChangeText(broken)).toBe('--');
  });

  it.each<[SortColumn, number]>([
    ['price', 1],
    ['price', 2],
    ['turnover', 1],
    ['turnover', 2],
    ['change', 1],
    ['change', 2],
  ])('a figure that is no number sorts last by %s tapped %i time(s), and with no sort', (column, taps) => {
    const { model, futures, spot } = setup();
    // Plain `Number()` would give several of these a rank: '0x10' becomes 16, '' becomes 0, and
    // '1e400' overflows to Infinity just as 'Infinity' reads. They have to be treated as no number
    // before any comparison.
    const broken = ['0x10', 'Infinity', 'NaN', '1e400', ''];
    futures.marketStates.value = new Map([
      ...futures.marketStates.value,
      ...broken.map((t, i): [string, FuturesMarketState] => [`BAD${i}`, state(`BAD${i}`, t, t, t)]),
    ]);
    spot.tickers.push(...broken.map((t, i) => ticker(`BAD${i}-USDT`, { amount: t, price: t, change: t })));
    const bad = (list: string[]) => list.filter((n) => n.startsWith('BAD'));
    // The last five rows are cut off first and then filtered, so a length of 5 means that no good
    // row stands among them. Before any tap this tests the turnover base order.
    expect(bad(names(model.futuresRows()).slice(-5))).toHaveLength(5);
    for (let i = 0; i < taps; i++) model.toggleSort(column);
    // With two taps the order is lowest first, and the broken figures still come last: reversing
    // the direction must not carry them to the top.
    expect(bad(names(model.futuresRows()).slice(-5))).toHaveLength(5);
    expect(bad(symbols(model.spotRows()).slice(-5))).toHaveLength(5);
  });

  it('a detail page left through Buy or Sell selects the market; left with back it changes nothing', async () => {
    const open = vi.fn<MarketsPageServices['openFuturesDetail']>();
    const { model, futures } = setup({ openFuturesDetail: open });
    // `tapFuturesRow` calls `switchMarket`, while the spy sits on `selectMarket`; the case
    // therefore also relies on the first reaching the second. The mocked result keeps the real
    // selection from running.
    const select = vi.spyOn(futures, 'selectMarket').mockResolvedValue();
    const eth = futures.marketStates.value.get('ETHUSDT')!;
    open.mockResolvedValueOnce(undefined);
    await model.tapFuturesRow(eth);
    expect(select).not.toHaveBeenCalled();
    // The model compares the side with undefined and null, not by truthiness, so a side whose
    // value is 0 would still count as a choice.
    open.mockResolvedValueOnce(FuturesPlaceType.sell);
    await model.tapFuturesRow(eth);
    // The detail page gets the market's configuration, found by name, not the state that was
    // tapped. ETHUSDT is the second configuration.
    expect(open).toHaveBeenLastCalledWith(futures.markets.value[1]);
    expect(select).toHaveBeenCalledWith('ETHUSDT');
  });
});

describe('spot list', () => {
  // Turnover here ranks the amounts 30, 20 and 10, so ADA leads although its price is the lowest.
  it.each<[SortColumn, number, string[]]>([
    ['name', 2, ['ADA-USDT', 'BTC-USDT', 'ETH-USDT']],
    ['turnover', 1, ['ADA-USDT', 'ETH-USDT', 'BTC-USDT']],
    ['trend', 2, ['ADA-USDT', 'BTC-USDT', 'ETH-USDT']],
    ['price', 1, ['BTC-USDT', 'ETH-USDT', 'ADA-USDT']],
    ['change', 1, ['ETH-USDT', 'BTC-USDT', 'ADA-USDT']],
  ])('%s tapped %i time(s)', (column, taps, expected) => {
    const { model } = setup();
    for (let i = 0; i < taps; i++) model.toggleSort(column);
    expect(symbols(model.spotRows())).toEqual(expected);
  });

  it("leaves a shown sort's order in the store's list, for its other readers and after the sort is off", () => {
    const { model, spot } = setup();
    // Drawing the rows sorted leaves the store's list as it is.
    model.toggleSort('price');
    expect(symbols(model.spotRows())).toEqual(['BTC-USDT', 'ETH-USDT', 'ADA-USDT']);
    // The futures kind is still shown, so the tap has not touched the store; `spotRows` sorted for
    // its own result alone.
    expect(symbols(spot.tickers)).toEqual(['BTC-USDT', 'ADA-USDT', 'ETH-USDT']);
    // Showing the spot list, and each sort tap on it, gives the store its order.
    const heard = vi.fn();
    spot.addListener(heard);
    model.setShowSpot(true);
    // Switching to spot applies the price sort that was already active: 60000, 3000, 0.5.
    expect(symbols(spot.tickers)).toEqual(['BTC-USDT', 'ETH-USDT', 'ADA-USDT']);
    model.toggleSort('name');
    model.toggleSort('name');
    expect(symbols(spot.tickers)).toEqual(['ADA-USDT', 'BTC-USDT', 'ETH-USDT']);
    // The suggestions follow the store's new order A to Z with ADA left out, as it is not hot.
    expect(symbols(model.spotCandidates())).toEqual(['BTC-USDT', 'ETH-USDT']);
    model.toggleSort('name');
    // The third tap turns the sort off. `toggleSort` then hands the store the sort from before the
    // tap, so the rows keep A to Z instead of jumping back to the loaded order.
    expect(symbols(model.spotRows())).toEqual(['ADA-USDT', 'BTC-USDT', 'ETH-USDT']);
    expect(heard).toHaveBeenCalled();
  });
});

describe('favourites', () => {
  it("shows the user's order, a name sort over it, and only favourites with a state", () => {
    const { model, futures } = setup();
    futures.favourites.value = ['SOLUSDT', 'BTCUSDT', 'ETHUSDT', 'GONEUSDT'];
    // GONEUSDT has no state and gets no row. The rest follow the user's order, not turnover, which
    // would put ETHUSDT first.
    expect(names(model.favouriteFuturesRows())).toEqual(['SOLUSDT', 'BTCUSDT', 'ETHUSDT']);
    model.toggleSort('name');
    model.toggleSort('name');
    expect(names(model.favouriteFuturesRows())).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
  });

  it('orders spot favourite tickers by the favourite symbols, a ticker no longer a favourite first', () => {
    const { model, spot } = setup();
    spot.favouriteSymbols = ['ETH-USDT', 'BTC-USDT'];
    // ADA-USDT has a ticker here but is missing from the favourite symbols, the condition in which
    // a ticker ranks before the known ones.
    spot.favouriteTickers = [spot.tickers[0], spot.tickers[1], spot.tickers[2]];
    expect(symbols(model.favouriteSpotRows())).toEqual(['ADA-USDT', 'ETH-USDT', 'BTC-USDT']);
    // The store's list still reads BTC, ADA, ETH: ordering the rows must work on a copy.
    expect(symbols(spot.favouriteTickers)).toEqual(['BTC-USDT', 'ADA-USDT', 'ETH-USDT']);
  });

  it('a spot favourite removed on the edit page and left with back keeps its row, now first', () => {
    const { model, spot, futures } = setup();
    spot.favouriteSymbols = ['ETH-USDT', 'BTC-USDT'];
    spot.favouriteTickers = [spot.tickers[0], spot.tickers[2]];
    expect(symbols(model.favouriteSpotRows())).toEqual(['ETH-USDT', 'BTC-USDT']);
    // The edit model shares the two stores with the page's model, so its removal reaches the rows
    // with no call between the models.
    const edit = new EditFavouritesPageModel(true, { futures, spot, toast: vi.fn(), close: vi.fn() });
    edit.toggleSelected(true, 'BTC-USDT');
    edit.removeSelected(true);
    // The removal takes BTC-USDT out of the symbols, but its ticker stays in `favouriteTickers`.
    // With no place among the symbols it moves ahead of ETH-USDT.
    expect(symbols(model.favouriteSpotRows())).toEqual(['BTC-USDT', 'ETH-USDT']);
  });

  it('offers the first six configurations and the first six hot tickers', () => {
    const { model, futures, spot } = setup();
    // Eight configurations, two more than a grid offers, so M6USDT and M7USDT must be cut.
    futures.markets.value = Array.from({ length: 8 }, (_, i) => market(`M${i}USDT`));
    expect(model.futuresCandidates().map((m) => m.name)).toEqual([
      'M0USDT',
      'M1USDT',
      'M2USDT',
      'M3USDT',
      'M4USDT',
      'M5USDT',
    ]);
    expect(symbols(model.spotCandidates())).toEqual(['BTC-USDT', 'ETH-USDT']);
    expect(spot.tickers).toHaveLength(3);
  });

  it('a tick tapped twice leaves the picks as they were', () => {
    const { model } = setup();
    model.toggleSpotPick('BTC-USDT');
    model.toggleSpotPick('ETH-USDT');
    model.toggleSpotPick('BTC-USDT');
    // The second BTC-USDT tap takes out that pick alone and leaves the other in place.
    expect(model.spotPicks).toEqual(['ETH-USDT']);
  });

  it('adds the futures picks as the whole favourites; a later tick changes no favourite', async () => {
    const { model, futures, server, toast } = setup();
    model.toggleFuturesPick('ETHUSDT');
    model.toggleFuturesPick('BTCUSDT');
    model.addFuturesPicks();
    // `addFuturesPicks` returns before the save is done, so the result has to be polled for. Picks
    // are saved in the order they were ticked, ETH before BTC.
    await vi.waitFor(() => expect(futures.favourites.value).toEqual(['ETHUSDT', 'BTCUSDT']));
    expect(server.saves).toEqual([{ business: 'FUTURES', choose: ['ETHUSDT', 'BTCUSDT'] }]);
    expect(toast).not.toHaveBeenCalled();
    // Every favourite removed again: the grid is back, and its ticks are no unsaved favourites.
    futures.favourites.value = [];
    model.toggleFuturesPick('SOLUSDT');
    expect(futures.favourites.value).toEqual([]);
    // Adding does not clear the ticks, so the new one joins the two from before while the store's
    // favourites stay empty.
    expect(model.futuresPicks).toEqual(['ETHUSDT', 'BTCUSDT', 'SOLUSDT']);
  });

  it('adds the spot picks and reloads the favourites', async () => {
    const { model, spot, server } = setup();
    model.toggleSpotPick('ETH-USDT');
    model.addSpotPicks();
    await vi.waitFor(() => expect(spot.favouriteSymbols).toEqual(['ETH-USDT']));
    // Read with no further wait: the tickers must be there by the time the symbols are seen.
    expect(symbols(spot.favouriteTickers)).toEqual(['ETH-USDT']);
    expect(server.saves).toEqual([{ business: 'SPOT', choose: ['ETH-USDT'] }]);
  });

  it('a failed add leaves the favourites empty', async () => {
    const { model, futures, server } = setup();
    server.failSaves = true;
    model.toggleFuturesPick('ETHUSDT');
    model.addFuturesPicks();
    // The fake server notes a save even when it is set to fail, which gives the case something to
    // wait for.
    await vi.waitFor(() => expect(server.saves).toHaveLength(1));
    expect(futures.favourites.value).toEqual([]);
  });

  it.each([
    ['futures', (m: MarketsPageModel) => m.addFuturesPicks(), 'Please select the futures you like'],
    ['spot', (m: MarketsPageModel) => m.addSpotPicks(), 'Please select the spot you like'],
  ])('adding no %s picks only toasts', (_kind, add, message) => {
    const { model, toast, server } = setup();
    add(model);
    expect(toast).toHaveBeenCalledWith(message);
    expect(server.saves).toEqual([]);
  });

  it('loads the spot favourites once when started', async () => {
    const { model, spot, server } = setup();
    // The list is put on the fake server before `start`, since the load asks for it. The second
    // `start` returns early on the model's own flag.
    server.lists.set('SPOT', ['BTC-USDT']);
    model.start();
    model.start();
    await vi.waitFor(() => expect(spot.favouriteSymbols).toEqual(['BTC-USDT']));
  });

  it('opens the edit page on the shown kind and redraws when it closes', async () => {
    const { model, services } = setup();
    model.setShowSpot(true);
    const heard = vi.fn();
    // The listener is added after `setShowSpot`, which notifies too. What it hears can thus come
    // only from the edit page closing.
    model.addListener(heard);
    await model.openEditFavourites();
    expect(services.openEditFavourites).toHaveBeenCalledWith(true);
    expect(heard).toHaveBeenCalled();
  });
});

describe('change texts and colours', () => {
  const palette = paletteOf();
  // The ratio is shown as a percentage: 0.0123 × 100 gives +1.23%. An empty change shows "--", yet
  // it is coloured flat because `Number('')` is 0. A zero carries no sign in a futures row.
  it.each([
    ['0.0123', '+1.23%', palette.up],
    ['-0.005', '-0.50%', palette.down],
    ['0', '0.00%', palette.flat],
    ['', '--', palette.flat],
  ])('futures row change %j', (change, text, colour) => {
    const s = state('X', '1', '1', change);
    expect(futuresChangeText(s)).toBe(text);
    expect(changeColour(Number(change))).toBe(colour);
  });

  // Unlike a futures row, the suggestion cell puts "+" before a zero, as its test is `>= 0`.
  it.each([
    [0.0123, '+1.23%'],
    [-0.005, '-0.50%'],
    [0, '+0.00%'],
  ])('suggestion cell change %d', (change, text) => {
    expect(suggestionChangeText(change)).toBe(text);
  });

  it('a spot change of 0 shows +0.00%', () => {
    expect(ticker('A-B', { change: '0' }).changeText).toBe('+0.00%');
  });
});

describe('prices in the quote coin', () => {
  // The coin is trimmed and upper-cased before the lookup, so 'usdc' counts as a dollar. "--"
  // stays bare even for USDT, because a currency sign needs a figure after it.
  it.each([
    ['USDT', '43,250.5', '$43,250.5'],
    ['usdc', '1', '$1'],
    ['BTC', '0.052948', '0.052948'],
    ['ETH', '12.5', '12.5'],
    ['USDT', '--', '--'],
  ])('a figure in %s reads %j as %j', (quote, figure, shown) => {
    expect(quoteFigure(quote, figure)).toBe(shown);
  });

  it('a pair quoted in BTC shows its price and turnover without "$"; one quoted in USDT with it', () => {
    // Six decimals are needed for 0.052948 to show in full. The turnover 1234.5 is shortened to
    // 1.23K in both pairs; just the sign depends on the quote coin.
    const inBtc = spotRowFigures(ticker('ETH-BTC', { price: '0.052948', amount: '1234.5', frm_fixed: 6 }));
    expect([inBtc.price, inBtc.turnover]).toEqual(['0.052948', '1.23K']);
    const inUsdt = spotRowFigures(ticker('ETH-USDT', { price: '2287.4', amount: '1234.5' }));
    expect([inUsdt.price, inUsdt.turnover]).toEqual(['$2,287.4', '$1.23K']);
  });
});
