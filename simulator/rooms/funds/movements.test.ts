// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DepositRecordDetail,
  DepositRecordList,
  FundingFlowList,
  FuturesFlowList,
  WithdrawRecordDetail,
  WithdrawRecordList,
} from '../../../src/data/funds/flow-records';
import { AssetList } from '../../../src/data/funds/asset-models';
import { DepositAddressList, WithdrawAddress } from '../../../src/data/funds/withdraw-models';
import { parseJson } from '../../../src/data/json';
import { BAD_PARAMS } from '../../http';
import { simulatorForTests } from '../../test-support';
import { WRONG_SECURITY_CODE } from '../auth/security-codes';
import { totp } from '../user/totp';
import { isAddressOf } from './addresses';
import { INSUFFICIENT_BALANCE } from './index';
import { INVALID_ADDRESS, RECORD_NOT_FOUND, WRONG_AUTHENTICATOR } from './movements';

/**
 * One simulator serves all the tests below. They keep apart by each opening its own session: the
 * ledger seeds a user's books at the first look, so a new user starts with 10000 USDT available in
 * funding and nothing frozen, and the balances expected here count from that.
 */
const t = simulatorForTests();

const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * `0x` and 40 hex digits, the form that passes for ERC20. One more digit is enough to have it
 * refused, as the BEP20 case of the address check shows.
 */
const EVM = `0x${'ab'.repeat(20)}`;

/**
 * `fields` shape the new user. With none, an e-mail code alone is enough to withdraw; a test that
 * wants more methods passes `phone` or `authenticator`, and reads `authenticator_secret` only in
 * the second case.
 */
async function session(fields: Record<string, unknown> = {}) {
  return (await t.control('POST', '/__sim/session', fields)).json as {
    token: string;
    user: Record<string, any>;
    authenticator_secret?: string;
  };
}

/**
 * Gives back the parsed answer and drops the HTTP status, so tests that use it judge a refusal by
 * `code` in the body. The control calls are judged by `status` instead.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${t.sim.url}${path}`, {
    method,
    headers: { AUTHORIZATION: `Bearer${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Ids may lie beyond 2^53, as the ledger's transfer ids do, and a plain `JSON.parse` would round
  // them. This is also why the tests put ids through `String()` before they compare or resend
  // them.
  return parseJson(await res.text()) as { code: number; data: any; msg: string };
}

/** A withdrawal code sent through the captcha to the session's e-mail or phone. */
async function sendCode(token: string, channel: 'email' | 'phone', user: Record<string, any>) {
  // The control hands out a captcha answer, whose fields are spread into the request below as they
  // come.
  const captcha = (await t.control('GET', '/__sim/auth/captcha')).json;
  const body =
    channel === 'email'
      ? { email: user.email, type: 6, platform: 'android' }
      : { phone: user.phone, code: user.code, country: user.country, type: 6, platform: 'android' };
  const r = await call(token, 'POST', `/v2/user/send_${channel}_code`, { ...captcha, ...body });
  expect(r.code).toBe(0);
  // A phone's code is looked up under dial code, space, number. The space, and a plus sign in
  // either kind of address, would not survive a query string without the encoding.
  const to = channel === 'email' ? user.email : `${user.code} ${user.phone}`;
  return (await t.control('GET', `/__sim/auth/code?to=${encodeURIComponent(to)}`)).json.code as string;
}

/**
 * The pair is available, then frozen, as plain decimal strings. Comparing both at once shows that
 * money moved from one to the other and was not lost or made on the way.
 */
const usdtFunding = async (token: string) => {
  const list = AssetList.fromJson((await call(token, 'GET', '/v2/asset/get_asset_list')).data);
  const usdt = list.data.find((b) => b.token_name === 'USDT')!;
  return [usdt.balance, usdt.frozen_balance];
};

/**
 * Valid in every field but without a security code, so on its own it gets as far as the code check
 * and is refused there. The refusal cases change one thing at a time from it.
 */
const good = { chain_name: 'TRC20', token_name: 'USDT', amount: '20', to_address: TRON };

