/*
 * Drives the account page's model through a fake exchange and checks what the page would show and
 * which requests went out. setup() builds one model per test with default answers, and its
 * callbacks write to arrays and variables that the test reads or changes. The usual path is to
 * replace an answer, call shown() to start and show the page, act on the model, then compare its
 * figures and the exchange's recorded calls. An answer meant for the first load has to be set
 * before shown(), because that call already sends the requests. Visibility is part of the input:
 * going to 0 and back to 1 is how a test leaves the page and returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountType } from '../data/funds/account-type';
import { SelectCoin, SelectCoinType } from '../data/funds/coin-models';
import { AssetApi, EarnApi, FuturesApi, SpotApi } from '../data/endpoints';
import { AccountAssetsPageModel, coinValueText } from './account-assets-page-model';
import { FAIL, FakeExchange, fakeServices, inEnglish, LOST, settle } from './funds.fixtures';

// Dialog titles and toasts are compared as English text further down, so the language is set
// before the first test runs.
beforeAll(inEnglish);

/**
 * Names run on from `from`, so lists can be made to overlap: coins(50) ends with C49 and coins(2,
 * 49) is C49 and C50.
 */
const coins = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ token_name: `C${from + i}`, balance: '1', total_usdt: '1' }));
/**
 * `count` is the length of this one page, not a grand total, so a full page of 50 gives no hint in
 * its count that more coins follow.
 */
const fundingPage = (data: unknown[]) => ({ count: data.length, total_usdt: '0', data });
/**
 * `extra` is spread last, so it can add prices and also override the defaults above it.
 */
const order = (id: number, state: number, extra: Record<string, unknown> = {}) => ({
  id,
  state,
  market: 'BTC-USDT',
  ...extra,
});

/**
 * The opener's total (12.345678) and the exchange's (99.123456) differ so that a test can tell
 * which one is shown. Both also tell cutting from rounding: cut to four decimals they read 12.3456
 * and 99.1234, rounded they would end in 7 and 5.
 */
function setup(account: AccountType, total = '12.345678') {
  const exchange = new FakeExchange()
    .on(AssetApi.totalAsset, { account_asset: [{ account: account.code, total_usdt: '99.123456' }] })
    .on(AssetApi.assetList, fundingPage(coins(3)))
    .on(SpotApi.getSpotAssetList, [])
    .on(FuturesApi.getFuturesAssetList, {})
    .on(EarnApi.getAssetList, { data: [] })
    .on(EarnApi.getDiscountBuyList, { data: [] })
    .on(EarnApi.doSettle, null);
  const fake = fakeServices(exchange);
  // Holds the completion callback of each opened transfer, so the test decides when it ends and
  // whether it succeeded.
  const transfers: ((ok: boolean) => void)[] = [];
  // Intervals are recorded, not run: a test calls `run` itself for a tick and reads `stopped` to
  // see that the model ended it.
  const timers: { run: () => void; stopped: boolean }[] = [];
  const confirms: string[] = [];
  let confirmAnswer = true;
  // Stays undefined, meaning no coin was chosen, until pickNext sets one.
  let picked: SelectCoin | undefined;
  const opened: unknown[] = [];
  const prices = new Map<string, string>();
  const model = new AccountAssetsPageModel(account, account.label, total, {
    ...fake.services,
    // Looks the price up at call time, so one set after the model was built still counts; a symbol
    // missing from the map has no live price.
    tickerPrice: (symbol) => prices.get(symbol),
    openTransfer: (_from, _to, done) => transfers.push(done),
    pickCoin: async () => picked,
    openDeposit: (coin) => opened.push(['deposit', coin.token_name]),
    openWithdraw: (coin) => opened.push(['withdraw', coin.token_name]),
    openHistory: () => {},
    openEarnHistory: () => {},
    openDiscountBuyApply: () => {},
    openDiscountBuyOrder: () => {},
    // The title is noted before the answer is given, so a declined dialog is recorded too.
    confirm: async ({ title }) => {
      confirms.push(title);
      return confirmAnswer;
    },
    setInterval: (run) => {
      const timer = { run, stopped: false };
      timers.push(timer);
      return () => (timer.stopped = true);
    },
  });
  return {
    exchange,
    fake,
    model,
    transfers,
    timers,
    confirms,
    prices,
    opened,
    // Setters, because the callbacks above read these local variables when they are called;
    // returning the values themselves would hand out copies that change nothing.
    answerConfirm: (yes: boolean) => (confirmAnswer = yes),
    pickNext: (coin: SelectCoin | undefined) => (picked = coin),
    // Start comes first, then the first showing, then a wait for the pending answers, so the
    // returned model has its first load behind it unless an answer is held.
    async shown() {
      model.start();
      model.onVisibilityChanged(1);
      await settle();
      return model;
    },
  };
}

