// @vitest-environment node
import Decimal from 'decimal.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { TokenConfigList } from '../../../src/app/token-config';
import { EarnAssetList, AssetList, TotalAsset } from '../../../src/data/funds/asset-models';
import { CoinConfig, TransferConfig } from '../../../src/data/funds/coin-models';
import { DiscountBuyOrderList } from '../../../src/data/earn/discount-buy-order';
import { parseJson } from '../../../src/data/json';
import { readSpotAssetList } from '../../../src/data/spot/spot-account-models';
import { BAD_PARAMS } from '../../http';
import { simulatorForTests, until } from '../../test-support';
import { INSUFFICIENT_BALANCE, ROUTE_CLOSED } from './index';

/**
 * One simulator serves every test here. HTTP calls go to t.sim.url, while t.sim.rooms lets a test
 * read the ledger directly and compare it with what the service answers.
 */
const t = simulatorForTests();
let token: string;

beforeEach(async () => {
  // The token is replaced before each test, and call() and the socket logins read it from the
  // shared variable, so none of them may run before this has finished.
  token = (await t.control('POST', '/__sim/session', {})).json.token;
});

/**
 * Sends a request as the session user and returns the service's envelope without checking it, so a
 * refusal comes back as a nonzero code to assert on rather than as an exception. The token follows
 * "Bearer" without a space, here and in the socket logins.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${t.sim.url}${path}`, {
    method,
    headers: { AUTHORIZATION: `Bearer${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The app's own parser is used because res.json() would round an integer beyond 2^53, such as
  // the order ids checked below.
  return parseJson(await res.text()) as { code: number; data: any; msg: string };
}

const totals = async () => TotalAsset.fromJson((await call('GET', '/v2/asset/get_total_asset')).data);
const funding = async () => AssetList.fromJson((await call('GET', '/v2/asset/get_asset_list?all=1')).data);
/**
 * Undefined when the coin is not listed. The balance is a text, so the tests compare exact
 * decimals and their formatting too.
 */
const fundingOf = async (coin: string) => (await funding()).data.find((b) => b.token_name === coin)?.balance;
const futuresUsdt = async () =>
  (await call('GET', '/futures/web/api/v1/asset/query')).data.USDT.available as string;
const transfer = (fields: Record<string, unknown>) => call('POST', '/v2/asset/transfer', fields);

