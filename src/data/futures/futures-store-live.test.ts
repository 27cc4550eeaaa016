// @vitest-environment node
// The futures store against the running simulator: the REST fields each call puts on the wire (read
// back from the simulator's request log), the kline topics on "/wsf", and the logout.
import Decimal from 'decimal.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { futuresSocketOf } from '../../../simulator/ws/futures';
import { LanguageStore } from '../../app/language-store';
import { deviceInfo } from '../../platform/device';
import { MemoryTextStore, preferences } from '../../platform/preferences';
import { MemorySecretStore, secureStorage } from '../../platform/secure-storage';
import { ApiClient } from '../api-client';
import { BaseUrlType, FuturesApi, type Endpoint } from '../endpoints';
import { SessionStore, UserInfo } from '../session-store';
import { until } from '../poll-until';
import type { SocketLike } from '../socket-types';
import { FuturesKlineType, FuturesTriggerType, FuturesType, FuturesUnitType } from './futures-enums';
import type { FuturesPosition } from './futures-models';
import { FuturesPreferencesStore } from './futures-preferences';
import { FuturesStore } from './futures-store';
import { FuturesWs } from './futures-ws';
import { wireServices } from '../../shell/wiring';

let sim: RunningSimulator;
let store: FuturesStore;
let ws: FuturesWs;

/**
 * One entry of the simulator's request log. Query values are texts, so a number is expected as
 * "25". The body is the raw text, empty when none was sent, which lets the tests compare field
 * order and exact digits.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

/**
 * Calls the simulator's control routes with plain fetch, so these calls need neither the client's
 * token nor its setup. An answer outside the 200 range fails the test here, before its body is
 * used.
 */
async function control(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/** The last request the simulator received for the endpoint. */
async function lastRequest(endpoint: Endpoint): Promise<Logged> {
  // Endpoint paths lack the "/futures" prefix, so it is added for the filter. An endpoint called
  // twice gives only the later request, so a test has to look before it calls again.
  const { requests } = await control('GET', `requests?path=/futures${endpoint.path}&limit=1`);
  // A request that was never sent fails here, instead of surfacing in the caller as an undefined
  // entry.
  expect(requests).toHaveLength(1);
  return requests[0];
}

/**
 * Creates a session in the simulator and puts it in both places that hold one: the session store
 * gets the user and the token, the API client gets the token.
 */
async function signIn(): Promise<void> {
  const { token, user } = await control('POST', 'session', { email: 'futures-live@veltro.test' });
  await SessionStore.instance.saveUser(UserInfo.fromJson(user));
  await SessionStore.instance.saveToken(token);
  ApiClient.setToken(token);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the simulator runs.
  // The hosts can therefore not be set earlier.
  sim = await startSimulator({ port: 0 });
  BaseUrlType.setHosts(sim.url, sim.url);
  deviceInfo.useBackend({ getId: async () => 'futures-live-device' });
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  // Each test starts from a reset simulator. The stores are reset after their backends are
  // replaced, and signIn comes once the simulator, the session store and the client have all been
  // reset, so that none of those resets can undo it.
  await control('POST', 'reset');
  preferences.useBackend(new MemoryTextStore());
  secureStorage.useBackend(new MemorySecretStore());
  LanguageStore.resetForTest();
  SessionStore.resetForTest();
  ApiClient.resetForTest();
  await ApiClient.initClients();
  await signIn();
  // Replacing "http" by "ws" in the address keeps the port the system chose.
  ws = new FuturesWs({
    url: `${sim.url.replace('http', 'ws')}/wsf`,
    observeLifecycle: false,
    // The ws package supplies the socket in this Node run; the double cast makes TypeScript accept
    // it as a SocketLike.
    createSocket: (u) => new WebSocket(u) as unknown as SocketLike,
  });
  // Both dependencies are passed as functions, which gives each test its own socket and
  // preferences in place of the shared ones.
  store = new FuturesStore({ ws: () => ws, preferences: () => new FuturesPreferencesStore() });
  await store.loadMarkets();
  await store.loadMarketStates();
  // Selected last, after the markets and their states are loaded. The tests below read the
  // selected market and state with "!" and depend on this order.
  await store.selectMarket('BTCUSDT');
});

afterEach(() => {
  // The store goes first, while the socket it was given still exists.
  store.dispose();
  ws.dispose();
  // Drops the shared store as well, which the logout test creates.
  FuturesStore.resetForTest();
});

