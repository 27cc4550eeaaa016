/*
 * Drives the spot trade page's model against a fake server, socket, session and services, and
 * checks what it shows, what it requests and which socket topics it holds. Server answers are
 * usually set before the page is shown, because showing and starting the model sends the first
 * requests; answers set later reach only later requests. Tests then act on the model or push a
 * socket message, let pending work finish, and compare state and request counts. Cases about retry
 * delays run on a fake clock, and held requests freeze a load halfway so that races can be played
 * out in a fixed order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { AppLogger } from '../app/logger';
import { SpotApi } from '../data/endpoints';
import { flushFrameNotifications } from '../data/frame-notify';
import { AccountType } from '../data/funds/account-type';
import { LosslessNumber } from '../data/json';
import { SocketStatus } from '../data/socket-types';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { availableText, BUY, MARKET, maxAmountText, SELL } from './spot-order-form';
import { englishStrings } from '../app/strings';
import { Reconciler, ReconcileMessages } from '../data/reconciler';
import { FakeSpotServer, orderJson, settle, spotTradeHarness, type SpotTradeHarness } from './spot-test-kit';

beforeAll(async () => {
  // With no gap between looks, the lost-answer cases at the end run through the reconciler on the
  // real clock without waiting. The setting is static, so it holds for the whole suite.
  Reconciler.lookGapsMs = [0, 0];
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  // The locale is pinned because many cases compare toasts and order type names with literal
  // English texts such as "Succeeded" and "Limit".
  await LanguageStore.instance.setLocale(enUS);
});

/** Started, shown and loaded. */
async function shown(h?: SpotTradeHarness): Promise<SpotTradeHarness> {
  // A caller passes its own harness when it has to change answers, the session or preferences
  // before the first load; without one a default harness is made.
  const harness = h ?? (await spotTradeHarness());
  // Visibility comes before the start, because a model started while hidden loads its pair but
  // takes no socket topic.
  harness.model.onVisibilityChanged(1);
  harness.model.start();
  await settle();
  return harness;
}

/**
 * Gives the text of every toast in call order, so comparing with an empty array proves that
 * nothing was said, and at(-1) reads the final message.
 */
const toasts = (h: SpotTradeHarness) => vi.mocked(h.services.toast).mock.calls.map((c) => c[0]);