/**
 * The page number of each funding list request in the order sent: [1, 2] is a continued list, [1,
 * 1] a restarted one.
 */
const pages = (exchange: FakeExchange) =>
  exchange.callsOf(AssetApi.assetList).map((c) => c.options.queryParameters?.page_num);

describe('the header total', () => {
  // Three cases in a row on one model: a total replaces the opener's, an answer without this
  // account's line reads as zero, and a failed read leaves the last figure standing instead of
  // turning it into "--".
  it('starts from the opener’s total and takes the page’s own; an account without a line reads 0.0000', async () => {
    const { exchange, model } = setup(AccountType.spot);
    expect(model.totalText).toBe('12.3456');
    model.start();
    await settle();
    expect(model.totalText).toBe('99.1234');
    exchange.on(AssetApi.totalAsset, { account_asset: [] });
    await model.loadAccountTotal();
    expect(model.totalText).toBe('0.0000');
    exchange.on(AssetApi.totalAsset, FAIL);
    await model.loadAccountTotal();
    expect(model.totalText).toBe('0.0000');
  });

  // Starting the model accounts for one request on each account; the second one on earn comes from
  // the pull.
  it.each([
    [AccountType.funding, 1],
    [AccountType.spot, 1],
    [AccountType.futures, 1],
    [AccountType.earn, 2],
  ])('is asked for again by a pull only on %s', async (account, asked) => {
    const { exchange, model } = setup(account);
    model.start();
    await settle();
    await model.refresh();
    expect(exchange.callsOf(AssetApi.totalAsset)).toHaveLength(asked);
  });
});

