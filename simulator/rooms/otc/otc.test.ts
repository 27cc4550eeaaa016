// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AssetList } from '../../../src/data/funds/asset-models';
import { idToJson, parseJson, stringifyJson } from '../../../src/data/json';
import { OtcOrder, OtcPaymentAccount, OtcPrice, OtcToken } from '../../../src/otc/otc-records';
import { BAD_PARAMS } from '../../http';
import { simulatorForTests } from '../../test-support';
import { WRONG_SECURITY_CODE } from '../auth/security-codes';
import { totp } from '../user/totp';
import { WRONG_AUTHENTICATOR_CODE } from '../user/security';
import { D, OTC_TOKENS, quoteOf, slotOf } from './catalogue';
import { INSUFFICIENT_BALANCE } from '../funds/index';

/**
 * One simulator serves the whole file: `t.control` reaches its `/__sim/...` entries, while `call`
 * goes over real HTTP to the member paths.
 */
const t = simulatorForTests();

interface Session {
  token: string;
  user: Record<string, any>;
  authenticator_secret: string;
}
/**
 * Replaced before each test. The helpers below read it when they run, so they can't be used while
 * the test table is still being built.
 */
let s: Session;

// Each field opens a gate the room checks: `verify_status` 1 is needed to add a payout account or
// to sell, `real_name` has to equal the account holder in `card`, and the authenticator yields the
// secret that `codes` turns into a current code.
beforeEach(async () => {
  s = (
    await t.control('POST', '/__sim/session', {
      verify_status: 1,
      authenticator: true,
      phone: '7700900123',
      real_name: 'Ada Lovelace',
    })
  ).json;
});

/**
 * The default token is evaluated at each call, so it follows the current session; passing another
 * one makes the request as a different user.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = s.token) {
  const res = await fetch(`${t.sim.url}${path}`, {
    method,
    headers: { AUTHORIZATION: `Bearer${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : stringifyJson(body),
  });
  // Ids lie beyond 2^53 and plain JSON parsing would round them. `parseJson` keeps them as
  // `LosslessNumber`, which is why the tests read ids through `.value`.
  return parseJson(await res.text()) as { code: number; data: any; msg: string };
}

/** A fresh OTC e-mail code (through the captcha) and the authenticator's current code. */
async function codes(): Promise<Record<string, string>> {
  // The captcha answer's fields are spread into the send request. Type 11 must match
  // OTC_CODE_TYPE, the type under which `checkCodes` looks the code up.
  const captcha = (await t.control('GET', '/__sim/auth/captcha')).json;
  const sent = await call('POST', '/v2/user/send_email_code', {
    ...captcha,
    email: s.user.email,
    type: 11,
    platform: 'android',
  });
  expect(sent.code, sent.msg).toBe(0);
  const code = (await t.control('GET', `/__sim/auth/code?to=${encodeURIComponent(s.user.email)}`)).json.code;
  return { email_code: code, phone_code: '', google_check_code: totp(s.authenticator_secret) };
}

/**
 * A valid addition as it stands: the branch (`payment_name_attach`) may be empty, but a blank bank
 * name or account number is refused.
 */
const card = {
  currency: 'USD',
  payment_type: 0,
  payment_name: 'Bank of Tests',
  payment_name_attach: '',
  payment_account: '6222000011112222',
  payment_account_name: 'Ada Lovelace',
};

async function addCard(fields: Record<string, unknown> = {}) {
  // `fields` comes last so that a case can override a card field or one of the codes while the
  // rest stays valid.
  return call('POST', '/v2/otc/chippay/add_payment_account', { ...card, ...(await codes()), ...fields });
}

async function accounts(currency = 'USD'): Promise<OtcPaymentAccount[]> {
  const r = await call('GET', `/v2/otc/chippay/get_payment_account_list?currency=${currency}`);
  return (r.data.payment_list as unknown[]).map(OtcPaymentAccount.fromJson);
}

