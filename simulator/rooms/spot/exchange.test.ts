// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../../../src/data/json';
import { BAD_PARAMS, type Reply, type SimRequest } from '../../http';
import { simulatorForTests, until } from '../../test-support';
import {
  AMOUNT_TOO_SMALL,
  INSUFFICIENT_BALANCE,
  ORDER_NOT_FOUND,
  OrderStatus,
  Role,
  SpotExchange,
  type SpotAccountChange,
} from './exchange';
import { SpotMarket } from './market';

/**
 * The exchange opens a seeded account the first time it sees a user, so this name needs no setup.
 */
const USER = 'u1';

/**
 * The exchange reads a request through field() alone, so the stub has nothing else and the cast
 * covers the rest. A name that was not given comes back undefined, as a missing form field would.
 */
function request(fields: Record<string, string>): SimRequest {
  return { field: (name: string) => fields[name] } as unknown as SimRequest;
}

/**
 * A spot order on pair 1 with defaults; the spread comes last, so a test's own fields win.
 * order_type, side and quantity have no default and must be passed, or place refuses the order.
 */
const order = (fields: Record<string, string>) =>
  request({ ticker_id: '1', symbol: 'BTC-USDT', order_sub_type: '0', stop_price: '', price: '', ...fields });

/**
 * Does not look at the code, so a refused order shows up in the checks on the returned fields, not
 * here.
 */
function data(reply: Reply): any {
  if (reply.kind !== 'envelope') throw new Error('not an envelope');
  return reply.data;
}

/**
 * -1 marks a reply that carries no code. It equals neither 0 nor any of the 4000x codes.
 */
function code(reply: Reply): number {
  return reply.kind === 'envelope' ? reply.code : -1;
}

