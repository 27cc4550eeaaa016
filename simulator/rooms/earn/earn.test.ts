// @vitest-environment node
import Decimal from 'decimal.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { DiscountBuyConfigList } from '../../../src/data/earn/discount-buy-config';
import { DiscountBuyOrder, DiscountBuyOrderList } from '../../../src/data/earn/discount-buy-order';
import { EarnAssetList } from '../../../src/data/funds/asset-models';
import { parseJson } from '../../../src/data/json';
import { BAD_PARAMS, SESSION_EXPIRED } from '../../http';
import { simulatorForTests } from '../../test-support';
import { INSUFFICIENT_BALANCE } from '../funds/index';

const t = simulatorForTests();
/**
 * Replaced before each test and read by the helpers at call time, so they act for the session of
 * the running test.
 */
let token: string;

beforeEach(async () => {
  token = (await t.control('POST', '/__sim/session', {})).json.token;
});

/** A call as the app makes it; the body's figures are JSON numbers written digit for digit. */
async function call(method: 'GET' | 'POST', path: string, body?: string, auth = true) {
  // The token follows "Bearer" with no blank between them. With `auth` false the header is left
  // out altogether, which is how the tests act as a signed-out visitor.
  const res = await fetch(`${t.sim.url}/earn/v2/earn${path}`, {
    method,
    headers: { ...(auth ? { AUTHORIZATION: `Bearer${token}` } : {}), 'Content-Type': 'application/json' },
    body,
  });
  return parseJson(await res.text()) as { code: number; data: any; msg: string };
}

/**
 * Maps token name to balance, kept as the decimal text the model gives, so expectations compare
 * exact strings such as '4890.91'.
 */
const balances = async () =>
  Object.fromEntries(
    EarnAssetList.fromJson((await call('GET', '/asset/list?page_size=100&page_num=1')).data).data.map((a) => [
      a.token_name,
      a.balance,
    ]),
  );
/**
 * `query` is appended to an existing query string, so it must begin with "&".
 */
const orders = async (query = '') =>
  DiscountBuyOrderList.fromJson(
    (await call('GET', `/asset/discount_buy/list?page_size=100&page_num=1${query}`)).data,
  ).data;
const detail = async (id: string) =>
  DiscountBuyOrder.fromJson((await call('GET', `/asset/discount_buy/detail?id=${id}`)).data);

/**
 * The baseline the figures below derive from. The amount covers both tokens: 909.09 × 0.12 gives
 * 109.09 in ZKOR, and the remaining 800 is paid in USDT.
 */
const GOOD =
  '{"config_id": 1, "type": 1, "price": 43250.5, "amount": 909.09, "discount": 0.12, "market": "BTC-USDT"}';
const apply = (body = GOOD) => call('POST', '/asset/discount_buy/apply', body);
/**
 * The id goes in as bare digits and has to stay text until then: at 19 digits it exceeds what a
 * JavaScript number holds exactly.
 */
const settle = (id: string) => call('POST', '/asset/discount_buy/settle', `{"id": ${id}}`);
const move = (body: Record<string, unknown> = {}) =>
  t.control('POST', '/__sim/earn/order', { token, ...body });
/**
 * Edits the JSON as text, so a case can change a figure's type or digits freely. Each replacement
 * touches the first match only, and a `from` that isn't in GOOD changes nothing, so keys must copy
 * its spelling and spacing exactly.
 */
const edit = (changes: Record<string, string>) => {
  let body = GOOD;
  for (const [from, to] of Object.entries(changes)) body = body.replace(from, to);
  return body;
};

describe('the products', () => {
  it('are offered to everyone, one per spot pair, with their fractions exact', async () => {
    const r = await call('GET', '/common/info/discount_buy/config?all=-1', undefined, false);
    const list = DiscountBuyConfigList.fromJson(r.data);
    expect(
      list.data.map((c) => [c.id, c.market, c.target_token_name, c.min_discount, c.max_discount]),
    ).toEqual([
      [1, 'BTC-USDT', 'BTC', '0.05', '0.2'],
      [2, 'ETH-USDT', 'ETH', '0.1', '0.3'],
      [3, 'SOL-USDT', 'SOL', '0.05', '0.15'],
    ]);
  });

  it('leave the orders and balances to a signed-in user', async () => {
    expect((await call('GET', '/asset/list', undefined, false)).code).toBe(SESSION_EXPIRED);
  });
});