describe('market data', () => {
  it('changes period m15 → h1: unsubscribes "15min", loads "1hour", caches BTCUSDT_1hour, subscribes', async () => {
    await ws.connect();
    // The simulator runs in this same process, so the test can look at its socket connections
    // directly instead of through a control route.
    const hub = futuresSocketOf(sim.state)!;
    await store.changePeriod(FuturesKlineType.m15);
    await store.changePeriod(FuturesKlineType.h1);
    const rest = await lastRequest(FuturesApi.kline);
    expect(rest.query).toEqual({ market: 'BTCUSDT', type: '1hour' });
    // The cache key joins the market and the wire name of the period. More than 24 hourly candles
    // means more than a day of them.
    expect(store.candleCache.value.get('BTCUSDT_1hour')?.length).toBeGreaterThan(24);
    // The simulator receives socket messages some time after changePeriod has resolved, so the
    // test waits for them. Three is the full number: the first change sends only a subscribe, the
    // second an unsubscribe and a subscribe.
    await until(() => expect([...hub.connections][0]?.requests).toHaveLength(3));
    // Only the method and the params are compared; other members of a logged request do not count.
    expect([...hub.connections][0].requests.map(({ method, params }) => ({ method, params }))).toEqual([
      { method: 'subscribe.kline', params: { market: 'BTCUSDT', period: '15min' } },
      { method: 'unsubscribe.kline', params: { market: 'BTCUSDT', period: '15min' } },
      { method: 'subscribe.kline', params: { market: 'BTCUSDT', period: '1hour' } },
    ]);
    // The simulator keys a topic by market and period joined with a line break. A single entry
    // shows that the 15min topic is gone.
    expect([...hub.connections][0].kline).toEqual(new Set(['BTCUSDT\n1hour']));
  });

  it('counts down to the selected state’s next funding time', () => {
    const state = store.selectedState.value!;
    store.startFundingCountdown();
    // Both times come from the same state, so the clock of the machine plays no part in the
    // expected value. With 4000 seconds left the text is 01:06:40: one hour, then 400 seconds as 6
    // minutes and 40 seconds.
    const left = state.next_funding_time - state.server_time;
    const two = (n: number) => String(n).padStart(2, '0');
    expect(store.fundingCountdownText()).toBe(
      `${two(Math.floor(left / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`,
    );
  });

  it('loads the book and trades with their query fields', async () => {
    const merge = store.selectedMarket.value!.merges.at(-1)!;
    const book = await store.loadDepth('BTCUSDT', merge);
    expect((await lastRequest(FuturesApi.depth)).query).toEqual({ market: 'BTCUSDT', merge });
    // toBe asks for the very object: loadDepth returns the book it has put in the store, not a
    // copy.
    expect(store.depth.value).toBe(book);
    expect(book.bids.length).toBeGreaterThan(0);
    // ETHUSDT is not the selected market, so the query shows that the argument is sent and not the
    // selection.
    await store.loadTrades('ETHUSDT');
    expect((await lastRequest(FuturesApi.trade)).query).toEqual({ market: 'ETHUSDT' });
  });
});

