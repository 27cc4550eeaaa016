/*
 * Checks the order history's paging and token filter against a fake exchange, then the figures on
 * a single history card. The paging cases script the list by page, drive load, loadMore or
 * pickToken, and compare the orders kept with the pages asked for. An order's id tells its page
 * and place, so an expected list also shows which answer it came from. The card cases build orders
 * straight from fields, with or without a ticker.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TimestampFormats } from '../app/date-format';
import { DiscountBuyOrder } from '../data/earn/discount-buy-order';
import { EarnApi } from '../data/endpoints';
import type { ApiRequestOptions } from '../data/api-types';
import { FAIL, FakeExchange, inEnglish, LOST } from '../funds/funds.fixtures';
import { EarnHistoryPageModel } from './earn-history-page-model';
import { historyCard } from './order-figures';
import { earnServices, fakeMarket, openSpotSocket, settle, ticker } from './earn.fixtures';

beforeAll(inEnglish);

const order = (id: number, state: number) => ({ id, state, market: 'BTC-USDT' });
/** Ten orders a page: `states[page - 1]` gives the states of that page; past the end, none. */
function pages(states: number[][]) {
  return (o: ApiRequestOptions<unknown>) => {
    const page = Number(o.queryParameters?.page_num);
    // The second order of page 2 gets 2 × 100 + 1 = 201. The count is 0 even when orders are sent,
    // so the cases that expect hasMore to be true would fail if the model went by that total.
    return { data: (states[page - 1] ?? []).map((state, i) => order(page * 100 + i, state)), count: 0 };
  };
}
/**
 * State 3 is one the history leaves out, so open(10) is a full page that adds nothing to the list.
 */
const open = (n: number) => Array<number>(n).fill(3);

/**
 * Builds a model over scripted pages. Both products share the target token BTC, which the filter
 * case relies on when it checks the choices offered.
 */
function setup(states: number[][]) {
  const exchange = new FakeExchange()
    .on(EarnApi.getConfig, {
      data: [
        { id: 1, market: 'BTC-USDT', target_token_name: 'BTC' },
        { id: 2, market: 'BTC-ETH', target_token_name: 'BTC' },
      ],
    })
    .on(EarnApi.getDiscountBuyList, pages(states));
  const fake = earnServices(exchange, fakeMarket([]), openSpotSocket().ws);
  let picked: string | undefined;
  const offered: (readonly string[])[] = [];
  const model = new EarnHistoryPageModel({
    ...fake.services,
    // Plays the user's choice: it records the items offered and answers with whatever pick was
    // last given, read at the time of the call, so a case can change it between two openings.
    pickToken: async (items) => {
      offered.push(items);
      return picked;
    },
  });
  return { model, exchange, offered, pick: (item: string) => (picked = item) };
}

const ids = (m: EarnHistoryPageModel) => m.orders.map((o) => o.id);
/**
 * Failed requests are counted too, which lets a case see a page being asked for twice.
 */
const pagesAsked = (e: FakeExchange) =>
  e.callsOf(EarnApi.getDiscountBuyList).map((c) => c.options.queryParameters?.page_num);