describe('the funding pages', () => {
  // The first page holds C0 to C49, exactly 50, so the next showing asks for page 2. That page
  // repeats C49, which must not appear twice, and adds C50.
  it('asks for the next page when the last one came back full, appending only new coins', async () => {
    const { exchange, shown } = setup(AccountType.funding);
    exchange.on(AssetApi.assetList, fundingPage(coins(50)));
    const model = await shown();
    exchange.on(AssetApi.assetList, fundingPage([...coins(2, 49)]));
    model.onVisibilityChanged(0);
    model.onVisibilityChanged(1);
    await settle();
    expect(pages(exchange)).toEqual([1, 2]);
    expect(model.funding.data.map((b) => b.token_name).slice(48)).toEqual(['C48', 'C49', 'C50']);
    // Page 2 brought two coins, fewer than 50, so the list is complete and another return to the
    // page sends nothing.
    model.onVisibilityChanged(0);
    model.onVisibilityChanged(1);
    await settle();
    expect(pages(exchange)).toEqual([1, 2]);
  });

  // Three coins are a short page, so coming back into view sends no request. The pull asks for
  // page 1 again and C7 replaces the old coins instead of joining them.
  it('with fewer than 50 coins asks nothing more until a pull, which replaces the list', async () => {
    const { exchange, shown } = setup(AccountType.funding);
    const model = await shown();
    model.onVisibilityChanged(0);
    model.onVisibilityChanged(1);
    await settle();
    exchange.on(AssetApi.assetList, fundingPage(coins(1, 7)));
    await model.refresh();
    expect([pages(exchange), model.funding.data.map((b) => b.token_name)]).toEqual([[1, 1], ['C7']]);
  });

  it('starts again from the first page after a transfer, also when a load was running', async () => {
    const { exchange, transfers, shown } = setup(AccountType.funding);
    const model = await shown();
    model.openTransfer(AccountType.funding, AccountType.spot);
    // Held only now, after the first load was answered, so the pull below is still running when
    // the transfer ends.
    exchange.hold(AssetApi.assetList);
    void model.refresh();
    await settle();
    transfers[0](true);
    await exchange.release(AssetApi.assetList, fundingPage(coins(3)));
    // Three requests for page 1 are expected: the showing, the pull and the reload after the
    // transfer. The list must end as this last answer, C10 and C11, not as the pull's C0 to C2.
    await exchange.release(AssetApi.assetList, fundingPage(coins(2, 10)));
    expect([pages(exchange), model.funding.data.map((b) => b.token_name)]).toEqual([
      [1, 1, 1],
      ['C10', 'C11'],
    ]);
  });

  // Neither the list nor the header total is asked for again; both stay at their single request
  // from the start.
  it('reloads nothing after a transfer that failed', async () => {
    const { exchange, transfers, shown } = setup(AccountType.funding);
    const model = await shown();
    model.openTransfer(AccountType.funding, AccountType.spot);
    transfers[0](false);
    await settle();
    expect([pages(exchange), exchange.callsOf(AssetApi.totalAsset).length]).toEqual([[1], 1]);
  });

  // The list has three coins, so an ordinary return would ask for nothing. The second request for
  // page 1 therefore comes from having opened the deposit or withdraw page.
  it.each([
    [SelectCoinType.deposit, 'deposit'],
    [SelectCoinType.withdraw, 'withdraw'],
  ])('back from %s starts again from the first page', async (type, page) => {
    const { exchange, opened, pickNext, shown } = setup(AccountType.funding);
    const model = await shown();
    // Must precede the open call, which takes its coin from the picker.
    pickNext(new SelectCoin('USDT', '', 2, []));
    await (type === SelectCoinType.deposit ? model.openDeposit() : model.openWithdraw());
    expect(opened).toEqual([[page, 'USDT']]);
    model.onVisibilityChanged(0);
    model.onVisibilityChanged(1);
    await settle();
    expect(pages(exchange)).toEqual([1, 1]);
  });

  // The busy flag has to fall after a failure as well, and the three coins already listed stay.
  it('keeps the list after a failed page and can be pulled again', async () => {
    const { exchange, shown } = setup(AccountType.funding);
    const model = await shown();
    exchange.on(AssetApi.assetList, FAIL);
    await model.refresh();
    expect([model.fundingBusy, model.funding.data.length]).toEqual([false, 3]);
  });
});

describe('the coin lists as shown', () => {
  // The search ignores case and outer spaces and matches inside a name, so " BtC " also finds
  // WBTC; spaces alone filter nothing. Hiding small coins keeps 0.01 and drops 0.0099, along with
  // text that is not a number.
  it.each([
    [' BtC ', false, ['BTC', 'WBTC']],
    ['   ', false, ['BTC', 'WBTC', 'ETH', 'DUST', 'BAD']],
    ['', true, ['BTC', 'ETH']],
  ])('spot with search %j and hide-small %s keeps %j', async (search, hideSmall, kept) => {
    const { exchange, shown } = setup(AccountType.spot);
    exchange.on(SpotApi.getSpotAssetList, [
      { coin_name: 'BTC', available_usdt: '0.01' },
      { coin_name: 'WBTC', available_usdt: '0.0099' },
      { coin_name: 'ETH', available_usdt: '5' },
      { coin_name: 'DUST', available_usdt: '0' },
      { coin_name: 'BAD', available_usdt: 'abc' },
    ]);
    const model = await shown();
    model.search.text = search;
    // Hiding starts switched off, so a single toggle turns it on.
    if (hideSmall) model.toggleHideSmall();
    expect(model.filteredSpot().map((b) => b.coin_name)).toEqual(kept);
  });

  // BTC stays with an amount of 0.5 though it is worth 0.001, while XRP goes with 0.005 though it
  // is worth 900. An unreadable amount counts as small.
  it('hides small funding coins by their amount, not their value', async () => {
    const { exchange, shown } = setup(AccountType.funding);
    exchange.on(
      AssetApi.assetList,
      fundingPage([
        { token_name: 'BTC', balance: '0.5', total_usdt: '0.001' },
        { token_name: 'XRP', balance: '0.005', total_usdt: '900' },
        { token_name: 'BAD', balance: '--' },
      ]),
    );
    const model = await shown();
    model.toggleHideSmall();
    expect(model.filteredFunding().map((b) => b.token_name)).toEqual(['BTC']);
  });
});

