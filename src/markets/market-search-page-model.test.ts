/*
 * Runs MarketSearchPageModel on a futures store and a spot store filled with fixed figures, while
 * page openings, history writes and closing go to recorders. The setup before each test rebuilds
 * both stores and the recorders, a test then adjusts history, results or store data, and open()
 * builds the model from them. Checks read the model's derived lists, the stores' own lists and the
 * recorders, because the model must both show the right order and leave the right state behind for
 * other readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../data/endpoints';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesStore } from '../data/futures/futures-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotTicker } from '../data/spot/spot-models';
import {
  market,
  scriptedExchange,
  state,
  storeWith,
  type ScriptedExchange,
} from '../futures/futures-symbol-sheet.fixtures';
import { MarketSearchPageModel, type MarketSearchServices } from './market-search-page-model';

/**
 * The amount decides the turnover order and the first coin is what a search matches; the price is
 * the same for every ticker.
 */
const ticker = (to: string, frm: string, amount: string, change = '0') =>
  new SpotTicker({ to, frm, symbol: `${to}-${frm}`, amount, change, price: '1', frm_fixed: 2 });

let ex: ScriptedExchange;
let futures: FuturesStore;
let spot: SpotMarketStore;
let history: string[];
let saved: string[][];
/**
 * What the detail pages resolve with: undefined stands for leaving by the back gesture, any value
 * but null for a chosen side. The callbacks read it when they run, so it can be set before or
 * after open().
 */
let detailResult: unknown;
let pairResult: unknown;
let opened: string[];
let close: ReturnType<typeof vi.fn<(result?: string) => void>>;
let model: MarketSearchPageModel;

/**
 * The model receives the history array itself, so entries pushed by a test or by the model appear
 * on both sides.
 */
function open(): MarketSearchPageModel {
  const services: MarketSearchServices = {
    futures,
    spot,
    history,
    saveHistory: async (list) => {
      // Keeps the array it is given, which stays a snapshot because the model passes a copy of the
      // history.
      saved.push(list);
    },
    openFuturesDetail: async (m: FuturesMarket) => {
      opened.push(m.name);
      return detailResult;
    },
    openSpotPair: async (t) => {
      opened.push(t.symbol);
      return pairResult;
    },
    close,
  };
  model = new MarketSearchPageModel(services);
  return model;
}

const futuresNames = () => model.futuresResults().map((e) => e.state.market);
const spotSymbols = (list: SpotTicker[]) => list.map((t) => t.symbol);

beforeEach(() => {
  ex = scriptedExchange();
  // The turnovers 900, 50, 70, 80 and 10 rank these as BTC, SETH, ETC, ETH, DOGE, unlike the order
  // here, so an unsorted list fails. The orphan's 5000 would put it first if it were not left out.
  const names = ['BTCUSDT', 'ETHUSDT', 'ETCUSDT', 'SETHUSDT', 'DOGEUSDT'];
  futures = storeWith(
    ex,
    names.map((n) => market(n)),
    [
      state('BTCUSDT', '900', '60000.129', '0.01'),
      state('ETHUSDT', '50', '3000'),
      state('ETCUSDT', '70', '20'),
      state('SETHUSDT', '80', '5'),
      state('DOGEUSDT', '10', '0.1'),
      // A state whose market has no configuration.
      state('ORPHANUSDT', '5000', '1'),
    ],
    ['BTCUSDT'],
  );
  spot = new SpotMarketStore({
    request: ex.request,
    isSignedIn: () => true,
    ws: { send: () => undefined } as never,
  });
  // By amount the order is BTC, WETH, ETH, USDC, which differs from the list's own order.
  spot.tickers = [
    ticker('ETH', 'USDT', '5'),
    ticker('BTC', 'USDT', '9'),
    ticker('WETH', 'BTC', '7'),
    ticker('USDC', 'USDT', '1'),
  ];
  history = [];
  saved = [];
  detailResult = undefined;
  pairResult = undefined;
  opened = [];
  close = vi.fn();
});

// A test that disposes the model itself gets a second dispose here, so disposing twice has to
// work.
afterEach(() => model?.dispose());