describe('loading', () => {
  it('shows the first pair with its book, trades, sorted balances and open orders, then follows it', async () => {
    const h = await spotTradeHarness();
    // Set before the page is shown, as the first load already asks for the open orders.
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(7)], total: 1 });
    await shown(h);
    const m = h.model;
    expect(m.ticker?.symbol).toBe('BTC-USDT');
    // The book's symbol is the pair's, whatever the answer said.
    expect(m.depth?.symbol).toBe('BTC-USDT');
    expect(m.trades.map((t) => t.price)).toEqual(['100']);
    // Both coins belong to the pair, so the order comes from the USDT value, as in
    // sortLoadedBalances. USDT first means its value is the larger; on a tie BTC would lead by
    // name.
    expect(m.balances.map((b) => b.coin_name)).toEqual(['USDT', 'BTC']);
    expect(m.openOrders.map((o) => o.order_id)).toEqual([7]);
    // Candle times on the chart are milliseconds, while kline rows carry seconds: candleOf turns a
    // time of 60 into 60000.
    expect(m.candles.map((c) => c.time)).toEqual([60_000]);
    expect(h.ws.logins).toBe(1);
    // The comparison is exact, so an extra, missing or doubled topic fails it, and so does another
    // order. The kline topic also carries the period, here the one used when no interval is
    // stored.
    expect(h.ws.held).toEqual([
      'asset',
      'orders',
      'quote BTC-USDT',
      'depth BTC-USDT',
      'trade BTC-USDT',
      'kline BTC-USDT 15Min',
    ]);
    expect(h.market.selectedSymbol).toBe('BTC-USDT');
    expect(h.prefs.map.get('spot_symbol')).toBe('BTC-USDT');
  });

  // The rows go from the strongest wish to the weakest: a listed symbol that was asked for, then
  // the stored pair when none was asked for, then the first ticker when the symbol is not in the
  // list.
  it.each([
    ['the symbol asked for', 'ETH-USDT', {}, 'ETH-USDT'],
    ['the stored pair', '', { spot_symbol: 'ETH-USDT' }, 'ETH-USDT'],
    ['the first pair for a symbol not listed', 'NOPE-USDT', {}, 'BTC-USDT'],
  ])('chooses %s', async (_name, symbol, stored, expected) => {
    const h = await spotTradeHarness();
    for (const [k, v] of Object.entries(stored)) h.prefs.map.set(k, v);
    await h.model.load(symbol);
    expect(h.model.ticker?.symbol).toBe(expected);
  });

  // Each row is in the order of the title's placeholders, which are filled from the left, so the
  // expected period stands before the stored interval. The stored names differ from the ones sent:
  // "Line" is requested as 1Min and "1w" as 1Week.
  it.each([
    ['no interval stored', '15Min', undefined],
    ['"Line"', '1Min', 'Line'],
    ['"1w"', '1Week', '1w'],
  ])('with %s it asks for 200 candles of %s', async (_name, period, stored) => {
    const h = await spotTradeHarness();
    if (stored) h.prefs.map.set('kline_interval', stored);
    await shown(h);
    expect(h.server.to(SpotApi.getKline).at(-1)?.query).toEqual({ symbol: 'BTC-USDT', t: period, size: 200 });
  });

  it('while hidden it loads but takes no socket topic', async () => {
    const h = await spotTradeHarness();
    // The shown helper is left out on purpose here, since it would make the page visible first.
    h.model.start();
    await settle();
    expect(h.model.ticker?.symbol).toBe('BTC-USDT');
    expect(h.ws.held).toEqual([]);
  });

  it('logged out it asks for no account data and no login', async () => {
    const h = await spotTradeHarness();
    // Set before the start, so that the very first load finds the user logged out and a single
    // account request or login would already break the counts below.
    h.session.loggedIn = false;
    await shown(h);
    expect(h.server.to(SpotApi.getSpotAssetList)).toEqual([]);
    expect(h.server.to(SpotApi.getOrders)).toEqual([]);
    expect(h.ws.logins).toBe(0);
    expect(h.ws.held).not.toContain('orders');
  });

  // A missing book is undefined, while missing trades and candles are empty lists, hence the
  // different expected values. The ticker must survive in all three cases: one failed part does
  // not take the pair off the page.
  it.each([
    ['the book', SpotApi.getDepth, (h: SpotTradeHarness) => h.model.depth, undefined],
    ['the trades', SpotApi.getTrade, (h: SpotTradeHarness) => h.model.trades, []],
    ['the candles', SpotApi.getKline, (h: SpotTradeHarness) => h.model.candles, []],
  ])('a failed request for %s shows none', async (_name, endpoint, read, expected) => {
    const h = await spotTradeHarness();
    h.server.answer(endpoint, FakeSpotServer.failed);
    await shown(h);
    expect(read(h)).toEqual(expected);
    expect(h.model.ticker?.symbol).toBe('BTC-USDT');
  });

  it('a failed reload keeps the balances and open orders shown', async () => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(7)], total: 1 });
    await shown(h);
    // The answers turn to failures only after a good load, so the two balances and the one order
    // found afterwards can come only from the first load.
    h.server.answer(SpotApi.getSpotAssetList, FakeSpotServer.failed);
    h.server.answer(SpotApi.getOrders, FakeSpotServer.failed);
    await h.model.load();
    expect(h.model.balances).toHaveLength(2);
    expect(h.model.openOrders).toHaveLength(1);
  });

  it('pages through the open orders until a page comes back empty', async () => {
    const h = await spotTradeHarness();
    // Pages 1 and 2 each hold one order whose id is the page number, and any later page is empty,
    // so the ids in the list show which pages were taken.
    h.server.answer(SpotApi.getOrders, (r) =>
      Number(r.query.page_num) <= 2 ? { orders: [orderJson(Number(r.query.page_num))] } : { orders: [] },
    );
    await shown(h);
    await h.model.loadMoreOrders();
    await h.model.loadMoreOrders();
    await h.model.loadMoreOrders();
    expect(h.model.openOrders.map((o) => o.order_id)).toEqual([1, 2]);
    // The empty third page is not counted: the page number stays at 2 and paging ends. The load
    // and three further calls give just three requests, because the last call finds that there is
    // nothing more and sends none.
    expect([h.model.ordersPage, h.model.hasMoreOrders]).toEqual([2, false]);
    expect(h.server.to(SpotApi.getOrders).map((r) => r.query)).toEqual([
      { page_num: 1, page_size: 10 },
      { page_num: 2, page_size: 10 },
      { page_num: 3, page_size: 10 },
    ]);
  });

  it('without tickers it loads them once, and again by the retry rule', async () => {
    // The fake clock goes in before the harness is built, so timers set while loading fall on it
    // and the 2 s retry can be stepped through.
    vi.useFakeTimers();
    try {
      const h = await spotTradeHarness();
      h.market.tickers = [];
      h.server.answer(SpotApi.getTickers, FakeSpotServer.failed);
      h.model.onVisibilityChanged(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.server.to(SpotApi.getTickers)).toHaveLength(2);
      expect(h.model.ticker).toBeUndefined();
      h.server.answer(SpotApi.getTickers, { tickers: [{ symbol: 'BTC-USDT', to: 'BTC', frm: 'USDT' }] });
      await vi.advanceTimersByTimeAsync(2_000);
      expect(h.model.ticker?.symbol).toBe('BTC-USDT');
      // Disposed while the clock is still fake. The finally block then restores the real clock
      // even when an expectation throws, as the following cases depend on it.
      h.model.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('figures not loaded', () => {
  // USDT counts one to one, so the same figure serves as the available amount and as its USDT
  // value.
  const usdt = (available: string) => [
    { coin_name: 'USDT', symbol: 'USDT', available, total_usdt: available },
  ];

  // Separates "not known" from "zero": a balance that was never received shows "--", while a
  // loaded list without the coin shows 0. In the last row 1000 USDT at the last price of 100 would
  // divide to 10; the form offers slightly less, 9.98.
  it.each([
    ['not loaded yet', 'hold', '--', '--'],
    ['failed', FakeSpotServer.lost, '--', '--'],
    ['refused', FakeSpotServer.failed, '--', '--'],
    ['loaded 0', usdt('0'), '0', '0'],
    ['loaded without the coin', [], '0', '0'],
    ['loaded', usdt('1000'), '1000', '9.98'],
  ])('balances %s: Available %s USDT, Max Buy %s BTC', async (_name, answer, available, max) => {
    const h = await spotTradeHarness();
    // "hold" is a marker of this table, not an answer: the request is left pending, which is how
    // the state before the first answer is reached.
    if (answer === 'hold') h.server.hold(SpotApi.getSpotAssetList);
    else h.server.answer(SpotApi.getSpotAssetList, answer);
    await shown(h);
    const f = h.model.form;
    expect([availableText(f, 'USDT'), maxAmountText(f)]).toEqual([available, max]);
    // A lost answer is tried again on a timer, so the model is disposed to keep that retry from
    // outliving the case.
    h.model.dispose();
  });

  it.each([
    ['logged out', false],
    ['signed out after a load', true],
  ])('%s, the user’s figures show "--"', async (_name, loadFirst) => {
    const h = await spotTradeHarness();
    if (!loadFirst) h.session.loggedIn = false;
    await shown(h);
    // Signing out after a load has to reset the loaded flags as well as the lists. With the flags
    // left standing, an emptied list would read like a loaded 0 instead of "--".
    if (loadFirst) h.setLoggedIn(false);
    expect([h.model.balancesLoaded, h.model.ordersLoaded]).toEqual([false, false]);
    expect(availableText(h.model.form, 'USDT')).toBe('--');
  });

  it('the open orders count as loaded only once the exchange listed them', async () => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getOrders, FakeSpotServer.lost);
    await shown(h);
    expect(h.model.ordersLoaded).toBe(false);
    // The list is empty this time too, yet it was answered. The flag tells an account without open
    // orders from one whose orders are unknown.
    h.server.answer(SpotApi.getOrders, { orders: [], total: 0 });
    await h.model.reloadOrders();
    expect(h.model.ordersLoaded).toBe(true);
    h.model.dispose();
  });
});

describe('reads that fail for a reason that can pass', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tick = () => vi.advanceTimersByTimeAsync(0);

  async function shownWithFake(h: SpotTradeHarness): Promise<void> {
    h.model.onVisibilityChanged(1);
    h.model.start();
    // Advancing by zero runs due timers and pending promises without moving the clock. Several
    // rounds are needed because one request starts only after another has been answered, and the
    // clock must stand still so that the retry delay can be measured exactly.
    for (let i = 0; i < 5; i++) await tick();
  }

  // The keys are the names used in the table below; its "as const" keeps them literal, so
  // figures[name] type-checks. The book gives undefined, not 0, while there is none.
  const figures = {
    balances: (h: SpotTradeHarness) => availableText(h.model.form, 'USDT'),
    orders: (h: SpotTradeHarness) => h.model.openOrders.length,
    book: (h: SpotTradeHarness) => h.model.depth?.asks.length,
    trades: (h: SpotTradeHarness) => h.model.trades.length,
    candles: (h: SpotTradeHarness) => h.model.candles.length,
  };

  it.each([
    ['balances', SpotApi.getSpotAssetList, '--', '1000'],
    ['orders', SpotApi.getOrders, 0, 1],
    ['book', SpotApi.getDepth, undefined, 1],
    ['trades', SpotApi.getTrade, 0, 1],
    ['candles', SpotApi.getKline, 0, 1],
  ] as const)(
    'the %s come back by themselves 2 s after the fault ends',
    async (name, endpoint, before, after) => {
      const h = await spotTradeHarness();
      h.server.answer(SpotApi.getOrders, { orders: [orderJson(7)], total: 1 });
      // The fault covers the endpoint until the returned function is called; after that the
      // endpoint gives its usual answer again.
      const lift = h.server.fault(endpoint);
      await shownWithFake(h);
      expect(figures[name](h)).toEqual(before);
      const asked = h.server.to(endpoint).length;
      lift();
      // Pins the delay from both sides: after 1999 ms the request count has not moved, and one
      // more millisecond brings the figure back. Moving straight to 2000 ms would also pass with a
      // shorter delay.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(h.server.to(endpoint)).toHaveLength(asked);
      await vi.advanceTimersByTimeAsync(1);
      expect(figures[name](h)).toEqual(after);
      // A read that has succeeded must also leave the failing list, or it would still count as
      // waiting for a retry.
      expect(h.model.reads.failing).toEqual([]);
      h.model.dispose();
    },
  );

  it('a read refused by the exchange is not tried again', async () => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getSpotAssetList, FakeSpotServer.failed);
    await shownWithFake(h);
    // Two minutes is far beyond the 2 s after which a lost read is repeated, so a single request
    // shows that a refusal is taken as the final answer.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(1);
    h.model.dispose();
  });

  it('hidden it waits; shown again or at a comeback it tries at once', async () => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getSpotAssetList, FakeSpotServer.lost);
    await shownWithFake(h);
    h.model.onVisibilityChanged(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // Shown again it reloads the balances itself, and the retry adds no second request.
    h.model.onVisibilityChanged(1);
    await tick();
    // Two is the first load plus the reload at the showing, so the 60 s spent hidden added none.
    // The comeback signal then makes it three without any time passing.
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(2);
    h.comeback.next();
    await tick();
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(3);
    h.model.dispose();
  });

  it('the socket back after a drop: book, trades, balances and orders are asked for again', async () => {
    const h = await spotTradeHarness();
    await shownWithFake(h);
    // Counts the requests per endpoint in a fixed order, so one comparison shows that each of the
    // four grew by exactly one.
    const count = () =>
      [SpotApi.getDepth, SpotApi.getTrade, SpotApi.getSpotAssetList, SpotApi.getOrders].map(
        (e) => h.server.to(e).length,
      );
    const before = count();
    h.ws.opened.next();
    await tick();
    expect(count()).toEqual(before.map((n) => n + 1));
    // The same socket signal while hidden must leave the counts at the earlier plus one; the page
    // catches up when it is shown again.
    h.model.onVisibilityChanged(0);
    h.ws.opened.next();
    await tick();
    expect(count()).toEqual(before.map((n) => n + 1));
    h.model.dispose();
  });
});

