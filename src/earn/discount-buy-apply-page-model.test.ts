/*
 * Drives the discount subscription page's model from load to order against a fake exchange, a fake
 * market and an open spot socket, then checks the figures function by itself. A test changes the
 * canned answers, acts through the model's fields and methods, and reads back its texts, the
 * requests, the socket frames and the toasts. Answers can be held and released by hand, which
 * plays out overlapping loads and double taps. Amounts and orders need start first, since it
 * brings in the products, balances and prices.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { englishStrings } from '../app/strings';
import type { ApiRequestOptions } from '../data/api-types';
import { DiscountBuyConfig } from '../data/earn/discount-buy-config';
import { EarnApi, SpotApi } from '../data/endpoints';
import { parseJson, stringifyJson } from '../data/json';
import type { SpotWs } from '../data/spot/spot-ws';
import { Reconciler, ReconcileMessages } from '../data/reconciler';
import { FAIL, FakeExchange, inEnglish, LOST } from '../funds/funds.fixtures';
import { productFigures } from './apply-figures';
import { DiscountBuyApplyPageModel } from './discount-buy-apply-page-model';
import type { DiscountSheetArgs } from './discount-select-sheet-model';
import {
  earnServices,
  fakeMarket,
  openSpotSocket,
  push,
  settle,
  ticker,
  topicFrames,
  tradeFrame,
} from './earn.fixtures';

beforeAll(async () => {
  await inEnglish();
  // Zero gaps keep the looks for a lost order from waiting in real time.
  Reconciler.lookGapsMs = [0, 0];
});

// The first id lies beyond 2^53: it must go back digit for digit.
const CONFIGS = parseJson(`[
  {"id": 9007199254740993, "market": "BTC-USDT", "min_discount": 0.05, "max_discount": 0.2, "unlock_discount": 0.15},
  {"id": 2, "market": "ETH-USDT", "min_discount": "0.1", "max_discount": "0.3", "unlock_discount": "0.1"},
  {"id": 3, "market": "ZKOR-USDT", "min_discount": 0.05, "max_discount": 0.1, "unlock_discount": 0.1}
]`) as unknown[];
/**
 * Newest first: the first price given becomes the latest one.
 */
const trades = (symbol: string, ...prices: string[]) =>
  prices.map((price) => ({ symbol, price, amount: '1' }));

/**
 * Each setup opens a socket; they are collected here so that all are disposed after a test, even a
 * failing one.
 */
let sockets: SpotWs[] = [];
afterEach(() => {
  for (const ws of sockets) ws.dispose();
  sockets = [];
});

/**
 * Builds a page opened without products, for a logged-in user holding 1000 USDT and 500 ZKOR
 * unless told otherwise. Calling the exchange's on again replaces an answer, so a test can change
 * it midway.
 */
function setup(options: { assets?: unknown[]; loggedIn?: boolean; configs?: unknown[] } = {}) {
  const exchange = new FakeExchange()
    .on(EarnApi.getConfig, { data: options.configs ?? CONFIGS, count: 3 })
    .on(EarnApi.getAssetList, {
      data: options.assets ?? [
        { token_name: 'USDT', balance: '1000' },
        { token_name: 'ZKOR', balance: '500' },
      ],
    })
    .on(SpotApi.getTrade, (o: ApiRequestOptions<unknown>) => {
      // BTC-USDT trades at 100 and any other market at 2000, so the latest price tells whose
      // trades were taken.
      const symbol = String(o.queryParameters?.symbol);
      return trades(symbol, symbol === 'BTC-USDT' ? '100' : '2000');
    })
    .on(EarnApi.doApply, null);
  // ZKOR-USDT has no ticker here; the test of a switch to such a market relies on it.
  const market = fakeMarket([ticker('BTC-USDT', 2), ticker('ETH-USDT', 4)]);
  const { ws, socket } = openSpotSocket();
  sockets.push(ws);
  const fake = earnServices(exchange, market, ws);
  // The dialogs are stubbed: sheet arguments are recorded, and the answers stay undefined until
  // answerSheet or pick sets them.
  const sheets: DiscountSheetArgs[] = [];
  let sheetAnswer: number | undefined;
  let picked: string | undefined;
  let results = 0;
  const model = new DiscountBuyApplyPageModel(
    { selectedIndex: 0, configs: [] },
    {
      ...fake.services,
      isLoggedIn: () => options.loggedIn ?? true,
      openDiscountSheet: async (args) => {
        sheets.push(args);
        return sheetAnswer;
      },
      pickMarket: async () => picked,
      showResult: () => results++,
    },
  );
  return {
    model,
    exchange,
    socket,
    fake,
    sheets,
    answerSheet: (p: number | undefined) => (sheetAnswer = p),
    pick: (label: string) => (picked = label),
    results: () => results,
    async start() {
      model.start();
      model.onVisibilityChanged(1);
      await settle();
    },
  };
}