describe('the ledger a new account starts with', () => {
  it('holds funding coins with one small balance, and values each account at the spot prices', async () => {
    const list = await funding();
    // The texts are compared as sent and in order, so this fixes the coin order as well as the
    // amounts. The 0.005 XRP is the small balance, asked for with all=1.
    expect(list.data.map((b) => [b.token_name, b.balance])).toEqual([
      ['USDT', '10000'],
      ['BTC', '0.25'],
      ['ETH', '3'],
      ['XRP', '0.005'],
    ]);
    const total = await totals();
    expect(total.account_asset.map((a) => a.account)).toEqual(['FUNDING', 'SPOT', 'FUTURES', 'EARN']);
    // Two routes must agree on the funding account's value down to the text, so a difference in
    // formatting fails as well.
    expect(total.accountTotal('FUNDING')).toBe(list.total_usdt);
    // Summed with Decimal, since adding the values as floating-point numbers could leave a stray
    // last digit and fail the exact comparison.
    const sum = total.account_asset.reduce((s, a) => s.plus(a.total_usdt), new Decimal(0));
    expect(sum.toFixed()).toBe(total.total_asset[0].total_usdt);
    // Passing the text through Decimal drops trailing zeros, so only the value has to match here.
    expect(new Decimal(total.accountTotal('FUTURES')).toFixed()).toBe('10000');
  });

  it('pages the funding coins', async () => {
    const page = AssetList.fromJson(
      (await call('GET', '/v2/asset/get_asset_list?all=1&page_num=2&page_size=3')).data,
    );
    // With three coins a page, page 2 starts at the fourth and last coin, while the count stays at
    // 4 because it covers the whole list.
    expect([page.count, page.data.map((b) => b.token_name)]).toEqual([4, ['XRP']]);
  });

  it('answers the spot and earn balances, the orders and the token settings in the shapes the app reads', async () => {
    const spot = readSpotAssetList((await call('GET', '/api/spot/balance')).data);
    // The spot account is the spot exchange's own book, so every coin of its market is listed.
    expect(spot.filter((b) => b.available !== '0').map((b) => [b.coin_name, b.available])).toEqual([
      ['BTC', '0.5'],
      ['USDT', '10000'],
    ]);
    const earn = EarnAssetList.fromJson(
      (await call('GET', '/earn/v2/earn/asset/list?page_size=100&page_num=1')).data,
    );
    expect(earn.data.map((e) => [e.token_name, e.balance])).toEqual([
      ['USDT', '1000'],
      ['BTC', '0.02'],
      ['ZKOR', '5000'],
    ]);
    const orders = DiscountBuyOrderList.fromJson(
      (await call('GET', '/earn/v2/earn/asset/discount_buy/list?page_size=100&page_num=1')).data,
    );
    // In the earn room's codes these are holding, subscribing, not subscribed, settling, settled
    // and cancelled, so the seeded orders cover each state but failed.
    expect(orders.data.map((o) => o.state)).toEqual([3, 2, 0, 6, 1, 9]);
    // The id must survive as exact digits: read as an ordinary number it would become
    // 3000000000000000000.
    expect(orders.data[0].id).toBe('3000000000000000001');
    const tokens = TokenConfigList.fromJson((await call('GET', '/v2/common/get_tokens?all=1')).data);
    expect(tokens.data.map((c) => c.name)).toEqual(['USDT', 'BTC', 'ETH', 'XRP']);
  });

  it('configures USDT on three networks and transfers futures in USDT only', async () => {
    const deposit = CoinConfig.fromJson((await call('GET', '/v2/asset/get_deposit_config')).data);
    const usdt = deposit.token.find((c) => c.token_name === 'USDT')!;
    expect(usdt.chain.map((n) => [n.chain_name, n.least_pay_out, n.pay_out_fee])).toEqual([
      ['TRC20', '10', '1'],
      ['ERC20', '20', '4.5'],
      ['BEP20', '10', '0.8'],
    ]);
    const routes = TransferConfig.fromJson((await call('GET', '/v2/asset/get_transfer_config')).data);
    expect(routes.route('FUNDING', 'FUTURES')?.token.map((k) => k.name)).toEqual(['USDT']);
    expect(routes.route('FUNDING', 'SPOT')?.token.map((k) => k.name)).toEqual(['USDT', 'BTC', 'ETH', 'XRP']);
    // No route leads from earn to spot, which is why the transfer tests below expect that pair to
    // be refused as closed.
    expect(routes.route('EARN', 'SPOT')).toBeUndefined();
  });

  it('answers a day of the balance series for each date asked, and refuses a date of another form', async () => {
    const series = await call('GET', '/v2/asset/get_asset_quote?start=2024-05-02&end=2024-06-01');
    // Both ends are included: 30 days from 2 to 31 May, plus 1 June.
    expect(series.data).toHaveLength(31);
    expect(series.data[30].date).toBe('2024-06-01');
    expect((await call('GET', '/v2/asset/get_asset_quote?start=2024-5-2&end=2024-06-01')).code).toBe(
      BAD_PARAMS,
    );
  });
});

