/*
 * Drives the futures page model through a page built by the test kit, whose exchange, socket,
 * session, preferences and sheets are doubles that record calls and let a test hold, fail or
 * replace an answer. A test fills the inputs or pushes an event, lets pending work settle, then
 * compares the requests sent, the notifiers of the model and store, and the topics held on the
 * socket. The order of steps matters in many of them, since the model relies on flags, throttle
 * windows and a run number to drop repeated or outdated work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { FuturesApi } from '../data/endpoints';
import {
  FuturesOrderType,
  FuturesPlaceType,
  FuturesTriggerType,
  FuturesUnitType,
} from '../data/futures/futures-enums';
import { FuturesDepth, FuturesMarketState, FuturesTrade } from '../data/futures/futures-push-models';
import { SocketStatus } from '../data/socket-types';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { depthJson, settle, tradePage } from './futures-test-kit';

beforeEach(async () => {
  // A new memory store for each test, so that no saved setting carries over from the one before.
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  // The locale is pinned because the tests compare toasts word for word, such as "Succeeded".
  await LanguageStore.instance.setLocale(enUS);
});

afterEach(() => {
  // Tests that turn on fake timers do not turn them off themselves, so the real clock comes back
  // here for the next one.
  vi.useRealTimers();
});

/** A page that has loaded everything once, with the confirmations turned off unless asked. */
async function loaded(options: { loggedIn?: boolean; confirm?: boolean } = {}) {
  const page = tradePage(options);
  // With the flags off, onBuy and onSell go straight to placeOrder, so awaiting them covers the
  // request, the reloads and the toast.
  if (!options.confirm) {
    for (const flag of ['limit_order', 'market_order', 'conditional_order'])
      await page.prefs.set(flag, false);
  }
  // Listening starts before the load, because start() adds the listener that notes the balances
  // have come. An empty balance map that arrived earlier would go unnoticed, as start() itself
  // checks only whether the map has entries.
  page.model.start();
  await page.model.loadAll();
  // loadAll does not wait for the order book it asks for, so the book gets its time here.
  await settle();
  return page;
}

/**
 * Market and price are what the page acts on: the first decides whether the push is taken, the
 * second becomes the last price.
 */
const trade = (market: string, price: string) =>
  FuturesTrade.fromJson({ id: 1, time: 1.5, type: 'buy', price, amount: '1', market });