describe('SpotExchange', () => {
  let market: SpotMarket;
  let ex: SpotExchange;
  let changes: SpotAccountChange[];

  // Reading a balance also opens the account if the user has none yet. The figures are decimal
  // strings, which lets tests compare them exactly.
  const balance = (coin: string) => ex.balances(USER).find((b) => b.coin_name === coin) as any;
  // Reads the price at the moment of the call. Limit prices are set relative to it, so it must be
  // called before the step that moves the market.
  const last = () => Number(market.ticker('BTC-USDT')!.l_price);

  // A fixed seed makes the price path repeatable and a fixed clock gives all orders the same time.
  // Market and exchange are renewed together, because the exchange subscribes to the steps of the
  // market it is given.
  beforeEach(() => {
    market = new SpotMarket({ seed: 7, now: () => 1_700_000_000_000 });
    changes = [];
    ex = new SpotExchange(
      market,
      (_user, change) => changes.push(change),
      () => 1_700_000_000_000,
    );
  });

  // USDT is priced at 1 by definition, while other coins use the last price of their USDT pair.
  // ETH has no seed amount, yet it is listed, because the balances run over the market's coins and
  // a missing holding is created at zero.
  it('opens an account with 10,000 USDT and 0.5 BTC, valued in USDT, every coin listed', () => {
    const usdt = balance('USDT');
    expect([usdt.available, usdt.total, usdt.total_usdt, usdt.price]).toEqual([
      '10000',
      '10000',
      '10000',
      '1',
    ]);
    const btc = balance('BTC');
    expect(btc.total).toBe('0.5');
    expect(Number(btc.total_usdt)).toBeCloseTo(0.5 * last(), 2);
    expect(balance('ETH').total).toBe('0');
  });

  // A buy is reached when the last price is at or below its own, so 2% above leaves room for a
  // step upwards. Half of 0.01 is 0.005: the first step leaves 0.005, and the second takes that
  // remainder and finishes the order.
  it('a limit buy rests with its cost frozen, fills half on a step that reaches it, then the rest', () => {
    const price = (last() * 1.02).toFixed(2);
    const placed = data(ex.place(USER, order({ order_type: '1', side: '2', price, quantity: '0.01' })));
    // The id is compared as text because a plain number cannot hold it: 3000000000000000001 would
    // round to 3000000000000000000.
    expect([placed.status, placed.left, String(placed.order_id)]).toEqual([
      OrderStatus.open,
      '0.01',
      '3000000000000000001',
    ]);
    // A price with two decimals times 0.01 has at most four, so four digits show the whole cost
    // and drop the floating-point noise.
    const cost = (Number(price) * 0.01).toFixed(4);
    expect(Number(balance('USDT').freeze).toFixed(4)).toBe(cost);
    expect(Number(balance('USDT').available)).toBeCloseTo(10000 - Number(cost), 6);
    // The base coin comes first because place puts it first into the set of changed coins, and a
    // set keeps insertion order.
    expect(changes.at(-1)!.balances.map((b) => b.coin_name)).toEqual(['BTC', 'USDT']);

    market.step('BTC-USDT');
    expect(ex.openOrders(USER)).toMatchObject([{ status: OrderStatus.openPartlyFilled, left: '0.005' }]);
    market.step('BTC-USDT');
    expect(ex.openOrders(USER)).toEqual([]);
    // A filled order has left the open list, but the change still carries it, since the report is
    // made from the orders the step reached. Two fills at the order's own price average to that
    // same price.
    const filled = changes.at(-1)!.orders[0];
    expect([filled.status, filled.match_qty, filled.match_price, filled.count]).toEqual([
      OrderStatus.filled,
      '0.01',
      price,
      2,
    ]);
    // Both halves are paid from the frozen amount at the limit price, so exactly nothing remains
    // frozen. The buyer gets 0.01 less 0.00001, which brings 0.5 BTC to 0.50999.
    expect(balance('USDT').freeze).toBe('0');
    // The fee is taken from the coin received.
    expect(balance('BTC').available).toBe('0.50999');
  });

  // A sell is reached when the last price is at or above its own. Both sells freeze BTC on
  // placing, 0.2 + 0.1 = 0.3, whether or not they can fill soon.
  it('a limit sell below the price fills on the next steps; one that is not reached rests', () => {
    ex.place(USER, order({ order_type: '1', side: '1', price: (last() * 0.98).toFixed(2), quantity: '0.2' }));
    ex.place(USER, order({ order_type: '1', side: '1', price: (last() * 2).toFixed(2), quantity: '0.1' }));
    expect(balance('BTC')).toMatchObject({ available: '0.2', freeze: '0.3' });
    market.step('BTC-USDT');
    market.step('BTC-USDT');
    // The expected array must also match in length, so this proves that the reached sell has left
    // the open list.
    expect(ex.openOrders(USER)).toMatchObject([{ status: OrderStatus.open, quantity: '0.1' }]);
    expect(Number(balance('USDT').available)).toBeGreaterThan(10000);
  });

  // The final status depends on whether anything was filled. With one step, 0.01 of the 0.02 is
  // bought and the cost of the other 0.01 goes back from frozen to available.
  it.each([
    ['untouched: canceled (6)', 0, OrderStatus.canceled],
    ['after a part filled: partly filled (5)', 1, OrderStatus.partlyFilled],
  ])('cancel of an order %s, and what stayed frozen is available again', (_name, steps, status) => {
    const placed = data(
      ex.place(
        USER,
        order({ order_type: '1', side: '2', price: (last() * 1.02).toFixed(2), quantity: '0.02' }),
      ),
    );
    for (let i = 0; i < steps; i++) market.step('BTC-USDT');
    const reply = ex.cancel(USER, request({ symbol: 'BTC-USDT', order_id: String(placed.order_id) }));
    expect(code(reply)).toBe(0);
    expect(changes.at(-1)!.orders[0].status).toBe(status);
    expect(balance('USDT').freeze).toBe('0');
    expect(ex.openOrders(USER)).toEqual([]);
    // Cancel searches the open orders alone, so a second cancel of the same id finds nothing,
    // though the order is still kept among the finished ones.
    expect(code(ex.cancel(USER, request({ symbol: 'BTC-USDT', order_id: String(placed.order_id) })))).toBe(
      ORDER_NOT_FOUND,
    );
  });

  // Pausing stops the fills but not the placing or the price. Steps missed meanwhile are not made
  // up: after resuming, one step fills just the first half.
  it('while matching is paused for the user, a reached order stays open', () => {
    ex.setMatchingPaused(USER, true);
    ex.place(
      USER,
      order({ order_type: '1', side: '2', price: (last() * 1.02).toFixed(2), quantity: '0.01' }),
    );
    market.step('BTC-USDT');
    expect(ex.openOrders(USER)).toMatchObject([{ status: OrderStatus.open }]);
    ex.setMatchingPaused(USER, false);
    market.step('BTC-USDT');
    expect(ex.openOrders(USER)).toMatchObject([{ status: OrderStatus.openPartlyFilled }]);
  });

  // For a market buy the quantity is USDT to spend. The BTC bought is rounded down to six decimals
  // and only its value is charged: at a price of 43000, 100 USDT buys 0.002325 BTC for 99.975. The
  // fee comes out of the BTC, so USDT falls by exactly match_amt.
  it('a market buy spends the quote amount at the last price and fills at once', () => {
    const reply = data(ex.place(USER, order({ order_type: '2', side: '2', quantity: '100' })));
    expect([reply.status, reply.left, reply.order_type]).toEqual([OrderStatus.filled, '0', 2]);
    expect(Number(balance('USDT').available)).toBeCloseTo(10000 - Number(reply.match_amt), 8);
    expect(Number(reply.match_amt)).toBeLessThanOrEqual(100);
    expect(Number(balance('BTC').available)).toBeGreaterThan(0.5);
    expect(ex.openOrders(USER)).toEqual([]);
  });

  it('cancel all takes every open order, or only the pair named with its ticker id', () => {
    // A price of 1 lies far under the market, so these buys rest and freeze as many USDT as their
    // quantity.
    const far = (q: string, symbol = 'BTC-USDT', id = '1') =>
      ex.place(USER, order({ order_type: '1', side: '2', price: '1', quantity: q, symbol, ticker_id: id }));
    far('0.01');
    far('1', 'ETH-USDT', '2');
    // ETH-USDT has ticker id 2. The mismatch is refused before any order is touched, so both are
    // still open for the next call.
    expect(code(ex.cancelAll(USER, request({ symbol: 'ETH-USDT', ticker_id: '1' })))).not.toBe(0);
    ex.cancelAll(USER, request({ symbol: 'ETH-USDT', ticker_id: '2' }));
    expect(ex.openOrders(USER).map((o) => o.symbol)).toEqual(['BTC-USDT']);
    ex.cancelAll(USER, request({}));
    expect(ex.openOrders(USER)).toEqual([]);
    expect(balance('USDT')).toMatchObject({ available: '10000', freeze: '0' });
  });

  // Each row spoils one thing in a limit buy that costs 400 USDT, well within the balance, so the
  // refusal cannot come from a lack of funds. Pair 1 takes six base and two quote decimals. The
  // hex row matters because Decimal itself would read 0x10 as 16; the pattern for plain decimals
  // stops it first.
  it.each([
    ['an unknown pair', { symbol: 'NOPE-USDT' }],
    ['a ticker id of another pair', { ticker_id: '2' }],
    ['an order type of 3', { order_type: '3' }],
    ['a side of 0', { side: '0' }],
    ['a sub-type other than 0', { order_sub_type: '1' }],
    ['a stop price', { stop_price: '1' }],
    ['a quantity of 0', { quantity: '0' }],
    ['a quantity beyond the base decimals', { quantity: '0.0000001' }],
    ['a limit without a price', { price: '' }],
    ['a price of 0', { price: '0' }],
    ['a price beyond the quote decimals', { price: '1.001' }],
    ['a market order with a price', { order_type: '2', price: '1' }],
    ['a hex quantity', { quantity: '0x10' }],
  ])('refuses %s and changes nothing', (_name, fields) => {
    const reply = ex.place(
      USER,
      order({ order_type: '1', side: '2', price: '40000', quantity: '0.01', ...fields }),
    );
    expect(code(reply)).not.toBe(0);
    // A refused order returns before the account is reported, so the listener must have heard
    // nothing.
    expect(changes).toEqual([]);
  });

  describe('histories and details', () => {
    const T0 = 1_700_000_000;
    // The exchange asks for the time whenever it places or fills, so moving this value dates
    // whatever happens next.
    let nowMs = T0 * 1000;
    const all = { start: 0, end: T0 + 1000 };

    // Runs after the outer setup and puts an exchange with a movable clock on the same market. The
    // clock is set back because the tests push it forward.
    beforeEach(() => {
      nowMs = T0 * 1000;
      ex = new SpotExchange(
        market,
        () => undefined,
        () => nowMs,
      );
    });

    /** A limit buy above the price, filled in two steps a minute apart. */
    function filledBuy(): string {
      const price = (last() * 1.02).toFixed(2);
      const placed = data(ex.place(USER, order({ order_type: '1', side: '2', price, quantity: '0.02' })));
      // The clock moves before the step, so the order is created at T0 and its fills fall at T0 +
      // 60 and T0 + 120.
      nowMs += 60_000;
      market.step('BTC-USDT');
      nowMs += 60_000;
      market.step('BTC-USDT');
      return String(placed.order_id);
    }

    it('keeps each fill of an order: maker fills of a resting order, one taker fill of a market order', () => {
      const id = filledBuy();
      nowMs += 60_000;
      ex.place(USER, order({ order_type: '2', side: '1', quantity: '0.1' }));
      // The detail writes its figures as lossless numbers, hence the String calls, and its
      // timestamp in seconds, whereas an order in a list has milliseconds there.
      const detail = data(ex.orderDetail(USER, request({ symbol: 'BTC-USDT', order_id: id })));
      expect([detail.status, String(detail.id), detail.timestamp, String(detail.match_qty)]).toEqual([
        OrderStatus.filled,
        id,
        T0,
        '0.02',
      ]);
      // Within a detail the fills stand in the order they happened; the trade history below turns
      // them round, newest first.
      expect(detail.trades.map((f: any) => [String(f.quantity), f.role, f.time])).toEqual([
        ['0.01', Role.maker, T0 + 60],
        ['0.01', Role.maker, T0 + 120],
      ]);
      // The fee of a buy is taken in the base coin it received.
      expect(String(detail.trades[0].fee)).toBe('0.00001');
      expect(String(detail.trades[0].fee_ratio)).toBe('0.001');

      const fills = ex.tradeHistory(USER, all);
      expect(fills.map((f) => [f.side, f.role, f.timestamp])).toEqual([
        [1, Role.taker, T0 + 180],
        [2, Role.maker, T0 + 120],
        [2, Role.maker, T0 + 60],
      ]);
      expect(fills[1]).toMatchObject({
        symbol: 'BTC-USDT',
        to: 'BTC',
        frm: 'USDT',
        to_fixed: 6,
        from_fixed: 2,
      });
      expect(String(fills[1].order_id)).toBe(id);
    });

    it('lists open and finished orders newest first, narrowed by pair, side and period', () => {
      filledBuy();
      nowMs += 60_000;
      ex.place(USER, order({ order_type: '1', side: '1', price: (last() * 3).toFixed(2), quantity: '0.1' }));
      nowMs += 60_000;
      ex.place(
        USER,
        order({ order_type: '1', side: '2', price: '1', quantity: '1', symbol: 'ETH-USDT', ticker_id: '2' }),
      );
      // Orders are filtered and sorted by creation time, not by their fills. The three are created
      // at T0, T0 + 180 and T0 + 240, so a start of T0 + 150 leaves two.
      const listed = (filter: object) =>
        ex.orderHistory(USER, { ...all, ...filter }).map((o) => [o.symbol, o.side, o.status]);
      expect(listed({})).toEqual([
        ['ETH-USDT', 2, OrderStatus.open],
        ['BTC-USDT', 1, OrderStatus.open],
        ['BTC-USDT', 2, OrderStatus.filled],
      ]);
      expect(listed({ symbol: 'BTC-USDT', side: 2 })).toEqual([['BTC-USDT', 2, OrderStatus.filled]]);
      expect(listed({ start: T0 + 150 })).toHaveLength(2);
      expect(listed({ end: T0 - 1 })).toEqual([]);
    });

    it.each([
      ['a symbol without its ticker id', { symbol: 'BTC-USDT' }],
      ['a ticker id of another pair', { symbol: 'BTC-USDT', ticker_id: '2' }],
      ['a side of 3', { side: '3' }],
      ['no start', { start: undefined }],
      ['an end that is no whole number', { end: '1.5' }],
    ])('refuses a history filter with %s', (_name, fields) => {
      // The method gives either a filter or a refusal. A filter has no kind, so one accepted by
      // mistake would come out of code() as -1 and fail the check.
      const filter = ex.historyFilter(
        request({ start: '0', end: '10', ...fields } as Record<string, string>),
      );
      expect(code(filter as Reply)).toBe(BAD_PARAMS);
    });

    // Another user has a book of their own, and the lookup needs id and pair to match together, so
    // both cases look like an order that does not exist.
    it('finds no order of another user or under another pair', () => {
      const id = filledBuy();
      expect(code(ex.orderDetail('u2', request({ symbol: 'BTC-USDT', order_id: id })))).toBe(ORDER_NOT_FOUND);
      expect(code(ex.orderDetail(USER, request({ symbol: 'ETH-USDT', order_id: id })))).toBe(ORDER_NOT_FOUND);
    });
  });

  // The first two ask for more than the seeded 0.5 BTC and 10,000 USDT. The last can be paid, but
  // 0.01 USDT buys less than 0.000001 BTC, which rounds down to zero, so it is refused before any
  // balance moves.
  it('refuses an order beyond the balance with its own code, and a market buy too small to fill', () => {
    expect(code(ex.place(USER, order({ order_type: '1', side: '1', price: '1', quantity: '0.6' })))).toBe(
      INSUFFICIENT_BALANCE,
    );
    expect(code(ex.place(USER, order({ order_type: '2', side: '2', quantity: '10001' })))).toBe(
      INSUFFICIENT_BALANCE,
    );
    expect(code(ex.place(USER, order({ order_type: '2', side: '2', quantity: '0.01' })))).toBe(
      AMOUNT_TOO_SMALL,
    );
    expect(changes).toEqual([]);
  });
});