describe('a transfer', () => {
  // A transfer that would succeed as it stands. Each row below changes it just enough to break one
  // rule, so the code returned points to that rule.
  const good = { amount: '100', token_name: 'USDT', from: 'FUNDING', to: 'SPOT' };

  // Some rows look alike but stop at different checks. The number 100 is not a text, an undefined
  // "to" is dropped from the JSON body, "1e2" fails the digits-only pattern although Decimal would
  // read it as 100, and "0.5" is well formed but under the minimum. "10000.01" passes all of these
  // and exceeds the balance by one cent.
  it.each([
    [{ ...good, amount: 100 }, BAD_PARAMS],
    [{ ...good, to: undefined }, BAD_PARAMS],
    [{ ...good, to: 'FUNDING' }, BAD_PARAMS],
    [{ ...good, to: 'GUESS' }, BAD_PARAMS],
    [{ ...good, from: 'EARN', to: 'SPOT' }, ROUTE_CLOSED],
    [{ ...good, token_name: 'BTC', amount: '0.1', to: 'FUTURES' }, ROUTE_CLOSED],
    [{ ...good, amount: '0' }, BAD_PARAMS],
    [{ ...good, amount: '-1' }, BAD_PARAMS],
    [{ ...good, amount: '1e2' }, BAD_PARAMS],
    [{ ...good, amount: '100.001' }, BAD_PARAMS],
    [{ ...good, amount: '0.5' }, BAD_PARAMS],
    [{ ...good, amount: '10000.01' }, INSUFFICIENT_BALANCE],
  ])('refuses %j with %i and moves nothing', async (fields, code) => {
    expect((await transfer(fields)).code).toBe(code);
    // Reading the balance after the refusal would reveal a debit made before the checks were done.
    expect(await fundingOf('USDT')).toBe('10000');
  });

  it('moves the whole balance to futures, records it on both sides and pushes the futures balance', async () => {
    const socket = await t.open('/wsf');
    socket.send({ method: 'login', params: { token: `Bearer${token}` }, id: 0 });
    socket.send({ method: 'subscribe.asset', params: {}, id: 6 });
    // The first push must arrive before the transfer is made, or the second could not be told
    // apart as the changed balance.
    await until(() => socket.pushes('update.asset').length === 1, 'the first asset push');

    expect((await transfer({ ...good, amount: '10000', to: 'FUTURES' })).code).toBe(0);
    // The whole 10000 leaves funding and joins the 10000 that futures already held, so an amount
    // equal to the balance is accepted.
    expect([await fundingOf('USDT'), await futuresUsdt()]).toEqual(['0', '20000']);
    await until(() => socket.pushes('update.asset').length === 2, 'the changed balance');
    expect(socket.pushes('update.asset')[1].result.USDT.available).toBe('20000');

    const userId = t.sim.state.userOfToken(token)!;
    const ledger = t.sim.rooms.funds.ledger;
    expect(ledger.transfers(userId)).toEqual([
      expect.objectContaining({ token_name: 'USDT', from: 'FUNDING', to: 'FUTURES', amount: '10000' }),
    ]);
    // The newest flow stands first. Each account keeps its own field names: funding writes amount
    // and after_balance, futures writes change and asset.
    expect(ledger.flows(userId, 'FUNDING')[0]).toMatchObject({ amount: '-10000', after_balance: '0' });
    expect(ledger.flows(userId, 'FUTURES')[0]).toMatchObject({ change: '10000', asset: 'USDT' });
    // 1 USDT clears the minimum, so it is the emptied balance that refuses it.
    expect((await transfer({ ...good, amount: '1' })).code).toBe(INSUFFICIENT_BALANCE);
  });

  it('moves a coin into spot and pushes its new spot balance', async () => {
    const socket = await t.open('/ws');
    socket.send({ method: 'login', params: { token: `Bearer${token}` }, id: 0 });
    socket.send({ method: 'subscribe.asset', params: {}, id: 6 });
    // Both answers, to the login and to the subscription, must be in before the transfer, or its
    // push could be sent before the socket is subscribed.
    await until(() => socket.frames.length >= 2, 'the answers');

    expect((await transfer({ ...good, token_name: 'BTC', amount: '0.05' })).code).toBe(0);
    await until(() => socket.pushes('update.asset').length === 1, 'the spot balance');
    // 0.5 held plus 0.05 moved. The spot socket's first asset push is already the changed balance,
    // whereas the futures socket sends one on subscribing.
    expect(socket.pushes('update.asset')[0].result).toMatchObject({ coin_name: 'BTC', available: '0.55' });
    expect(await fundingOf('BTC')).toBe('0.2');
  });
});