describe('switching pairs', () => {
  it('clears what was typed and the previous pair’s candles at once', async () => {
    const h = await shown();
    const m = h.model;
    m.priceInput.text = '99';
    m.amountInput.text = '1';
    expect(m.totalText).toBe('99');
    // Holding the book keeps the load unfinished, so the expectations see the page between the
    // change of pair and the new pair's data. Figures of the old pair must not stand under the new
    // name in that time.
    h.server.hold(SpotApi.getDepth);
    const loading = m.load('ETH-USDT');
    await settle();
    expect([m.ticker?.symbol, m.priceInput.text, m.amountInput.text, m.totalText]).toEqual([
      'ETH-USDT',
      '',
      '',
      '',
    ]);
    expect([m.candles, m.trades, m.depth]).toEqual([[], [], undefined]);
    await h.server.release(SpotApi.getDepth);
    await loading;
  });

  it('drops the answers of a load for the previous pair', async () => {
    const h = await shown();
    h.server.hold(SpotApi.getTrade);
    const first = h.model.load('ETH-USDT');
    await settle();
    const second = h.model.load('BTC-USDT');
    await settle();
    // Both loads have a trades request waiting, hence two releases. By then the second load has
    // taken over, so whatever the first one brings must change neither the trades nor the topics
    // held.
    await h.server.release(SpotApi.getTrade);
    await h.server.release(SpotApi.getTrade);
    await Promise.all([first, second]);
    await settle();
    expect(h.model.ticker?.symbol).toBe('BTC-USDT');
    expect(h.model.trades.map((t) => t.symbol)).toEqual(['BTC-USDT']);
    expect(h.ws.held.filter((t) => t.startsWith('depth'))).toEqual(['depth BTC-USDT']);
  });

  it('a showing of the page while the picked pair loads keeps that pair', async () => {
    const h = await shown();
    h.server.hold(SpotApi.getDepth);
    const picked = h.model.load('ETH-USDT');
    await settle();
    // A showing opens the pair the market store names, as the Sell cases further down rely on. The
    // picked pair must therefore be in the store while its book is still on the way, or this hide
    // and show would pull the page back to BTC-USDT.
    h.model.onVisibilityChanged(0);
    h.model.onVisibilityChanged(1);
    await h.server.release(SpotApi.getDepth);
    await h.server.release(SpotApi.getDepth);
    await picked;
    await settle();
    expect([h.model.ticker?.symbol, h.market.selectedSymbol]).toEqual(['ETH-USDT', 'ETH-USDT']);
  });

  it('drops candles that come after the pair changed', async () => {
    const h = await shown();
    h.server.hold(SpotApi.getKline);
    // The load resolves although its candles are still held, so candles can arrive after the page
    // has moved on to another pair.
    await h.model.load('ETH-USDT');
    await settle();
    // The pair now loaded has no candles at all, so any candle found at the end could only be a
    // late one from the request held earlier.
    h.server.answer(SpotApi.getKline, []);
    await h.model.load('BTC-USDT');
    await settle();
    await h.server.release(SpotApi.getKline);
    await h.server.release(SpotApi.getKline);
    expect(h.model.candles).toEqual([]);
  });
});