/**
 * Takes the first order through the app's own JSON writer and reader, so ids and decimals are
 * compared as they are sent.
 */
const sentBody = (exchange: FakeExchange) =>
  parseJson(stringifyJson(exchange.callsOf(EarnApi.doApply)[0].options.data)) as Record<string, unknown>;

describe('loading', () => {
  it('opened without products fetches them, selects the first at its largest discount and follows its market', async () => {
    const t = setup();
    await t.start();
    expect([t.model.market, t.model.discountText, t.model.follow.latestPrice]).toEqual([
      'BTC-USDT',
      '20%',
      '100',
    ]);
    expect(topicFrames(t.socket)).toEqual(['subscribe.quote BTC-USDT', 'subscribe.trade BTC-USDT']);
    expect(t.exchange.callsOf(EarnApi.getConfig)[0].options.queryParameters).toEqual({ all: -1 });
  });

  // A failed load reads as two dashes and a loaded list without the coin as a bare 0, while a
  // balance that is present gets four decimals, even when it is 0.
  it.each([
    ['failed', LOST, '--'],
    ['refused', FAIL, '--'],
    ['loaded without the coin', { data: [] }, '0'],
    ['loaded 0', { data: [{ token_name: 'USDT', balance: '0' }] }, '0.0000'],
    ['loaded', { data: [{ token_name: 'USDT', balance: '10000' }] }, '10,000.0000'],
  ])('the USDT balance %s reads %s', async (_name, answer, shown) => {
    const t = setup();
    t.exchange.on(EarnApi.getAssetList, answer);
    await t.start();
    expect(t.model.balanceText('USDT')).toBe(shown);
  });

  it('balances that failed for a passing reason come back by the retry rule', async () => {
    const t = setup();
    t.exchange.on(EarnApi.getAssetList, LOST);
    await t.start();
    // The product list itself came; the lost balances are what marks this read as failing.
    expect(t.model.reads.failing).toEqual(['products']);
    t.exchange.on(EarnApi.getAssetList, { data: [{ token_name: 'USDT', balance: '5' }] });
    t.model.reads.retryNow();
    await settle();
    expect(t.model.balanceText('USDT')).toBe('5.0000');
    t.model.dispose();
  });

  it('asks nobody’s balances when logged out', async () => {
    const t = setup({ loggedIn: false });
    await t.start();
    expect(t.exchange.callsOf(EarnApi.getAssetList)).toHaveLength(0);
    expect(t.model.market).toBe('BTC-USDT');
  });

  // ETH-USDT allows 10 to 30 percent. 12 lies in both products' ranges and stays; 6 fits only
  // BTC-USDT's 5 to 20, so the switch puts 30 in its place.
  it.each([
    ['keeps a discount the new product allows', 12, 'ETH-USDT', '12%'],
    ['takes the new product’s largest discount otherwise', 6, 'ETH-USDT', '30%'],
  ])('on a switch of product %s', async (_what, percent, market, shown) => {
    const t = setup();
    await t.start();
    t.answerSheet(percent);
    await t.model.openDiscountSheet();
    t.pick(market.replace('-', '/'));
    await t.model.pickMarket();
    await settle();
    expect([t.model.market, t.model.discountText, t.model.follow.latestPrice]).toEqual([
      market,
      shown,
      '2000',
    ]);
  });

  it('keeps its market through a reload that reorders the products, and falls back to the first when it is gone', async () => {
    const t = setup();
    await t.start();
    t.pick('ETH/USDT');
    await t.model.pickMarket();
    t.exchange.on(EarnApi.getConfig, { data: [CONFIGS[2], CONFIGS[1]] });
    await t.model.load();
    expect([t.model.index, t.model.market]).toEqual([1, 'ETH-USDT']);
    // With ETH-USDT gone the selection moves to index 0; the 20 percent shown is the upper end of
    // BTC-USDT's range.
    t.exchange.on(EarnApi.getConfig, { data: [CONFIGS[0]] });
    await t.model.load();
    expect([t.model.index, t.model.market, t.model.discountText]).toEqual([0, 'BTC-USDT', '20%']);
  });
});