describe('the form sends what the exchange must receive', () => {
  // A row holds its name, the form fields to fill, the endpoint path and the request fields to
  // find. Fields left out of the last column are not compared. In the margin rows the account has
  // 1000 available at leverage 20: 50% is sent as 500, and 100 USDT triggered at 40000 becomes 100
  // × 20 / 40000 = 0.05 BTC.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'a market buy of 0.01 BTC',
      { size: '0.01' },
      FuturesApi.marketPlace.path,
      { market: 'BTCUSDT', side: 2, is_stop: false, quantity: '0.01' },
    ],
    [
      'a limit order of 50% of the balance in the margin unit at leverage 20',
      { type: FuturesOrderType.limit, unit: FuturesUnitType.margin, price: '40000', slider: 50 },
      FuturesApi.limitPlace.path,
      { market: 'BTCUSDT', price: '40000', quantity: '500', margin: '500', side: 2, is_stop: false },
    ],
    [
      'a limit order with TP/SL, the prices with the Mark type',
      { type: FuturesOrderType.limit, price: '39000', size: '0.01', tpSl: ['45000', '35000.50'] },
      FuturesApi.limitPlace.path,
      {
        price: '39000',
        quantity: '0.01',
        is_stop: true,
        take_profit_price: '45000',
        stop_loss_price: '35000.5',
        take_profit_price_type: 3,
        stop_loss_price_type: 3,
      },
    ],
    [
      'a conditional order of 100 USDT at market: the BTC quantity and the USDT margin',
      {
        type: FuturesOrderType.conditional,
        execution: FuturesOrderType.market,
        unit: FuturesUnitType.margin,
        trigger: '40000',
        size: '100',
      },
      FuturesApi.conditionalPlace.path,
      {
        order_price: '',
        quantity: '0.05',
        margin: '100',
        side: 2,
        stop_price: '40000',
        stop_price_type: 3,
        cut_price: '40000',
      },
    ],
    [
      'a conditional limit order of 25%, worked out before it is sent',
      { type: FuturesOrderType.conditional, price: '39000', trigger: '40000', slider: 25 },
      FuturesApi.conditionalPlace.path,
      { order_price: '39000', quantity: '0.1256', margin: '249.9', stop_price: '40000' },
    ],
  ])('%s', async (_name, f, path, fields) => {
    // A field the row does not name keeps the value the page starts with, which is a market order
    // sized in BTC.
    const { model, store, exchange } = await loaded();
    if (f.type) store.orderType.value = f.type as FuturesOrderType;
    if (f.execution) store.conditionalExecutionType.value = f.execution as FuturesOrderType;
    if (f.unit) store.unitType.value = f.unit as FuturesUnitType;
    if (f.price) model.priceInput.text = f.price as string;
    if (f.trigger) model.triggerInput.text = f.trigger as string;
    if (f.size) model.sizeInput.text = f.size as string;
    // The slider comes after the prices, since it writes a text such as "50%" into the size field
    // and works the quotes out at the price typed by then.
    if (f.slider) model.onSlider(f.slider as number);
    if (f.tpSl) {
      // TP/SL starts off, so one toggle turns it on; the form then carries it and the request says
      // is_stop.
      model.toggleTpSl();
      [model.takeProfitInput.text, model.stopLossInput.text] = f.tpSl as string[];
    }
    await model.onBuy();
    const sent = exchange.calls.filter((c) => c.endpoint.path === path);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject(fields);
    expect(model.services.toast).toHaveBeenLastCalledWith('Succeeded');
    // The inputs are cleared only after the exchange's ok, so an empty size is a second sign of
    // success.
    expect(model.sizeInput.text).toBe('');
  });

  it('works Max and the costs out at a typed limit price, not the last trade', async () => {
    const { model, store } = await loaded();
    store.orderType.value = FuturesOrderType.limit;
    model.sizeInput.text = '0.01';
    // The model has no listener on its text fields, so a test that sets a text calls the change
    // handler itself.
    model.onSizeChanged();
    const atLast = [model.maxOpen.value, model.buyCost.value];
    model.priceInput.text = '20000';
    model.onPriceChanged();
    expect(model.maxOpen.value).toEqual(store.maxOpenQuantities('20000'));
    expect(model.buyCost.value).toBe(store.orderCost('0.01', FuturesPlaceType.buy, '20000'));
    // Without this check the two above could pass at a price that makes no difference to the
    // figures.
    expect([model.maxOpen.value, model.buyCost.value]).not.toEqual(atLast);
  });
});

describe('the Margin line and the confirmation', () => {
  const { buy, sell } = FuturesPlaceType;
  // The prices are set against a last price of 40000: 0.8 × 40000 = 32000 and 1.2 × 40000 = 48000.
  // A cost worked out at the last price would therefore differ from one at the order's own price.
  it.each<[string, Record<string, unknown>, FuturesPlaceType]>([
    ['a limit buy at 0.8 × the last', { type: FuturesOrderType.limit, price: '32000' }, buy],
    [
      'a conditional sell at market, triggered at 1.2 × the last',
      { execution: FuturesOrderType.market, trigger: '48000' },
      sell,
    ],
    ['a conditional limit buy', { execution: FuturesOrderType.limit, price: '30000', trigger: '35000' }, buy],
  ])(
    '%s: the form and the confirmation show one cost for a quarter of the maximum',
    async (_name, f, side) => {
      const page = await loaded({ confirm: true });
      const { model, store } = page;
      // Rows that give an execution name no type and are conditional orders.
      store.orderType.value = (f.type as FuturesOrderType | undefined) ?? FuturesOrderType.conditional;
      if (f.execution) store.conditionalExecutionType.value = f.execution as FuturesOrderType;
      if (f.price) model.priceInput.text = f.price as string;
      if (f.trigger) model.triggerInput.text = f.trigger as string;
      model.onSlider(25);
      const shown = side === buy ? model.buyCost.value : model.sellCost.value;
      // Not awaited: with the confirmation on, the promise ends only when the dialog has closed.
      void (side === buy ? model.onBuy() : model.onSell());
      await settle();
      // The form's cost comes from the store and the dialog's from the order check, so the two
      // texts must agree to the last digit. The numeric check after it allows less than 0.5 either
      // way, which leaves room for rounding the quantity.
      expect(page.confirmations[0].order.ticket.costText).toBe(shown);
      // A quarter of the 1000 available, whatever the order's price.
      expect(Number(shown)).toBeCloseTo(250, 0);
    },
  );
});