describe('visibility and the app lifecycle', () => {
  it('hidden, it lets go of every topic and handles no push', async () => {
    const h = await shown();
    h.model.onVisibilityChanged(0);
    expect(h.ws.held).toEqual([]);
    h.ws.push('update.trade', { symbol: 'BTC-USDT', price: '120' });
    // Pending frame work is run before looking, so the check cannot pass merely because an update
    // was still waiting.
    flushFrameNotifications();
    expect(h.model.trades.map((t) => t.price)).toEqual(['100']);
  });

  it('shown again on its pair, it follows the pair again and reloads the balances and open orders', async () => {
    const h = await shown();
    h.model.onVisibilityChanged(0);
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(8)] });
    const debug = vi.spyOn(AppLogger, 'debug');
    h.model.onVisibilityChanged(1);
    await settle();
    expect(debug).toHaveBeenCalledWith('SpotVD');
    expect(h.ws.held).toContain('depth BTC-USDT');
    expect(h.model.openOrders.map((o) => o.order_id)).toEqual([8]);
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(2);
  });

  it('shown after the pair page’s Sell on another pair, it opens that pair with side 1', async () => {
    const h = await shown();
    h.model.onVisibilityChanged(0);
    // Plays the part of the pair page, which leaves its pair and side in the shared market store
    // while the trade page is hidden; the model picks them up at the next showing.
    h.market.selectedSymbol = 'ETH-USDT';
    h.market.selectedSide = SELL;
    h.model.onVisibilityChanged(1);
    await settle();
    expect([h.model.ticker?.symbol, h.model.side]).toEqual(['ETH-USDT', SELL]);
  });

  it('shown after the pair page’s Sell on the pair it shows, it keeps the pair and turns to side 1', async () => {
    const h = await shown();
    h.model.amountInput.text = '0.5';
    h.model.onVisibilityChanged(0);
    h.market.selectedSide = SELL;
    h.model.onVisibilityChanged(1);
    await settle();
    expect([h.model.ticker?.symbol, h.model.side, h.model.amountInput.text]).toEqual(['BTC-USDT', SELL, '']);
    // One book request in total means the pair was not loaded again: only the side changed, and
    // the 0.5 typed for the other side was cleared.
    expect(h.server.to(SpotApi.getDepth)).toHaveLength(1);
  });

  it('resumed while shown takes the topics again; resumed while hidden does nothing', async () => {
    const h = await shown();
    h.model.onVisibilityChanged(0);
    h.model.onResumed();
    await settle();
    expect(h.ws.held).toEqual([]);
    h.model.onVisibilityChanged(1);
    await settle();
    // Read after the second showing, because showing the page may log the socket in as well; the
    // resume is then expected to add exactly one login.
    const logins = h.ws.logins;
    h.model.onResumed();
    await settle();
    expect(h.ws.logins).toBe(logins + 1);
    // Taking the topics again must not double them: the quote topic is still held once.
    expect(h.ws.held.filter((t) => t.startsWith('quote'))).toEqual(['quote BTC-USDT']);
  });

  it('resumed with the socket down, it loads the tickers, which start the socket again', async () => {
    const h = await shown();
    h.ws.status = SocketStatus.socketStatusClosed;
    const before = h.server.to(SpotApi.getTickers).length;
    h.model.onResumed();
    await settle();
    expect(h.server.to(SpotApi.getTickers)).toHaveLength(before + 1);
  });
});

