/*
 * Checks the list functions behind the spot trade page with small hand-built data: the rows of the
 * book, the colour of the last price, the order of balances, and how pushed balances, orders,
 * trades and candles are merged into what is held. The functions take the current list and a push
 * and return the next list, so no socket or page is needed. Where a push changes nothing, several
 * tests use toBe to require the very same array back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from '../app/number-format';
import { paletteOf } from '../app/palette';
import { Candle } from '../data/market-data/candle';
import { SpotAssetBalance, SpotOrder } from '../data/spot/spot-account-models';
import { SpotDepth, SpotKlinePush, SpotTicker, SpotTrade } from '../data/spot/spot-models';
import {
  applyKline,
  applyTrade,
  askRows,
  bidRows,
  currentAssets,
  lastPriceColor,
  mergeAssetPush,
  mergeOrderPush,
  otherAssets,
  shownOrders,
  sortLoadedBalances,
  sortPushedBalances,
} from './spot-trade-lists';

const btc = new SpotTicker({ symbol: 'BTC-USDT', to: 'BTC', frm: 'USDT', price: '1500' });

/**
 * Level i has price 100 + i and quantity i + 1, so the largest quantity of n levels is n, which
 * makes the bar scales below easy to read.
 */
const levels = (n: number, quantity = (i: number) => String(i + 1)) =>
  Array.from({ length: n }, (_, i) => ({ price: String(100 + i), quantity: quantity(i) }));

const book = (asks: number, bids: number, bidQuantity?: (i: number) => string) =>
  SpotDepth.fromJson({ asks: levels(asks), bids: levels(bids, bidQuantity) });

/**
 * A blank row is null and prints as '-', so a test can see where the padding sits.
 */
const prices = (rows: readonly ({ price: string } | null)[]) => rows.map((r) => r?.price ?? '-');

describe('the book', () => {
  it('three asks: two blank rows, then ask 3, ask 2, ask 1 next to the last price', () => {
    // The best ask comes first in the book but is drawn last, next to the last price; the padding
    // therefore goes on top.
    expect(prices(askRows(book(3, 0)).rows)).toEqual(['-', '-', '102', '101', '100']);
  });

  it('seven asks: asks 5 down to 1, the bars scaled to the largest of those five', () => {
    const side = askRows(book(7, 0));
    expect(prices(side.rows)).toEqual(['104', '103', '102', '101', '100']);
    // The quantities run from 1 to 7, but levels 6 and 7 are not shown, so the scale is 5.
    expect(side.largest).toBe(5);
  });

  it('two bids: bid 1, bid 2, then three blank rows; forty bids scale to the largest of all', () => {
    expect(prices(bidRows(book(0, 2)).rows)).toEqual(['100', '101', '-', '-', '-']);
    // Unlike the asks, the bids are scaled over the whole side: forty levels give 40, not the 5 of
    // the first five rows.
    expect(bidRows(book(0, 40)).largest).toBe(40);
  });

  it('no book: blank rows on both sides', () => {
    expect(prices(askRows(undefined).rows)).toEqual(['-', '-', '-', '-', '-']);
    expect(bidRows(undefined).largest).toBe(0);
  });

  const trade = (price: string) => SpotTrade.fromJson({ symbol: 'BTC-USDT', price });
  // Trades are newest first, so the colour comes from comparing the first with the second. '2' and
  // '2.0' count as the same price, which a comparison of the texts would miss. With fewer than two
  // trades there is no direction to show.
  it.each([
    ['no trade', [], 'textPrimary'],
    ['one trade', [trade('2')], 'textPrimary'],
    ['two at the same price', [trade('2'), trade('2.0')], 'textPrimary'],
    ['a rise', [trade('2.01'), trade('2')], 'up'],
    ['a fall', [trade('1.99'), trade('2')], 'down'],
  ] as const)('the last price after %s is %s', (_name, trades, role) => {
    const p = paletteOf();
    expect(lastPriceColor(trades, p)).toBe(p[role]);
  });
});

const balance = (coin_name: string, f: Partial<SpotAssetBalance> = {}) =>
  new SpotAssetBalance({ coin_name, symbol: coin_name, ...f });
const names = (list: readonly SpotAssetBalance[]) => list.map((b) => b.coin_name);