describe('query', () => {
  it('typing eth shows every futures market containing ETH by turnover, and spot pairs by base coin', () => {
    open();
    model.query.text = 'eth';
    expect(model.searching).toBe(true);
    // ETCUSDT does not contain ETH; SETHUSDT leads with 80 against 50.
    expect(futuresNames()).toEqual(['SETHUSDT', 'ETHUSDT']);
    expect(spotSymbols(model.spotResults())).toEqual(['WETH-BTC', 'ETH-USDT']);
  });

  // The query is not trimmed, so a single space counts as a search and matches nothing. Futures
  // match on the whole market name but spot only on the base coin: "usdt" finds no pair although
  // three are quoted in it, and "usd" finds USDC.
  it.each([
    [' ', [], []],
    ['BTCUSDT', ['BTCUSDT'], []],
    ['usdt', ['BTCUSDT', 'SETHUSDT', 'ETCUSDT', 'ETHUSDT', 'DOGEUSDT'], []],
    ['usd', ['BTCUSDT', 'SETHUSDT', 'ETCUSDT', 'ETHUSDT', 'DOGEUSDT'], ['USDC-USDT']],
  ])('the query %j finds futures %j and spot %j', (query, futuresFound, spotFound) => {
    open();
    model.query.text = query;
    expect(model.searching).toBe(true);
    expect(futuresNames()).toEqual(futuresFound);
    expect(spotSymbols(model.spotResults())).toEqual(spotFound);
  });

  it('clearing the query shows history and popular again; the switch keeps its value', () => {
    open();
    model.setSpotSelected(true);
    model.query.text = 'x';
    model.query.text = '';
    expect(model.searching).toBe(false);
    expect(model.spotSelected).toBe(true);
  });
});