describe('the session', () => {
  it('signed out, nothing of the user stays and account pushes are ignored', async () => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(7)] });
    await shown(h);
    // No settle follows, so the user's data has to be gone as soon as the sign-out is signalled,
    // not after some later request.
    h.setLoggedIn(false);
    expect([h.model.balances, h.model.openOrders]).toEqual([[], []]);
    expect(h.ws.held).not.toContain('orders');
    h.ws.push('update.orders', orderJson(9, { status: 2 }));
    // mergeAssetPush adds a coin that is not held yet, so this push would bring a balance back if
    // it were handled; the list stays empty only when it is ignored.
    h.ws.push('update.asset', { coin_name: 'USDT', available: '5' });
    flushFrameNotifications();
    expect([h.model.balances, h.model.openOrders]).toEqual([[], []]);
  });

  it('signed in while shown, it logs the socket in, takes the account topics and loads the account', async () => {
    const h = await spotTradeHarness();
    // The session is signed out first, so that the one login counted below belongs to the sign-in
    // and not to the first showing.
    h.setLoggedIn(false);
    await shown(h);
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(7)] });
    h.setLoggedIn(true);
    await settle();
    expect(h.ws.logins).toBe(1);
    expect(h.ws.held).toEqual(expect.arrayContaining(['orders', 'asset']));
    expect(h.model.openOrders.map((o) => o.order_id)).toEqual([7]);
  });

  it('drops balances asked for before a sign-out', async () => {
    const h = await shown();
    h.server.hold(SpotApi.getSpotAssetList);
    const loading = h.model.loadBalances();
    await settle();
    h.setLoggedIn(false);
    // The answer to a request made while signed in arrives after the sign-out. It must be dropped,
    // or the former user's balances would reappear.
    await h.server.release(SpotApi.getSpotAssetList);
    await loading;
    expect(h.model.balances).toEqual([]);
  });
});

describe('pushes', () => {
  it('a depth push of the pair is taken even after the book failed to load; another symbol’s is not', async () => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getDepth, FakeSpotServer.failed);
    await shown(h);
    // The foreign push goes first, while there is no book. An undefined book afterwards proves it
    // was dropped; sent second, it could be confused with one that was overwritten.
    h.ws.push('update.depth', { data: { symbol: 'ETH-USDT', bids: [{ price: '1', quantity: '1' }] } });
    flushFrameNotifications();
    expect(h.model.depth).toBeUndefined();
    h.ws.push('update.depth', { data: { symbol: 'BTC-USDT', bids: [{ price: '98', quantity: '1' }] } });
    flushFrameNotifications();
    expect(h.model.depth?.bids.map((b) => b.price)).toEqual(['98']);
  });

  it('a quote push of the pair updates its figures; malformed frames change nothing', async () => {
    const h = await shown();
    h.ws.push('update.quote', { symbol: 'BTC-USDT', price: '105', change: '0.05' });
    // Goes in as raw text because the JSON is cut off. The order after it is well-formed JSON but
    // has a null trade_no, so it fails at reading; neither may stop the quote before them from
    // being applied.
    h.ws.messages.next('{"method":"update.quote","result":');
    h.ws.push('update.orders', { data: orderJson(9, { trade_no: null }) });
    flushFrameNotifications();
    // The push has no frm_fixed, so the 2 shows that a quote replaces the price figures and keeps
    // the rest of the ticker.
    expect([h.model.ticker?.price, h.model.ticker?.change, h.model.ticker?.frm_fixed]).toEqual([
      '105',
      '0.05',
      2,
    ]);
    expect(h.model.openOrders).toEqual([]);
  });

  it('an order push for another pair is held; the tab hides it only on request', async () => {
    const h = await shown();
    h.ws.push('update.orders', orderJson(5, { symbol: 'ETH-USDT', to: 'ETH' }));
    flushFrameNotifications();
    expect(h.model.openOrders.map((o) => o.symbol)).toEqual(['ETH-USDT']);
    // Hiding filters what is shown and leaves the held orders alone, so the ETH-USDT order returns
    // when the filter is turned off.
    h.model.setHideOtherPairs(true);
    expect(h.model.shownOrders).toEqual([]);
  });

  it('a kline push of another period is dropped; one of the page’s period patches the candles', async () => {
    const h = await shown();
    // The two pushes differ only in their period. The time 120 is in seconds and becomes 120000,
    // later than the held candle at 60000, so an accepted tick is appended instead of replacing
    // the last candle.
    const push = (period: string, time: number) =>
      h.ws.push('update.kline', {
        period,
        data: {
          symbol: 'BTC-USDT',
          ticks: [{ time, open: 1, close: 5, high: 6, low: 1, volume: 1, amount: 1 }],
        },
      });
    push('1Min', 120);
    flushFrameNotifications();
    expect(h.model.candles).toHaveLength(1);
    push('15Min', 120);
    flushFrameNotifications();
    expect(h.model.candles.map((c) => c.time)).toEqual([60_000, 120_000]);
  });
});