describe('account and trading actions', () => {
  let position: FuturesPosition;

  /** Opens a long on BTCUSDT and loads it, with its id beyond 2^53. */
  async function openLong(): Promise<void> {
    // Side 2 is the long side. The false and the two empty texts mean no stop loss and no take
    // profit.
    expect(await store.placeMarketOrder('0.01', 2, false, '', '')).toBe(true);
    [position] = await store.loadPositions();
    // 2^53 has sixteen digits, so an id of nineteen would be rounded as a double. The body checks
    // below rely on getting such an id.
    expect(String(position.position_id)).toMatch(/^\d{19}$/);
  }

  // A tenth under the last price and, in the next helper, a tenth over it, each rounded away from
  // that price: a last price of 1005 gives 904 and 1106. They are functions because the market
  // states are loaded anew before each test.
  const below = () => String(Math.floor(Number(store.marketStates.value.get('BTCUSDT')!.last) * 0.9));
  const above = () => String(Math.ceil(Number(store.marketStates.value.get('BTCUSDT')!.last) * 1.1));

  it('sets leverage 25 while isolated as query fields, then holds 25', async () => {
    // Margin mode and leverage share one endpoint, so setting either sends the other along. Here
    // the leverage 20 that the store already holds goes out with the new mode, and setLeverage
    // below repeats position type 1.
    expect(await store.setMarginMode(FuturesType.isolated)).toBe(true);
    expect((await lastRequest(FuturesApi.updateUserLeverage)).query).toEqual({
      market: 'BTCUSDT',
      leverage: '20',
      position_type: '1',
    });
    expect(await store.setLeverage('25')).toBe(true);
    const sent = await lastRequest(FuturesApi.updateUserLeverage);
    // The empty body confirms that the fields travel in the query alone.
    expect([sent.query, sent.body]).toEqual([{ market: 'BTCUSDT', leverage: '25', position_type: '1' }, '']);
    expect(store.leverage.value).toBe('25');
    // Asks the simulator again, so the pair compared below is what it kept and not just what the
    // store had set itself.
    await store.loadLeverage();
    expect((await lastRequest(FuturesApi.userLeverage)).query).toEqual({ market: 'BTCUSDT' });
    expect([store.leverage.value, store.marginMode.value]).toEqual(['25', FuturesType.isolated]);
  });

  it('places a market order without TP/SL: "is_stop" false and the size under "quantity" only', async () => {
    await openLong();
    const sent = await lastRequest(FuturesApi.marketPlace);
    // Compared as entries so that the order of the fields counts and an extra field, such as a
    // margin, would fail.
    expect(Object.entries(sent.query)).toEqual([
      ['market', 'BTCUSDT'],
      ['side', '2'],
      ['is_stop', 'false'],
      ['quantity', '0.01'],
    ]);
  });

  it('places a margin-unit market order with TP/SL, every price type the idx code 2', async () => {
    store.unitType.value = FuturesUnitType.margin;
    store.triggerType.value = FuturesTriggerType.idx;
    // The order is a short, which loses when the price rises: its stop loss lies above the last
    // price and its take profit below.
    const [sl, tp] = [above(), below()];
    expect(await store.placeMarketOrder('100', 1, true, sl, tp)).toBe(true);
    expect(Object.entries((await lastRequest(FuturesApi.marketPlace)).query)).toEqual([
      ['market', 'BTCUSDT'],
      ['side', '1'],
      ['is_stop', 'true'],
      ['margin', '100'],
      ['stop_loss_price', sl],
      ['stop_loss_price_type', '2'],
      ['take_profit_price', tp],
      ['take_profit_price_type', '2'],
    ]);
    // Reading the position back shows that the simulator understood the two prices the right way
    // round, which the query alone cannot tell.
    const [short] = await store.loadPositions();
    expect([short.side, short.stop_loss_price, short.take_profit_price]).toEqual([1, sl, tp]);
  });

  // In the margin unit a limit order carries its size under both "quantity" and "margin", whereas
  // the market order above sends the margin alone. "P" marks the place of the price, which can be
  // worked out only inside the test, once the market states are loaded.
  it.each([
    [
      FuturesUnitType.amount,
      [
        ['market', 'BTCUSDT'],
        ['price', 'P'],
        ['quantity', '0.01'],
        ['side', '2'],
        ['is_stop', 'false'],
      ],
    ],
    [
      FuturesUnitType.margin,
      [
        ['market', 'BTCUSDT'],
        ['price', 'P'],
        ['quantity', '50'],
        ['side', '2'],
        ['is_stop', 'false'],
        ['margin', '50'],
      ],
    ],
  ])('places a limit order in the %s unit', async (unit, fields) => {
    store.unitType.value = unit;
    // A buy below the last price stays open, which leaves an order to list and cancel.
    const price = below();
    const size = unit === FuturesUnitType.margin ? '50' : '0.01';
    expect(await store.placeLimitOrder(price, size, 2, false, '', '')).toBe(true);
    expect(Object.entries((await lastRequest(FuturesApi.limitPlace)).query)).toEqual(
      fields.map(([k, v]) => [k, v === 'P' ? price : v]),
    );
    const [order] = await store.loadOpenOrders();
    expect((await lastRequest(FuturesApi.orders)).query).toEqual({ page: '1', page_size: '50' });
    expect(await store.cancelOrder(order)).toBe(true);
    // Compared as raw text: the id has to go out in quotes with all its digits, since a JSON
    // number of that size would be rounded by a reader that uses doubles.
    expect((await lastRequest(FuturesApi.cancelOrder)).body).toBe(
      `{"market":"BTCUSDT","order_id":"${String(order.order_id)}"}`,
    );
    expect(String(order.order_id)).toMatch(/^\d{19}$/);
    expect(await store.loadOpenOrders()).toEqual([]);
  });

  it('places a conditional order with its eight fields, a percentage worked into sizes', async () => {
    // The percentages need figures to work from, so the balance is loaded before the order is
    // placed. The book is loaded for its last price, which is passed as the cut price.
    await store.loadAssets();
    await store.loadDepth('BTCUSDT', store.selectedMarket.value!.merges.at(-1)!);
    const [trigger, price] = [above(), above()];
    const cut = store.depth.value!.last;
    expect(
      await store.placeConditionalOrder(price, '10%', '10%', 2, trigger, FuturesTriggerType.last, cut),
    ).toBe(true);
    const sent = Object.entries((await lastRequest(FuturesApi.conditionalPlace)).query);
    // The names are checked on their own first, to fix their order; the two sizes that have to be
    // calculated are compared separately.
    expect(sent.map(([k]) => k)).toEqual([
      'market',
      'order_price',
      'quantity',
      'margin',
      'side',
      'stop_price',
      'stop_price_type',
      'cut_price',
    ]);
    // A tenth of the long maximum at the order price, and a tenth of the available 10000 USDT.
    const market = store.selectedMarket.value!;
    const tenth = new Decimal(store.maxOpenQuantities(price)[0]).div(10);
    // Rounded down, so the size cannot exceed the tenth: 0.12345 at three places becomes 0.123.
    // toFixed then pads with zeros up to the market's precision.
    expect(sent[2][1]).toBe(
      tenth.toDecimalPlaces(market.amount_prec, Decimal.ROUND_DOWN).toFixed(market.amount_prec),
    );
    expect(sent[3][1]).toBe(new Decimal(1000).toFixed(market.money_prec));
    expect(sent.filter(([k]) => k !== 'quantity' && k !== 'margin')).toEqual([
      ['market', 'BTCUSDT'],
      ['order_price', price],
      ['side', '2'],
      ['stop_price', trigger],
      ['stop_price_type', '1'],
      ['cut_price', cut],
    ]);
    const [conditional] = await store.loadConditionalOrders();
    expect(await store.cancelConditionalOrder(conditional.market, conditional.contract_order_id)).toBe(true);
    // The order's contract_order_id is sent under the name "order_id", in quotes.
    expect((await lastRequest(FuturesApi.cancelConditional)).body).toBe(
      `{"market":"BTCUSDT","order_id":"${conditional.contract_order_id}"}`,
    );
  });

  it.each([
    ['cancelAllOrders', FuturesApi.cancelAllOrder, (s: FuturesStore, m?: string) => s.cancelAllOrders(m)],
    [
      'cancelAllConditionalOrders',
      FuturesApi.cancelAllConditional,
      (s: FuturesStore, m?: string) => s.cancelAllConditionalOrders(m),
    ],
    [
      'closeAllPositions',
      FuturesApi.closeAllPosition,
      (s: FuturesStore, m?: string) => s.closeAllPositions(m),
    ],
  ])('%s sends "market" when given and no body at all otherwise', async (_name, endpoint, act) => {
    // Nothing was opened in this test, so these calls also succeed when there is nothing to cancel
    // or close.
    expect(await act(store)).toBe(true);
    // An empty text and not "{}": without a market no JSON is sent at all.
    expect((await lastRequest(endpoint)).body).toBe('');
    expect(await act(store, 'BTCUSDT')).toBe(true);
    expect((await lastRequest(endpoint)).body).toBe('{"market":"BTCUSDT"}');
  });

  // Each row pairs an action with the exact body it must produce for a given position id. The
  // expected bodies are texts, so a changed field order fails, and so does an id written as a
  // number.
  it.each<
    [string, Endpoint, (s: FuturesStore, p: FuturesPosition) => Promise<boolean>, (id: string) => string]
  >([
    [
      'marketClosePosition',
      FuturesApi.marketClosePostion,
      (s, p) => s.marketClosePosition(p, '0.005'),
      (id) => `{"market":"BTCUSDT","position_id":"${id}","quantity":"0.005"}`,
    ],
    [
      'limitClosePosition',
      FuturesApi.limitClosePosition,
      (s, p) => s.limitClosePosition(p, '999999', '0.005'),
      (id) =>
        `{"market":"BTCUSDT","position_id":"${id}","price":"999999","quantity":"0.005","effect_type":1}`,
    ],
    [
      'marketAddPosition',
      FuturesApi.marketAddPosition,
      (s, p) => s.marketAddPosition(p, '0.001'),
      (id) => `{"market":"BTCUSDT","position_id":"${id}","quantity":"0.001"}`,
    ],
    [
      'limitAddPosition',
      FuturesApi.limitAddPosition,
      (s, p) => s.limitAddPosition(p, '1000', '0.001'),
      (id) => `{"market":"BTCUSDT","position_id":"${id}","price":"1000","quantity":"0.001"}`,
    ],
    [
      'setPositionTpSl',
      FuturesApi.tpslClose,
      (s, p) => {
        // setPositionTpSl takes no trigger type of its own but uses the one held by the store, so
        // it is set here. The code 2 then appears for both prices.
        s.triggerType.value = FuturesTriggerType.idx;
        return s.setPositionTpSl(p, '999999', '1000');
      },
      (id) =>
        `{"market":"BTCUSDT","position_id":"${id}","take_profit_price":"999999","take_profit_price_type":2,` +
        `"stop_loss_price":"1000","stop_loss_price_type":2}`,
    ],
    [
      'addMargin',
      FuturesApi.modifyPositionMargin,
      (s, p) => s.addMargin(p, '5'),
      (id) => `{"market":"BTCUSDT","quantity":"5","type":1,"position_id":"${id}"}`,
    ],
  ])('%s sends its body fields, the position id exact', async (_name, endpoint, act, body) => {
    await openLong();
    expect(await act(store, position)).toBe(true);
    // The id comes from the loaded position, so it is the same one the action was given.
    expect((await lastRequest(endpoint)).body).toBe(body(String(position.position_id)));
  });

  it('removes margin after reading what may be removed', async () => {
    await openLong();
    // The 5 added here is exactly what the simulator reports as removable below, so the position
    // had no margin to spare before.
    await store.addMargin(position, '5');
    const margin = await store.loadPositionMargin(position);
    expect((await lastRequest(FuturesApi.getPositionMargin)).query).toEqual({
      market: 'BTCUSDT',
      position_id: String(position.position_id),
    });
    expect(margin?.max_removable_margin).toBe('5');
    expect(await store.removeMargin(position, '5')).toBe(true);
    // Adding and removing share one endpoint; the type tells them apart, 1 to add and 2 to remove.
    expect((await lastRequest(FuturesApi.modifyPositionMargin)).body).toBe(
      `{"market":"BTCUSDT","quantity":"5","type":2,"position_id":"${String(position.position_id)}"}`,
    );
    // The first removal used up the whole allowance of 5. The second is refused, and the caller
    // gets false rather than an exception.
    expect(await store.removeMargin(position, '5')).toBe(false);
  });

  it('reprices the loaded position from the market states', async () => {
    await openLong();
    await store.loadAssets();
    const [equity, unrealised] = store.refreshPositionProfits();
    // Both figures are texts with four decimals. The unrealised profit may be negative, while the
    // pattern for the equity allows no minus.
    expect(unrealised).toMatch(/^-?\d+\.\d{4}$/);
    expect(equity).toMatch(/^\d+\.\d{4}$/);
    // Repricing leaves the same object in the list, so a position taken from it earlier is still
    // the one the store holds.
    expect(store.positions.value[0]).toBe(position);
  });
});