describe('the discount and the amounts', () => {
  it('opens the sheet with whole percents of the product, and reopens at the discount chosen', async () => {
    const t = setup();
    await t.start();
    t.answerSheet(12);
    await t.model.openDiscountSheet();
    await t.model.openDiscountSheet();
    // The config's fractions reach the sheet as whole percents: 0.2 as 20, 0.15 as 15, and the
    // range 0.05 to 0.2 as 5 to 20.
    expect(t.sheets[0]).toMatchObject({ initial: 20, unlockPercent: 15, subtitle: 'BTC-USDT' });
    expect(t.sheets[0].allowed).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(t.sheets[1].initial).toBe(12);
  });

  // The amount sent equals the two fields added together. 800 USDT at 12 percent pairs with 800 /
  // 0.88 × 0.12 = 109.09 zKOR, so 909.09 goes out. From 50 zKOR at 20 percent the other half is 50
  // / 0.2 × 0.8 = 200 USDT, 250 in all.
  it.each([
    [12, 'usdt', '800', '109.09', 0.12, '909.09'],
    [20, 'usdt', '800', '200.00', 0.2, '1000'],
    [7, 'usdt', '100', '7.53', 0.07, '107.53'],
    [20, 'collateral', '50', '200.00', 0.2, '250'],
    [19, 'usdt', '333.33', '78.19', 0.19, '411.52'],
  ] as const)(
    'at %i percent a %s amount of %s pairs with %s and sends discount %s and amount %s',
    async (percent, field, typed, paired, discount, amount) => {
      const t = setup({
        assets: [
          { token_name: 'USDT', balance: '1000' },
          { token_name: 'ZKOR', balance: '1000' },
        ],
      });
      await t.start();
      t.answerSheet(percent);
      await t.model.openDiscountSheet();
      (field === 'usdt' ? t.model.usdt : t.model.collateral).text = typed;
      expect((field === 'usdt' ? t.model.collateral : t.model.usdt).text).toBe(paired);
      expect(t.model.canApply).toBe(true);
      await t.model.apply();
      const body = sentBody(t.exchange);
      // The price is the latest trade's 100, as a number. The expected id goes through parseJson
      // too, since 9007199254740993 as a plain literal would already lose its last digit.
      expect(body).toEqual({
        config_id: parseJson('9007199254740993'),
        type: 1,
        price: 100,
        amount: parseJson(amount),
        discount,
        market: 'BTC-USDT',
      });
      // Sent as JSON numbers, digit for digit.
      expect(stringifyJson(t.exchange.callsOf(EarnApi.doApply)[0].options.data)).toContain(
        `"discount":${discount},"market"`,
      );
    },
  );

  it('empties the other field with either, and rewrites the zKOR half when the discount changes', async () => {
    const t = setup();
    await t.start();
    t.model.usdt.text = '800';
    expect(t.model.collateral.text).toBe('200.00');
    t.model.collateral.text = '';
    expect(t.model.usdt.text).toBe('');
    // 880 USDT pairs with 220 at the starting 20 percent. At 12 percent the half is worked out
    // again from the USDT text: 880 / 0.88 × 0.12 = 120.
    t.model.usdt.text = '880';
    t.answerSheet(12);
    await t.model.openDiscountSheet();
    expect(t.model.collateral.text).toBe('120.00');
  });

  // The message covers only the limits of 100 and 200,000. 1000.01 and 200000 lie within them and
  // show none, yet they exceed the 1000 held and block Apply. An empty field blocks it silently as
  // well.
  it.each([
    ['99.99', 'Discount buy investment amount cannot be less than 100 USDT', false],
    ['100', undefined, true],
    ['1000', undefined, true],
    ['1000.01', undefined, false],
    ['200000', undefined, false],
    ['200000.01', 'Discount buy investment amount cannot be greater than 200,000 USDT', false],
    ['', undefined, false],
  ])('with %s USDT (1000 held) says %s and allows Apply: %s', async (typed, message, allowed) => {
    // With 1e6 ZKOR held the other half cannot run short, so the USDT side decides: even 200000.01
    // at 20 percent needs only about 50,000.
    const t = setup({
      assets: [
        { token_name: 'USDT', balance: '1000' },
        { token_name: 'ZKOR', balance: '1e6' },
      ],
    });
    await t.start();
    t.model.usdt.text = typed;
    expect([t.model.amountError(englishStrings), t.model.canApply]).toEqual([message, allowed]);
  });

  it('allows the limits themselves when the balances cover them', async () => {
    const t = setup({
      assets: [
        { token_name: 'USDT', balance: '200000' },
        { token_name: 'ZKOR', balance: '1e6' },
      ],
    });
    await t.start();
    t.model.usdt.text = '200000';
    expect(t.model.canApply).toBe(true);
  });

  it('never allows Apply without a zKOR balance', async () => {
    const t = setup({ assets: [{ token_name: 'USDT', balance: '1000' }] });
    await t.start();
    // 100 USDT meets the minimum and the balance but needs 25 zKOR, and a coin missing from the
    // list counts as 0.
    t.model.usdt.text = '100';
    expect([t.model.collateralBalance.toFixed(), t.model.canApply]).toEqual(['0', false]);
  });
});