describe('placement', () => {
  const orders = [FuturesApi.marketPlace, FuturesApi.limitPlace, FuturesApi.conditionalPlace];
  // Compares endpoint objects, so the loads that a page also makes are left out of the count.
  const sentOrders = (page: Awaited<ReturnType<typeof loaded>>) =>
    page.exchange.calls.filter((c) => orders.includes(c.endpoint));

  // Each function makes one thing wrong. A size of 5 BTC at 40000 and leverage 20 needs a margin
  // of 5 × 40000 / 20 = 10000, against 1000 available.
  it.each<[string, (page: Awaited<ReturnType<typeof loaded>>) => void, string]>([
    ['an empty size', () => undefined, "Quantity can't be empty"],
    ['an oversize amount', (p) => (p.model.sizeInput.text = '5'), 'Available balance is not enough'],
    [
      'an empty trigger',
      (p) => {
        p.store.orderType.value = FuturesOrderType.conditional;
        // A valid size, so that the empty trigger is what gets refused and not the quantity.
        p.model.sizeInput.text = '0.01';
      },
      "Trigger Price can't be empty",
    ],
  ])('refuses %s with one message and sends nothing', async (_name, fill, message) => {
    const page = await loaded();
    fill(page);
    await page.model.onSell();
    // The whole call list is compared, so a second toast would fail the test as well.
    expect(page.services.toast.mock.calls).toEqual([[message]]);
    expect(sentOrders(page)).toEqual([]);
  });

  it('sends one order for two taps while the first request runs', async () => {
    const page = await loaded();
    // Requests to this endpoint now wait, and answers collects the functions that release them in
    // order.
    const answers = page.exchange.hold(FuturesApi.marketPlace);
    page.model.sizeInput.text = '0.01';
    const first = page.model.onBuy();
    // The first tap has already set the placing flag, as nothing is awaited before it, so this one
    // returns at once. Were it to send a second order, that request would stay held and the
    // Promise.all below would never end.
    const second = page.model.onBuy();
    await settle();
    answers[0](null);
    await Promise.all([first, second]);
    expect(sentOrders(page)).toHaveLength(1);
    // The loading overlay must also open and close once, not once per tap.
    expect(page.overlay.filter((o) => o.startsWith('page'))).toEqual(['page show', 'page hide']);
  });

  it('asks first while the flag is on: nothing goes out until Confirm, and one dialog for two taps', async () => {
    const page = await loaded({ confirm: true });
    page.model.sizeInput.text = '0.01';
    void page.model.onBuy();
    // Stopped by the confirming flag, which the first tap sets before it opens the dialog.
    void page.model.onBuy();
    await settle();
    expect(page.confirmations).toHaveLength(1);
    const { order, confirm } = page.confirmations[0];
    expect(order).toMatchObject({
      flag: 'market_order',
      triggerType: FuturesTriggerType.market,
      leverage: '20',
    });
    // 0.01 BTC at 40000 is worth 400, and 400 / 20 = 20 makes up most of the 20.4 cost.
    expect(order.ticket).toMatchObject({ sizeText: '0.0100', costText: '20.4', valueText: '400.0' });
    expect(sentOrders(page)).toEqual([]);
    // Confirm calls placeOrder directly. That method looks at the placing flag and not at the
    // confirming one, so the order goes out even while the dialog counts as open.
    confirm();
    await settle();
    expect(sentOrders(page)).toHaveLength(1);
  });

  it('reports a failed order without "Succeeded", keeps the inputs and still reloads', async () => {
    const page = await loaded();
    page.exchange.fail(FuturesApi.marketPlace);
    page.model.sizeInput.text = '0.01';
    // Counted beforehand, because the first load has already asked for the balances once.
    const assetLoads = page.exchange.to(FuturesApi.getFuturesAssetList).length;
    await page.model.onBuy();
    expect(page.services.toast).not.toHaveBeenCalled();
    expect(page.model.sizeInput.text).toBe('0.01');
    expect(page.exchange.to(FuturesApi.getFuturesAssetList)).toHaveLength(assetLoads + 1);
    // A market order reloads the positions whether or not it was accepted; the first load accounts
    // for one of these calls.
    expect(page.exchange.to(FuturesApi.position).length).toBeGreaterThan(1);
  });

  it('sends a signed-out tap to the login page and nothing else', async () => {
    const page = await loaded({ loggedIn: false });
    page.model.sizeInput.text = '0.01';
    await page.model.onBuy();
    await page.model.openLeverageSheet();
    // One call for the buy tap and one for the leverage sheet, which both stop at the login check.
    expect(page.services.openLogin).toHaveBeenCalledTimes(2);
    expect(page.exchange.accountCalls()).toEqual([]);
  });
});