describe('logout', () => {
  it('clears the balances, positions, orders and leverage of the store of the run', async () => {
    // Starts from no shared store, so that the instance read after the wiring is a new one.
    FuturesStore.resetForTest();
    wireServices();
    const s = FuturesStore.instance;
    // Taken over from the store of this test instead of being loaded again. An order needs the
    // selected market to know what it is for.
    s.markets.value = store.markets.value;
    s.selectedMarket.value = store.selectedMarket.value;
    expect(await s.placeMarketOrder('0.01', 2, false, '', '')).toBe(true);
    expect(await s.placeLimitOrder('1000', '0.01', 2, false, '', '')).toBe(true);
    // Differs from the starting value of 20, so the check after the logout shows a real return.
    await s.setLeverage('50');
    await Promise.all([s.loadAssets(), s.loadPositions(), s.loadOpenOrders(), s.loadConditionalOrders()]);
    // Proves that there is something to clear, since empty lists after the logout would otherwise
    // mean nothing. No conditional order was placed, so none is counted.
    expect([s.assets.value.size, s.positions.value.length, s.openOrders.value.length]).toEqual([1, 1, 1]);
    await SessionStore.instance.logout();
    expect(s.assets.value.size).toBe(0);
    expect([s.positions.value, s.openOrders.value, s.conditionalOrders.value]).toEqual([[], [], []]);
    expect(s.leverage.value).toBe('20');
    // The markets are nobody's own and stay.
    expect(s.markets.value.length).toBeGreaterThan(0);
    // The afterEach disposes only the socket made for the test; the shared one has to be closed
    // here.
    FuturesWs.instance.dispose();
  });
});