describe('balances', () => {
  // ETH and ADA tie at 50 and stand here against name order, so a stable sort by value alone would
  // leave them the wrong way round. XRP's value is no number and must still find a place, at the
  // end.
  const held = [
    balance('ETH', { total_usdt: '50', total: '1' }),
    balance('USDT', { total_usdt: '10' }),
    balance('ADA', { total_usdt: '50', total: '2' }),
    balance('BTC', { total_usdt: '900' }),
    balance('XRP', { total_usdt: 'n/a', total: '0' }),
  ];

  it('after a load: the pair coins by USDT value, then the others by value, equal values by name', () => {
    // USDT is worth just 10 but precedes ADA and ETH at 50, because the coins of the pair go
    // first.
    expect(names(sortLoadedBalances(held, btc))).toEqual(['BTC', 'USDT', 'ADA', 'ETH', 'XRP']);
  });

  it('after a push: base, quote, then the others by name whatever their value', () => {
    expect(names(sortPushedBalances(held, btc))).toEqual(['BTC', 'USDT', 'ADA', 'ETH', 'XRP']);
    // The list above comes out the same under both sorts; this one tells them apart. USDT is worth
    // 1e9, yet the base coin still goes first after a push.
    const quoteFirst = [balance('USDT', { total_usdt: '1e9' }), balance('BTC')];
    expect(names(sortPushedBalances(quoteFirst, btc))).toEqual(['BTC', 'USDT']);
  });

  it('current assets are the pair coins, held at 0 too; others only when their total is above 0', () => {
    const list = [
      balance('BTC', { total: '0' }),
      balance('USDT'),
      balance('ETH', { total: '0.1' }),
      balance('XRP'),
    ];
    // BTC stays in with a total of 0, while XRP, with nothing held and outside the pair, appears
    // in neither list.
    expect(names(currentAssets(list, btc))).toEqual(['BTC', 'USDT']);
    expect(names(otherAssets(list, btc))).toEqual(['ETH']);
    expect(currentAssets(list, undefined)).toEqual([]);
  });

  // USDT is its own unit of value, so no price is needed and the texts are kept as they came.
  it('a USDT push copies the amounts into the USDT values unchanged', () => {
    const [usdt] = mergeAssetPush(
      [balance('USDT')],
      { coin_name: 'USDT', available: '12.5', freeze: '1', total: '13.5' },
      btc,
    );
    expect([usdt.available_usdt, usdt.freeze_usdt, usdt.total_usdt]).toEqual(['12.5', '1', '13.5']);
  });

  it('the base coin at its own price of 1,500: 2 available is worth 3000, stored plain and grouped for display', () => {
    const [b] = mergeAssetPush(
      [balance('BTC', { price: '9' })],
      { coin_name: 'BTC', available: 2, price: '1500' },
      btc,
    );
    // The pushed price replaces the old 9 before the value is worked out: 2 × 1500 = 3000. The
    // number 2 is stored as text, and without grouping, since "3,000" would no longer read as a
    // number in later arithmetic.
    expect([b.available, b.price, b.available_usdt]).toEqual(['2', '1500', '3000']);
    expect(formatNumber(b.available_usdt)).toBe('3,000');
  });

  it('another coin is valued at its own price, not the pair’s; the push’s own USDT value wins', () => {
    const list = mergeAssetPush(
      [balance('BTC'), balance('ETH', { price: '2000' })],
      { coin_name: 'ETH', available: '0.5', total: '0.5', total_usdt: '999' },
      btc,
    );
    // 0.5 × 2000 = 1000 at ETH's own price; the pair's 1500 would have given 750. The pushed total
    // of 999 is kept although the same sum would make it 1000, and the price stays 2000 because
    // the push has none.
    expect(list[1]).toMatchObject({
      coin_name: 'ETH',
      available_usdt: '1000',
      total_usdt: '999',
      price: '2000',
    });
  });

  it('a figure the push leaves out keeps its value', () => {
    const [b] = mergeAssetPush(
      [balance('BTC', { freeze: '0.1', price: '10' })],
      { coin_name: 'BTC', available: '1' },
      btc,
    );
    // The USDT values are worked out again for amounts the push left out too: 0.1 × 10 = 1 for the
    // frozen part, 1 × 10 = 10 for the available. The balance's own price of 10 is used ahead of
    // the ticker's 1500.
    expect([b.freeze, b.freeze_usdt, b.available_usdt]).toEqual(['0.1', '1', '10']);
  });

  it('an empty pushed symbol matches nothing by symbol: the coin is added', () => {
    const list = mergeAssetPush(
      [balance('BTC', { symbol: '' })],
      { coin_name: 'SOL', symbol: '', total: '3' },
      btc,
    );
    expect(names(list)).toEqual(['BTC', 'SOL']);
    // Had the two empty symbols counted as a match, SOL's 3 would have landed on BTC.
    expect(list[0].total).toBe('0');
  });

  it('a push without a coin name matches the balance of its symbol', () => {
    const list = mergeAssetPush([balance('BTC', { symbol: 'btc' })], { symbol: 'btc', available: '4' }, btc);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ coin_name: 'BTC', available: '4' });
  });

  it('a push that is no balance throws, and the list is left to the caller', () => {
    // The coin_id is not a number, so the push cannot be read as a balance. Nothing is returned,
    // and a caller has to catch the error to go on with the list it has.
    expect(() => mergeAssetPush([], { coin_name: 'BTC', coin_id: 'x' }, btc)).toThrow();
  });
});

