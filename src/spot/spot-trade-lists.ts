import type Decimal from 'decimal.js';
import { formatNumber } from '../app/number-format';
import type { AppPalette } from '../app/palette';
import { Candle } from '../data/market-data/candle';
import type { JsonObject } from '../data/json';
import { JsonReadError, valueOf } from '../data/readers';
import {
  SpotAssetBalance,
  SpotOrderStatus,
  type SpotBalanceAmounts,
  type SpotOrder,
} from '../data/spot/spot-account-models';
import {
  readSpotQuote,
  SpotDepth,
  SpotKline,
  SpotKlinePush,
  SpotTicker,
  SpotTrade,
  type SpotDepthLevel,
} from '../data/spot/spot-models';
import { SpotPushMethod } from '../data/spot/spot-push';
import { decimalOf } from './spot-order-form';

// How the trade page's lists are shown and how a push changes them. Every change gives new lists
// (and new records), so a view that drew the old ones sees the difference.

/** Levels shown per side of the book. */
export const BOOK_LEVELS = 5;
/** Recent trades kept. */
export const TRADES_KEPT = 30;

export interface BookSide {
  /** Five rows, a null row blank. */
  readonly rows: readonly (SpotDepthLevel | null)[];
  /** The quantity a full-width bar stands for. */
  readonly largest: number;
}

/** The largest quantity among the levels: what a full-width depth bar stands for. */
export function largestOf(levels: readonly SpotDepthLevel[]): number {
  let largest = 0;
  for (const l of levels) largest = Math.max(largest, decimalOf(l.quantity)?.toNumber() ?? 0);
  return largest;
}

/** Blank rows on top, then the first five asks with the best at the bottom, next to the last price. */
export function askRows(depth: SpotDepth | undefined): BookSide {
  const shown = (depth?.asks ?? []).slice(0, BOOK_LEVELS);
  const blanks: null[] = Array.from({ length: BOOK_LEVELS - shown.length }, () => null);
  return { rows: [...blanks, ...[...shown].reverse()], largest: largestOf(shown) };
}

/** The first five bids from the best down, blank rows after them; the bars scale to every bid held. */
export function bidRows(depth: SpotDepth | undefined): BookSide {
  const bids = depth?.bids ?? [];
  const rows = Array.from({ length: BOOK_LEVELS }, (_, i) => bids[i] ?? null);
  return { rows, largest: largestOf(bids) };
}

/** The newest trade's price against the one before: up, down, or white when equal or unknown. */
export function lastPriceColor(trades: readonly SpotTrade[], p: AppPalette): string {
  if (trades.length < 2) return p.textPrimary;
  const newest = decimalOf(trades[0].price);
  const before = decimalOf(trades[1].price);
  if (!newest || !before) return p.textPrimary;
  const c = newest.comparedTo(before);
  return c > 0 ? p.up : c < 0 ? p.down : p.textPrimary;
}

// ---- balances ----

function usdtValue(b: SpotAssetBalance): Decimal {
  return decimalOf(b.total_usdt) ?? (decimalOf('0') as Decimal);
}

const byName = (a: SpotAssetBalance, b: SpotAssetBalance) =>
  a.coin_name < b.coin_name ? -1 : a.coin_name > b.coin_name ? 1 : 0;

/**
 * The loaded balances: the pair's coins first, then the others; within each, the larger USDT value
 * first and equal values by name.
 */
export function sortLoadedBalances(list: readonly SpotAssetBalance[], ticker: SpotTicker | undefined) {
  const pairCoins = [ticker?.to ?? '', ticker?.frm ?? ''];
  const isPair = (b: SpotAssetBalance) => pairCoins.includes(b.coin_name);
  return [...list].sort((a, b) => {
    if (isPair(a) !== isPair(b)) return isPair(a) ? -1 : 1;
    return usdtValue(b).comparedTo(usdtValue(a)) || byName(a, b);
  });
}

/** After a push: the base coin, the quote coin, then the others by name. */
export function sortPushedBalances(list: readonly SpotAssetBalance[], ticker: SpotTicker | undefined) {
  const pairCoins = [ticker?.to ?? '', ticker?.frm ?? ''];
  const rank = (b: SpotAssetBalance) => {
    const at = pairCoins.indexOf(b.coin_name);
    return at < 0 ? pairCoins.length : at;
  };
  return [...list].sort((a, b) => rank(a) - rank(b) || byName(a, b));
}

/** The balances of the pair's coins, in the list's order. */
export function currentAssets(list: readonly SpotAssetBalance[], ticker: SpotTicker | undefined) {
  if (!ticker) return [];
  return list.filter((b) => b.coin_name === ticker.to || b.coin_name === ticker.frm);
}