describe('the order form', () => {
  it('the side switch writes the store’s side and empties the inputs; so does a type pick', async () => {
    const h = await shown();
    const m = h.model;
    m.amountInput.text = '1';
    m.onSideChanged(false);
    expect([m.side, h.market.selectedSide, m.amountInput.text]).toEqual([SELL, SELL, '']);
    m.amountInput.text = '1';
    m.pickOrderType();
    // The picker is a mock, so the test takes its callback from the recorded call and invokes it
    // as a user's choice would.
    const [names, selected, onPicked] = vi.mocked(h.services.pickOrderType).mock.calls[0];
    expect([names, selected]).toEqual([['Limit', 'Market'], 'Limit']);
    onPicked('Market');
    expect([m.orderType, m.amountInput.text]).toEqual([MARKET, '']);
  });

  it('a tapped level fills the price of a limit order only, floored to the quote decimals', async () => {
    const h = await shown();
    h.model.pickLevelPrice('1.23456');
    expect(h.model.priceInput.text).toBe('1.23');
    // Setting the type directly leaves the inputs as they are, unlike a pick from the list, so the
    // old 1.23 is still there to show that the second tap was ignored.
    h.model.orderType = MARKET;
    h.model.pickLevelPrice('2');
    expect(h.model.priceInput.text).toBe('1.23');
  });

  it('the slider on a limit order without a price first fills the last price', async () => {
    const h = await shown();
    // The amount is cut to four decimals, not rounded: 0.123456 gives 0.1234, where rounding would
    // give 0.1235.
    h.model.onSlider(0.123456);
    expect([h.model.priceInput.text, h.model.amountInput.text]).toEqual(['100', '0.1234']);
  });

  it('steps the price of a limit order only; steps the amount always', async () => {
    const h = await shown();
    // The first argument chooses the price (true) or the amount (false), the second the direction.
    // An empty input steps up to 1; on a market order the price step does nothing, so the price
    // stays 1 instead of reaching 2.
    h.model.step(false, true);
    h.model.step(true, true);
    expect([h.model.amountInput.text, h.model.priceInput.text]).toEqual(['1', '1']);
    h.model.orderType = MARKET;
    h.model.step(true, true);
    expect(h.model.priceInput.text).toBe('1');
  });

  it('Buy while logged out opens the sign-in and sends nothing', async () => {
    const h = await shown();
    h.session.loggedIn = false;
    // A complete order is typed, so the missing login is the one thing that can keep it from being
    // sent.
    h.model.priceInput.text = '90';
    h.model.amountInput.text = '1';
    await h.model.onSubmit();
    expect(h.services.openLogin).toHaveBeenCalled();
    expect(h.server.to(SpotApi.doTrade)).toEqual([]);
  });

  it('a limit sell without a price is refused with its message', async () => {
    const h = await shown();
    h.model.onSideChanged(false);
    h.model.amountInput.text = '0.1';
    await h.model.onSubmit();
    expect(toasts(h)).toEqual(['Please enter the purchase price']);
    expect(h.services.confirmOrder).not.toHaveBeenCalled();
  });

  it('asks first by default; confirming places the normalised order as a form', async () => {
    const h = await shown();
    h.model.priceInput.text = '90.';
    h.model.amountInput.text = '0.0100';
    await h.model.onSubmit();
    const [{ draft, onConfirm }] = vi.mocked(h.services.confirmOrder).mock.calls[0];
    // The draft given to the sheet keeps the text as typed. Normalising shows in the form that is
    // sent: "90." becomes "90" and "0.0100" becomes "0.01".
    expect([draft.priceText, draft.amountText]).toEqual(['90.', '0.0100']);
    expect(h.server.to(SpotApi.doTrade)).toEqual([]);
    onConfirm();
    await settle();
    expect(h.server.to(SpotApi.doTrade)[0].form).toEqual({
      ticker_id: '1',
      symbol: 'BTC-USDT',
      order_type: '1',
      order_sub_type: '0',
      side: String(BUY),
      price: '90',
      quantity: '0.01',
      stop_price: '',
    });
  });

  it('with "isShowMarketOrder" false, a market order goes without the sheet', async () => {
    const h = await shown();
    // Each order type has its own preference for the sheet, stored as text; the limit cases below
    // use "isShowLimitOrder".
    h.prefs.map.set('isShowMarketOrder', 'false');
    h.model.orderType = MARKET;
    h.model.amountInput.text = '50';
    await h.model.onSubmit();
    expect(h.services.confirmOrder).not.toHaveBeenCalled();
    expect(h.server.to(SpotApi.doTrade)[0].form).toMatchObject({
      order_type: '2',
      price: '',
      quantity: '50',
    });
  });

  it('placed: a success toast, the inputs emptied, open orders and balances reloaded', async () => {
    const h = await shown();
    h.prefs.map.set('isShowLimitOrder', 'false');
    h.model.priceInput.text = '90';
    h.model.amountInput.text = '1';
    // Changed after the first load, which had no such order, so order 11 can only have come from
    // the reload after placing.
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(11)] });
    await h.model.onSubmit();
    expect(toasts(h)).toEqual(['Succeeded']);
    expect([h.model.priceInput.text, h.model.amountInput.text]).toEqual(['', '']);
    expect(h.model.openOrders.map((o) => o.order_id)).toEqual([11]);
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(2);
    expect(h.services.loading.hide).toHaveBeenCalled();
  });

  it('rejected: no success toast, yet the inputs are emptied and the balances reloaded', async () => {
    const h = await shown();
    h.prefs.map.set('isShowLimitOrder', 'false');
    h.server.answer(SpotApi.doTrade, FakeSpotServer.failed);
    h.model.priceInput.text = '90';
    h.model.amountInput.text = '1';
    await h.model.onSubmit();
    expect(toasts(h)).toEqual([]);
    expect(h.model.amountInput.text).toBe('');
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(2);
    // A refusal reloads the balances but not the open orders, since no order was added. The inputs
    // are emptied all the same, unlike after a lost answer that turns out not to have been carried
    // out.
    expect(h.server.to(SpotApi.getOrders)).toHaveLength(1);
  });

  it('a second submit while the first is on its way sends nothing', async () => {
    const h = await shown();
    h.prefs.map.set('isShowLimitOrder', 'false');
    // The sheet is switched off and the first order is held on its way, so a second submit would
    // go straight to the server if nothing stopped it.
    h.server.hold(SpotApi.doTrade);
    h.model.priceInput.text = '90';
    h.model.amountInput.text = '1';
    const first = h.model.onSubmit();
    await settle();
    await h.model.onSubmit();
    await h.server.release(SpotApi.doTrade);
    await first;
    expect(h.server.to(SpotApi.doTrade)).toHaveLength(1);
  });

  it('the transfer goes from funding to spot, and a successful one reloads the page', async () => {
    const h = await shown();
    h.model.openTransfer();
    const [args] = vi.mocked(h.services.openTransfer).mock.calls[0];
    expect([args.from, args.to]).toEqual([AccountType.funding, AccountType.spot]);
    const loads = h.server.to(SpotApi.getDepth).length;
    // Both outcomes are reported, yet only one more book request is expected: a transfer that did
    // not succeed leaves the page as it is.
    args.onDone(false);
    args.onDone(true);
    await settle();
    expect(h.server.to(SpotApi.getDepth)).toHaveLength(loads + 1);
  });

  it('the pair page’s side comes back: inputs emptied, that side shown', async () => {
    const h = await shown();
    vi.mocked(h.services.openSpotPair).mockResolvedValue(SELL);
    h.model.amountInput.text = '3';
    await h.model.openSpotPair();
    expect([h.model.side, h.model.amountInput.text]).toEqual([SELL, '']);
    expect(vi.mocked(h.services.openSpotPair).mock.calls[0][0].ticker.symbol).toBe('BTC-USDT');
  });
});

