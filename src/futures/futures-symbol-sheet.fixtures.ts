import type { ApiRequest } from '../data/api-types';
import { FuturesApi, UserApi, type Endpoint } from '../data/endpoints';
import { FuturesMarket } from '../data/futures/futures-models';
import { FuturesMarketState } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';

/** A market of the store's list: name, base coin and price decimals. */
export function market(name: string, moneyPrec = 2): FuturesMarket {
  return FuturesMarket.fromJson({
    name,
    stock: name.replace(/USDT$/, ''),
    money: 'USDT',
    merges: ['1', '0.1'],
    money_prec: moneyPrec,
  });
}

export function state(name: string, amount: string, last = '100', change = '0'): FuturesMarketState {
  return FuturesMarketState.fromJson({ market: name, amount, last, change });
}

export interface ScriptedExchange {
  request: ApiRequest;
  calls: { endpoint: Endpoint; body?: unknown }[];
  /** What the next loads answer; undefined fails the call. */
  markets?: unknown[];
  states?: Record<string, unknown>;
  favourites?: string[];
  /** Whether saving favourites succeeds. */
  saveOk: boolean;
}

/** REST answers for the futures loads and the favourites save, as a store double's request. */
export function scriptedExchange(): ScriptedExchange {
  const ex: ScriptedExchange = {
    calls: [],
    saveOk: true,
    request: async (endpoint, options = {}) => {
      ex.calls.push({ endpoint, body: options.data });
      const read = (json: unknown) => ({
        ok: true,
        data: options.fromJson ? options.fromJson(json) : undefined,
      });
      if (endpoint === FuturesApi.futuresList)
        return ex.markets ? read(ex.markets) : { ok: false, data: undefined };
      if (endpoint === FuturesApi.futuresInfoList)
        return ex.states ? read(ex.states) : { ok: false, data: undefined };
      if (endpoint === UserApi.getFavTickers) {
        return ex.favourites
          ? read({ business: 'FUTURES', choose: ex.favourites })
          : { ok: false, data: undefined };
      }
      if (endpoint === UserApi.addFavTicker) return { ok: ex.saveOk, data: undefined };
      return { ok: false, data: undefined };
    },
  };
  return ex;
}

/** A futures store holding the markets, their states and the favourites, over the scripted exchange. */
export function storeWith(
  ex: ScriptedExchange,
  markets: FuturesMarket[],
  states: FuturesMarketState[],
  favourites: string[] = [],
  loggedIn = true,
): FuturesStore {
  const store = new FuturesStore({
    request: ex.request,
    isLoggedIn: () => loggedIn,
    ws: () => ({ subscribe: () => undefined, unsubscribe: () => undefined }) as never,
    preferences: () => ({ preferences: {} as never, set: async () => undefined }) as never,
    loading: { show: () => undefined, hide: () => undefined },
  });
  store.markets.value = markets;
  store.marketStates.value = new Map(states.map((s) => [s.market, s]));
  store.favourites.value = favourites;
  return store;
}