/** The other balances that hold something. */
export function otherAssets(list: readonly SpotAssetBalance[], ticker: SpotTicker | undefined) {
  return list.filter(
    (b) => b.coin_name !== ticker?.to && b.coin_name !== ticker?.frm && (decimalOf(b.total)?.gt(0) ?? false),
  );
}

const AMOUNTS = ['available', 'freeze', 'total'] as const;

/** A figure worth 8 decimals at most, floored, kept as plain digits (grouping is for display). */
function plainValue(d: Decimal): string {
  return formatNumber(d.toFixed(), { max: 8, group: false });
}

/**
 * Merges an asset push into the balances. It matches the balance of the same coin name, or of the
 * same symbol when the pushed symbol is not empty; a coin not held yet is added. The figures the
 * push carries replace the held ones (one it leaves out keeps its value). Each USDT value is the
 * push's own when it carries one; otherwise USDT counts one to one and any other coin is valued at
 * its own price. Gives the new list, sorted as after a push; a push that is no balance throws.
 */
export function mergeAssetPush(
  balances: readonly SpotAssetBalance[],
  payload: JsonObject,
  ticker: SpotTicker | undefined,
): SpotAssetBalance[] {
  const pushed = SpotAssetBalance.fromJson(payload);
  const carried = (key: string) => {
    const v = valueOf(payload, key);
    return v !== undefined && v !== null;
  };
  const at = balances.findIndex(
    (b) =>
      (pushed.coin_name !== '' && b.coin_name === pushed.coin_name) ||
      (pushed.symbol !== '' && b.symbol === pushed.symbol),
  );
  const held = at >= 0 ? balances[at] : new SpotAssetBalance({ ...pushed, ...zeroAmounts });
  const amounts: { -readonly [K in keyof SpotBalanceAmounts]: string } = {
    available: carried('available') ? pushed.available : held.available,
    freeze: carried('freeze') ? pushed.freeze : held.freeze,
    total: carried('total') ? pushed.total : held.total,
    price: carried('price') ? pushed.price : held.price,
    available_usdt: held.available_usdt,
    freeze_usdt: held.freeze_usdt,
    total_usdt: held.total_usdt,
  };
  const price = held.coin_name === 'USDT' || pushed.coin_name === 'USDT' ? '1' : amounts.price;
  for (const key of AMOUNTS) {
    const usdtKey = `${key}_usdt` as const;
    if (carried(usdtKey)) {
      amounts[usdtKey] = pushed[usdtKey];
      continue;
    }
    const amount = decimalOf(amounts[key]);
    const rate = decimalOf(price);
    if (amount && rate) amounts[usdtKey] = plainValue(amount.times(rate));
  }
  const next = [...balances];
  if (at >= 0) next[at] = held.withAmounts(amounts);
  else next.push(held.withAmounts(amounts));
  return sortPushedBalances(next, ticker);
}

const zeroAmounts: SpotBalanceAmounts = {
  available: '0',
  freeze: '0',
  total: '0',
  price: '0',
  available_usdt: '0',
  freeze_usdt: '0',
  total_usdt: '0',
};

// ---- orders ----

const OPEN = new Set<number>([SpotOrderStatus.open, SpotOrderStatus.openPartlyFilled]);
const FINISHED = new Set<number>([
  SpotOrderStatus.filled,
  SpotOrderStatus.partlyFilled,
  SpotOrderStatus.canceled,
]);

/**
 * An order push: an open order with something left takes the place of the order with its id, or
 * goes first; a finished one leaves the list. Gives the same list when nothing changed.
 */
export function mergeOrderPush(orders: readonly SpotOrder[], pushed: SpotOrder): readonly SpotOrder[] {
  if (OPEN.has(pushed.status)) {
    if (!(decimalOf(pushed.left)?.gt(0) ?? false)) return orders;
    const at = orders.findIndex((o) => o.order_id === pushed.order_id);
    if (at < 0) return [pushed, ...orders];
    const next = [...orders];
    next[at] = pushed;
    return next;
  }
  if (FINISHED.has(pushed.status)) return withoutOrder(orders, pushed.order_id);
  return orders;
}

export function withoutOrder(orders: readonly SpotOrder[], id: SpotOrder['order_id']): readonly SpotOrder[] {
  return orders.some((o) => o.order_id === id) ? orders.filter((o) => o.order_id !== id) : orders;
}