describe('the market followed', () => {
  it('clears the ticker, trades and topics of the previous market on a switch to one without a ticker', async () => {
    const t = setup();
    await t.start();
    t.model.usdt.text = '200';
    t.pick('ZKOR/USDT');
    await t.model.pickMarket();
    await settle();
    // A trade request for ZKOR-USDT would be answered with 2000, so the undefined price shows that
    // no such answer was taken over.
    expect([t.model.market, t.model.follow.ticker, t.model.follow.latestPrice, t.model.canApply]).toEqual([
      'ZKOR-USDT',
      undefined,
      undefined,
      false,
    ]);
    expect(t.model.figures.currentPrice).toBe('-');
    expect(topicFrames(t.socket).slice(2)).toEqual([
      'unsubscribe.quote BTC-USDT',
      'unsubscribe.trade BTC-USDT',
    ]);
  });

  it('drops the answer of a trade load that a switch overtook', async () => {
    const t = setup();
    await t.start();
    // Both switches now leave a trade load open; the first release answers the one for ETH-USDT,
    // by then outdated.
    t.exchange.hold(SpotApi.getTrade);
    t.pick('ETH/USDT');
    await t.model.pickMarket();
    t.pick('BTC/USDT');
    await t.model.pickMarket();
    await t.exchange.release(SpotApi.getTrade, trades('ETH-USDT', '2000'));
    // Neither 2000 nor the old 100: the late answer is dropped, and the switch had already cleared
    // the earlier trades.
    expect([t.model.follow.ticker?.symbol, t.model.follow.latestPrice]).toEqual(['BTC-USDT', undefined]);
    await t.exchange.release(SpotApi.getTrade, trades('BTC-USDT', '101'));
    expect(t.model.follow.latestPrice).toBe('101');
  });

  it('keeps the trades when a reload of the same market fails', async () => {
    const t = setup();
    await t.start();
    // A switch of market clears the trades but a refused reload does not, so the price and the
    // figures built on it stay.
    t.exchange.on(SpotApi.getTrade, FAIL);
    await t.model.load();
    expect(t.model.follow.latestPrice).toBe('100');
  });

  it('takes pushed trades of its market only, dropping one from the end past 30', async () => {
    const t = setup();
    t.exchange.on(SpotApi.getTrade, trades('BTC-USDT', ...Array.from({ length: 50 }, (_, i) => `${i}`)));
    await t.start();
    push(t.socket, tradeFrame('ETH-USDT', '7'));
    expect([t.model.follow.latestPrice, t.model.follow.trades.length]).toEqual(['0', 50]);
    push(t.socket, tradeFrame('BTC-USDT', '99'));
    expect([t.model.follow.latestPrice, t.model.follow.trades.length]).toEqual(['99', 50]);
    // The list began as 0 to 49 with 0 the newest; 99 went in front and 49 left the end. One trade
    // goes per push, so 50 stay 50 and are not cut to 30.
    expect(t.model.follow.trades.at(-1)?.price).toBe('48');
  });

  it('hiding withdraws its own topics only: another page’s market is followed again', async () => {
    const t = setup();
    const other = t.fake.services.ws.subscribeTrade('ETH-USDT');
    await t.start();
    t.model.onVisibilityChanged(0);
    // The trade topic serves one market at a time: this page's BTC-USDT pushes ETH-USDT out, and
    // hiding brings it back because the other page still holds its subscription. No one else holds
    // the quote topic, so it just ends.
    expect(topicFrames(t.socket)).toEqual([
      'subscribe.trade ETH-USDT',
      'subscribe.quote BTC-USDT',
      'unsubscribe.trade ETH-USDT',
      'subscribe.trade BTC-USDT',
      'unsubscribe.quote BTC-USDT',
      'unsubscribe.trade BTC-USDT',
      'subscribe.trade ETH-USDT',
    ]);
    expect(other.released).toBe(false);
  });

  it('coming back reloads everything and follows the market again', async () => {
    const t = setup();
    await t.start();
    t.model.onVisibilityChanged(0);
    t.model.onVisibilityChanged(1);
    await settle();
    expect(t.exchange.callsOf(EarnApi.getConfig)).toHaveLength(2);
    expect(topicFrames(t.socket).slice(-2)).toEqual(['subscribe.quote BTC-USDT', 'subscribe.trade BTC-USDT']);
  });
});

