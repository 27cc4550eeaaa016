/*
 * Exercises the order page's model against a fake exchange, a fake market and a fake spot socket,
 * with no view involved. Each test builds a fresh set through `setup`, starts the model, and then
 * reads its rows, the requests that were made, the topic frames, the toasts or the loading
 * overlay. Answers can be replaced between steps, which is how a test changes what a later load
 * finds. The first group covers display and market topics, the second covers selling, including
 * sales whose answer is lost.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TimestampFormats } from '../app/date-format';
import { englishStrings as en } from '../app/strings';
import { EarnApi, SpotApi } from '../data/endpoints';
import { parseJson, stringifyJson } from '../data/json';
import type { SpotWs } from '../data/spot/spot-ws';
import { Reconciler, ReconcileMessages } from '../data/reconciler';
import { FAIL, FakeExchange, inEnglish, LOST } from '../funds/funds.fixtures';
import { DiscountBuyOrderPageModel } from './discount-buy-order-page-model';
import { earnServices, fakeMarket, openSpotSocket, settle, ticker, topicFrames } from './earn.fixtures';

beforeAll(async () => {
  await inEnglish();
  // Zero gaps keep the repeated looks after a lost answer from slowing the tests down. The setting
  // is static, so it holds for all tests in this file.
  Reconciler.lookGapsMs = [0, 0];
});

/**
 * This is 2^63 - 1, far above the largest integer a JavaScript number holds exactly (2^53 - 1). As
 * a plain number it would become 9223372036854775808, so any step that converts the id shows up in
 * the request text.
 */
const ID = '9223372036854775807';
/**
 * An order that can be sold: state 3 is shown as "Holding". The prices are chosen for easy
 * progress figures, with a span of 20 between buying at 100 and unlocking at 120.
 */
const HOLDING = {
  serial_no: 'DB000001',
  market: 'BTC-USDT',
  state: 3,
  buy_time: 1700000000,
  price: '0.5',
  discount: 0.125,
  buy_quantity: '2',
  discount_price: '0.4',
  token_amount: '80',
  token_name: 'USDT',
  discount_token_amount: '20.5',
  discount_token_name: 'ZKOR',
  buy_price: '100',
  unlock_price: '120',
  profit: '0',
};

let sockets: SpotWs[] = [];
afterEach(() => {
  for (const ws of sockets) ws.dispose();
  sockets = [];
});

/**
 * The defaults describe a held order whose ticker has 4 price and 6 quantity decimals and whose
 * latest trade is at 110. Nothing is started yet, so a test can still change the exchange's
 * answers before calling `start`.
 */
function setup(
  order: Record<string, unknown> = HOLDING,
  tickers = [ticker('BTC-USDT', 4, 6)],
  trades = ['110'],
) {
  const exchange = new FakeExchange()
    .on(EarnApi.getDiscountBuyDetail, { id: parseJson(ID), ...order })
    .on(
      SpotApi.getTrade,
      trades.map((price) => ({ symbol: 'BTC-USDT', price })),
    )
    .on(EarnApi.doSettle, null);
  const { ws, socket } = openSpotSocket();
  sockets.push(ws);
  const fake = earnServices(exchange, fakeMarket(tickers), ws);
  const model = new DiscountBuyOrderPageModel(ID, fake.services);
  return {
    model,
    exchange,
    socket,
    fake,
    async start() {
      model.start();
      model.onVisibilityChanged(1);
      await settle();
    },
  };
}

/**
 * Keys the rows by label, which makes a missing or extra row fail a whole-object comparison. The
 * order of the rows is not checked this way.
 */
const rowsOf = (model: DiscountBuyOrderPageModel) =>
  Object.fromEntries(model.rows(en).map((r) => [r.label, r.value]));

