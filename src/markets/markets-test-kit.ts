/*
 * Supplies the data and in-memory collaborators for market tests: a fake request function, small
 * factories for futures and spot records, a wired pair of stores and a socket frame. `stores`
 * hands the same server's `request` to both stores, so favourites and tickers set on that server
 * are what their requests get back. A test fills the server, drives the stores and reads `saves`,
 * or sends the text from `quoteFrame` through `frames`. `useEnglish` changes shared language state
 * and returns nothing, so await it before reading any text.
 */
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { MemoryTextStore, preferences } from '../platform/preferences';
import type { ApiRequest, ApiRequestOptions, ApiResult } from '../data/api-types';
import { Subject } from 'rxjs';
import { SpotApi, UserApi, type Endpoint } from '../data/endpoints';
import { FuturesMarket } from '../data/futures/futures-models';
import { FuturesMarketState } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotTicker } from '../data/spot/spot-models';
import type { SpotWs } from '../data/spot/spot-ws';

/** A favourites server: the lists by business, every save recorded, failures on demand. */
export class FakeFavouritesServer {
  /**
   * A business with no entry here is answered with an empty list, not a failure.
   */
  readonly lists = new Map<string, string[]>();
  /**
   * Holds attempts in call order, refused ones included.
   */
  readonly saves: { business: string; choose: string[] }[] = [];
  failSaves = false;
  /** What a spot ticker load answers. */
  tickers: Record<string, unknown>[] = [];

  /**
   * An arrow property keeps `this` when `stores` passes `server.request` on its own. Endpoints are
   * matched by identity, so only the shared constants hit a branch.
   */
  readonly request: ApiRequest = async <T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}) => {
    const query = options.queryParameters as { business?: string } | undefined;
    if (endpoint === SpotApi.getTickers) {
      const data = { hot: [], new: [], tickers: this.tickers };
      // Without a `fromJson` the answer is still ok, but its data is undefined.
      return { ok: true, data: options.fromJson ? options.fromJson(data) : undefined } as ApiResult<T>;
    }
    if (endpoint === UserApi.getFavTickers) {
      const business = query?.business ?? '';
      // The copy keeps a caller that edits its answer from changing the stored list.
      const data = { business, choose: [...(this.lists.get(business) ?? [])] };
      return { ok: true, data: options.fromJson ? options.fromJson(data) : undefined } as ApiResult<T>;
    }
    if (endpoint === UserApi.addFavTicker) {
      const body = options.data as { business: string; choose: string[] };
      // Recorded before `failSaves` is looked at, so a refused save is still counted while `lists`
      // keeps its old value.
      this.saves.push({ business: body.business, choose: [...body.choose] });
      if (this.failSaves) return { ok: false, data: undefined } as ApiResult<T>;
      this.lists.set(body.business, [...body.choose]);
      return { ok: true, data: undefined } as ApiResult<T>;
    }
    // Any other endpoint gets a failed result; nothing is thrown.
    return { ok: false, data: undefined } as ApiResult<T>;
  };
}

export function market(name: string, money_prec = 2): FuturesMarket {
  return FuturesMarket.fromJson({ name, money_prec });
}

export function state(
  market: string,
  amount: string,
  last: string,
  change: string,
  prices: string[] = [],
): FuturesMarketState {
  return FuturesMarketState.fromJson({ market, amount, last, change, prices });
}

export function ticker(symbol: string, f: Partial<SpotTicker> = {}): SpotTicker {
  // 'AAA-BBB' gives `to` 'AAA' and `frm` 'BBB'. `f` is spread last, so it can override these too.
  const [to, frm] = symbol.split('-');
  return new SpotTicker({ symbol, to, frm, frm_fixed: 2, ...f });
}

export function stores(server = new FakeFavouritesServer()) {
  const futures = new FuturesStore({
    request: server.request,
    isLoggedIn: () => true,
    ws: () => ({ subscribe: () => {}, unsubscribe: () => {} }) as never,
    loading: { show: () => {}, hide: () => {} },
  });
  // The spot socket's frames: a test sends quote pushes through them.
  const frames = new Subject<string>();
  // The cast hides the members left out here; calling one of them would throw.
  const ws = {
    start: () => {},
    startHeartbeat: () => {},
    subscribeQuotes: () => ({ release: () => {} }),
    messages: frames,
  } as unknown as SpotWs;
  const spot = new SpotMarketStore({ request: server.request, isSignedIn: () => true, ws });
  return { server, futures, spot, frames };
}

/** A spot quote push as the socket delivers it. */
export function quoteFrame(symbol: string, figures: Record<string, unknown>): string {
  // `figures` is spread after `symbol`, so a `symbol` inside it would win.
  return JSON.stringify({ method: 'update.quotes', result: { data: { symbol, ...figures } } });
}

/** Texts in English for the tests that read them. */
export async function useEnglish(): Promise<void> {
  // The memory backend goes in before the reset, so preferences used from here on stay in memory.
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
}