describe('the market switch from the symbol sheet', () => {
  it('clears what was typed and the old figures, then shows the new book, leverage and topics', async () => {
    const page = await loaded();
    const { model, store, socket, exchange } = page;
    expect(socket.held()).toEqual(['state', 'trade BTCUSDT', 'depth BTCUSDT 0.1']);
    // The new book is held back so that the state between the choice of a market and the arrival
    // of its book can be seen.
    const depth = exchange.hold(FuturesApi.depth);
    model.priceInput.text = '123';
    model.triggerInput.text = '120';
    model.takeProfitInput.text = '130';
    model.stopLossInput.text = '110';
    model.onSlider(40);
    await model.openMarketSheet();
    page.pickSymbol('ETHUSDT');
    await settle();
    // While the new book loads, nothing of the old market is shown.
    expect([model.priceInput.text, model.triggerInput.text, model.takeProfitInput.text]).toEqual([
      '',
      '',
      '',
    ]);
    // The slider had put "40%" in the size field, so the text and the percentage both have to go
    // back.
    expect([model.stopLossInput.text, model.sizeInput.text, model.sizePercent.value]).toEqual(['', '', 0]);
    expect([model.lastPrice.value, model.markPrice.value, store.depth.value]).toEqual([
      '--',
      '--',
      undefined,
    ]);
    depth[0](depthJson('ETHUSDT', '2100'));
    await settle();
    // The kit's book carries a mark price that is the last price with a 1 added at the end, 2100
    // and 21001, so a mix-up of the two would show.
    expect([model.lastPrice.value, model.markPrice.value]).toEqual(['2100', '21001']);
    expect(store.depth.value?.market).toBe('ETHUSDT');
    expect([store.leverage.value, store.marginMode.value.name]).toEqual(['50', 'isolated']);
    // The full list is compared, so a BTCUSDT topic that was not released would fail here.
    expect(socket.held()).toEqual(['state', 'trade ETHUSDT', 'depth ETHUSDT 0.01']);
  });

  it('leaves no old figures after a failed book load, and does not wait for the preference save', async () => {
    const page = await loaded();
    page.exchange.fail(FuturesApi.depth);
    // The save never finishes. A switch that waited for it would never reach the new market's
    // topics, which the last line of the test looks for.
    vi.spyOn(page.prefs, 'set').mockReturnValue(new Promise(() => undefined));
    page.model.pickMarket(page.store.markets.value[1]);
    await settle();
    expect([page.model.lastPrice.value, page.model.markPrice.value, page.store.depth.value]).toEqual([
      '--',
      '--',
      undefined,
    ]);
    expect(page.socket.held()).toContain('trade ETHUSDT');
  });

  it('signed out, switches without calling any account endpoint', async () => {
    const page = await loaded({ loggedIn: false });
    page.model.pickMarket(page.store.markets.value[1]);
    await settle();
    expect(page.store.selectedMarket.value?.name).toBe('ETHUSDT');
    // Covers the first load as well as the switch, since loadAll returns before the account lists
    // when nobody is signed in.
    expect(page.exchange.accountCalls()).toEqual([]);
  });
});