/** Pins the USDT/USD quote this session sees at `price`. */
const pin = (price: string) =>
  t.control('POST', '/__sim/otc/quote', {
    email: s.user.email,
    token_name: 'USDT',
    currency: 'USD',
    sell_price: price,
  });

/**
 * Needs a payout account and a quote pinned at 100, since the body always names the price 100; the
 * `quick pay` block prepares both. `extra` is spread last and overrides any field, the codes
 * included.
 */
async function sell(quantity: string, extra: Record<string, unknown> = {}) {
  // New accounts are appended, so index 0 is the oldest. The id goes back through `idToJson`
  // because the room takes a body id only as a JSON integer, not as a string.
  const paymentId = (await accounts())[0].id;
  return call('POST', '/v2/otc/chippay/quick_pay', {
    order_type: 1,
    token_id: 1,
    currency: 'USD',
    payment_id: idToJson(paymentId),
    quantity,
    price: '100',
    quantity_type: 0,
    ...(await codes()),
    ...extra,
  });
}

const fundingUsdt = async () =>
  AssetList.fromJson((await call('GET', '/v2/asset/get_asset_list')).data).data.find(
    (b) => b.token_name === 'USDT',
  )?.balance;

describe('the partner catalogue', () => {
  it('offers tokens with fee tiers and currencies the client reads', async () => {
    const tokens = (await call('GET', '/v2/otc/chippay/get_support_token')).data.token_list.map(
      OtcToken.fromJson,
    );
    expect(tokens.map((x: OtcToken) => [x.token_name, x.token_id, x.fee_set.length])).toEqual([
      ['USDT', 1, 2],
      ['BTC', 2, 1],
    ]);
    const currencies = (await call('GET', '/v2/otc/chippay/get_support_currency')).data.currency_list;
    expect(currencies).toEqual([{ currency: 'USD' }, { currency: 'VND' }]);
  });

  it('quotes a pair that moves from one 10-second slot to the next, and a pinned one holds', async () => {
    const usdt = OTC_TOKENS[0];
    // The slots are fixed numbers, 1000 to 1019, and a quote depends only on pair and slot, so
    // this check gives the same result on every run.
    const slots = Array.from({ length: 20 }, (_, i) => quoteOf(usdt, 'USD', 1000 + i)!.sell.toFixed());
    expect(new Set(slots).size).toBeGreaterThan(1);
    // The extra 0.0001 covers rounding down to four decimals: the lowest raw quote, 0.998 × 0.997
    // = 0.995006, becomes 0.9950, which is 0.0030 off the base and so just outside 0.3 %
    // (0.002994).
    for (const p of slots)
      expect(
        new D(p)
          .minus(0.998)
          .abs()
          .lte(0.998 * 0.003 + 0.0001),
      ).toBe(true);

    const live = OtcPrice.fromJson(
      (await call('GET', '/v2/otc/chippay/get_merchant_order_price?token_id=1&currency=USD')).data,
    );
    // The slot is read after the reply, and a 10-second boundary may pass in between, so the
    // previous slot's quote is accepted too.
    const now = slotOf(Date.now());
    expect([
      quoteOf(usdt, 'USD', now)!.sell.toFixed(),
      quoteOf(usdt, 'USD', now - 1)!.sell.toFixed(),
    ]).toContain(live.sell_price);
    await pin('100');
    const pinned = OtcPrice.fromJson(
      (await call('GET', '/v2/otc/chippay/get_merchant_order_price?token_id=1&currency=USD')).data,
    );
    // `pin` sends no `buy_price`, and the control entry then uses the sell price for both; the
    // usual 1 % gap applies only to computed quotes.
    expect([pinned.sell_price, pinned.buy_price]).toEqual(['100', '100']);
    expect((await call('GET', '/v2/otc/chippay/get_merchant_order_price?token_id=9&currency=USD')).code).toBe(
      BAD_PARAMS,
    );
  });
});