describe("a coin row's value", () => {
  // Values are cut to four decimals, not rounded: 0.003065… reads 0.0030 where rounding would give
  // 0.0031. Thousands are not grouped, and text that is no number reads "--" without the unit.
  it.each([
    ['10240.6538108441925', '10240.6538 USD'],
    ['0.003065290658763812', '0.0030 USD'],
    ['12', '12.0000 USD'],
    ['0', '0.0000 USD'],
    ['abc', '--'],
  ])('the value %j reads %j', (value, shown) => {
    expect(coinValueText(value)).toBe(shown);
  });

  it('keeps its unit behind the mask', () => {
    expect(coinValueText('12.5', false)).toBe('******** USD');
  });
});

describe('the futures block', () => {
  // The default answer is an empty object, which counts as loaded without USDT and so reads zero.
  // After the pull 1.23456 is cut to 1.2345 and 7.5 is padded to 7.5000.
  it('reads 0.0000 everywhere without a USDT balance, and shows the order margin as frozen', async () => {
    const { exchange, shown } = setup(AccountType.futures);
    const model = await shown();
    expect(model.futuresFigure('balance_total')).toBe('0.0000');
    exchange.on(FuturesApi.getFuturesAssetList, { USDT: { margin: '1.23456', frozen: '7.5' } });
    await model.refresh();
    expect([model.futuresFigure('margin'), model.futuresFigure('frozen')]).toEqual(['1.2345', '7.5000']);
  });
});

describe('figures before and after the exchange answered', () => {
  const usdt = (balance_total: string) => ({ USDT: { balance_total, available: balance_total } });

  // "--" means the balance is unknown and 0.0000 that the exchange reported none. Mixing them up
  // would show an empty account to someone whose balance merely failed to load.
  it.each([
    ['not loaded yet', 'hold', '--'],
    ['failed', LOST, '--'],
    ['refused', FAIL, '--'],
    ['loaded without a USDT balance', {}, '0.0000'],
    ['loaded 0', usdt('0'), '0.0000'],
    ['loaded', usdt('10000'), '10000.0000'],
  ])('futures %s: the balance reads %s', async (_name, answer, figure) => {
    const { exchange, shown } = setup(AccountType.futures);
    // A held request never gets its answer in this test, which keeps the model in its state before
    // loading.
    if (answer === 'hold') exchange.hold(FuturesApi.getFuturesAssetList);
    else exchange.on(FuturesApi.getFuturesAssetList, answer);
    const model = await shown();
    expect([model.futuresFigure('balance_total'), model.futuresFigure('available')]).toEqual([
      figure,
      figure,
    ]);
    // A lost read is due again 2 s later and this block runs on the real clock, so the model is
    // disposed of before the test ends.
    model.dispose();
  });

  // The constant assertion keeps each flag name a literal type, which lets `model[flag]` below be
  // checked as a property of the model. The two earn rows lose one endpoint each while the other
  // keeps its default answer.
  it.each([
    [AccountType.funding, AssetApi.assetList, fundingPage([]), 'fundingLoaded'],
    [AccountType.spot, SpotApi.getSpotAssetList, [], 'spotLoaded'],
    [AccountType.earn, EarnApi.getAssetList, { data: [] }, 'earnAssetsLoaded'],
    [AccountType.earn, EarnApi.getDiscountBuyList, { data: [] }, 'discountOrdersLoaded'],
  ] as const)(
    '%s: a list counts as loaded only once the exchange listed it, empty or not',
    async (account, endpoint, empty, flag) => {
      const { exchange, shown } = setup(account);
      exchange.on(endpoint, LOST);
      const model = await shown();
      expect(model[flag]).toBe(false);
      // An empty list is enough to set the flag: it records that the exchange answered, not that
      // there is something to show.
      exchange.on(endpoint, empty);
      await model.refresh();
      expect(model[flag]).toBe(true);
      model.dispose();
    },
  );
});