describe('pushes', () => {
  it('delivers the last order push of a window when it closes, so a quick fill is not lost', async () => {
    // Set before start(), so the throttle windows run on the fake clock from the first push.
    vi.useFakeTimers();
    const page = await (async () => {
      const p = tradePage();
      p.model.start();
      return p;
    })();
    const reloads = () => page.exchange.to(FuturesApi.orders).length;
    // Opens a window of 1000 ms and is handled at once, the first reload.
    page.socket.orderUpdates.next();
    await vi.advanceTimersByTimeAsync(400);
    // Falls inside the window at 400 ms, so the count stays at 1 until the window closes at 1000
    // ms; the clock is then moved to 1100.
    page.socket.orderUpdates.next();
    expect(reloads()).toBe(1);
    await vi.advanceTimersByTimeAsync(700);
    expect(reloads()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    // With no further push, the window opened by the late delivery closes without a third reload.
    expect(reloads()).toBe(2);
  });

  it('takes book and trade pushes of the selected market only, colouring the last price', async () => {
    const page = await loaded();
    const { model, socket, store } = page;
    vi.useFakeTimers();
    socket.depthUpdates.next(FuturesDepth.fromJson(depthJson('ETHUSDT', '1')));
    // Pushes of other markets are dropped before the throttle. If this one opened the 100 ms
    // window, the BTCUSDT trade right after it would be delayed and the next check would still see
    // 40000.
    socket.tradeUpdates.next(trade('ETHUSDT', '1'));
    expect([store.depth.value?.market, model.lastPrice.value]).toEqual(['BTCUSDT', '40000']);
    socket.tradeUpdates.next(trade('BTCUSDT', '40100'));
    expect([model.lastPrice.value, model.lastPriceTrend.value]).toEqual(['40100', 'up']);
    // Longer than the 100 ms window, so the next trade is handled at once.
    await vi.advanceTimersByTimeAsync(150);
    socket.tradeUpdates.next(trade('BTCUSDT', '39900'));
    expect([model.lastPrice.value, model.lastPriceTrend.value]).toEqual(['39900', 'down']);
    // Book pushes have a window of their own, so the trade just before does not delay this one.
    socket.depthUpdates.next(FuturesDepth.fromJson(depthJson('BTCUSDT', '39950')));
    expect([model.markPrice.value, store.depth.value?.last]).toEqual(['399501', '39950']);
  });

  it('a state push replaces the selected state and the account strip, "--" until balances come', async () => {
    vi.useFakeTimers();
    const page = tradePage();
    page.model.start();
    const state = FuturesMarketState.fromJson({ market: 'BTCUSDT', last: '1', change: 'x' });
    // Comes before any balances, so the strip must keep "--" although the user is signed in.
    page.socket.stateUpdates.next(new Map([['BTCUSDT', state]]));
    expect(page.model.availableText.value).toBe('--');
    await page.model.loadAll();
    // Lets the window opened by the first state push run out, so the second is handled at once.
    await vi.advanceTimersByTimeAsync(1000);
    page.socket.stateUpdates.next(new Map([['BTCUSDT', state]]));
    // Compared by identity: the store holds the pushed object, not the state that loadAll fetched.
    expect(page.store.selectedState.value).toBe(state);
    expect(page.model.availableText.value).toBe('1000');
  });
});

describe('the account strip', () => {
  it.each([
    ['balances that came empty show the figures of no balance', true, ['0', '0', '0']],
    ['a failed load of the balances keeps "--"', false, ['--', '--', '--']],
  ])('%s', async (_name, ok, strip) => {
    // Built without loaded(), because the answer has to be in place before the first load.
    const page = tradePage();
    // An empty answer still changes the store's balances, and that change lets the strip show
    // zeros. After a failed load no such change comes, and "--" remains.
    if (ok) page.exchange.answer(FuturesApi.getFuturesAssetList, {});
    else page.exchange.fail(FuturesApi.getFuturesAssetList);
    page.model.start();
    await page.model.loadAll();
    await settle();
    const { model } = page;
    expect([model.equityText.value, model.unrealisedText.value, model.availableText.value]).toEqual(strip);
  });
});

describe('session and connection', () => {
  it('logout shows "--" for the strip, Max and costs and empties the lists; login logs the socket in at once', async () => {
    const page = await loaded();
    const { model, session, socket, store } = page;
    model.sizeInput.text = '0.01';
    model.onSizeChanged();
    // Makes sure there is a cost to lose, or the "--" after the logout would prove nothing.
    expect(model.buyCost.value).not.toBe('--');
    session.logOut();
    // Checked without settling: the session listener clears the account in the same call as the
    // logout.
    expect([model.equityText.value, model.unrealisedText.value, model.availableText.value]).toEqual([
      '--',
      '--',
      '--',
    ]);
    expect([model.maxOpen.value, model.buyCost.value, model.sellCost.value]).toEqual([
      ['--', '--'],
      '--',
      '--',
    ]);
    expect([store.assets.value.size, store.positions.value, store.openOrders.value]).toEqual([0, [], []]);
    session.logIn('token-2');
    // Read before anything settles, so the socket login does not wait for the reload. The token
    // follows "Bearer" with no space.
    expect(socket.logins.at(-1)).toEqual({ token: 'Bearertoken-2' });
    await settle();
    expect(model.availableText.value).toBe('1000');
  });

  it('on every connection: heartbeat, login, reload; the login answer holds the account topics once', async () => {
    const page = tradePage();
    // The socket is open before the page starts, so its connection event has been missed and
    // start() has to act on the status.
    page.socket.status = SocketStatus.socketStatusConnected;
    page.model.start();
    expect([page.socket.startHeartbeat.mock.calls.length, page.socket.logins]).toEqual([
      1,
      [{ token: 'Bearertoken-1' }],
    ]);
    page.socket.loginEvents.next();
    // The second answer finds leases that are not yet released and subscribes to nothing.
    page.socket.loginEvents.next();
    await settle();
    expect(page.socket.held().filter((t) => ['order', 'asset', 'position'].includes(t))).toEqual([
      'order',
      'asset',
      'position',
    ]);
    page.model.dispose();
    // Disposing releases the state topic, the account topics and the selected market's topics
    // together.
    expect(page.socket.held()).toEqual([]);
  });

  it('of two overlapping reloads applies only the newest answer', async () => {
    const page = tradePage();
    page.model.start();
    const states = page.exchange.hold(FuturesApi.futuresInfoList);
    const older = page.model.loadAll();
    const newer = page.model.loadAll();
    await settle();
    const stateOf = (last: string) => ({ BTCUSDT: { market: 'BTCUSDT', last, sign_price: last } });
    // The newer request is answered first, and the older one then comes in late with 100.
    states[1](stateOf('200'));
    await settle();
    states[0](stateOf('100'));
    await Promise.all([older, newer]);
    // The run number in loadAll guards the figures of the page; the second value checks the map
    // that the store fills itself.
    expect([page.model.lastPrice.value, page.store.marketStates.value.get('BTCUSDT')?.last]).toEqual([
      '200',
      '200',
    ]);
  });

  it('keeps the selected market through a reload; a network that comes back reconnects and reloads', async () => {
    const page = await loaded();
    page.model.pickMarket(page.store.markets.value[1]);
    await settle();
    // The loss of the network is only remembered. The change from none to wifi is what reconnects
    // and reloads, hence the single reconnect.
    for (const status of [
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'wifi' },
    ]) {
      for (const listener of page.connectivity) listener(status);
    }
    await settle();
    expect(page.socket.scheduleReconnect).toHaveBeenCalledTimes(1);
    // loadAll prefers the market already selected to the saved one and to the default.
    expect(page.store.selectedMarket.value?.name).toBe('ETHUSDT');
    expect(page.socket.held()).toContain('depth ETHUSDT 0.01');
  });
});

