/*
 * Drives AssetHistoryModel through a fake exchange and a clock the cases can move, then checks the
 * queries sent and the rows kept. A held endpoint lets a case act while a load is still running,
 * which is how queued tab changes and overtaken filters are covered. Most cases start the model
 * and settle it before acting, so the first funding page is already in when the action begins.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetApi, CommonApi, FuturesApi, SpotApi } from '../data/endpoints';
import type { DepositRecordDetail, WithdrawRecordDetail } from '../data/funds/flow-records';
import { AssetHistoryModel } from './asset-history-model';
import { FAIL, FakeExchange, fakeServices, inEnglish, settle, LOST } from './funds.fixtures';

beforeAll(inEnglish);

/**
 * In seconds, not milliseconds, to match the nowSeconds clock and the start and end fields of the
 * queries.
 */
const NOW = 1_718_000_000;
const flow = (amount: string) => ({ token_name: 'USDT', amount, business: 'TRANSFER', create_at: NOW });
/**
 * Builds n equal rows, with total equal to n. The amount can be varied to tell one answer from
 * another.
 */
const page = (n: number, amount = '1') => ({ data: Array.from({ length: n }, () => flow(amount)), total: n });
const configs = {
  funding_flow_business: [{ id: 2, name: 'DEPOSIT' }],
  spot_flow_business: [{ id: 1, name: 'transfer' }],
};

/**
 * The argument is the answer to the first funding page; the endpoints for the business kinds
 * always start with good answers. A case that needs another failure overrides it before calling
 * start.
 */
function historyFor(first: unknown = page(3)) {
  const exchange = new FakeExchange()
    .on(CommonApi.getBaseConfigs, configs)
    .on(FuturesApi.getBusinessTypes, [{ key: 'fee', value: 'Fee' }])
    .on(AssetApi.fundingHistory, first);
  const kit = fakeServices(exchange);
  const opened: (DepositRecordDetail | WithdrawRecordDetail)[] = [];
  let now = NOW;
  const model = new AssetHistoryModel({
    ...kit.services,
    tokenNames: () => ['USDT', 'BTC'],
    openDepositDetails: (r) => opened.push(r),
    openWithdrawDetails: (r) => opened.push(r),
    // Reads the variable on each call, so moving the clock through later affects a model that
    // already exists.
    nowSeconds: () => now,
  });
  return {
    exchange,
    ...kit,
    model,
    opened,
    later: (seconds: number) => (now += seconds),
    // Defaults to the funding endpoint and lists its queries in the order they were sent.
    queries: (endpoint = AssetApi.fundingHistory) =>
      exchange.callsOf(endpoint).map((c) => c.options.queryParameters),
  };
}

describe('retries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a page and the kinds that failed for a passing reason come back 2 s later; a refused page does not', async () => {
    const t = historyFor(LOST);
    t.exchange.on(CommonApi.getBaseConfigs, LOST);
    t.model.start();
    await vi.advanceTimersByTimeAsync(0);
    // The failed page leaves nextPage at 1, so the retry asks for the same page and no rows are
    // skipped.
    expect([t.model.tab.items.length, t.model.tab.nextPage, t.model.typeChoices()]).toEqual([0, 1, []]);
    t.exchange.on(AssetApi.fundingHistory, page(3));
    t.exchange.on(CommonApi.getBaseConfigs, configs);
    await vi.advanceTimersByTimeAsync(2_000);
    // The retries wait for each other: one load at a time.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.model.tab.items).toHaveLength(3);
    expect(t.model.typeChoices()).toEqual([{ key: 2, value: 'DEPOSIT' }]);

    t.exchange.on(AssetApi.fundingHistory, FAIL);
    // Counted before the refresh, so the check below proves exactly one new request: the refresh
    // itself, with no retry in the following 60 seconds.
    const asked = t.queries().length;
    await t.model.refresh();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.queries()).toHaveLength(asked + 1);
    expect(t.model.tab.items).toHaveLength(3);
    t.model.dispose();
  });
});