/** The orders the tab shows: all of them, or those of the pair while other pairs are hidden. */
export function shownOrders(
  orders: readonly SpotOrder[],
  hideOtherPairs: boolean,
  ticker: SpotTicker | undefined,
): readonly SpotOrder[] {
  if (!hideOtherPairs) return orders;
  return orders.filter((o) => ticker !== undefined && o.symbol === ticker.symbol);
}

// ---- market pushes ----

/**
 * A trade push: the trade goes first (30 kept), and the last candle closes at its price, its high
 * and low widened to it. Candles are left alone when empty or already at that close.
 */
export function applyTrade(
  trades: readonly SpotTrade[],
  candles: readonly Candle[],
  trade: SpotTrade,
): { trades: readonly SpotTrade[]; candles: readonly Candle[] } {
  const nextTrades = [trade, ...trades].slice(0, TRADES_KEPT);
  const last = candles.at(-1);
  const price = decimalOf(trade.price)?.toNumber();
  if (!last || price === undefined || price === last.close) return { trades: nextTrades, candles };
  const candle = Candle.fromValues(
    last.amount,
    last.time,
    price,
    Math.max(last.high, price),
    Math.min(last.low, price),
    last.open,
    last.vol,
  );
  return { trades: nextTrades, candles: [...candles.slice(0, -1), candle] };
}

/**
 * A kline push (its last tick only): a tick of the last candle's time keeps that candle's close,
 * high and low and takes the tick's open, volume and amount; a newer tick is appended. An older
 * tick (one that arrived late) changes nothing: the list stays oldest first.
 */
export function applyKline(candles: readonly Candle[], push: SpotKlinePush): readonly Candle[] {
  const tick = push.data.ticks.at(-1);
  if (!tick) return candles;
  const time = Math.trunc(tick.time * 1000);
  const last = candles.at(-1);
  if (last && (last.time ?? 0) > time) return candles;
  if (last && last.time === time) {
    const candle = Candle.fromValues(
      tick.amount,
      last.time,
      last.close,
      last.high,
      last.low,
      tick.open,
      tick.volume,
    );
    return [...candles.slice(0, -1), candle];
  }
  return [
    ...candles,
    Candle.fromValues(tick.amount, time, tick.close, tick.high, tick.low, tick.open, tick.volume),
  ];
}

/** The market of one pair as a page holds it. */
export interface PairMarket {
  readonly ticker: SpotTicker;
  readonly depth: SpotDepth | undefined;
  readonly trades: readonly SpotTrade[];
  readonly candles: readonly Candle[];
}

/**
 * A quote, book, trade or kline push (of the candles of `period`) for the pair, applied: the
 * market it leaves, or undefined when the push is of another method, pair or period. A book is
 * matched against the pair, not the book held: after a failed book load pushes still come in.
 */
export function applyPairPush(
  market: PairMarket,
  method: string,
  payload: JsonObject,
  period: string,
): PairMarket | undefined {
  const symbol = market.ticker.symbol;
  switch (method) {
    case SpotPushMethod.quote:
      if (SpotTicker.fromJson(payload).symbol !== symbol) return undefined;
      return { ...market, ticker: market.ticker.withQuote(readSpotQuote(payload)) };
    case SpotPushMethod.depth: {
      const depth = SpotDepth.fromJson(payload);
      return depth.symbol === symbol ? { ...market, depth } : undefined;
    }
    case SpotPushMethod.trade: {
      const trade = SpotTrade.fromJson(payload);
      if (trade.symbol !== symbol) return undefined;
      return { ...market, ...applyTrade(market.trades, market.candles, trade) };
    }
    case SpotPushMethod.kline: {
      const push = SpotKlinePush.fromJson(payload);
      if (push.data.symbol !== symbol || push.period !== period) return undefined;
      return { ...market, candles: applyKline(market.candles, push) };
    }
    default:
      return undefined;
  }
}

// ---- wire lists ----

/** The recent trades of the trade endpoint; an answer that is no list fails. */
export function readTrades(json: unknown): SpotTrade[] {
  if (!Array.isArray(json)) throw new JsonReadError('recent trades: not a list');
  return json.map((t) => SpotTrade.fromJson(t));
}

/** The candles of the kline endpoint; an answer that is no list fails. */
export function readKlines(json: unknown): SpotKline[] {
  if (!Array.isArray(json)) throw new JsonReadError('candles: not a list');
  return json.map((k) => SpotKline.fromJson(k));
}

/** A spot candle row as a chart candle: times in milliseconds. */
export function candleOf(k: SpotKline): Candle {
  return Candle.fromValues(k.amount, Math.trunc(k.time * 1000), k.close, k.high, k.low, k.open, k.volume);
}