describe('the order', () => {
  it('asks for the order by its exact id and shows its lines at the ticker’s decimals', async () => {
    const t = setup();
    await t.start();
    expect(stringifyJson(t.exchange.callsOf(EarnApi.getDiscountBuyDetail)[0].options.queryParameters)).toBe(
      `{"id":${ID}}`,
    );
    // Progress is (110 - 100) / (120 - 100) = 50%, and the discount 0.125 rounds up to 13%. The
    // ticker's decimals pad prices and quantity, whereas the zKOR part of the lock amount stays at
    // 20.5 as delivered.
    expect(rowsOf(t.model)).toEqual({
      'Order ID': 'DB000001',
      'Buy Time': TimestampFormats.formatTimestampFull(1700000000),
      'Commission Price': '0.5000',
      'Discount Ratio': '13%',
      'Purchase Quantity(BTC)': '2.000000',
      'Discount Buy Price': '0.4000',
      'Lock Amount': '80.0000 USDT + 20.5 ZKOR',
      'Unlock Price': '120.0000',
      'Unlock Progress': '50%',
      'Order Status': 'Holding',
    });
    expect([t.model.canSell, t.model.sellLabel(en)]).toEqual([true, 'Profit Sell']);
  });

  it('shows a settled order’s redemption, sale and result, its progress at the sale price, and no Sell', async () => {
    const t = setup({ ...HOLDING, state: 1, sell_price: '115', unlock_time: 1700086400, profit: '-3.21' });
    await t.start();
    // The sale price of 115 gives (115 - 100) / 20 = 75%; the latest trade at 110 would have given
    // 50%.
    const rows = rowsOf(t.model);
    expect([rows['Redeem Time'], rows['Sell Price'], rows['Total P&L'], rows['Unlock Progress']]).toEqual([
      TimestampFormats.formatTimestampFull(1700086400),
      '115.0000',
      '-3.2100',
      '75%',
    ]);
    expect([t.model.canSell, t.model.sellLabel(en)]).toEqual([false, 'Loss Sell']);
  });

  it('without a ticker: two decimals, the order’s coin, progress from 0, no topics and no reload when shown again', async () => {
    // Only another market has a ticker, so this order's market cannot be followed. Progress is
    // then 0% even though the exchange would answer with a trade at 110.
    const t = setup(HOLDING, [ticker('ETH-USDT')]);
    await t.start();
    expect([rowsOf(t.model)['Commission Price'], rowsOf(t.model)['Unlock Progress']]).toEqual(['0.50', '0%']);
    expect(Object.keys(rowsOf(t.model))).toContain('Purchase Quantity(BTC)');
    t.model.onVisibilityChanged(0);
    t.model.onVisibilityChanged(1);
    await settle();
    expect([topicFrames(t.socket), t.exchange.callsOf(EarnApi.getDiscountBuyDetail).length]).toEqual([[], 1]);
  });

  it('keeps what it shows when the order cannot be loaded again', async () => {
    const t = setup();
    await t.start();
    t.exchange.on(EarnApi.getDiscountBuyDetail, FAIL);
    await t.model.load();
    expect(t.model.order?.serial_no).toBe('DB000001');
  });

  it('lets go of its topics under another page, and follows again with a fresh order when back', async () => {
    const t = setup();
    await t.start();
    t.model.onVisibilityChanged(0);
    t.model.onVisibilityChanged(1);
    await settle();
    expect(topicFrames(t.socket)).toEqual([
      'subscribe.quote BTC-USDT',
      'subscribe.trade BTC-USDT',
      'unsubscribe.quote BTC-USDT',
      'unsubscribe.trade BTC-USDT',
      'subscribe.quote BTC-USDT',
      'subscribe.trade BTC-USDT',
    ]);
    // One request comes from the start and one from the return into view.
    expect(t.exchange.callsOf(EarnApi.getDiscountBuyDetail)).toHaveLength(2);
  });
});