describe('the leverage sheet', () => {
  it('opens a market of 125 without marks, and saves the chosen leverage as a whole number', async () => {
    const page = await loaded();
    await page.model.openLeverageSheet();
    const args = page.sheets[0];
    expect(args).toMatchObject({ leverage: 20, market: 'BTCUSDT', marks: [], maxLeverage: 125 });
    expect(args.limits).toEqual([
      ['50000', '125'],
      ['250000', '50'],
    ]);
    // The sheet may hand over a fraction: 45.55 is rounded to 46 and sent as text.
    args.onConfirm(45.55);
    await settle();
    expect(page.exchange.to(FuturesApi.updateUserLeverage)[0].query).toEqual({
      market: 'BTCUSDT',
      leverage: '46',
      position_type: 2,
    });
    expect(page.store.leverage.value).toBe('46');
    expect(page.services.toast).toHaveBeenCalledWith('Succeeded');
  });
});

describe('the pickers', () => {
  it('a unit change clears the size and the slider, even to the unit already chosen', async () => {
    const page = await loaded();
    page.model.onSlider(60);
    await page.model.showUnitPicker();
    const { rows, current, pick } = page.pickers[0];
    expect([rows, current]).toEqual([['BTC', 'USDT'], 0]);
    // Row 0 is the unit in use. The callback does not compare it with the current one, so the
    // "60%" is cleared all the same.
    pick(0);
    expect([page.model.sizeInput.text, page.model.sizePercent.value]).toEqual(['', 0]);
    pick(1);
    expect(page.store.unitType.value).toBe(FuturesUnitType.margin);
  });

  it('a percentage left in the size field is cleared when the field loses focus', async () => {
    const page = await loaded();
    const input = document.createElement('input');
    // An element takes focus only when it is in the document, and the focus node follows this
    // input.
    document.body.append(input);
    page.model.sizeFocus.attach(input);
    input.focus();
    page.model.onSlider(50);
    expect(page.model.sizeInput.text).toBe('50%');
    // Clearing on blur applies to a text with a percent sign; a typed quantity would stay.
    input.blur();
    expect([page.model.sizeInput.text, page.model.sizePercent.value]).toEqual(['', 0]);
    input.remove();
  });
});