describe('retries', () => {
  // The retry delay runs on the global timers, not on the interval passed in by setup(), so the
  // clock itself is faked here and restored after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      AccountType.funding,
      AssetApi.assetList,
      fundingPage(coins(2)),
      (m: AccountAssetsPageModel) => m.funding.data.length,
      2,
    ],
    [
      AccountType.spot,
      SpotApi.getSpotAssetList,
      [{ coin_name: 'USDT', available: '5' }],
      (m: AccountAssetsPageModel) => m.spot.length,
      1,
    ],
    [
      AccountType.futures,
      FuturesApi.getFuturesAssetList,
      { USDT: { balance_total: '7' } },
      (m: AccountAssetsPageModel) => m.futuresFigure('balance_total'),
      '7.0000',
    ],
    [
      AccountType.earn,
      EarnApi.getDiscountBuyList,
      { data: [order(1, 0)] },
      (m: AccountAssetsPageModel) => m.discountOrders.length,
      1,
    ],
  ] as const)(
    '%s: a read that failed for a passing reason comes back 2 s later by itself',
    async (account, endpoint, answer, figure, expected) => {
      const { exchange, model } = setup(account);
      exchange.on(endpoint, LOST);
      model.start();
      model.onVisibilityChanged(1);
      // Advancing by zero lets the first read fail without moving the clock, so the full 2 s are
      // still ahead when the answer is replaced.
      await vi.advanceTimersByTimeAsync(0);
      exchange.on(endpoint, answer);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(figure(model)).toEqual(expected);
      // The recovered read must also leave the list of failing reads, not just deliver its figure.
      expect(model.reads.failing).toEqual([]);
      model.dispose();
    },
  );

  it('hidden, nothing is tried; a refusal is never tried again', async () => {
    const { exchange, model } = setup(AccountType.spot);
    exchange.on(SpotApi.getSpotAssetList, LOST);
    model.start();
    model.onVisibilityChanged(1);
    await vi.advanceTimersByTimeAsync(0);
    model.onVisibilityChanged(0);
    // A whole minute passes with the page hidden, far beyond the 2 s delay, and the count stays at
    // the first request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(exchange.callsOf(SpotApi.getSpotAssetList)).toHaveLength(1);
    exchange.on(SpotApi.getSpotAssetList, FAIL);
    // Showing the page again sends the second request, which is refused. Another minute brings no
    // third, unlike a lost read.
    model.onVisibilityChanged(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(exchange.callsOf(SpotApi.getSpotAssetList)).toHaveLength(2);
    model.dispose();
  });
});