/**
 * An open order by default: status 2 with 0.5 left. The id is of unknown type because the tests
 * pass both numbers and long strings.
 */
const order = (order_id: unknown, f: Record<string, unknown> = {}) =>
  SpotOrder.fromJson({
    frm: 'USDT',
    to: 'BTC',
    symbol: 'BTC-USDT',
    left: '0.5',
    stop_price: '',
    trade_no: 't',
    status: 2,
    order_id,
    ...f,
  });
const ids = (list: readonly SpotOrder[]) => list.map((o) => o.order_id);

describe('order pushes', () => {
  const held = [order(1), order(2)];

  it('status 3 with something left and a new id goes first; the same order with status 5 leaves', () => {
    const added = mergeOrderPush(held, order(9, { status: 3, left: '0.5' }));
    expect(ids(added)).toEqual([9, 1, 2]);
    // The default left of 0.5 is still set here, so it is the status that removes the order, not
    // an empty remainder.
    expect(ids(mergeOrderPush(added, order(9, { status: 5 })))).toEqual([1, 2]);
  });

  it('an open order already held is replaced in its place', () => {
    const next = mergeOrderPush(held, order(2, { status: 3, match_qty: '0.1' }));
    expect(ids(next)).toEqual([1, 2]);
    expect(next[1].match_qty).toBe('0.1');
  });

  // A new order needs an open status and a left above 0 to be added; '0' and 'x' both fail that.
  // Status 7 is ignored even for order 1, which is held, and a finished order that is not held has
  // nothing to remove.
  it.each([
    ['status 2 with nothing left', order(9, { status: 2, left: '0' })],
    ['status 2 with a left that is no number', order(9, { status: 2, left: 'x' })],
    ['an unknown status', order(1, { status: 7 })],
    ['a finished order that is not held', order(9, { status: 4 })],
  ])('%s changes nothing', (_name, pushed) => {
    expect(mergeOrderPush(held, pushed)).toBe(held);
  });

  it.each([4, 5, 6])('status %i removes the order', (status) => {
    expect(ids(mergeOrderPush(held, order(1, { status })))).toEqual([2]);
  });

  // Both ids round to 3e18 as doubles. Compared as numbers they would be equal, and the first
  // order could be removed in place of the second.
  it('matches ids beyond 2^53 exactly', () => {
    const big = [order('3000000000000000001'), order('3000000000000000002')];
    expect(ids(mergeOrderPush(big, order('3000000000000000002', { status: 6 })))).toEqual([
      '3000000000000000001',
    ]);
  });

  it('orders of another pair are held, and hidden only while other pairs are hidden', () => {
    const mixed = mergeOrderPush(held, order(3, { symbol: 'ETH-USDT', to: 'ETH' }));
    // The merge does not filter by pair, so turning the hiding off brings the ETH order back
    // without a reload. Hiding with no ticker leaves nothing to match, so the list is empty.
    expect(ids(shownOrders(mixed, false, btc))).toEqual([3, 1, 2]);
    expect(ids(shownOrders(mixed, true, btc))).toEqual([1, 2]);
    expect(shownOrders(mixed, true, undefined)).toEqual([]);
  });
});

