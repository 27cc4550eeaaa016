/*
 * Runs one scenario against four ways of choosing ETHUSDT. A run loads a fresh trade page on
 * BTCUSDT, makes the switch, then reads the outcome from the page's store, model, socket and
 * preferences. The Markets, search and detail models are built over that same store, so a switch
 * made through them reaches the trade page without it being told directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { chartIndicatorSettings } from '../chart/chart-indicators';
import { FuturesMarketDetailPageModel } from './futures-market-detail-page-model';
import { FuturesPlaceType } from '../data/futures/futures-enums';
import type { FuturesMarket } from '../data/futures/futures-models';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotWs } from '../data/spot/spot-ws';
import { MarketSearchPageModel } from '../markets/market-search-page-model';
import { MarketsPageModel } from '../markets/markets-page-model';
import { settle, tradePage } from './futures-test-kit';

// Every path that says "trade this market" moves the trade tab as a whole: its book, its leverage
// and its socket topics follow the market, not only its name.

type Page = ReturnType<typeof tradePage>;

/**
 * The promise from `openFuturesDetail` stands for a visit to the detail page, and its value for
 * the side the user left with. The default resolves at once; passing `throughDetailPage(page)`
 * runs the real detail model instead.
 */
function marketsPage(page: Page, openFuturesDetail?: (market: FuturesMarket) => Promise<unknown>) {
  return new MarketsPageModel({
    futures: page.store,
    spot: new SpotMarketStore({ request: page.exchange.request, isSignedIn: () => true, ws: {} as SpotWs }),
    isLoggedIn: () => true,
    toast: vi.fn(),
    // Left through Buy/Long.
    openFuturesDetail: openFuturesDetail ?? vi.fn(async () => FuturesPlaceType.buy),
    openSpotPair: vi.fn(async () => undefined),
    openEditFavourites: vi.fn(async () => undefined),
    openMine: vi.fn(),
    openSearch: vi.fn(),
    openLogin: vi.fn(),
  });
}

function searchPage(page: Page) {
  return new MarketSearchPageModel({
    futures: page.store,
    spot: new SpotMarketStore({ request: page.exchange.request, isSignedIn: () => true, ws: {} as SpotWs }),
    history: [],
    saveHistory: async () => undefined,
    openFuturesDetail: vi.fn(async () => FuturesPlaceType.sell),
    openSpotPair: vi.fn(async () => undefined),
    close: vi.fn(),
  });
}

/** The detail page itself over the trade page's store and socket, shown until its topics are held, left through Buy/Long. */
function throughDetailPage(page: Page) {
  // The returned function has the shape of `openFuturesDetail`, so `marketsPage` can take it in
  // place of its mock.
  return async (market: FuturesMarket): Promise<unknown> => {
    let side: unknown;
    const detail = new FuturesMarketDetailPageModel(market, {
      store: page.store,
      ws: page.socket,
      settings: chartIndicatorSettings(),
      onConnectivity: () => () => undefined,
      loading: { hide: () => undefined },
      isLoggedIn: () => true,
      openLogin: vi.fn(),
      openTradeTab: vi.fn(),
      close: (chosen) => {
        side = chosen;
      },
    });
    detail.start();
    // Leaving before this topic is held would prove nothing about giving it up. The scenario later
    // expects an exact topic list without any kline entry.
    await vi.waitFor(() => expect(page.socket.held()).toContain(`kline ${market.name} 15min`));
    // `close` fills `side` during this call; it is read right after `dispose`, with no further
    // wait.
    detail.trade(FuturesPlaceType.buy);
    detail.dispose();
    return side;
  };
}

const eth = (page: Page) => page.store.marketStates.value.get('ETHUSDT')!;
/**
 * Index 1 of the kit's markets is ETHUSDT, the same market `eth` finds by name.
 */
const ethEntry = (page: Page) => ({ state: eth(page), market: page.store.markets.value[1] });

beforeEach(async () => {
  // The language store is one shared instance, so it is reset before a test and then set to
  // English.
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

describe.each<[string, (page: Page) => Promise<unknown> | void]>([
  ['the symbol sheet', (page) => page.model.pickMarket(page.store.markets.value[1])],
  // The favourites rows call the Markets rows' operation, the popular entries the results'.
  ['a Markets row', (page) => marketsPage(page).tapFuturesRow(eth(page))],
  ['a search result', (page) => searchPage(page).openFuturesResult(ethEntry(page))],
  [
    "the detail page's Buy/Long",
    (page) => marketsPage(page, throughDetailPage(page)).tapFuturesRow(eth(page)),
  ],
])('a switch to ETHUSDT from %s', (_name, switchTo) => {
  it("leaves the trade page's book, leverage and topics on the new market", async () => {
    const page = tradePage();
    page.model.start();
    await page.model.loadAll();
    await settle();
    // A typed size gives the later check for an empty input something to clear.
    page.model.sizeInput.text = '0.5';
    expect(page.socket.held()).toEqual(['state', 'trade BTCUSDT', 'depth BTCUSDT 0.1']);

    await switchTo(page);
    await settle();

    expect(page.store.selectedMarket.value?.name).toBe('ETHUSDT');
    expect(page.store.depth.value?.market).toBe('ETHUSDT');
    expect(page.model.lastPrice.value).toBe('2000');
    expect([page.store.leverage.value, page.store.marginMode.value.name]).toEqual(['50', 'isolated']);
    // Comparing the whole list also shows that both BTCUSDT topics were dropped. The depth step
    // changes with the market, from 0.1 to 0.01.
    expect(page.socket.held()).toEqual(['state', 'trade ETHUSDT', 'depth ETHUSDT 0.01']);
    expect(page.model.sizeInput.text).toBe('');
    expect(page.prefs.preferences.lastMarket).toBe('ETHUSDT');
  });
});