describe('cancelling', () => {
  // These 19-digit ids lie beyond 2^53, where a plain number loses the last digits: ids ending in
  // 1 and 2 would both become 3000000000000000000. LosslessNumber keeps the digits, so a cancel
  // can name the right order.
  const big = (n: number) => new LosslessNumber(`300000000000000000${n}`);

  async function withOrders(): Promise<SpotTradeHarness> {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getOrders, {
      orders: [orderJson(big(1)), orderJson(big(2), { symbol: 'ETH-USDT', to: 'ETH' })],
    });
    return shown(h);
  }

  it('a cancel sends the exact id, takes the order off at once and says so', async () => {
    const h = await withOrders();
    const [first] = h.model.openOrders;
    await h.model.cancelOrder(first.symbol, first.order_id);
    expect(h.server.to(SpotApi.doCancelOrder)[0].form).toEqual({
      symbol: 'BTC-USDT',
      order_id: '3000000000000000001',
    });
    // The fake server still lists both orders, so the first one's absence shows it was removed
    // locally and not by a reload.
    expect(h.model.openOrders.map((o) => o.order_id)).toEqual(['3000000000000000002']);
    expect(toasts(h)).toEqual(['Cancel Success']);
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(2);
  });

  it('a rejected cancel keeps the order, says no success, and still reloads the balances', async () => {
    const h = await withOrders();
    h.server.answer(SpotApi.doCancelOrder, FakeSpotServer.failed);
    const [first] = h.model.openOrders;
    await h.model.cancelOrder(first.symbol, first.order_id);
    expect(h.model.openOrders).toHaveLength(2);
    expect(toasts(h)).toEqual([]);
    expect(h.server.to(SpotApi.getSpotAssetList)).toHaveLength(2);
  });

  it('a second cancel while one runs sends nothing', async () => {
    const h = await withOrders();
    h.server.hold(SpotApi.doCancelOrder);
    const [a, b] = h.model.openOrders;
    const first = h.model.cancelOrder(a.symbol, a.order_id);
    await settle();
    // One guard covers single cancels and Cancel All, so neither a cancel of another order nor the
    // sweep gets through while the first request is unanswered.
    await h.model.cancelOrder(b.symbol, b.order_id);
    await h.model.cancelAll();
    await h.server.release(SpotApi.doCancelOrder);
    await first;
    expect(h.server.to(SpotApi.doCancelOrder)).toHaveLength(1);
    expect(h.server.to(SpotApi.doCancelAllOrder)).toEqual([]);
  });

  it('Cancel All asks about all pairs and sends no body', async () => {
    const h = await withOrders();
    await h.model.confirmCancelAll();
    const [pair, onConfirm] = vi.mocked(h.services.confirmCancelAll).mock.calls[0];
    expect(pair).toBe('');
    onConfirm();
    await settle();
    expect(h.server.to(SpotApi.doCancelAllOrder)[0].form).toBeUndefined();
    expect(h.model.openOrders).toEqual([]);
    expect(toasts(h)).toEqual(['Cancel Success']);
  });

  it('with other pairs hidden it names the pair and sends its symbol and ticker id', async () => {
    const h = await withOrders();
    h.prefs.map.set('isShowCancelAllOrders', 'false');
    h.model.setHideOtherPairs(true);
    await h.model.confirmCancelAll();
    expect(h.services.confirmCancelAll).not.toHaveBeenCalled();
    expect(h.server.to(SpotApi.doCancelAllOrder)[0].form).toEqual({ symbol: 'BTC-USDT', ticker_id: '1' });
    // Only the orders of the named pair leave the list; the ETH-USDT order was not part of the
    // request and stays.
    expect(h.model.openOrders.map((o) => o.symbol)).toEqual(['ETH-USDT']);
  });

  it('with other pairs hidden and no pair shown yet, Cancel All sends nothing', async () => {
    // The model is neither shown nor started, so it has no ticker to name in the request.
    const h = await spotTradeHarness();
    h.model.setHideOtherPairs(true);
    // Sent without a pair, the request would cancel the orders of every pair.
    await h.model.cancelAll();
    expect(h.server.to(SpotApi.doCancelAllOrder)).toEqual([]);
  });

  it('with other pairs hidden and no order of the pair, Cancel All does nothing', async () => {
    const h = await shown();
    h.ws.push('update.orders', orderJson(5, { symbol: 'ETH-USDT', to: 'ETH' }));
    flushFrameNotifications();
    // The page holds an order, but none for its own pair. With the filter on there is nothing to
    // cancel, so not even the confirmation opens.
    h.model.setHideOtherPairs(true);
    await h.model.confirmCancelAll();
    expect(h.services.confirmCancelAll).not.toHaveBeenCalled();
    expect(h.server.to(SpotApi.doCancelAllOrder)).toEqual([]);
  });
});