describe('market pushes', () => {
  // Opens and closes at the given price, with the high one above and the low one below:
  // candle(60_000, 20) runs from 19 to 21. Times are in milliseconds.
  const candle = (time: number, close: number) =>
    Candle.fromValues(10, time, close, close + 1, close - 1, close, 5);
  const trade = (price: string) => SpotTrade.fromJson({ symbol: 'BTC-USDT', price, time: 1 });

  it('a 31st trade leaves 30, newest first, the oldest gone', () => {
    let trades: readonly SpotTrade[] = [];
    for (let i = 1; i <= 31; i++) trades = applyTrade(trades, [], trade(String(i))).trades;
    expect(trades).toHaveLength(30);
    // The trades are priced 1 to 31 in order of arrival; the one at 1 falls off the end, which
    // leaves 31 first and 2 last.
    expect([trades[0].price, trades[29].price]).toEqual(['31', '2']);
  });

  it('a trade at the last close leaves the candles; one above the high raises it and closes there', () => {
    const candles = [candle(0, 10), candle(60_000, 20)];
    expect(applyTrade([], candles, trade('20')).candles).toBe(candles);
    const next = applyTrade([], candles, trade('25')).candles;
    expect(next[0]).toBe(candles[0]);
    // The candle ran from 19 to 21, so 25 becomes both high and close. Volume stays 5: a trade
    // moves the price but adds no volume.
    expect(next[1]).toMatchObject({ close: 25, high: 25, low: 19, open: 20, vol: 5, time: 60_000 });
    // A trade alone does not start a candle; with none held there is nothing to update.
    expect(applyTrade([], [], trade('25')).candles).toEqual([]);
  });

  // Ticks carry their time in seconds. The high of 99 and low of 1 lie far outside the held
  // candles, so a result shows whether its range came from the push or from the candle.
  const klinePush = (ticks: { time: number; open: number; close: number }[]) =>
    SpotKlinePush.fromJson({
      period: '15Min',
      data: {
        symbol: 'BTC-USDT',
        ticks: ticks.map((t) => ({ ...t, high: 99, low: 1, volume: 7, amount: 70 })),
      },
    });

  it('a last tick of the last candle’s time keeps its close, high and low; earlier ticks play no part', () => {
    const candles = [candle(60_000, 20)];
    const [c] = applyKline(
      candles,
      klinePush([
        { time: 0, open: 1, close: 1 },
        { time: 60, open: 18, close: 30 },
      ]),
    );
    // Time 60 becomes 60,000 ms and matches the last candle. Open, volume and amount come from the
    // push (18, 7, 70); close, high and low stay at 20, 21 and 19, not the pushed 30, 99 and 1.
    expect(c).toMatchObject({ time: 60_000, open: 18, close: 20, high: 21, low: 19, vol: 7, amount: 70 });
  });

  it('a tick of a later time, or any tick without candles, appends a candle', () => {
    const next = applyKline([candle(60_000, 20)], klinePush([{ time: 120, open: 20, close: 22 }]));
    expect(next.map((c) => c.time)).toEqual([60_000, 120_000]);
    // A newly appended candle has no earlier figures to keep, so here the tick's own close and
    // range are taken.
    expect(next[1]).toMatchObject({ close: 22, high: 99, low: 1 });
    expect(applyKline([], klinePush([{ time: 120, open: 20, close: 22 }]))).toHaveLength(1);
    const none = [candle(0, 1)];
    expect(applyKline(none, klinePush([]))).toBe(none);
  });

  it('a tick older than the last candle, one that arrived late, changes nothing', () => {
    const held = [candle(60_000, 20), candle(120_000, 21)];
    // The tick's time equals the first candle's, but it is compared with the last one: 60,000 is
    // before 120,000, so it is dropped and the times stay in rising order.
    expect(applyKline(held, klinePush([{ time: 60, open: 18, close: 30 }]))).toBe(held);
  });
});