describe('applying', () => {
  async function ready(t: ReturnType<typeof setup>) {
    await t.start();
    // At the starting 20 percent this pairs with 100.00 zKOR, an order of 500 that the default
    // balances cover.
    t.model.usdt.text = '400';
  }

  it('confirms, sends once however often it is tapped, reloads and shows the result', async () => {
    const t = setup();
    await ready(t);
    t.exchange.hold(EarnApi.doApply);
    // No await stands between the two taps, so the second comes while the first is still under
    // way. One dialog and one held request show that it was ignored.
    void t.model.confirmApply(englishStrings);
    void t.model.confirmApply(englishStrings);
    await settle();
    expect(t.exchange.heldCount(EarnApi.doApply)).toBe(1);
    await t.exchange.release(EarnApi.doApply, null);
    await settle();
    expect([t.fake.confirms, t.results(), t.exchange.callsOf(EarnApi.getConfig).length]).toEqual([
      ['Confirm Apply'],
      1,
      2,
    ]);
    expect(t.fake.overlay).toEqual(['show', 'hide']);
  });

  it('counts an ok answer with an order as accepted too', async () => {
    const t = setup();
    await ready(t);
    t.exchange.on(EarnApi.doApply, { id: 1, state: 2 });
    await t.model.apply();
    expect(t.results()).toBe(1);
  });

  it('keeps every input and shows no result after a failure or a cancelled confirmation', async () => {
    const t = setup();
    await ready(t);
    t.fake.answerConfirm(false);
    await t.model.confirmApply(englishStrings);
    t.exchange.on(EarnApi.doApply, FAIL);
    await t.model.apply();
    expect([t.results(), t.model.usdt.text, t.model.collateral.text, t.model.canApply]).toEqual([
      0,
      '400',
      '100.00',
      true,
    ]);
    // The cancelled confirmation sent nothing; the one order counted is the direct apply that was
    // refused.
    expect(t.exchange.callsOf(EarnApi.doApply)).toHaveLength(1);
  });
});

