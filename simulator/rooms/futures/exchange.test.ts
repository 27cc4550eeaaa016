// @vitest-environment node
import Decimal from 'decimal.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../../src/data/json';
import { FuturesExchange, INSUFFICIENT_BALANCE, MODE_LOCKED, NOT_FOUND } from './exchange';
import { FuturesMarketSim, type FuturesAccountChange } from './market';
import { startSimulator, type RunningSimulator } from '../../server';

// These tests go over HTTP to one simulator shared by the whole group, and reach into `sim.rooms`
// only where the price has to be controlled or read.
describe('the futures routes', () => {
  let sim: RunningSimulator;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide; the requests
    // below use `sim.url`.
    sim = await startSimulator({ port: 0 });
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    // The server outlives each test, so its state is cleared first and a new session opened
    // afterwards; the tests count on a fresh balance of 10000 and no positions.
    await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
    const res = await fetch(`${sim.url}/__sim/session`, { method: 'POST', body: '{}' });
    token = ((await res.json()) as { token: string }).token;
  });

  // Sends fields as a query string on GET and as a JSON body on POST. A POST path may bring its
  // own query, as the leverage calls do. Replies go through `parseJson` because 19-digit ids
  // exceed 2^53 and plain JSON parsing would round them.
  async function call(
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, unknown> = {},
  ): Promise<any> {
    const query = method === 'GET' ? `?${new URLSearchParams(fields as Record<string, string>)}` : '';
    const res = await fetch(`${sim.url}/futures/web/api/v1${path}${query}`, {
      method,
      headers: { AUTHORIZATION: `Bearer${token}`, 'Content-Type': 'application/json' },
      body: method === 'POST' ? stringifyJson(fields) : undefined,
    });
    return parseJson(await res.text());
  }

  it('lists the markets with their states, books, trades and candles', async () => {
    const markets = (await call('GET', '/market/list')).data as { name: string; merges: string[] }[];
    expect(markets.length).toBeGreaterThanOrEqual(13);
    const btc = markets.find((m) => m.name === 'BTCUSDT')!;
    const states = (await call('GET', '/market/state/all')).data;
    expect(states.BTCUSDT.next_funding_time).toBeGreaterThan(states.BTCUSDT.server_time);
    // Asks for the last merge step the market offers; even with prices grouped that way the best
    // ask has to stay above the best bid.
    const depth = (await call('GET', '/market/depth', { market: 'BTCUSDT', merge: btc.merges.at(-1)! })).data;
    expect(Number(depth.asks[0][0])).toBeGreaterThan(Number(depth.bids[0][0]));
    const rows = (await call('GET', '/market/kline', { market: 'BTCUSDT', type: '1hour' }))
      .data as string[][];
    expect(rows.length).toBeGreaterThan(24);
    expect(rows[0]).toHaveLength(7);
    // One step by hand, so the test does not depend on the timer for a trade to look at.
    sim.rooms.futures.exchange.market.step('BTCUSDT');
    const [trade] = (await call('GET', '/market/deals', { market: 'BTCUSDT' })).data;
    expect(String(trade.id)).toMatch(/^\d{19}$/);
    // Only the refusal matters for an unknown market, not which code it carries.
    expect((await call('GET', '/market/depth', { market: 'NOPE' })).code).not.toBe(0);
  });

  it('fills a market order at the last price, holding margin and charging the taker fee', async () => {
    const ex = sim.rooms.futures.exchange;
    // The price walks on a timer: pinned, it cannot move between reading it and the fill.
    sim.rooms.futures.market.pin('ETHUSDT', 2000);
    // Steps once after pinning, so that the last price read next is the pinned one.
    sim.rooms.futures.market.step('ETHUSDT');
    const last = ex.lastPrice('ETHUSDT');
    expect(last.toFixed()).toBe('2000');
    const placed = await call('POST', '/order/market', {
      market: 'ETHUSDT',
      side: 2,
      is_stop: false,
      quantity: '1',
    });
    expect(placed.code).toBe(0);
    const [position] = (await call('GET', '/position/pending')).data;
    expect(position).toMatchObject({ market: 'ETHUSDT', side: 2, amount: '1.000', leverage: '20' });
    expect(String(position.position_id)).toMatch(/^\d{19}$/);
    const usdt = (await call('GET', '/asset/query')).data.USDT;
    // At 2000 and 20× the margin is 100 and the taker fee 2000 × 0.0006 = 1.2, which leaves 10000
    // - 100 - 1.2 = 9898.8 available.
    const margin = last.div(20);
    const fee = last.times('0.0006');
    expect(usdt.margin).toBe(margin.toFixed());
    // Passing the balance through Decimal compares its value and ignores trailing zeros in the
    // text.
    expect(new Decimal(usdt.available).toFixed()).toBe(
      new Decimal('10000').minus(margin).minus(fee).toFixed(),
    );

    const closed = await call('POST', '/position/close/market', {
      market: 'ETHUSDT',
      position_id: String(position.position_id),
      quantity: '1',
    });
    expect(closed.code).toBe(0);
    expect((await call('GET', '/position/pending')).data).toEqual([]);
    // Releases the pin, since the simulator is shared with the tests that follow.
    sim.rooms.futures.market.pin('ETHUSDT', undefined);
  });

  it('refuses an order the balance cannot carry, and a margin-mode change while a position is open', async () => {
    expect((await call('POST', '/order/market', { market: 'BTCUSDT', side: 2, quantity: '1000' })).code).toBe(
      INSUFFICIENT_BALANCE,
    );
    // Sized by margin instead of quantity, and on side 1, which opens a short.
    await call('POST', '/order/market', { market: 'BTCUSDT', side: 1, margin: '100' });
    const [short] = (await call('GET', '/position/pending')).data;
    expect(short.side).toBe(1);
    // The open position is of type 2 (cross), so switching to type 1 (isolated) is locked, while
    // changing the leverage within type 2 still works.
    const changed = await call('POST', `/setting/leverage?market=BTCUSDT&leverage=20&position_type=1`);
    expect(changed.code).toBe(MODE_LOCKED);
    expect((await call('POST', `/setting/leverage?market=BTCUSDT&leverage=50&position_type=2`)).code).toBe(0);
    expect((await call('GET', '/setting/leverage', { market: 'BTCUSDT' })).data).toEqual({
      leverage: '50',
      position_type: 2,
    });
  });

  // The limit is per market: BTCUSDT accepts 125 and refuses 126, while ETHUSDT already refuses
  // 101.
  it.each([
    ['BTCUSDT', '125', 0],
    ['BTCUSDT', '126', 2],
    ['ETHUSDT', '101', 2],
    ['XRPUSDT', '20', 0],
  ])('sets %s to leverage %s within its own maximum (code %i)', async (market, leverage, code) => {
    const changed = await call(
      'POST',
      `/setting/leverage?market=${market}&leverage=${leverage}&position_type=2`,
    );
    // Every non-zero code is folded into 2, so a 2 in the table means "refused" and not a
    // particular code.
    expect(changed.code === 0 ? 0 : 2).toBe(code);
  });

  it('the control entries set a balance and pin a price, which the next order fills at', async () => {
    // Control calls carry no authorization header; the balance control names its user by the token
    // in the body.
    const control = (path: string, body: unknown) =>
      fetch(`${sim.url}/__sim/futures/${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect((await control('balance', { token, available: '123.45' })).status).toBe(200);
    expect((await call('GET', '/asset/query')).data.USDT.available).toBe('123.45');
    expect((await control('price', { market: 'ETHUSDT', price: 2000 })).status).toBe(200);
    sim.rooms.futures.market.step('ETHUSDT');
    await call('POST', '/order/market', { market: 'ETHUSDT', side: 2, quantity: '0.5' });
    const [position] = (await call('GET', '/position/pending')).data;
    expect(position.open_price).toBe('2000');
    // Unknown token, negative balance, negative price and unknown market: the control entries
    // answer these with HTTP status 400, not with a code in the body.
    for (const [path, body] of [
      ['balance', { token: 'nobody', available: '1' }],
      ['balance', { token, available: '-1' }],
      ['price', { market: 'ETHUSDT', price: -3 }],
      ['price', { market: 'NOPE', price: 1 }],
    ] as const) {
      expect((await control(path, body)).status).toBe(400);
    }
  });

  it('lists the TP/SL of positions and resting orders among the conditional orders, each cancellable by its id', async () => {
    const last = sim.rooms.futures.exchange.lastPrice('BTCUSDT');
    // The two triggers use different price types, 1 and 3, so the list below shows whether each
    // kept its own.
    const tpsl = (tp: Decimal, sl: Decimal) => ({
      is_stop: 'true',
      take_profit_price: tp.toFixed(1),
      take_profit_price_type: 1,
      stop_loss_price: sl.toFixed(1),
      stop_loss_price_type: 3,
    });
    // Targets at twice and half the price are far enough away that the walk does not fire them
    // during the test.
    await call('POST', '/order/market', {
      market: 'BTCUSDT',
      side: 2,
      quantity: '0.01',
      ...tpsl(last.times(2), last.div(2)),
    });
    // A buy at half the price rests instead of filling, so its triggers belong to an order and not
    // to a position.
    await call('POST', '/order/limit', {
      market: 'BTCUSDT',
      side: 2,
      price: last.times('0.5').toFixed(1),
      quantity: '0.01',
      ...tpsl(last.times(3), last.div(3)),
    });
    const listed = async () =>
      (await call('GET', '/order/stop/pending', { page: '1', page_size: '50' })).data.records as {
        contract_order_id: string;
        contract_order_type: number;
        side: number;
        trigger_type: number;
      }[];
    const triggers = await listed();
    // Types 1 and 2 are the take-profit and stop-loss of the position, 3 and 4 those of the
    // resting order. All have side 1, the side that closes a buy.
    expect(triggers.map((t) => [t.contract_order_type, t.side, t.trigger_type])).toEqual([
      [1, 1, 1],
      [2, 1, 3],
      [3, 1, 1],
      [4, 1, 3],
    ]);
    for (const t of triggers) expect(t.contract_order_id).toMatch(/^\d+$/);
    const [position] = (await call('GET', '/position/pending')).data;
    expect(position.take_profit_orders[0].contract_order_id).toBe(triggers[0].contract_order_id);

    const cancel = (id: string, market = 'BTCUSDT') =>
      call('POST', '/order/stop/cancel', { market, order_id: id });
    // An id is looked up within the market named, so the right id under another market is not
    // found and nothing is cancelled.
    expect((await cancel(triggers[0].contract_order_id, 'ETHUSDT')).code).toBe(NOT_FOUND);
    expect((await cancel(triggers[0].contract_order_id)).code).toBe(0);
    // Cancelling the take-profit clears it on the position too, and leaves the stop-loss in place.
    const [after] = (await call('GET', '/position/pending')).data;
    expect([after.take_profit_price, after.take_profit_orders]).toEqual(['--', []]);
    expect(after.stop_loss_orders).toHaveLength(1);
    expect((await cancel(triggers[0].contract_order_id)).code).toBe(NOT_FOUND);
    expect((await cancel(triggers[2].contract_order_id)).code).toBe(0);
    // With the position's take-profit (1) and the order's (3) cancelled, the two stop-losses
    // remain.
    expect((await listed()).map((t) => t.contract_order_type)).toEqual([2, 4]);

    // Cancelling all in a market without triggers succeeds, and must leave the two of BTCUSDT
    // alone.
    expect((await call('POST', '/order/stop/cancel/all', { market: 'ETHUSDT' })).code).toBe(0);
    expect(await listed()).toHaveLength(2);
    expect((await call('POST', '/order/stop/cancel/all', { market: 'BTCUSDT' })).code).toBe(0);
    expect(await listed()).toEqual([]);
    expect((await call('GET', '/position/pending')).data[0].stop_loss_price).toBe('--');
  });

  it('rests a limit order with its margin held, and gives it back on cancel', async () => {
    // Ten percent under the last price, so the buy stays open long enough to be listed and
    // cancelled.
    const below = sim.rooms.futures.exchange.lastPrice('BTCUSDT').times('0.9').toFixed(1);
    await call('POST', '/order/limit', { market: 'BTCUSDT', side: 2, price: below, quantity: '0.01' });
    const { records, count } = (await call('GET', '/order/pending', { page: '1', page_size: '50' })).data;
    expect(count).toBe(1);
    expect(Number((await call('GET', '/asset/query')).data.USDT.frozen)).toBeGreaterThan(0);
    await call('POST', '/order/cancel', { market: 'BTCUSDT', order_id: String(records[0].order_id) });
    const usdt = (await call('GET', '/asset/query')).data.USDT;
    // The full 10000 comes back, so the hold taken for the order includes nothing that is lost on
    // cancel.
    expect([usdt.frozen, usdt.available]).toEqual(['0', '10000']);
  });
});

// Here the engine runs without a server: a seeded market and a clock moved by hand make the price
// walk repeatable.
describe('resting orders', () => {
  let clock: number;
  let market: FuturesMarketSim;
  let ex: FuturesExchange;
  let pushes: FuturesAccountChange[];
  // A user id of 2^63 - 1, which a JavaScript number could not hold exactly, so it has to stay a
  // string.
  const user = '9223372036854775807';

  beforeEach(() => {
    clock = 1_700_000_000_000;
    // Market and exchange read the same variable, so moving `clock` moves time for both.
    const now = () => clock;
    market = new FuturesMarketSim({ seed: 11, now });
    ex = new FuturesExchange(market, now);
    pushes = [];
    // Keeps only the kind of each change, which is all the tests compare.
    market.onAccountChange((_u, change) => pushes.push(change));
  });

  /** Steps the walk, ten seconds a step (some hours in all), until the condition holds. */
  function walkUntil(condition: (price: number) => boolean): void {
    // At most 5000 × 10 s = 50,000 s, just under 14 hours of simulated time.
    for (let i = 0; i < 5000; i++) {
      clock += 10_000;
      market.step('ETHUSDT');
      if (condition(market.price('ETHUSDT')!)) return;
    }
    // Fails loudly, as a silent return would let the assertions run against a price that was never
    // reached.
    throw new Error('the walk never got there');
  }

  const setting = { leverage: '10', type: 2 as const };

  it('fills a resting buy once the price has come down to it, even if it went up again', () => {
    const book = ex.book(user);
    const start = market.price('ETHUSDT')!;
    const limit = new Decimal((start * 0.995).toFixed(2));
    expect(ex.rest(book, 'ETHUSDT', 2, limit, new Decimal('1'), setting, undefined)).toBe(true);
    expect(ex.book(user).orders).toHaveLength(1);
    walkUntil((p) => p <= limit.toNumber());
    // Walks back above the limit before looking at the book, so the fill must have survived the
    // price's return.
    walkUntil((p) => p > limit.toNumber());
    const after = ex.book(user);
    expect(after.orders).toHaveLength(0);
    // The position opens at the limit price itself, not at the lower price the step may have
    // landed on.
    expect(after.positions[0].openPrice.toFixed()).toBe(limit.toFixed());
    expect(pushes).toEqual(expect.arrayContaining(['order', 'position', 'asset']));
  });

  it('fills a resting order on the step that reaches it, without waiting for a request', () => {
    const book = ex.book(user);
    const start = market.price('ETHUSDT')!;
    const limit = new Decimal((start * 0.997).toFixed(2));
    ex.rest(book, 'ETHUSDT', 2, limit, new Decimal('1'), setting, undefined);
    // Forgets what placing the order pushed, so the changes checked below come from the steps
    // alone.
    pushes = [];
    walkUntil((p) => p <= limit.toNumber());
    // Reads the book already in hand instead of asking the exchange for it again, so no lookup can
    // have triggered the fill.
    expect(book.orders).toHaveLength(0);
    expect(pushes).toEqual(expect.arrayContaining(['order', 'position', 'asset']));
  });

  it('fires a conditional order when the price crosses its trigger, and a take-profit closes', () => {
    const book = ex.book(user);
    const start = market.price('ETHUSDT')!;
    const trigger = new Decimal((start * 1.003).toFixed(2));
    ex.addConditional(book, {
      market: 'ETHUSDT',
      side: 2,
      stopPrice: trigger,
      stopPriceType: 1,
      orderPrice: undefined,
      quantity: new Decimal('2'),
      cutPrice: String(start),
      rising: true,
      ...setting,
    });
    walkUntil((p) => p >= trigger.toNumber());
    const [position] = ex.book(user).positions;
    expect(position.amount.toFixed()).toBe('2');
    // Set directly on the live position, 0.2 % above the current price, to test the firing without
    // going through an order.
    position.takeProfit = { price: new Decimal((market.price('ETHUSDT')! * 1.002).toFixed(2)), type: 1 };
    walkUntil((p) => p >= position.takeProfit!.price.toNumber());
    expect(ex.book(user).positions).toEqual([]);
    // The gain has to outweigh the fees. For 2 ETH entered near 2000, a rise of 0.2 % earns about
    // 8, while a fee of 0.06 % each way costs about 4.8.
    expect(ex.book(user).available.gt(10_000)).toBe(true);
  });
});

describe('the risk of a position', () => {
  const now = () => 1_700_000_000_000;
  const user = '10005781';

  /** A position of `quantity` ETH bought at 2000 under `type` and 20×, with `available` USDT free. */
  function opened(type: 1 | 2, available: string, quantity: string) {
    const market = new FuturesMarketSim({ seed: 5, now });
    const ex = new FuturesExchange(market, now);
    const book = ex.book(user);
    // Set before the fill because the margin is taken from it: 10100 less 100 of margin leaves
    // 10000 free.
    book.available = new Decimal(available);
    market.pin('ETHUSDT', 2000);
    expect(
      ex.fill(book, 'ETHUSDT', 2, new Decimal(quantity), new Decimal(2000), new Decimal(0), {
        leverage: '20',
        type,
      }),
    ).toBe(true);
    // A function rather than a value, so that it can be read again after the price has been pinned
    // elsewhere.
    const risk = () => {
      const [p] = ex.positionsJson(book);
      return { liq: String(p.liq_price), ratio: Number(p.margin_ratio) };
    };
    return { market, risk };
  }

  it('of a cross position stands on the whole free balance: no liquidation near the entry, a small ratio', () => {
    // 1 ETH at 20× (100 USDT of margin) with about 10,000 USDT free.
    const { risk } = opened(2, '10100', '1');
    const { liq, ratio } = risk();
    expect(ratio).toBeLessThan(0.001);
    // Even a fall to zero would lose only 2000 on 1 ETH, less than the free balance, so there is
    // no liquidation price to show.
    expect(liq).toBe('--');
  });

  it('of an isolated position stands on its own margin: liquidated about 4.5 % below a 20× entry', () => {
    const { liq, ratio } = opened(1, '10100', '1').risk();
    // The margin is 100 and the ratio 0.1, so 10 has to remain. That allows a loss of 90 on 1 ETH,
    // which puts liquidation at 2000 - 90 = 1910.
    expect(Number(liq)).toBeCloseTo(1910, 0);
    expect(ratio).toBeCloseTo(0.1, 3);
  });

  // The cross case is kept thin on purpose: 2 ETH take 200 of margin out of 300, leaving so little
  // free that a liquidation price exists.
  it.each([
    ['isolated', 1 as const, '10100', '1'],
    ['cross, with little free', 2 as const, '300', '2'],
  ])(
    'of a %s position reaches a margin ratio of one at its liquidation price',
    (_name, type, free, quantity) => {
      const { market, risk } = opened(type, free, quantity);
      const { liq } = risk();
      expect(Number(liq)).toBeGreaterThan(0);
      // Moves the market to the price the first reading gave; the second reading then checks that
      // both figures come from the same rule.
      market.pin('ETHUSDT', Number(liq));
      expect(risk().ratio).toBeCloseTo(1, 2);
    },
  );
});

describe('a resting order', () => {
  it('holds its cost as the order form counts it: margin and the taker fee to open and to close', () => {
    const now = () => 1_700_000_000_000;
    const market = new FuturesMarketSim({ seed: 5, now });
    const ex = new FuturesExchange(market, now);
    const book = ex.book('10005781');
    // A fifth under the last price, so the order rests and its hold can be inspected.
    const below = ex.lastPrice('ETHUSDT').times('0.8').toDecimalPlaces(2);
    ex.rest(book, 'ETHUSDT', 2, below, new Decimal('2'), { leverage: '20', type: 2 }, undefined);
    // 2 × price × (1 / 20 + 2 × 0.0006)
    const cost = below.times(2).times(new Decimal('0.05').plus('0.0012'));
    // With a last price of 2000, for example, the order is at 1600 and holds 3200 × 0.0512 =
    // 163.84, leaving 9836.16 available.
    expect(book.orders[0].frozen.toFixed()).toBe(cost.toFixed());
    expect(book.available.toFixed()).toBe(new Decimal(10000).minus(cost).toFixed());
  });
});