describe('the spot routes', () => {
  const harness = simulatorForTests();
  let token: string;

  beforeEach(async () => {
    token = (await harness.control('POST', '/__sim/session', {})).json.token;
  });

  // Fields travel as a multipart form on POST and as a query on GET. No content type is set,
  // because fetch must write it itself with the form's boundary.
  async function call(method: 'GET' | 'POST', path: string, fields?: Record<string, string>): Promise<any> {
    let body: FormData | undefined;
    let query = '';
    if (fields && method === 'POST') {
      body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
    } else if (fields) {
      query = `?${new URLSearchParams(fields)}`;
    }
    const res = await fetch(`${harness.sim.url}${path}${query}`, {
      method,
      headers: { AUTHORIZATION: `Bearer${token}` },
      body,
    });
    // The built-in JSON parser would round order ids beyond 2^53, so the project's own parser
    // reads the answer.
    return parseJson(await res.text());
  }

  it('answers the book, recent trades (times in seconds) and candles of a pair, and refuses an unknown one', async () => {
    harness.sim.rooms.spot.market.step('BTC-USDT');
    const depth = (await call('GET', '/api/spot/tickers/depth', { symbol: 'BTC-USDT' })).data;
    expect(Number(depth.asks[0].price)).toBeGreaterThan(Number(depth.bids[0].price));
    const [trade] = (await call('GET', '/api/spot/tickers/trade', { symbol: 'BTC-USDT' })).data;
    // Present times are about 1.7e9 in seconds and 1.7e12 in milliseconds, so this bound tells the
    // two apart.
    expect(trade.time).toBeLessThan(1e11);
    const candles = (
      await call('GET', '/api/spot/tickers/kline', { symbol: 'BTC-USDT', t: '15Min', size: '200' })
    ).data;
    expect(candles.length).toBeGreaterThan(50);
    expect((candles[1].timestamp as number) - (candles[0].timestamp as number)).toBe(900);
    expect((await call('GET', '/api/spot/tickers/depth', { symbol: 'NOPE' })).code).not.toBe(0);
  });

  it('places from a multipart form, lists the open order with its exact id, pushes it and cancels it', async () => {
    const socket = await harness.open('/ws');
    socket.send({ method: 'login', params: { token: `Bearer${token}` }, id: 0 });
    socket.send({ method: 'subscribe.orders', params: {}, id: 5 });
    socket.send({ method: 'subscribe.asset', params: {}, id: 6 });
    // Waits for the answers to the login and both subscriptions; an order placed earlier could be
    // pushed before the socket is listening.
    await until(() => socket.frames.length >= 3, 'the answers');

    const placed = await call('POST', '/api/spot/orders/place', {
      ticker_id: '1',
      symbol: 'BTC-USDT',
      order_type: '1',
      order_sub_type: '0',
      side: '2',
      price: '1000',
      quantity: '0.01',
      stop_price: '',
    });
    expect(placed.code).toBe(0);
    const page = (await call('GET', '/api/spot/orders/last', { page_num: '1', page_size: '10' })).data;
    expect(page.total).toBe(1);
    expect(String(page.orders[0].order_id)).toBe('3000000000000000001');
    await until(() => socket.pushes('update.orders').length === 1, 'the order push');
    // One push per coin: placing reports both BTC and USDT, though only USDT changed. The order
    // freezes 1000 × 0.01 = 10 USDT.
    await until(() => socket.pushes('update.asset').length === 2, 'the balance pushes');
    expect(socket.pushes('update.asset').find((p) => p.result.coin_name === 'USDT').result.freeze).toBe('10');

    const cancelled = await call('POST', '/api/spot/orders/cancel', {
      symbol: 'BTC-USDT',
      order_id: '3000000000000000001',
    });
    expect(cancelled.code).toBe(0);
    await until(() => socket.pushes('update.orders').length === 2, 'the cancel push');
    expect(socket.pushes('update.orders')[1].result.status).toBe(OrderStatus.canceled);
    const balances = (await call('GET', '/api/spot/balance')).data as {
      coin_name: string;
      available: string;
    }[];
    expect(balances.find((b) => b.coin_name === 'USDT')!.available).toBe('10000');
  });

  it('pages the histories from the orders really placed, and answers an order with its fill', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The end lies a little ahead because the orders are placed after the time was read, and the
    // range includes its end.
    const range = { start: String(now - 86_400), end: String(now + 5) };
    const market = (quantity: string) =>
      call('POST', '/api/spot/orders/place', {
        ticker_id: '1',
        symbol: 'BTC-USDT',
        order_type: '2',
        order_sub_type: '0',
        side: '2',
        price: '',
        quantity,
        stop_price: '',
      });
    // Placed one after another, so their ids rise in this order; ids decide the sorting when two
    // orders share a millisecond.
    for (const q of ['100', '200', '300']) expect((await market(q)).code).toBe(0);
    const page = async (path: string, num: string) =>
      (
        await call('GET', path, {
          ...range,
          ticker_id: '1',
          symbol: 'BTC-USDT',
          side: '2',
          page_num: num,
          page_size: '2',
        })
      ).data;
    // With two to a page, the three orders split into 2, 1 and none. The total stays 3 on a page,
    // and a page past the end is empty, not an error.
    const first = await page('/api/spot/orders/more', '1');
    expect([first.total, first.orders.map((o: any) => String(o.quantity))]).toEqual([3, ['300', '200']]);
    expect((await page('/api/spot/orders/more', '2')).orders.map((o: any) => String(o.quantity))).toEqual([
      '100',
    ]);
    expect((await page('/api/spot/orders/more', '3')).orders).toEqual([]);
    const trades = await page('/api/spot/orders/tradesmore', '1');
    expect(trades.trades).toHaveLength(2);
    expect(String(trades.trades[0].order_id)).toBe(String(first.orders[0].order_id));

    const detail = await call('GET', '/api/spot/orders/detail', {
      symbol: 'BTC-USDT',
      order_id: String(first.orders[0].order_id),
    });
    expect([detail.code, detail.data.trades.length, String(detail.data.id)]).toEqual([
      0,
      1,
      String(first.orders[0].order_id),
    ]);
    // The period is required, so a history request with paging fields alone is refused.
    expect((await call('GET', '/api/spot/orders/more', { page_num: '1', page_size: '10' })).code).toBe(
      BAD_PARAMS,
    );
  });

  it('answers the candles up to a last time, the one of that time included', async () => {
    const newest = (
      await call('GET', '/api/spot/tickers/kline', { symbol: 'BTC-USDT', t: '1Min', size: '200' })
    ).data;
    const oldest = newest[0].timestamp as number;
    const older = (
      await call('GET', '/api/spot/tickers/kline', {
        symbol: 'BTC-USDT',
        t: '1Min',
        size: '200',
        last_time: String(oldest),
      })
    ).data;
    expect(older).toHaveLength(200);
    // The last time is inclusive, so the older page repeats the candle it was asked from. 200
    // one-minute candles therefore reach back 199 minutes, not 200.
    expect(older.at(-1).timestamp).toBe(oldest);
    expect(older[0].timestamp).toBe(oldest - 199 * 60);
    expect(
      (await call('GET', '/api/spot/tickers/kline', { symbol: 'BTC-USDT', t: '1Min', last_time: 'soon' }))
        .code,
    ).toBe(BAD_PARAMS);
  });

  it('asks for a session on the account routes', async () => {
    token = '';
    // 11011 is what the account routes answer when no account belongs to the token. The setup
    // fetches a new token before each test, so changing it here affects no other.
    expect((await call('GET', '/api/spot/balance')).code).toBe(11011);
  });
});