// The limits apply to the USDT share, not the whole amount: 113.6 × 0.88 = 99.968 falls just under
// 100, and 227300 × 0.88 = 200024 just over 200,000. The latter also exceeds the 1000 USDT held
// yet expects BAD_PARAMS, so the range must be checked before the balance.
describe('a subscription', () => {
  it.each([
    ['an unknown product', { '"config_id": 1': '"config_id": 9' }, BAD_PARAMS],
    ['another type', { '"type": 1': '"type": 2' }, BAD_PARAMS],
    ['another market', { '"BTC-USDT"': '"ETH-USDT"' }, BAD_PARAMS],
    ['a discount as a text', { '0.12': '"0.12"' }, BAD_PARAMS],
    ['a discount beyond the range', { '0.12': '0.21' }, BAD_PARAMS],
    ['a price of 0', { '43250.5': '0' }, BAD_PARAMS],
    ['a USDT share under 100', { '909.09': '113.6' }, BAD_PARAMS],
    ['a USDT share over 200,000', { '909.09': '227300' }, BAD_PARAMS],
    ['more ZKOR than the account holds', { '909.09': '41666.67' }, INSUFFICIENT_BALANCE],
  ])('is refused with %s', async (_what, changes, code) => {
    expect((await apply(edit(changes))).code).toBe(code);
    // A refusal must leave both balances at their starting figures; nothing may be debited before
    // the checks are through.
    expect(await balances()).toMatchObject({ USDT: '1000', ZKOR: '5000' });
  });

  it('debits the USDT share and the ZKOR rest, and opens a subscribing order with its figures', async () => {
    const r = await apply();
    expect(r.code).toBe(0);
    expect(await balances()).toMatchObject({ USDT: '200', ZKOR: '4890.91' });
    // Takes the first entry, so the list must put the newest order ahead of those the account
    // already has.
    const [order] = await orders();
    // Worked from GOOD: discount_price is 43250.5 × 0.88 = 38060.44, buy_quantity is 909.09 /
    // 38060.44 = 0.023885 to six decimals, and unlock_price is 43250.5 × 1.27 = 54928.135.
    expect(order).toMatchObject({
      state: 2,
      market: 'BTC-USDT',
      token_amount: '800',
      discount_token_amount: '109.09',
      discount: '0.12',
      price: '43250.5',
      discount_price: '38060.44',
      buy_price: '43250.5',
      buy_quantity: '0.023885',
      unlock_price: '54928.135',
    });
    expect(String(order.id)).toMatch(/^31\d{17}$/);
    expect((await detail(String(order.id))).serial_no).toBe(order.serial_no);
  });

  // The same settle call serves as the cancellation while the order is in state 2; it ends in
  // state 9 with both debits returned.
  it('cancelled while subscribing gives everything back', async () => {
    await apply();
    const [order] = await orders();
    expect((await settle(String(order.id))).code).toBe(0);
    expect([(await detail(String(order.id))).state, await balances()]).toEqual([
      9,
      expect.objectContaining({ USDT: '1000', ZKOR: '5000' }),
    ]);
  });
});

describe('an order on its way', () => {
  it('moves on by the control, holds at the live price, sells, and settles with its credit', async () => {
    await apply();
    const id = String((await orders())[0].id);
    // No id is sent, and the order just opened is expected to be the one that advances, from 2 to
    // 3.
    expect((await move()).json.order.state).toBe(3);
    expect((await settle(id)).code).toBe(0);
    const sold = await detail(id);
    // The sale happens at a live price, so the profit is recomputed from the order's own figures
    // instead of being fixed. A sale 100 above the buy price would give 100 × 0.023885 = 2.3885.
    const profit = new Decimal(sold.sell_price).minus(sold.buy_price).times(sold.buy_quantity);
    expect([sold.state, sold.profit]).toEqual([6, profit.toFixed()]);
    // Short of the target: the principal and the profit in USDT, half the ZKOR (or less at a loss).
    const usdt = new Decimal((await balances()).USDT);
    // The subscription left 200 USDT, so subtracting it isolates the credit: 802.3885 for a profit
    // of 2.3885, and exactly 800 at a loss.
    expect(usdt.minus(200).toFixed()).toBe(profit.gte(0) ? profit.plus(800).toFixed() : '800');
    // Once sold, the order can't be settled again by the user; the control takes it from state 6
    // to 1 and stamps its unlock time.
    expect((await settle(id)).code).toBe(BAD_PARAMS);
    const settled = (await move({ id })).json.order;
    expect([settled.state, settled.unlock_time > 0]).toEqual([1, true]);
  });

  it('is listed by its target token, and a state named by the control is taken as it stands', async () => {
    await apply();
    // The account starts with two ETH orders, and the BTC order just placed must not appear among
    // them.
    expect((await orders('&target_token_name=ETH')).map((o) => o.market)).toEqual(['ETH-USDT', 'ETH-USDT']);
    // Naming a state skips the usual next step, 3. State 5 is turned down, and as a control entry
    // it reports that through the HTTP status, not a `code` in the body.
    expect((await move({ state: 4 })).json.order.state).toBe(4);
    expect((await t.control('POST', '/__sim/earn/order', { token, state: 5 })).status).toBe(400);
  });

  it('answers an unknown order as not found', async () => {
    expect((await call('GET', '/asset/discount_buy/detail?id=1')).code).toBe(BAD_PARAMS);
    expect((await settle('1')).code).toBe(BAD_PARAMS);
  });
});