describe('popular', () => {
  it('lists at most eight futures markets by turnover, leaving out states without a market', () => {
    const many = Array.from({ length: 12 }, (_, i) => `M${i}USDT`);
    futures.markets.value = many.map((n) => market(n));
    // Turnovers run from 0 to 110, so the eight highest are M11 down to M4. Compared as text, "90"
    // would come before "110".
    futures.marketStates.value = new Map(many.map((n, i) => [n, state(n, String(i * 10))]));
    open();
    expect(model.popularFutures().map((e) => e.state.market)).toEqual([
      'M11USDT',
      'M10USDT',
      'M9USDT',
      'M8USDT',
      'M7USDT',
      'M6USDT',
      'M5USDT',
      'M4USDT',
    ]);
  });

  it('with five states shows five, without the state that has no market', () => {
    // The orphan is dropped before the list is cut to eight, so it takes no place.
    open();
    expect(model.popularFutures().map((e) => e.state.market)).toEqual([
      'BTCUSDT',
      'SETHUSDT',
      'ETCUSDT',
      'ETHUSDT',
      'DOGEUSDT',
    ]);
  });

  it("shown, the popular pairs give the spot store's list their turnover order, for its other readers", () => {
    open();
    expect(spotSymbols(model.popularSpot())).toEqual(['BTC-USDT', 'WETH-BTC', 'ETH-USDT', 'USDC-USDT']);
    // Reading the popular pairs sorts a copy; the store's list is reordered only once the spot
    // side is switched on.
    expect(spotSymbols(spot.tickers)).toEqual(['ETH-USDT', 'BTC-USDT', 'WETH-BTC', 'USDC-USDT']);
    model.setSpotSelected(true);
    expect(spotSymbols(spot.tickers)).toEqual(['BTC-USDT', 'WETH-BTC', 'ETH-USDT', 'USDC-USDT']);
    // Back from a search to the popular pairs, a ticker load's order gives way again.
    model.query.text = 'e';
    // With a query present the model does not reorder the store, so the reversed list stands until
    // the query is cleared.
    spot.tickers = [...spot.tickers].reverse();
    model.query.text = '';
    expect(spotSymbols(spot.tickers)).toEqual(['BTC-USDT', 'WETH-BTC', 'ETH-USDT', 'USDC-USDT']);
  });

  it('redraws when the futures states are replaced and when the spot store notifies', () => {
    open();
    const listener = vi.fn();
    model.addListener(listener);
    futures.marketStates.value = new Map();
    spot.notifyListeners();
    // One call for the replaced states and one for the spot store's notification.
    expect(listener).toHaveBeenCalledTimes(2);
    model.dispose();
    spot.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('history', () => {
  it('a result tap adds the base coin once and writes the whole list; popular taps add nothing', async () => {
    // An entry already present shows that the write carries the whole list, not just the new coin.
    history.push('DOGE');
    open();
    model.query.text = 'btc';
    const [btc] = model.futuresResults();
    await model.openFuturesResult(btc);
    await model.openFuturesResult(btc);
    model.setSpotSelected(true);
    await model.openSpotResult(model.spotResults()[0]);
    await model.openFuturesPopular(model.popularFutures()[1]);
    await model.openSpotPopular(model.popularSpot()[0]);
    // The second futures tap and the spot tap both find BTC already listed, so neither adds nor
    // saves. SETH, opened from the popular list, stays out.
    expect(history).toEqual(['DOGE', 'BTC']);
    expect(saved).toEqual([['DOGE', 'BTC']]);
    expect(opened).toEqual(['BTCUSDT', 'BTCUSDT', 'BTC-USDT', 'SETHUSDT', 'BTC-USDT']);
  });

  it('is the shared list: clearing empties it in place and writes nothing', () => {
    history.push('BTC', 'ETH');
    open();
    // Identity matters: a copy would leave the list's other users with old entries after a clear.
    expect(model.history).toBe(history);
    model.clearHistory();
    expect(history).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('a chip puts its entry into the query', () => {
    history.push('ETH');
    open();
    model.useHistoryEntry('ETH');
    expect(model.queryText).toBe('ETH');
    expect(model.searching).toBe(true);
  });
});

describe('detail pages', () => {
  it('left by the back gesture, the search page stays', async () => {
    open();
    await model.openFuturesPopular(model.popularFutures()[0]);
    await model.openSpotPopular(model.popularSpot()[0]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a futures side selects that market and closes the page', async () => {
    // Zero is a chosen side, so the model must compare with undefined and null; a truthiness test
    // would keep the page open.
    detailResult = 0;
    open();
    await model.openFuturesPopular(model.popularFutures()[1]);
    expect(futures.selectedMarket.value?.name).toBe('SETHUSDT');
    // Closes with no argument, unlike Cancel, which hands back the query.
    expect(close).toHaveBeenCalledWith();
  });

  it('a spot side closes the page', async () => {
    pairResult = 2;
    open();
    await model.openSpotPopular(model.popularSpot()[0]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('Cancel gives the query back', () => {
    open();
    model.query.text = 'btc';
    model.cancel();
    // The text comes back as typed; upper case is used only for matching.
    expect(close).toHaveBeenCalledWith('btc');
  });
});

describe('stars', () => {
  it('futures stars go through the store and redraw once saved', async () => {
    open();
    const listener = vi.fn();
    model.addListener(listener);
    await model.toggleFuturesStar('ETHUSDT');
    expect(model.isFuturesFavourite('ETHUSDT')).toBe(true);
    expect(listener).toHaveBeenCalled();
    await model.toggleFuturesStar('BTCUSDT');
    // BTCUSDT starts as a favourite, so the two taps add ETHUSDT and then remove BTCUSDT.
    expect(futures.favourites.value).toEqual(['ETHUSDT']);
    // Adding and removing both go to this endpoint, hence two calls.
    expect(ex.calls.filter((c) => c.endpoint === UserApi.addFavTicker)).toHaveLength(2);
  });

  it('spot stars add or remove the symbol through the store', () => {
    open();
    const add = vi.spyOn(spot, 'addFavourite').mockResolvedValue();
    const remove = vi.spyOn(spot, 'removeFavourite').mockResolvedValue();
    spot.favouriteSymbols = ['BTC-USDT'];
    model.toggleSpotStar('BTC-USDT');
    model.toggleSpotStar('ETH-USDT');
    expect(remove).toHaveBeenCalledWith('BTC-USDT');
    expect(add).toHaveBeenCalledWith('ETH-USDT');
  });
});