describe('EarnHistoryPageModel', () => {
  it('keeps the settled and cancelled orders of each page, in the order received', async () => {
    // Only states 1 and 9 are kept. Page 1 therefore gives 100 and 102, and page 2 gives 201.
    const t = setup([
      [1, 3, 9, 2],
      [6, 1],
    ]);
    await t.model.load();
    await t.model.loadMore();
    expect(ids(t.model)).toEqual([100, 102, 201]);
    expect(t.exchange.callsOf(EarnApi.getDiscountBuyList)[0].options.queryParameters).toEqual({
      page_num: 1,
      page_size: 10,
    });
  });

  it('goes on to the next page while a page brings no finished order', async () => {
    // One load call walks through all three pages. The third brings an order, and as it was not
    // empty hasMore stays true.
    const t = setup([open(10), open(10), [9]]);
    await t.model.load();
    expect([ids(t.model), pagesAsked(t.exchange), t.model.hasMore]).toEqual([[300], [1, 2, 3], true]);
  });

  it('stops at an empty page, and asks nothing more until the next refresh', async () => {
    const t = setup([[1], []]);
    await t.model.load();
    await t.model.loadMore();
    // This second pull-up sends nothing: page 2 came back empty, so the pages asked remain 1 and
    // 2.
    await t.model.loadMore();
    expect([pagesAsked(t.exchange), t.model.hasMore]).toEqual([[1, 2], false]);
    await t.model.load();
    expect(t.model.hasMore).toBe(true);
  });

  it('lists the orders when the products cannot be loaded', async () => {
    const t = setup([[1]]);
    // Registering the endpoint again replaces its earlier answer, here before the first load.
    t.exchange.on(EarnApi.getConfig, FAIL);
    await t.model.load();
    expect([ids(t.model), t.model.configs]).toEqual([[100], []]);
  });

  it('is not loaded until the first page comes, and a passing failure is tried again', async () => {
    const t = setup([[1]]);
    t.exchange.on(EarnApi.getDiscountBuyList, LOST);
    await t.model.load();
    expect([t.model.ordersLoaded, t.model.reads.failing]).toEqual([false, ['history']]);
    t.exchange.on(EarnApi.getDiscountBuyList, pages([[1]]));
    t.model.reads.retryNow();
    // retryNow is not awaited, so settle gives the repeated read time to finish before the checks.
    await settle();
    expect([t.model.ordersLoaded, ids(t.model)]).toEqual([true, [100]]);
    t.model.dispose();
  });

  it('keeps the list after a failed refresh, and asks the same page again after a failed pull-up', async () => {
    const t = setup([[1], [1]]);
    await t.model.load();
    t.exchange.on(EarnApi.getDiscountBuyList, FAIL);
    await t.model.load();
    // The failed pull-up must not move the page on. The last two requests are this one and its
    // repeat, both for page 2; a page counted too early would make the repeat ask for page 3 and
    // miss order 200.
    await t.model.loadMore();
    t.exchange.on(EarnApi.getDiscountBuyList, pages([[1], [1]]));
    await t.model.loadMore();
    expect([ids(t.model), pagesAsked(t.exchange).slice(-2)]).toEqual([
      [100, 200],
      [2, 2],
    ]);
  });

  it('drops the answer of a pull-up that a refresh overtook', async () => {
    const t = setup([[1], [9]]);
    await t.model.load();
    // Held requests wait for release, in the order they were sent: the pull-up's answer comes
    // first, then the refresh's. Order 200 has state 9 and would normally be listed, so its
    // absence shows that the overtaken answer was dropped.
    t.exchange.hold(EarnApi.getDiscountBuyList);
    const more = t.model.loadMore();
    const refresh = t.model.load();
    await t.exchange.release(EarnApi.getDiscountBuyList, { data: [order(200, 9)] });
    await t.exchange.release(EarnApi.getDiscountBuyList, { data: [order(100, 1)] });
    await Promise.all([more, refresh]);
    expect([ids(t.model), t.model.page]).toEqual([[100], 1]);
  });

  it('asks for no further page while a refresh runs', async () => {
    const t = setup([[1], [9]]);
    const refresh = t.model.load();
    // The refresh has been started but not awaited, so this call meets it in flight and has to
    // return without a request, although page 2 has an order to give.
    await t.model.loadMore();
    await refresh;
    expect(pagesAsked(t.exchange)).toEqual([1]);
  });

  it('filters by a picked token from page 1, and "All" drops the filter', async () => {
    const t = setup([[1]]);
    await t.model.load();
    t.pick('BTC');
    await t.model.pickToken('All');
    // "All" comes first, then one entry for each product; equal token names are not merged.
    expect(t.offered[0]).toEqual(['All', 'BTC', 'BTC']);
    expect(t.exchange.callsOf(EarnApi.getDiscountBuyList).at(-1)?.options.queryParameters).toEqual({
      target_token_name: 'BTC',
      page_num: 1,
      page_size: 10,
    });
    t.pick('All');
    // Picking the entry that equals the label passed in clears the token, and the next query
    // leaves target_token_name out altogether instead of sending "All".
    await t.model.pickToken('All');
    await settle();
    expect(t.model.token).toBeUndefined();
    expect(t.exchange.callsOf(EarnApi.getDiscountBuyList).at(-1)?.options.queryParameters).toEqual({
      page_num: 1,
      page_size: 10,
    });
  });
});

describe('historyCard', () => {
  // The ticker sets 2 decimals for prices and profit and 6 for quantities; without one the cards
  // show 4.
  const card = (fields: Record<string, unknown>, withTicker = false) =>
    historyCard(DiscountBuyOrder.fromJson(fields), withTicker ? ticker('BTC-USDT', 2, 6) : undefined);

  // The second row earns (110 − 100) × 2 = 20, and 110 lies halfway from 100 to the unlock price
  // 120, hence 50%. In the third, (90.555 − 100) × 0.5 = −4.7225 is shown as −4.73, and a price
  // below the buying price leaves progress at 0%. The cancelled order shows no profit although its
  // prices differ.
  it.each([
    [
      'a cancelled order without a ticker',
      { state: 9, sell_price: 5, buy_price: 1, buy_quantity: 1, unlock_time: 0 },
      false,
      { totalPnl: '0.0000', progress: '0%', redeemTime: '--', holdQuantity: '1.0000' },
    ],
    [
      'a settled order without a ticker',
      {
        state: 1,
        sell_price: 110,
        buy_price: 100,
        buy_quantity: 2,
        unlock_price: 120,
        unlock_time: 1700000000,
      },
      false,
      {
        totalPnl: '20.0000',
        progress: '50%',
        redeemTime: TimestampFormats.formatTimestampShort(1700000000),
        unlockPrice: '120.0000',
      },
    ],
    [
      'a settled order at its ticker’s decimals',
      { state: 1, sell_price: '90.555', buy_price: 100, buy_quantity: '0.5', unlock_price: 120 },
      true,
      { totalPnl: '-4.73', progress: '0%', holdQuantity: '0.500000', unlockPrice: '120.00' },
    ],
  ])('shows %s', (_what, fields, withTicker, shown) => {
    // toMatchObject compares only the fields a row lists, so a row can leave out figures it is not
    // about.
    expect(card(fields, withTicker)).toMatchObject(shown);
  });
});