describe('selling', () => {
  // Columns are trades, unlock price, profit and expected dialog title. Reaching the unlock price
  // takes precedence over the loss: 120 against 120 with a profit of -5 still gives "Discount Buy
  // Sell". The last two rows matter because 110 is above 0 and above -5, so a bare comparison
  // would count those targets as reached.
  it.each([
    ['the latest price at the unlock price, at a loss', ['120'], '120', '-5', 'Discount Buy Sell'],
    ['no trade yet: the order’s price decides', [], '120', '0', 'Profit Sell'],
    ['short of the target at a loss', ['110'], '120', '-1', 'Loss Sell'],
    ['an unlock price of 0 is never reached', ['110'], '0', '1', 'Profit Sell'],
    ['a negative unlock price is never reached', ['110'], '-5', '-1', 'Loss Sell'],
  ])('asks with the dialog for %s', async (_what, trades, unlock, profit, title) => {
    const t = setup({ ...HOLDING, unlock_price: unlock, profit }, undefined, trades);
    await t.start();
    // Declining the dialog lets the title be checked on its own and also proves that no sale is
    // sent without consent.
    t.fake.answerConfirm(false);
    await t.model.confirmSell(en);
    expect(t.fake.confirms).toEqual([title]);
    expect(t.exchange.callsOf(EarnApi.doSettle)).toHaveLength(0);
  });

  it('sells once however often it is tapped, and reloads the order before it says so', async () => {
    const t = setup();
    await t.start();
    // The sale is held open so that the second tap lands while the first is still under way.
    t.exchange.hold(EarnApi.doSettle);
    void t.model.confirmSell(en);
    void t.model.confirmSell(en);
    await settle();
    // Set before the sale is released, because the reload follows its answer directly and has to
    // find state 6.
    t.exchange.on(EarnApi.getDiscountBuyDetail, { id: parseJson(ID), ...HOLDING, state: 6 });
    await t.exchange.release(EarnApi.doSettle, null);
    await settle();
    expect(stringifyJson(t.exchange.callsOf(EarnApi.doSettle)[0].options.data)).toBe(`{"id":${ID}}`);
    expect([t.exchange.callsOf(EarnApi.doSettle).length, t.model.order?.state, t.model.canSell]).toEqual([
      1,
      6,
      false,
    ]);
    expect(t.fake.toasts).toEqual(['The discount purchase order has been submitted and is being settled.']);
    expect(t.fake.overlay).toEqual(['show', 'hide']);
  });

  it('neither reloads nor says anything when the sale fails', async () => {
    const t = setup();
    await t.start();
    t.exchange.on(EarnApi.doSettle, FAIL);
    await t.model.confirmSell(en);
    // The single order request is the one made at the start. The overlay must be hidden after a
    // failure too.
    expect([t.exchange.callsOf(EarnApi.getDiscountBuyDetail).length, t.fake.toasts, t.fake.overlay]).toEqual([
      1,
      [],
      ['show', 'hide'],
    ]);
  });

  // With the answer lost, the order itself decides. State 6 means the sale went through, so the
  // usual message appears and Sell is gone; state 3 means it did not, so Sell is offered again.
  // Either way the sale was sent once.
  it.each([
    ['settling', 6, 'The discount purchase order has been submitted and is being settled.', false],
    ['still holding', 3, ReconcileMessages.absent(en), true],
  ])(
    'a sale whose answer was lost, the order %s afterwards: says so, sent once',
    async (_c, state, said, canSell) => {
      const t = setup();
      await t.start();
      t.exchange.on(EarnApi.doSettle, LOST);
      t.exchange.on(EarnApi.getDiscountBuyDetail, { id: parseJson(ID), ...HOLDING, state });
      await t.model.confirmSell(en);
      expect([t.fake.toasts.at(-1), t.model.canSell]).toEqual([said, canSell]);
      expect(t.exchange.callsOf(EarnApi.doSettle)).toHaveLength(1);
    },
  );

  it('a sale whose order cannot be read afterwards: Sell only looks again, with no dialog', async () => {
    const t = setup();
    await t.start();
    t.exchange.on(EarnApi.doSettle, LOST);
    // Now the follow-up read fails as well, so the outcome stays open and the toast points to the
    // history.
    t.exchange.on(EarnApi.getDiscountBuyDetail, FAIL);
    await t.model.confirmSell(en);
    expect(t.fake.toasts.at(-1)).toBe(ReconcileMessages.unconfirmed(en, 'Earn History'));
    t.exchange.on(EarnApi.getDiscountBuyDetail, { id: parseJson(ID), ...HOLDING, state: 6 });
    await t.model.confirmSell(en);
    // Both counts are still 1 after the second tap: it asked nothing and sent nothing, and only
    // read the order, whose state 6 then settles the matter.
    expect([t.fake.confirms.length, t.exchange.callsOf(EarnApi.doSettle).length, t.model.canSell]).toEqual([
      1,
      1,
      false,
    ]);
  });
});