describe('the asset history', () => {
  it('loads the business kinds, then the first funding page of 50', async () => {
    const t = historyFor();
    t.model.start();
    await settle();
    expect(t.queries()).toEqual([{ page_num: 1, page_size: 50 }]);
    // The first call recorded is the one for the business kinds, which confirms that they go out
    // ahead of the page.
    expect(t.exchange.calls[0].endpoint).toBe(CommonApi.getBaseConfigs);
    // Three rows against a page size of 50 make a short page, so there is nothing more to load.
    expect([t.model.tab.items.length, t.model.tab.hasMore, t.model.loading]).toEqual([3, false, false]);
    expect(t.model.typeChoices()).toEqual([{ key: 2, value: 'DEPOSIT' }]);
  });

  it('pages on while a page is full, and stops after an empty one', async () => {
    const t = historyFor(page(50));
    t.model.start();
    await settle();
    expect(t.model.tab.hasMore).toBe(true);
    t.exchange.on(AssetApi.fundingHistory, page(0));
    t.model.loadMore();
    await settle();
    t.model.loadMore();
    await settle();
    expect(t.queries().map((q) => q?.page_num)).toEqual([1, 2]);
    // A full page of 50 kept hasMore true and page 2 was asked. Its empty answer still moves
    // nextPage to 3 but clears hasMore, so the second loadMore sends nothing.
    expect([t.model.tab.items.length, t.model.tab.hasMore, t.model.tab.nextPage]).toEqual([50, false, 3]);
  });

  it('keeps the rows when a refresh fails', async () => {
    const t = historyFor();
    t.model.start();
    await settle();
    t.exchange.on(AssetApi.fundingHistory, FAIL);
    await t.model.refresh();
    expect(t.model.tab.items).toHaveLength(3);
  });

  it('runs a tab change made during a load after it, and drops loading more', async () => {
    const t = historyFor();
    t.exchange.on(SpotApi.spotHistory, { data: [{ change: '2', coin_name: 'BTC' }] });
    t.exchange.hold(AssetApi.fundingHistory);
    t.model.start();
    await settle();
    // Both calls arrive while the first page is held. Loading more is dropped for good, while the
    // tab change is remembered and runs once the answer is in.
    t.model.loadMore();
    t.model.selectTab(1);
    expect(t.exchange.callsOf(SpotApi.spotHistory)).toHaveLength(0);
    await t.exchange.release(AssetApi.fundingHistory, page(2));
    await settle();
    expect([t.model.tabs[0].items.length, t.model.tab.items.length]).toEqual([2, 1]);
    // One funding query in total shows that the dropped loadMore was not made up for later.
    expect(t.queries()).toHaveLength(1);
  });

  it('drops the answer of a load its filter overtook, and loads the new filter after it', async () => {
    const t = historyFor();
    t.exchange.hold(AssetApi.fundingHistory);
    t.model.start();
    await settle();
    t.model.setCoin('BTC');
    // The rows are cleared as soon as the filter changes, before any answer for it.
    expect(t.model.tab.items).toEqual([]);
    // This answers the load that began without a coin. Its three rows must not appear under the
    // BTC filter, and the load for BTC starts only now.
    await t.exchange.release(AssetApi.fundingHistory, page(3, '5'));
    expect(t.model.tab.items).toEqual([]);
    await t.exchange.release(AssetApi.fundingHistory, page(1, '0.1'));
    expect(t.model.tab.items).toHaveLength(1);
    expect(t.queries()[1]).toEqual({ page_num: 1, page_size: 50, token_name: 'BTC' });
  });

  // The same two filters travel under different names: the coin is token_name for tabs 0 and 4 but
  // coin_name for tab 1, and the kind is business_id for tabs 0 and 1 but business for tab 2.
  it.each([
    [0, 2, AssetApi.fundingHistory, { page_num: 1, page_size: 50, business_id: 2, token_name: 'USDT' }],
    [1, 1, SpotApi.spotHistory, { page_num: 1, page_size: 50, business_id: 1, coin_name: 'USDT' }],
    [2, 'fee', FuturesApi.futuresHistory, { page_num: 1, page_size: 50, business: 'fee' }],
    [4, undefined, AssetApi.rechargeHistory, { page_num: 1, page_size: 50, token_name: 'USDT' }],
  ])('sends the filters of tab %i under its own keys', async (index, business, endpoint, query) => {
    const t = historyFor();
    t.exchange.on(endpoint, { data: [], records: [], total: 0 });
    t.model.start();
    await settle();
    t.model.selectTab(index);
    if (business !== undefined) t.model.setBusiness(business);
    // Tab 2 is left without a coin, and its expected query has no coin key.
    if (index !== 2) t.model.setCoin('USDT');
    await settle();
    expect(t.queries(endpoint).at(-1)).toEqual(query);
  });

  it('keeps each tab’s filters its own, and names the chosen type', async () => {
    const t = historyFor();
    t.model.start();
    await settle();
    expect(t.model.typeLabel()).toBe('Type');
    t.model.setBusiness(2);
    t.model.setCoin('BTC');
    await settle();
    expect(t.model.typeLabel()).toBe('DEPOSIT');
    t.model.selectTab(3);
    // Tab 3 does not inherit the BTC chosen on the first tab and offers no types, while the coin
    // choices stay available.
    expect([t.model.tab.coin, t.model.typeChoices()]).toEqual([undefined, []]);
    expect(t.model.coinChoices()).toEqual(['USDT', 'BTC']);
  });

  it('fixes the date range when chosen, and checks its option only within the day', async () => {
    const t = historyFor();
    t.model.start();
    await settle();
    t.model.setDate(7, 'Past 7 days');
    await settle();
    // Seven days are 604,800 seconds, so start is 1,717,395,200 and end is the moment of choosing.
    expect(t.queries().at(-1)).toMatchObject({ start: NOW - 7 * 86_400, end: NOW });
    expect(t.model.checkedDays()).toBe(7);
    t.later(86_400);
    // The range stays fixed while the clock moves on: a day later its start lies 8 days back, so
    // the 7-day option no longer matches.
    expect(t.model.checkedDays()).toBe(8);
    await t.model.refresh();
    // The refresh repeats the stored range and does not shift it to the new time.
    expect(t.queries().at(-1)).toMatchObject({ start: NOW - 7 * 86_400, end: NOW });
  });

  it('opens a record’s details only when its fetch brought one, the overlay paired', async () => {
    const t = historyFor();
    t.exchange.on(AssetApi.withdrawDetail, { id: 9, is_process: 1 }).on(AssetApi.rechargeDetail, FAIL);
    // This id is 2^53 + 1, which a JavaScript number cannot hold exactly. Passing it as a string
    // keeps its last digit, as the query below confirms.
    await t.model.openWithdrawDetail('9007199254740993');
    await t.model.openDepositDetail(1);
    expect(t.opened.map((r) => (r as WithdrawRecordDetail).id)).toEqual([9]);
    expect(t.exchange.callsOf(AssetApi.withdrawDetail)[0].options.queryParameters).toEqual({
      id: '9007199254740993',
    });
    // One pair for each fetch, including the failed one, so an error does not leave the overlay on
    // screen.
    expect(t.overlay).toEqual(['show', 'hide', 'show', 'hide']);
  });
});