describe('deposit addresses', () => {
  it('are the same for a user, coin and network on every call, of the network’s form, and differ between users', async () => {
    const a = await session();
    const b = await session();
    const address = async (token: string, coin: string, chain: string) =>
      DepositAddressList.fromJson(
        (await call(token, 'GET', `/v2/asset/find_address?token_name=${coin}&chain_name=${chain}`)).data,
      ).data[0].address;
    const first = await address(a.token, 'USDT', 'TRC20');
    expect(await address(a.token, 'USDT', 'TRC20')).toBe(first);
    expect(isAddressOf('TRC20', first)).toBe(true);
    expect(isAddressOf('ERC20', await address(a.token, 'USDT', 'ERC20'))).toBe(true);
    expect(await address(b.token, 'USDT', 'TRC20')).not.toBe(first);
    // Both names are known, but BTC does not go over TRC20: the pair is checked, not just each
    // name.
    expect((await call(a.token, 'GET', '/v2/asset/find_address?token_name=BTC&chain_name=TRC20')).code).toBe(
      BAD_PARAMS,
    );
  });
});

describe('an address check', () => {
  // An address of the wrong form answers INVALID_ADDRESS, while SOL answers BAD_PARAMS: there the
  // network itself is refused, whatever the address.
  it.each([
    ['TRC20', TRON, 0],
    ['TRC20', EVM, INVALID_ADDRESS],
    ['ERC20', EVM, 0],
    ['BEP20', `${EVM}0`, INVALID_ADDRESS],
    ['BTC', `bc1q${'q'.repeat(38)}`, 0],
    ['XRP', 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe', 0],
    ['SOL', TRON, BAD_PARAMS],
  ])('on %s of %s answers %i', async (network, address, code) => {
    const s = await session();
    expect(
      (await call(s.token, 'POST', '/v2/asset/verify_withdraw_address', { address, network })).code,
    ).toBe(code);
  });
});

describe('a withdrawal', () => {
  // The first seven rows carry no code and still get their own answers, so the field, address and
  // balance checks come before the code check. 10000.01 is just over the seeded 10000; 20.001 has
  // one decimal too many; 20 as a number is refused where '20' passes. The last two rows show that
  // a missing code and a wrong one answer alike.
  it.each([
    [{ ...good, chain_name: 'BTC' }, BAD_PARAMS],
    [{ ...good, to_address: EVM }, INVALID_ADDRESS],
    [{ ...good, amount: '9.99' }, BAD_PARAMS],
    [{ ...good, amount: 20 }, BAD_PARAMS],
    [{ ...good, amount: '20.001' }, BAD_PARAMS],
    [{ ...good, amount: '10000.01' }, INSUFFICIENT_BALANCE],
    [{ ...good, chain_name: 'BEP20', to_address: EVM, amount: '0.8' }, BAD_PARAMS],
    [good, WRONG_SECURITY_CODE],
    [{ ...good, email_code: '000000' }, WRONG_SECURITY_CODE],
  ])('refuses %j with %i and freezes nothing', async (fields, code) => {
    const s = await session();
    expect((await call(s.token, 'POST', '/v2/asset/withdraw_submit', fields)).code).toBe(code);
    expect(await usdtFunding(s.token)).toEqual(['10000', '0']);
  });

  it('with the e-mail code freezes the amount and makes a pending record; the code is good once', async () => {
    const s = await session();
    const code = await sendCode(s.token, 'email', s.user);
    const r = await call(s.token, 'POST', '/v2/asset/withdraw_submit', { ...good, email_code: code });
    expect(r.code).toBe(0);
    // 10000 - 20 = 9980 available and 20 frozen. The fee of 1 shows in the record but is not
    // frozen on top of the amount.
    expect(await usdtFunding(s.token)).toEqual(['9980', '20']);
    const detail = await call(s.token, 'GET', `/v2/asset/get_withdraw?id=${r.data.id}`);
    expect(WithdrawRecordDetail.fromJson(detail.data)).toMatchObject({
      is_process: 0,
      abs_amount: '20',
      submit_fee: '1',
      to_address: TRON,
      block_url: '',
    });
    // 9980 still covers another 20 and the fields are unchanged, so only the spent code can cause
    // this refusal.
    const again = await call(s.token, 'POST', '/v2/asset/withdraw_submit', { ...good, email_code: code });
    expect(again.code).toBe(WRONG_SECURITY_CODE);

    // Another user's id answers like one that does not exist.
    const other = await session();
    expect((await call(other.token, 'GET', `/v2/asset/get_withdraw?id=${r.data.id}`)).code).toBe(
      RECORD_NOT_FOUND,
    );
  });

  it('needs a code for every method that is on, each its own', async () => {
    const s = await session({ phone: '7700900555', authenticator: true });
    const email = await sendCode(s.token, 'email', s.user);
    const phone = await sendCode(s.token, 'phone', s.user);
    const submit = (codes: Record<string, string>) =>
      call(s.token, 'POST', '/v2/asset/withdraw_submit', { ...good, ...codes });
    const google = totp(s.authenticator_secret!);
    // The e-mail code stands in for the phone code here: a code counts only for the channel it was
    // sent to.
    expect((await submit({ email_code: email, phone_code: email, google_check_code: google })).code).toBe(
      WRONG_SECURITY_CODE,
    );
    expect((await submit({ email_code: email, phone_code: phone, google_check_code: '000000' })).code).toBe(
      WRONG_AUTHENTICATOR,
    );
    // The same e-mail and phone codes pass after two refusals, so a refused submit must not use up
    // the codes that were right.
    expect((await submit({ email_code: email, phone_code: phone, google_check_code: google })).code).toBe(0);
    // Fresh e-mail and phone codes leave the authenticator code as the only used one, which pins
    // the refusal on it.
    const email2 = await sendCode(s.token, 'email', s.user);
    const phone2 = await sendCode(s.token, 'phone', s.user);
    expect((await submit({ email_code: email2, phone_code: phone2, google_check_code: google })).code).toBe(
      WRONG_AUTHENTICATOR,
    );
  });

  it('is sent with a hash and an http explorer link, or refunded, by the control', async () => {
    const s = await session();
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      // A code is good once, so each withdrawal needs its own.
      const code = await sendCode(s.token, 'email', s.user);
      const r = await call(s.token, 'POST', '/v2/asset/withdraw_submit', { ...good, email_code: code });
      ids.push(String(r.data.id));
    }
    expect(await usdtFunding(s.token)).toEqual(['9960', '40']);
    const settle = (id: string, outcome: string) =>
      t.control('POST', '/__sim/funds/withdrawal', { token: s.token, id, outcome });
    expect((await settle(ids[0], 'success')).status).toBe(200);
    expect((await settle(ids[1], 'refund')).status).toBe(200);
    // A settled withdrawal can't be settled again; otherwise a second refund would pay the 20
    // twice.
    expect((await settle(ids[1], 'refund')).status).toBe(404);
    // From 9960 and 40: the sent 20 leaves the frozen part for good, the refunded 20 goes back to
    // available, giving 9980 and 0.
    expect(await usdtFunding(s.token)).toEqual(['9980', '0']);
    const sent = WithdrawRecordDetail.fromJson(
      (await call(s.token, 'GET', `/v2/asset/get_withdraw?id=${ids[0]}`)).data,
    );
    expect(sent.is_process).toBe(1);
    expect(sent.transaction_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(sent.block_url).toBe(`${t.sim.url}/explorer/tx/${sent.transaction_hash}`);
    const list = WithdrawRecordList.fromJson(
      (await call(s.token, 'GET', '/v2/asset/get_withdraw_list?page_num=1&page_size=50&token_name=USDT'))
        .data,
    );
    // Newest first.
    expect(list.data.map((w) => String(w.id))).toEqual([ids[1], ids[0]]);
    const flows = FundingFlowList.fromJson(
      (await call(s.token, 'GET', '/v2/asset/get_asset_flow_list?page_num=1&page_size=50&business_id=4'))
        .data,
    );
    // The filter leaves out the flows of the two submits; just the refund's 20 comes back.
    expect(flows.data.map((f) => [f.business, f.amount])).toEqual([['WITHDRAW_REFUND', '20']]);
  });
});

describe('deposits', () => {
  it('are credited by the control, or confirm later, and list with their state', async () => {
    const s = await session();
    const deposit = (fields: Record<string, unknown>) =>
      t.control('POST', '/__sim/funds/deposit', {
        token: s.token,
        coin: 'USDT',
        chain_name: 'TRC20',
        ...fields,
      });
    const credited = (await deposit({ amount: '5' })).json.id;
    const pending = (await deposit({ amount: '7', pending: true })).json.id;
    // Only the 5 is credited; the pending 7 is added on confirmation below, making 10012.
    expect(await usdtFunding(s.token)).toEqual(['10005', '0']);
    const detail = async (id: string) =>
      DepositRecordDetail.fromJson((await call(s.token, 'GET', `/v2/asset/get_recharge?id=${id}`)).data);
    expect((await detail(pending)).is_process).toBe(6);
    expect(
      (await t.control('POST', '/__sim/funds/deposit/confirm', { token: s.token, id: pending })).status,
    ).toBe(200);
    expect([(await detail(pending)).is_process, (await detail(credited)).amount]).toEqual([1, '5']);
    expect(await usdtFunding(s.token)).toEqual(['10012', '0']);
    const list = DepositRecordList.fromJson(
      (await call(s.token, 'GET', '/v2/asset/get_recharge_list?page_num=1&page_size=1')).data,
    );
    expect(list.data.map((d) => d.amount)).toEqual(['7']);
    expect((await call(s.token, 'GET', '/v2/asset/get_recharge?id=1')).code).toBe(RECORD_NOT_FOUND);
  });
});

describe('the histories', () => {
  it('filter by coin and time, and page futures by "page_num" like the others', async () => {
    const s = await session();
    for (const [coin, amount, to] of [
      ['USDT', '1', 'FUTURES'],
      ['USDT', '2', 'FUTURES'],
      ['BTC', '0.01', 'SPOT'],
    ]) {
      expect(
        (await call(s.token, 'POST', '/v2/asset/transfer', { amount, token_name: coin, from: 'FUNDING', to }))
          .code,
      ).toBe(0);
    }
    const now = Math.floor(Date.now() / 1000);
    const transfers = async (query: string) =>
      (await call(s.token, 'GET', `/v2/asset/get_transfer_list?page_num=1&page_size=50${query}`)).data.total;
    expect(await transfers('')).toBe(3);
    expect(await transfers('&token_name=BTC')).toBe(1);
    // The window opens a minute from now, so it can't catch the transfers just made.
    expect(await transfers(`&start=${now + 60}&end=${now + 120}`)).toBe(0);
    expect((await call(s.token, 'GET', '/v2/asset/get_transfer_list?start=abc')).code).toBe(BAD_PARAMS);

    const futures = async (query: string) =>
      FuturesFlowList.fromJson(
        (await call(s.token, 'GET', `/futures/web/api/v1/asset/history?page_size=1${query}`)).data,
      ).data.map((f) => f.change);
    // One row a page, newest first: page 1 holds '2' and page 2 holds '1'. The next line sends
    // `page` instead, which is ignored, so the first page answers.
    expect(await futures('&page_num=2')).toEqual(['1']);
    expect(await futures('&page=2')).toEqual(['2']);
    // The ledger writes futures flows with the business `transfer`, so `fee` matches none.
    expect(await futures('&business=fee')).toEqual([]);
  });

  it('name the business kinds, and keep an address book per network', async () => {
    const s = await session();
    const configs = (await call(s.token, 'GET', '/v2/common/configs')).data;
    expect(configs.funding_flow_business.map((k: any) => k.name)).toContain('WITHDRAW');
    expect((await call(s.token, 'GET', '/futures/web/api/v1/asset/business/types')).data).toEqual([
      { key: 'transfer', value: 'Transfer' },
    ]);
    const add = (fields: Record<string, unknown>) =>
      call(s.token, 'POST', '/v2/asset/ins_withdraw_address', {
        id: 0,
        coin: 'USDT',
        network: 'TRC20',
        remark: '',
        ...fields,
      });
    expect((await add({ address: TRON, remark: 'cold' })).code).toBe(0);
    // The remark differs from the first entry's, yet the address still counts as a duplicate.
    expect((await add({ address: TRON })).code).toBe(BAD_PARAMS);
    expect((await add({ address: EVM })).code).toBe(INVALID_ADDRESS);
    expect((await add({ coin: 'ETH', network: 'ERC20', address: EVM })).code).toBe(0);
    const list = async (network: string) =>
      WithdrawAddress.listFromJson(
        (await call(s.token, 'GET', `/v2/asset/find_withdraw_address?network=${network}`)).data,
      );
    // One row with the remark 'cold': the refused adds neither left an entry nor changed the
    // first.
    expect((await list('TRC20')).map((a) => [a.coin, a.address, a.remark])).toEqual([['USDT', TRON, 'cold']]);
    expect((await list('ERC20')).map((a) => a.coin)).toEqual(['ETH']);
  });
});