describe('payout accounts', () => {
  it('adds, reads, changes and deletes an account, each with fresh codes; texts are never null', async () => {
    const added = await addCard();
    expect(added.code, added.msg).toBe(0);
    const [account] = await accounts();
    expect(BigInt(account.id) > 2n ** 53n).toBe(true);
    expect(String(account.id)).toBe(added.data.id.value);
    expect(account.payment_name_attach).toBe('');
    expect(await accounts('VND')).toEqual([]);

    const changed = await call('POST', '/v2/otc/chippay/update_payment_account', {
      id: added.data.id,
      payment_name: 'Bank of Trials',
      payment_name_attach: 'Harbour branch',
      payment_account: '6222000099998888',
      ...(await codes()),
    });
    expect(changed.code, changed.msg).toBe(0);
    const detail = await call('GET', `/v2/otc/chippay/get_payment_account_detail?id=${String(account.id)}`);
    expect(OtcPaymentAccount.fromJson(detail.data.payment_account)).toMatchObject({
      payment_name: 'Bank of Trials',
      payment_name_attach: 'Harbour branch',
      payment_account: '6222000099998888',
      payment_account_name: 'Ada Lovelace',
    });

    const deleted = await call('POST', '/v2/otc/chippay/delete_payment_account', {
      id: added.data.id,
      ...(await codes()),
    });
    // The deletion answer wraps the id in a second `data`, hence `data.data`.
    expect([deleted.code, deleted.data.data.id.value]).toEqual([0, added.data.id.value]);
    expect(await accounts()).toEqual([]);
  });

  it.each([
    ['a wrong e-mail code', { email_code: '000000' }, WRONG_SECURITY_CODE],
    ['no authenticator code', { google_check_code: '' }, WRONG_AUTHENTICATOR_CODE],
    ['another holder', { payment_account_name: 'Somebody Else' }, BAD_PARAMS],
    ['no card number', { payment_account: '' }, BAD_PARAMS],
    ['an unknown currency', { currency: 'XYZ' }, BAD_PARAMS],
  ])('refuses an account with %s', async (_name, fields, code) => {
    // Field and holder checks run before the codes are looked at, and the authenticator is checked
    // before the e-mail code, so each case meets exactly the refusal it names.
    expect((await addCard(fields)).code).toBe(code);
    expect(await accounts()).toEqual([]);
  });

  it('refuses to delete without codes, and another user cannot touch the account', async () => {
    const added = await addCard();
    const bare = await call('POST', '/v2/otc/chippay/delete_payment_account', { id: added.data.id });
    expect(bare.code).toBe(WRONG_AUTHENTICATOR_CODE);
    const other = (await t.control('POST', '/__sim/session', {})).json.token;
    // Accounts are looked up on the caller's own desk before any code is checked, so a foreign id
    // is simply not found and answers BAD_PARAMS rather than a code error.
    const foreign = await call(
      'POST',
      '/v2/otc/chippay/delete_payment_account',
      { id: added.data.id },
      other,
    );
    expect(foreign.code).toBe(BAD_PARAMS);
    expect(await accounts()).toHaveLength(1);
  });
});