describe('a subscription whose answer was lost', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // The order that matches 400 USDT at 20 percent: its amount is the whole, 400 + 100 = 500, and
  // its time is the current one in seconds.
  const order = (f: Record<string, unknown> = {}) => ({
    id: 70,
    market: 'BTC-USDT',
    amount: '500.00',
    discount: '0.2',
    state: 2,
    buy_time: now(),
    ...f,
  });

  // The order goes out and its answer is lost, so the model turns to the order list, which gives
  // the answer passed in here, to learn whether it arrived.
  async function lostApply(orders: unknown) {
    const t = setup();
    t.exchange.on(EarnApi.doApply, LOST).on(EarnApi.getDiscountBuyList, orders);
    await t.start();
    t.model.usdt.text = '400';
    await t.model.apply();
    return t;
  }

  it('found among the orders: sent once, the result shown', async () => {
    const t = await lostApply({ data: [order()] });
    expect([t.results(), t.exchange.callsOf(EarnApi.doApply).length]).toEqual([1, 1]);
    expect(t.fake.toasts).toEqual([ReconcileMessages.checking(englishStrings)]);
  });

  // Each row changes one of the things matched on; 400 is just the USDT part of the 500. The rows
  // are built when the tests are collected, so the older order lies at least 90 seconds back.
  it.each([
    ['another amount', { amount: '400' }],
    ['another discount', { discount: '0.15' }],
    ['an older one', { buy_time: now() - 90 }],
  ])('only %s among the orders: no result, the inputs kept and Apply on for a new tap', async (_c, other) => {
    const t = await lostApply({ data: [order(other)] });
    expect([t.results(), t.model.usdt.text, t.model.canApply]).toEqual([0, '400', true]);
    expect(t.fake.toasts.at(-1)).toBe(ReconcileMessages.absent(englishStrings));
  });

  it('orders that cannot be read: Apply only looks again until they can', async () => {
    const t = await lostApply(FAIL);
    // An unreadable list leaves the outcome open, and sending again could buy twice. The next
    // apply therefore looks at the orders first and finds this one, so doApply stays at one call.
    expect(t.fake.toasts.at(-1)).toBe(ReconcileMessages.unconfirmed(englishStrings, 'Earn History'));
    t.exchange.on(EarnApi.getDiscountBuyList, { data: [order()] });
    await t.model.apply();
    expect([t.results(), t.exchange.callsOf(EarnApi.doApply).length]).toEqual([1, 1]);
  });
});

describe('productFigures', () => {
  const config = DiscountBuyConfig.fromJson({ market: 'BTC-USDT', max_discount: 0.2, unlock_discount: 0.15 });

  // Prices are cut, not rounded: 65432.1 × 1.35 = 88333.335 shows as 88,333.33, and with 0
  // decimals 100.9 × 0.8 = 80.72 shows as 80. The ratio, 15 + 20 percent, needs no price. A null
  // discount falls back to the largest, 0.2.
  it.each([
    ['65432.1', new Decimal(0.2), 2, ['65,432.1', '52,345.68', '35%', '88,333.33']],
    ['100', new Decimal(0.2), 2, ['100', '80', '35%', '135']],
    ['100.9', new Decimal(0.2), 0, ['100', '80', '35%', '136']],
    [undefined, new Decimal(0.2), 2, ['-', '-', '35%', '-']],
    ['100', null, 2, ['100', '80', '35%', '135']],
  ])('at %s and %s with %i decimals reads %j', (price, discount, decimals, rows) => {
    const f = productFigures(config, discount, price, decimals);
    expect([f.currentPrice, f.buyPrice, f.riseRatio, f.unlockPrice]).toEqual(rows);
  });

  it('shows only the price without a product', () => {
    expect(productFigures(undefined, null, '100', 2)).toEqual({
      currentPrice: '100',
      buyPrice: '-',
      riseRatio: '-',
      unlockPrice: '-',
    });
  });
});
