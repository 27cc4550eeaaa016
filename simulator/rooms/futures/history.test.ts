// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../../src/data/json';
import { simulatorForTests } from '../../test-support';

/**
 * One simulator serves both suites, so a price pinned in one test stays in force for the next
 * unless it is released.
 */
const t = simulatorForTests();

describe('the futures history', () => {
  let token: string;

  beforeEach(async () => {
    // A new session before each test keeps the exact counts below valid: records left by an
    // earlier test would be added to them.
    token = (await t.control('POST', '/__sim/session', {})).json.token as string;
  });

  // The token is read when the request is built, so a test can reassign the variable and have the
  // next call use it.
  async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) {
    // URLSearchParams turns each value into text, so page 1 is sent as "1", but undefined would be
    // sent as the word "undefined"; leave an unwanted filter out instead.
    const query = method === 'GET' ? `?${new URLSearchParams(fields as Record<string, string>)}` : '';
    const res = await fetch(`${t.sim.url}/futures/web/api/v1${path}${query}`, {
      method,
      headers: { AUTHORIZATION: `Bearer${token}`, 'Content-Type': 'application/json' },
      body: method === 'POST' ? stringifyJson(fields) : undefined,
    });
    // Ids have 19 digits, more than a JavaScript number holds exactly, so the body goes through
    // parseJson and not res.json().
    return parseJson(await res.text()) as { code: number; data: any; msg: string };
  }

  // The query is spread last, so a caller's page or page_size replaces the defaults.
  const list = async (path: string, query: Record<string, unknown> = {}) =>
    (await call('GET', path, { page: 1, page_size: 50, ...query })).data as {
      records: Record<string, unknown>[];
      count: number;
    };

  it('records a fill, a cancel and a close as they happen, newest first', async () => {
    const ex = t.sim.rooms.futures.exchange;
    const last = ex.lastPrice('ETHUSDT');
    expect((await call('POST', '/order/market', { market: 'ETHUSDT', side: 2, quantity: '1' })).code).toBe(0);
    // At half the last price the buy order rests on the book, leaving something to cancel.
    const below = last.times('0.5').toDecimalPlaces(2).toFixed();
    await call('POST', '/order/limit', { market: 'ETHUSDT', side: 2, price: below, quantity: '0.5' });
    // The id has to be taken now, since the cancel removes the order from the pending list.
    const [resting] = (await call('GET', '/order/pending', { page: 1, page_size: 10 })).data.records;
    await call('POST', '/order/cancel', { market: 'ETHUSDT', order_id: String(resting.order_id) });
    const [position] = (await call('GET', '/position/pending')).data;
    await call('POST', '/position/close/market', {
      market: 'ETHUSDT',
      position_id: String(position.position_id),
      quantity: '1',
    });

    const orders = await list('/order/finished');
    expect(orders.count).toBe(3);
    // Newest first: the close is a market order on the opposite side (1) of the long, then the
    // canceled limit with status 5, then the opening order. Market orders report price 0.
    expect(orders.records.map((o) => [o.type, o.side, o.status, o.price])).toEqual([
      [2, 1, 3, '0'],
      [1, 2, 5, below],
      [2, 2, 3, '0'],
    ]);
    expect(orders.records[1]).toMatchObject({ filled: '0', avg_price: '', order_id: resting.order_id });
    expect(String(orders.records[0].order_id)).toMatch(/^\d{19}$/);

    const trades = await list('/order/deals');
    // Three orders give only two trades, because a cancel adds an order record without a fill.
    // Trade type 2 closes and 1 opens.
    expect(trades.records.map((t) => [t.side, t.trade_type, t.role, t.amount])).toEqual([
      [1, 2, 2, '1'],
      [2, 1, 2, '1'],
    ]);
    expect(typeof trades.records[0].time).toBe('number');

    const positions = await list('/position/history');
    expect(positions.count).toBe(1);
    const closed = positions.records[0];
    // amount_max is the peak size noted on opening fills, so it still reads 1 after the position
    // has shrunk to zero.
    expect(closed).toMatchObject({ market: 'ETHUSDT', side: 2, amount_max: '1', finish_type: 1 });
    expect(closed.position_id).toEqual(position.position_id);
    // Two taker fees on a price that has not moved: a loss.
    expect(Number(closed.profit_real)).toBeLessThan(0);
  });

  it('a filled limit order below the price is a maker fill of its own order', async () => {
    const ex = t.sim.rooms.futures.exchange;
    t.sim.rooms.futures.market.pin('BTCUSDT', 40_000);
    await call('POST', '/order/limit', { market: 'BTCUSDT', side: 2, price: '39990', quantity: '0.01' });
    // Moving the price from 40000 to 39980 takes it through the resting 39990 buy.
    t.sim.rooms.futures.market.pin('BTCUSDT', 39_980);
    t.sim.rooms.futures.market.step('BTCUSDT');
    ex.book(t.sim.state.userOfToken(token)!);
    const [order] = (await list('/order/finished')).records;
    const [fill] = (await list('/order/deals')).records;
    // The average price is the order's own 39990, not the 39980 the market moved to.
    expect(order).toMatchObject({ type: 1, status: 3, price: '39990', avg_price: '39990', filled: '0.01' });
    expect(fill).toMatchObject({ role: 1, order_id: order.order_id, price: '39990' });
    t.sim.rooms.futures.market.pin('BTCUSDT', undefined);
  });

  it('seeds 120 of each; pages of 50 end at 120 with the filters narrowing the count', async () => {
    expect((await t.control('POST', '/__sim/futures/history', { token })).status).toBe(200);
    for (const path of ['/order/finished', '/order/deals', '/position/history']) {
      const pages = [1, 2, 3].map((page) => list(path, { page }));
      // Promise.all keeps request order, so the sizes line up with pages 1 to 3; count is the
      // total before paging, and page 3 holds 120 - 100 = 20.
      const sizes = (await Promise.all(pages)).map((p) => [p.records.length, p.count]);
      expect(sizes).toEqual([
        [50, 120],
        [50, 120],
        [20, 120],
      ]);
    }
    const eth = await list('/order/deals', { market: 'ETHUSDT' });
    // Seeding deals the markets out in rotation, and ETHUSDT gets every second record: 60 of 120.
    expect(eth.count).toBe(60);
    expect(eth.records.every((t) => t.market === 'ETHUSDT')).toBe(true);
    const sells = await list('/order/deals', { market: 'ETHUSDT', side: 1 });
    expect(sells.records.every((t) => t.side === 1)).toBe(true);
    const limits = await list('/order/finished', { type: 1 });
    // Order kinds rotate by i % 3, so one in three is a limit order: 120 / 3 = 40.
    expect(limits.count).toBe(40);
    const times = (await list('/position/history')).records.map((p) => Number(p.update_time));
    // sort works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // The filter function would just match nothing for these values, so a refusal shows they are
  // checked before it runs.
  it.each([
    ['/order/finished', { market: 'All' }],
    ['/order/finished', { type: 4 }],
    ['/order/deals', { side: 0 }],
  ])('%s with %j is refused', async (path, query) => {
    expect((await call('GET', path, { page: 1, page_size: 50, ...query })).code).not.toBe(0);
  });

  it('asks for a session', async () => {
    token = 'nobody';
    expect((await call('GET', '/position/history', { page: 1 })).code).toBe(11011);
  });
});

describe('the share posters', () => {
  it('lists the three kinds, with images the simulator serves itself to the app', async () => {
    const res = await fetch(`${t.sim.url}/v2/common/get_share_poster?type=futures_position_profit&is_web=0`);
    const { code, data } = (await res.json()) as { code: number; data: any };
    expect(code).toBe(0);
    // All three kinds come back although the query names one, and comparing the key array fixes
    // their order too.
    expect(Object.keys(data.data)).toEqual(['invite', 'futures_position_profit', 'app']);
    const [poster] = data.data.futures_position_profit;
    expect(poster).toMatchObject({ is_web: 0, sort: 1 });
    expect(poster.dark_img.startsWith(t.sim.url)).toBe(true);

    const image = await fetch(poster.dark_img, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A PNG starts with one non-text byte followed by these three letters.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are big-endian 32-bit values at offsets 16 and 20, after the 8-byte
    // signature and the 8-byte header of the first chunk.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([300, 436]);
  });

  // The second entry of each row only fills in the test title.
  it.each([
    ['type=other&is_web=0', 'an unknown type'],
    ['type=invite', 'no is_web'],
  ])('%s (%s) is refused', async (query) => {
    const res = await fetch(`${t.sim.url}/v2/common/get_share_poster?${query}`);
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });

  it('an unknown image is not found', async () => {
    expect((await fetch(`${t.sim.url}/__sim/posters/../state.png`)).status).toBe(404);
  });
});