describe('quick pay', () => {
  // Runs after the outer hook, whose session it needs. The pin stands in for the computed quote in
  // every slot `recentPrice` tries, so the sales don't depend on the clock.
  beforeEach(async () => {
    await addCard();
    await pin('100');
  });

  it('places a sale at the quoted price, debits the funding balance and lists the order as ongoing', async () => {
    const placed = await sell('0.57');
    expect(placed.code, placed.msg).toBe(0);
    // The whole quantity is debited, fee included: 10000 − 0.57 = 9999.43.
    expect(await fundingUsdt()).toBe('9999.43');

    const detail = OtcOrder.fromJson(
      (await call('GET', `/v2/otc/chippay/get_order_detail?order_id=${placed.data.order_id.value}`)).data,
    );
    // 0.57 falls in the first tier (below 1000), a rate of 0.01: fee 0.0057, traded 0.5643, and
    // 0.5643 × 100 = 56.43 paid out.
    expect(detail).toMatchObject({
      state: 2,
      currency: 'USD',
      quantity: '0.57',
      fee: '0.0057',
      trade_quantity: '0.5643',
      trade_amount: '56.43',
      price: '100',
      payment_account: '6222000011112222',
    });
    const list = async (status: number) =>
      (
        await call(
          'GET',
          `/v2/otc/chippay/get_order_list?page_size=20&page_num=1&order_type=0&status=${status}`,
        )
      ).data;
    expect((await list(0)).total).toBe(1);
    expect((await list(1)).total).toBe(0);

    // Moved on to fulfilled it is completed; a cancellation gives the coins back.
    await t.control('POST', '/__sim/otc/order', { email: s.user.email, state: 1 });
    expect([(await list(0)).total, (await list(1)).total]).toEqual([0, 1]);
    // The order is already in state 1, from which `moveOrder` returns no coins, so the balance
    // below stays at 9999.43.
    await t.control('POST', '/__sim/otc/order', { email: s.user.email, state: 4 });
    expect(await fundingUsdt()).toBe('9999.43');
  });

  it.each([
    ['below the minimum', { quantity: '0.4' }, BAD_PARAMS],
    ['above the maximum', { quantity: '50001' }, BAD_PARAMS],
    ['a number instead of a text', { quantity: 1 }, BAD_PARAMS],
    ['more than the funding balance', { quantity: '10001' }, INSUFFICIENT_BALANCE],
    ['a price the partner never quoted', { price: '101' }, BAD_PARAMS],
    ['a quantity type other than 0', { quantity_type: 1 }, BAD_PARAMS],
    ['a wrong e-mail code', { email_code: '999999' }, WRONG_SECURITY_CODE],
    ['a wrong authenticator code', { google_check_code: '000000' }, WRONG_AUTHENTICATOR_CODE],
  ])('refuses %s and debits nothing', async (_name, fields, code) => {
    // Limits, price and balance are checked in that order, then the codes, and the ledger moves
    // only after all of them. 10001 lies under the token's maximum of 50000, so that case gets as
    // far as the balance check.
    expect((await sell('5', fields)).code).toBe(code);
    expect(await fundingUsdt()).toBe('10000');
  });

  it('appeals only a paid order, which is then in dispute', async () => {
    // A new order starts in state 2 and an appeal requires 3, so the first attempt is refused.
    const id = (await sell('5')).data.order_id.value;
    const appeal = () => call('POST', `/v2/otc/chippay/appeal?order_id=${id}`);
    expect((await appeal()).code).toBe(BAD_PARAMS);
    await t.control('POST', '/__sim/otc/order', { email: s.user.email, state: 3 });
    expect((await appeal()).data.order_id.value).toBe(id);
    const detail = await call('GET', `/v2/otc/chippay/get_order_detail?order_id=${id}`);
    expect(detail.data.state).toBe(5);
  });

  it('lists by type, status and creation dates, 20 to a page', async () => {
    // One more than a page holds, so page 2 has exactly one order.
    for (let i = 0; i < 21; i++) await sell('1');
    const page = async (q: string) =>
      (await call('GET', `/v2/otc/chippay/get_order_list?page_size=20&${q}`)).data as {
        data: unknown[];
        total: number;
      };
    expect((await page('page_num=2&order_type=0&status=0')).data).toHaveLength(1);
    expect((await page('page_num=1&order_type=1&status=0')).total).toBe(21);
    // Type 0 takes in all orders and type 1 the sales; type 2 matches nothing, as `quickPay`
    // creates sales only.
    expect((await page('page_num=1&order_type=2&status=0')).total).toBe(0);
    // Orders carry creation times in seconds, so the bounds are seconds too; the 60 on either side
    // leaves room for the time the 21 sales take.
    const now = Math.floor(Date.now() / 1000);
    expect((await page(`page_num=1&order_type=0&status=0&start=${now + 60}&end=${now + 120}`)).total).toBe(0);
    expect((await page(`page_num=1&order_type=0&status=0&start=${now - 60}&end=${now + 60}`)).total).toBe(21);
  });
});