describe('a lost answer, settled from the books', () => {
  const now = () => Math.floor(Date.now() / 1000);
  /** The order a buy of 1 at 90 made, as the books list it. */
  const placed = (order_id: number, f: Record<string, unknown> = {}) =>
    orderJson(order_id, { quantity: '1.0', price: '90.00', create_at: now(), ...f });

  async function lostOrder(books: { open?: unknown; history?: unknown }): Promise<SpotTradeHarness> {
    const h = await spotTradeHarness();
    // An order just like it that the page already shows is not the one sent.
    h.server.answer(SpotApi.getOrders, { orders: [placed(11)] });
    // The page loads before the books are swapped, so order 11 is already known when the new order
    // goes out. Whatever looks the same afterwards must have another id to count as the one sent.
    await shown(h);
    h.prefs.map.set('isShowLimitOrder', 'false');
    h.server.answer(SpotApi.doTrade, FakeSpotServer.lost);
    // A book that a case does not set lists only order 11, so each case states just what differs.
    h.server.answer(SpotApi.getOrders, books.open ?? { orders: [placed(11)] });
    h.server.answer(SpotApi.getOrdersHistory, books.history ?? { orders: [placed(11)] });
    h.model.priceInput.text = '90';
    h.model.amountInput.text = '1';
    await h.model.onSubmit();
    return h;
  }

  it.each([
    ['open', { open: { orders: [placed(12), placed(11)] } }],
    ['in the history (filled at once)', { history: { orders: [placed(12, { status: 4 })] } }],
  ])('a placement found %s: sent once, "Succeeded", the inputs emptied', async (_c, books) => {
    const h = await lostOrder(books);
    expect(toasts(h)).toEqual([ReconcileMessages.checking(englishStrings), 'Succeeded']);
    // Finding the order in either book settles it as placed. The request must not be repeated,
    // since that could buy twice.
    expect(h.server.to(SpotApi.doTrade)).toHaveLength(1);
    expect([h.model.priceInput.text, h.model.amountInput.text]).toEqual(['', '']);
  });

  it.each([
    ['only the order shown before', {}],
    ['one at another price', { open: { orders: [placed(12, { price: '91' })] } }],
    ['one made before it was sent', { open: { orders: [placed(12, { create_at: now() - 60 })] } }],
  ])('books with %s: not carried out, the inputs kept, and a new tap places it', async (_c, books) => {
    const h = await lostOrder(books);
    expect(toasts(h).at(-1)).toBe(ReconcileMessages.absent(englishStrings));
    // As nothing was placed, the typed figures stay and the same order can be sent with another
    // tap; the second request below proves the form is free again.
    expect([h.model.priceInput.text, h.model.amountInput.text]).toEqual(['90', '1']);
    h.server.answer(SpotApi.doTrade, null);
    await h.model.onSubmit();
    expect(h.server.to(SpotApi.doTrade)).toHaveLength(2);
  });

  it('books that cannot be read: a new tap only looks again, with no confirmation and no order sent', async () => {
    const h = await lostOrder({ open: FakeSpotServer.failed, history: FakeSpotServer.failed });
    expect(toasts(h).at(-1)).toBe(ReconcileMessages.unconfirmed(englishStrings, 'Open Orders or Spot Order'));
    // The sheet is switched back on to make its absence meaningful: a new order would now have to
    // ask first, while a tap with an unsettled order only reads the books.
    h.prefs.map.set('isShowLimitOrder', 'true');
    h.server.answer(SpotApi.getOrders, { orders: [placed(12), placed(11)] });
    await h.model.onSubmit();
    expect(h.services.confirmOrder).not.toHaveBeenCalled();
    expect(h.server.to(SpotApi.doTrade)).toHaveLength(1);
    expect(toasts(h).at(-1)).toBe('Succeeded');
  });

  it('a placement is not sent again while its books are read', async () => {
    const h = await spotTradeHarness();
    await shown(h);
    h.prefs.map.set('isShowLimitOrder', 'false');
    h.server.answer(SpotApi.doTrade, FakeSpotServer.lost);
    h.server.answer(SpotApi.getOrders, { orders: [placed(12)] });
    // Holds the look into the books and not the order itself: the lost placement is still
    // unsettled, and a second tap in that time must not send another.
    h.server.hold(SpotApi.getOrders);
    h.model.priceInput.text = '90';
    h.model.amountInput.text = '1';
    const first = h.model.onSubmit();
    await settle();
    await h.model.onSubmit();
    await h.server.release(SpotApi.getOrders);
    await h.server.release(SpotApi.getOrders);
    await first;
    expect(h.server.to(SpotApi.doTrade)).toHaveLength(1);
  });

  // The order's own status decides the message. With 6 the cancel went through and one order is
  // left; with 2 the order still stands, so both stay and the cancel is reported as not carried
  // out.
  it.each([
    [6, 'Cancel Success', 1],
    [2, ReconcileMessages.absent(englishStrings), 2],
  ])('a cancel whose order reads status %i afterwards says "%s"', async (status, said, left) => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(1), orderJson(2)] });
    await shown(h);
    h.server.answer(SpotApi.doCancelOrder, FakeSpotServer.lost);
    h.server.answer(SpotApi.getOrderDetail, { ...orderJson(1), status, trades: [] });
    if (status === 6) h.server.answer(SpotApi.getOrders, { orders: [orderJson(2)] });
    await h.model.cancelOrder('BTC-USDT', 1);
    expect(toasts(h).at(-1)).toBe(said);
    expect(h.server.to(SpotApi.getOrderDetail)[0].query).toEqual({ symbol: 'BTC-USDT', order_id: 1 });
    expect(h.model.openOrders).toHaveLength(left);
    expect(h.server.to(SpotApi.doCancelOrder)).toHaveLength(1);
  });

  it('Cancel All whose orders are gone from the open list afterwards: "Cancel Success"', async () => {
    const h = await spotTradeHarness();
    h.server.answer(SpotApi.getOrders, { orders: [orderJson(1), orderJson(2)] });
    await shown(h);
    h.prefs.map.set('isShowCancelAllOrders', 'false');
    h.server.answer(SpotApi.doCancelAllOrder, FakeSpotServer.lost);
    // Cancel All is settled from the open list: once the orders it covered are no longer there, it
    // counts as done and is not sent a second time.
    h.server.answer(SpotApi.getOrders, { orders: [] });
    await h.model.confirmCancelAll();
    expect(toasts(h).at(-1)).toBe('Cancel Success');
    expect(h.model.openOrders).toEqual([]);
    expect(h.server.to(SpotApi.doCancelAllOrder)).toHaveLength(1);
  });
});