describe('the earn account', () => {
  it('lists the open orders only and refreshes every five seconds while in view', async () => {
    const { exchange, timers, shown } = setup(AccountType.earn);
    // Each order's id equals its state, and the states kept are 0, 2, 3 and 6; 1, 4, 5 and 9 are
    // left out.
    exchange.on(EarnApi.getDiscountBuyList, { data: [0, 1, 2, 3, 4, 5, 6, 9].map((s) => order(s, s)) });
    const model = await shown();
    expect(model.discountOrders.map((o) => o.state)).toEqual([0, 2, 3, 6]);
    timers[0].run();
    await settle();
    expect(exchange.callsOf(EarnApi.getDiscountBuyList)).toHaveLength(2);
    // Hiding stops the first interval, and the next showing creates a second one, timers[1], which
    // dispose has to stop.
    model.onVisibilityChanged(0);
    expect([timers[0].stopped, model.earnTimerRunning]).toEqual([true, false]);
    model.onVisibilityChanged(1);
    model.dispose();
    expect(timers[1].stopped).toBe(true);
  });

  it('drops the answer of an earn load that a newer one overtook', async () => {
    const { exchange, shown } = setup(AccountType.earn);
    const model = await shown();
    exchange.hold(EarnApi.getDiscountBuyList);
    // Neither load is awaited, as both wait for held answers and awaiting the first would block
    // before the releases below.
    void model.loadEarn();
    void model.loadEarn();
    await settle();
    await exchange.release(EarnApi.getDiscountBuyList, { data: [order(2, 3)] });
    // The list must be the newer load's, the order with id 1.
    await exchange.release(EarnApi.getDiscountBuyList, { data: [order(1, 3)] });
    expect(model.discountOrders.map((o) => o.id)).toEqual([1]);
  });

  it('settles once for two taps, then reloads and says so', async () => {
    const { exchange, fake, shown } = setup(AccountType.earn);
    const model = await shown();
    // Both calls begin before the first has finished, like a double tap. One settle request goes
    // out, and the two list requests are the first showing and the reload after settling.
    await Promise.all([model.settleDiscountBuy(7), model.settleDiscountBuy(7)]);
    expect(exchange.callsOf(EarnApi.doSettle).map((c) => c.options.data)).toEqual([{ id: 7 }]);
    expect(exchange.callsOf(EarnApi.getDiscountBuyList)).toHaveLength(2);
    expect(fake.toasts).toEqual(['The discount purchase order has been submitted and is being settled.']);
  });

  it('after a failed settle reloads nothing and adds no message', async () => {
    const { exchange, fake, shown } = setup(AccountType.earn);
    exchange.on(EarnApi.doSettle, FAIL);
    const model = await shown();
    await model.settleDiscountBuy(7);
    // One list request is the showing's own. The overlay is hidden again even though the settle
    // failed; otherwise it would stay over the page.
    expect([exchange.callsOf(EarnApi.getDiscountBuyList).length, fake.toasts, fake.overlay]).toEqual([
      1,
      [],
      ['show', 'hide'],
    ]);
  });

  // Without a live price the order's own 47000 is used, which meets the unlock price of 47000.
  // 46000 falls short of it but lies above the buy price of 43000, a profit; 42000 lies below, a
  // loss.
  it.each([
    [undefined, 'Discount Buy Sell'],
    ['46000', 'Profit Sell'],
    ['42000', 'Loss Sell'],
  ])('asks before selling at a live price of %s with "%s"', async (live, title) => {
    const { exchange, prices, confirms, answerConfirm, shown } = setup(AccountType.earn);
    exchange.on(EarnApi.getDiscountBuyList, {
      data: [order(1, 3, { price: '47000', buy_price: '43000', unlock_price: '47000', buy_quantity: '1' })],
    });
    const model = await shown();
    if (live) prices.set('BTC-USDT', live);
    // Declining keeps the test to the dialog's choice and also shows that no settle request is
    // sent without a yes.
    answerConfirm(false);
    await model.confirmSell(model.discountOrders[0]);
    expect(confirms).toEqual([title]);
    expect(exchange.callsOf(EarnApi.doSettle)).toHaveLength(0);
  });
});

describe('a logout', () => {
  it('empties the page, also of an answer still on its way, and stops the refresh', async () => {
    const { exchange, fake, timers, shown } = setup(AccountType.earn);
    exchange.on(EarnApi.getAssetList, { data: [{ token_name: 'USDT', balance: 5 }] });
    const model = await shown();
    // Holds the second asset read so that the logout falls between its request and its answer; the
    // balance of 6 released afterwards must not refill the list.
    exchange.hold(EarnApi.getAssetList);
    void model.loadEarn();
    await settle();
    fake.logout();
    await exchange.release(EarnApi.getAssetList, { data: [{ token_name: 'USDT', balance: 6 }] });
    // The total falls back to "--", not to zero, and both loaded flags are cleared, so the page
    // claims nothing about an account that is no longer signed in.
    expect([model.earnAssets, model.totalText, timers[0].stopped]).toEqual([[], '--', true]);
    expect([model.earnAssetsLoaded, model.discountOrdersLoaded]).toEqual([false, false]);
    // A pull after the logout sends nothing: the two requests counted are the showing's and the
    // one that was held.
    await model.refresh();
    expect(exchange.callsOf(EarnApi.getAssetList)).toHaveLength(2);
  });
});
