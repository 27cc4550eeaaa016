// The spot exchange behind the account routes: per user a balance of every coin (seeded with
// 10,000 USDT and 0.5 BTC), open orders and finished ones. A market order fills at once at the last
// price. A limit order rests, with what it may spend frozen, and fills at its own price on the price
// steps that reach it (a buy when the price falls to it, a sell when it rises to it), half of its
// quantity per step, so an order is first partly filled and then filled. Every change is reported as
// the whole order and as the balances it moved. Every fill is kept with its order, so the order and
// trade histories and an order's detail come from what really happened.
import Decimal from 'decimal.js';
import { LosslessNumber } from '../../../src/data/json';
import { BAD_PARAMS, fail, ok, type Reply, type SimRequest } from '../../http';
import type { SpotMarket } from './market';

const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_DOWN });
type Dec = Decimal;

export const INSUFFICIENT_BALANCE = 40001;
export const ORDER_NOT_FOUND = 40002;
export const AMOUNT_TOO_SMALL = 40003;

/** What the exchange means by an order's status. */
export const OrderStatus = {
  /** Resting, nothing filled. */
  open: 2,
  /** Resting, partly filled. */
  openPartlyFilled: 3,
  /** Wholly filled. */
  filled: 4,
  /** Partly filled, then cancelled: finished with a part unfilled. */
  partlyFilled: 5,
  /** Cancelled with nothing filled. */
  canceled: 6,
} as const;

/** Fee on every fill, taken from the coin received. */
export const FEE_RATE = new D('0.001');

export const SEED_BALANCES: Readonly<Record<string, string>> = { USDT: '10000', BTC: '0.5' };

/** Order ids start beyond 2^53, as the exchange's do, so clients must keep them exact. */
const FIRST_ORDER_ID = 3_000_000_000_000_000_001n;

type Side = 1 | 2; // 1 sell, 2 buy
type OrderType = 1 | 2; // 1 limit, 2 market

/** A fill's role: a resting order that the price reached made the book; a market order took from it. */
export const Role = { maker: 1, taker: 2 } as const;

interface SimFill {
  readonly price: Dec;
  /** Base coin. */
  readonly quantity: Dec;
  /** Quote coin, before the fee. */
  readonly amount: Dec;
  /** Taken from the coin received. */
  readonly fee: Dec;
  readonly role: number;
  readonly timeMs: number;
}

interface Holding {
  available: Dec;
  freeze: Dec;
}

interface SimOrder {
  readonly id: bigint;
  readonly symbol: string;
  readonly side: Side;
  readonly type: OrderType;
  /** 0 for a market order. */
  readonly price: Dec;
  /** Base coin; the quote coin to spend for a market buy. */
  readonly quantity: Dec;
  left: Dec;
  /** Filled base coin. */
  matchQty: Dec;
  /** Quote coin paid or received before fees. */
  matchAmt: Dec;
  matchFee: Dec;
  status: number;
  readonly fills: SimFill[];
  readonly createMs: number;
  updateMs: number;
}

interface Book {
  readonly holdings: Map<string, Holding>;
  /** Resting orders, oldest first. */
  open: SimOrder[];
  finished: SimOrder[];
}

/** What one change moved: the orders as they stand and the coins whose balance changed. */
export interface SpotAccountChange {
  readonly orders: Record<string, unknown>[];
  readonly balances: Record<string, unknown>[];
}

const decimalText = /^(\d+\.?\d*|\.\d+)$/;

/** A field's text: a JSON string trimmed, a JSON number as its exact digits, else undefined. */
function text(req: SimRequest, name: string): string | undefined {
  const v = req.field(name);
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (v instanceof LosslessNumber) return v.value;
  return undefined;
}

/** A positive decimal with at most `decimals` digits after the point, else undefined. */
function positive(value: string | undefined, decimals: number): Dec | undefined {
  if (value === undefined || !decimalText.test(value)) return undefined;
  const d = new D(value);
  return d.gt(0) && d.decimalPlaces() <= decimals ? d : undefined;
}

const plain = (d: Dec): string => d.toFixed();
const seconds = (ms: number): number => Math.floor(ms / 1000);

/** What a history request narrows the orders or fills to. */
export interface HistoryFilter {
  readonly symbol?: string;
  readonly side?: number;
  /** Unix seconds, both ends included. */
  readonly start: number;
  readonly end: number;
}

function passes(filter: HistoryFilter, o: SimOrder, timeMs: number): boolean {
  if (filter.symbol !== undefined && o.symbol !== filter.symbol) return false;
  if (filter.side !== undefined && o.side !== filter.side) return false;
  const at = seconds(timeMs);
  return at >= filter.start && at <= filter.end;
}

export class SpotExchange {
  private readonly books = new Map<string, Book>();
  private readonly paused = new Set<string>();
  private nextId = FIRST_ORDER_ID;
  private stopListening: () => void = () => {};
  private market!: SpotMarket;

  constructor(
    market: SpotMarket,
    /** Told of every change of a user's account. */
    private readonly onChange: (user: string, change: SpotAccountChange) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.attach(market);
  }

  /** Follows another market (after a reset) and forgets every account. */
  attach(market: SpotMarket): void {
    this.stopListening();
    this.market = market;
    this.books.clear();
    this.paused.clear();
    this.nextId = FIRST_ORDER_ID;
    this.stopListening = market.onStep((symbol) => this.matchResting(symbol));
  }

  /** While paused, the user's resting orders do not fill (tests that look at an open order). */
  setMatchingPaused(user: string, paused: boolean): void {
    if (paused) this.paused.add(user);
    else this.paused.delete(user);
  }

  // ---- reads ----

  /** Every coin of the market with what the user holds, icons from `iconOf` when given. */
  balances(user: string, iconOf?: (coin: string) => string): Record<string, unknown>[] {
    const book = this.book(user);
    return this.market.coins.map((coin) => this.balanceJson(book, coin, iconOf));
  }

  /** The coins the user's spot account holds something of (the funds ledger values the account by them). */
  holdings(user: string): ReadonlyMap<string, { readonly available: Dec; readonly freeze: Dec }> {
    return this.book(user).holdings;
  }

  /** A transfer in or out of the spot account: changes what is available and pushes the balance. */
  credit(user: string, coin: string, delta: Dec): void {
    const book = this.book(user);
    const h = this.holding(book, coin);
    h.available = h.available.plus(delta);
    this.report(user, book, [], new Set([coin]));
  }

  /** The user's resting orders, newest first. */
  openOrders(user: string): Record<string, unknown>[] {
    return [...this.book(user).open].reverse().map((o) => this.orderJson(o));
  }

  /** Every order of the user that passes the filter, open or finished, newest first. */
  orderHistory(user: string, filter: HistoryFilter): Record<string, unknown>[] {
    const book = this.book(user);
    return [...book.open, ...book.finished]
      .filter((o) => passes(filter, o, o.createMs))
      .sort((a, b) => b.createMs - a.createMs || (a.id < b.id ? 1 : -1))
      .map((o) => this.orderJson(o));
  }

  /** Every fill of the user's orders that passes the filter (by the fill's time), newest first. */
  tradeHistory(user: string, filter: HistoryFilter): Record<string, unknown>[] {
    const book = this.book(user);
    const fills = [...book.open, ...book.finished].flatMap((o) =>
      o.fills.filter((f) => passes(filter, o, f.timeMs)).map((f) => ({ o, f })),
    );
    return fills
      .sort((a, b) => b.f.timeMs - a.f.timeMs || (a.o.id < b.o.id ? 1 : -1))
      .map(({ o, f }) => this.tradeJson(o, f));
  }

  /** One of the user's orders with its fills, by pair and id. */
  orderDetail(user: string, req: SimRequest): Reply {
    const book = this.book(user);
    const id = text(req, 'order_id') ?? '';
    const symbol = text(req, 'symbol');
    const order = /^\d+$/.test(id)
      ? [...book.open, ...book.finished].find((o) => o.id === BigInt(id) && o.symbol === symbol)
      : undefined;
    if (!order) return fail(ORDER_NOT_FOUND, 'Order not found');
    return ok(this.detailJson(order));
  }

  /**
   * The filter of a history request: the pair by "symbol" and its "ticker_id" together, "side" 1
   * or 2, and the period from "start" to "end" in whole Unix seconds, both required.
   */
  historyFilter(req: SimRequest): HistoryFilter | Reply {
    const symbol = text(req, 'symbol');
    const tickerId = text(req, 'ticker_id');
    if ((symbol === undefined) !== (tickerId === undefined)) {
      return fail(BAD_PARAMS, 'Invalid parameters: symbol and ticker_id go together');
    }
    if (symbol !== undefined) {
      const pair = this.market.pair(symbol);
      if (!pair || tickerId !== String(pair.tickerId))
        return fail(BAD_PARAMS, 'Invalid parameters: unknown pair');
    }
    const sideText = text(req, 'side');
    if (sideText !== undefined && sideText !== '1' && sideText !== '2') {
      return fail(BAD_PARAMS, 'Invalid parameters: side is 1 or 2');
    }
    const start = text(req, 'start');
    const end = text(req, 'end');
    if (start === undefined || end === undefined || !/^\d+$/.test(start) || !/^\d+$/.test(end)) {
      return fail(BAD_PARAMS, 'Invalid parameters: start and end are whole seconds');
    }
    return {
      symbol,
      side: sideText === undefined ? undefined : Number(sideText),
      start: Number(start),
      end: Number(end),
    };
  }

  // ---- writes ----

  place(user: string, req: SimRequest): Reply {
    const symbol = text(req, 'symbol') ?? '';
    const pair = this.market.pair(symbol);
    if (!pair || text(req, 'ticker_id') !== String(pair.tickerId)) {
      return fail(BAD_PARAMS, 'Invalid parameters: unknown pair');
    }
    const type = Number(text(req, 'order_type'));
    const side = Number(text(req, 'side'));
    if ((type !== 1 && type !== 2) || (side !== 1 && side !== 2)) {
      return fail(BAD_PARAMS, 'Invalid parameters: order_type and side are 1 or 2');
    }
    if (text(req, 'order_sub_type') !== '0' || text(req, 'stop_price') !== '') {
      return fail(BAD_PARAMS, 'Invalid parameters: order_sub_type is 0 and stop_price empty');
    }
    const marketBuy = type === 2 && side === 2;
    const quantity = positive(text(req, 'quantity'), marketBuy ? pair.frmFixed : pair.toFixed);
    if (!quantity) return fail(BAD_PARAMS, 'Invalid quantity');
    let price = new D(0);
    if (type === 1) {
      const limit = positive(text(req, 'price'), pair.frmFixed);
      if (!limit) return fail(BAD_PARAMS, 'Invalid price');
      price = limit;
    } else if (text(req, 'price') !== '') {
      return fail(BAD_PARAMS, 'Invalid price: a market order has none');
    }

    const book = this.book(user);
    const spent = side === 2 ? pair.frm : pair.to;
    const cost = type === 2 ? quantity : side === 2 ? price.times(quantity) : quantity;
    const holding = this.holding(book, spent);
    if (holding.available.lt(cost)) return fail(INSUFFICIENT_BALANCE, 'Insufficient balance');

    const nowMs = this.now();
    const order: SimOrder = {
      id: this.nextId++,
      symbol,
      side,
      type,
      price,
      quantity,
      left: quantity,
      matchQty: new D(0),
      matchAmt: new D(0),
      matchFee: new D(0),
      status: OrderStatus.open,
      fills: [],
      createMs: nowMs,
      updateMs: nowMs,
    };
    const coins = new Set([pair.to, pair.frm]);
    if (type === 2) {
      const filled = this.fillAtMarket(book, order);
      if (!filled) return fail(AMOUNT_TOO_SMALL, 'The amount is too small to fill');
      book.finished.push(order);
    } else {
      holding.available = holding.available.minus(cost);
      holding.freeze = holding.freeze.plus(cost);
      book.open.push(order);
    }
    this.report(user, book, [order], coins);
    return ok(this.orderJson(order));
  }

  cancel(user: string, req: SimRequest): Reply {
    const book = this.book(user);
    const id = text(req, 'order_id') ?? '';
    const order = /^\d+$/.test(id)
      ? book.open.find((o) => o.id === BigInt(id) && o.symbol === text(req, 'symbol'))
      : undefined;
    if (!order) return fail(ORDER_NOT_FOUND, 'Order not found');
    this.finish(user, book, [order]);
    return ok(null);
  }

  /** Every open order, or those of the pair when "symbol" and "ticker_id" are given. */
  cancelAll(user: string, req: SimRequest): Reply {
    const book = this.book(user);
    const symbol = text(req, 'symbol');
    let orders = book.open;
    if (symbol !== undefined) {
      const pair = this.market.pair(symbol);
      if (!pair || text(req, 'ticker_id') !== String(pair.tickerId)) {
        return fail(BAD_PARAMS, 'Invalid parameters: unknown pair');
      }
      orders = orders.filter((o) => o.symbol === symbol);
    }
    this.finish(user, book, [...orders]);
    return ok(null);
  }

  // ---- matching ----

  private matchResting(symbol: string): void {
    const pair = this.market.pair(symbol);
    if (!pair) return;
    const last = this.lastPrice(symbol);
    for (const [user, book] of this.books) {
      if (this.paused.has(user)) continue;
      const reached = book.open.filter(
        (o) => o.symbol === symbol && (o.side === 2 ? last.lte(o.price) : last.gte(o.price)),
      );
      if (reached.length === 0) continue;
      for (const o of reached) this.fillPart(book, o, pair.to, pair.frm, pair.toFixed);
      book.open = book.open.filter((o) => o.status !== OrderStatus.filled);
      book.finished.push(...reached.filter((o) => o.status === OrderStatus.filled));
      this.report(user, book, reached, new Set([pair.to, pair.frm]));
    }
  }

  /** Half of the quantity at the order's own price, or all that is left when that is less. */
  private fillPart(book: Book, o: SimOrder, base: string, quote: string, baseDecimals: number): void {
    let part = o.quantity.div(2).toDecimalPlaces(baseDecimals, Decimal.ROUND_DOWN);
    if (part.lte(0) || part.gte(o.left)) part = o.left;
    const value = part.times(o.price);
    let fee: Dec;
    if (o.side === 2) {
      const q = this.holding(book, quote);
      q.freeze = q.freeze.minus(value);
      fee = this.receive(book, o, base, part);
    } else {
      const b = this.holding(book, base);
      b.freeze = b.freeze.minus(part);
      fee = this.receive(book, o, quote, value);
    }
    o.left = o.left.minus(part);
    o.matchQty = o.matchQty.plus(part);
    o.matchAmt = o.matchAmt.plus(value);
    o.status = o.left.isZero() ? OrderStatus.filled : OrderStatus.openPartlyFilled;
    o.updateMs = this.now();
    o.fills.push({
      price: o.price,
      quantity: part,
      amount: value,
      fee,
      role: Role.maker,
      timeMs: o.updateMs,
    });
  }

  /** A market order, whole, at the last price; false when it would buy nothing. */
  private fillAtMarket(book: Book, o: SimOrder): boolean {
    const pair = this.market.pair(o.symbol)!;
    const price = this.lastPrice(o.symbol);
    const base = o.side === 2 ? o.quantity.div(price).toDecimalPlaces(pair.toFixed) : o.quantity;
    const value = base.times(price);
    if (base.lte(0) || value.lte(0)) return false;
    let fee: Dec;
    if (o.side === 2) {
      this.holding(book, pair.frm).available = this.holding(book, pair.frm).available.minus(value);
      fee = this.receive(book, o, pair.to, base);
    } else {
      this.holding(book, pair.to).available = this.holding(book, pair.to).available.minus(base);
      fee = this.receive(book, o, pair.frm, value);
    }
    o.left = new D(0);
    o.matchQty = base;
    o.matchAmt = value;
    o.status = OrderStatus.filled;
    o.fills.push({ price, quantity: base, amount: value, fee, role: Role.taker, timeMs: o.createMs });
    return true;
  }

  /** Credits a fill less its fee; gives the fee. */
  private receive(book: Book, o: SimOrder, coin: string, amount: Dec): Dec {
    const fee = amount.times(FEE_RATE);
    const h = this.holding(book, coin);
    h.available = h.available.plus(amount.minus(fee));
    o.matchFee = o.matchFee.plus(fee);
    return fee;
  }

  /** Cancels resting orders: what they still held frozen is available again. */
  private finish(user: string, book: Book, orders: SimOrder[]): void {
    if (orders.length === 0) return;
    const coins = new Set<string>();
    for (const o of orders) {
      const pair = this.market.pair(o.symbol)!;
      if (o.side === 2) {
        const q = this.holding(book, pair.frm);
        const held = o.left.times(o.price);
        q.freeze = q.freeze.minus(held);
        q.available = q.available.plus(held);
      } else {
        const b = this.holding(book, pair.to);
        b.freeze = b.freeze.minus(o.left);
        b.available = b.available.plus(o.left);
      }
      o.status = o.matchQty.isZero() ? OrderStatus.canceled : OrderStatus.partlyFilled;
      o.updateMs = this.now();
      coins.add(pair.to).add(pair.frm);
    }
    book.open = book.open.filter((o) => !orders.includes(o));
    book.finished.push(...orders);
    this.report(user, book, orders, coins);
  }

  // ---- accounts ----

  private book(user: string): Book {
    let book = this.books.get(user);
    if (!book) {
      book = { holdings: new Map(), open: [], finished: [] };
      for (const [coin, amount] of Object.entries(SEED_BALANCES)) {
        book.holdings.set(coin, { available: new D(amount), freeze: new D(0) });
      }
      this.books.set(user, book);
    }
    return book;
  }

  private holding(book: Book, coin: string): Holding {
    let h = book.holdings.get(coin);
    if (!h) {
      h = { available: new D(0), freeze: new D(0) };
      book.holdings.set(coin, h);
    }
    return h;
  }

  private lastPrice(symbol: string): Dec {
    const pair = this.market.pair(symbol);
    return new D((this.market.price(symbol) ?? 0).toFixed(pair?.frmFixed ?? 8));
  }

  /** A coin's price in USDT: 1 for USDT, else the last price of its USDT pair (0 without one). */
  private usdtPrice(coin: string): Dec {
    if (coin === 'USDT') return new D(1);
    return this.market.has(`${coin}-USDT`) ? this.lastPrice(`${coin}-USDT`) : new D(0);
  }

  private report(user: string, book: Book, orders: SimOrder[], coins: Set<string>): void {
    this.onChange(user, {
      orders: orders.map((o) => this.orderJson(o)),
      balances: [...coins].map((c) => this.balanceJson(book, c)),
    });
  }

  private balanceJson(book: Book, coin: string, iconOf?: (coin: string) => string): Record<string, unknown> {
    const h = this.holding(book, coin);
    const price = this.usdtPrice(coin);
    const total = h.available.plus(h.freeze);
    const usdt = (d: Dec) => plain(d.times(price).toDecimalPlaces(8));
    return {
      available: plain(h.available),
      available_usdt: usdt(h.available),
      coin_icon: iconOf?.(coin) ?? '',
      coin_id: this.market.coinId(coin),
      coin_name: coin,
      freeze: plain(h.freeze),
      freeze_usdt: usdt(h.freeze),
      price: plain(price),
      symbol: coin,
      total: plain(total),
      total_usdt: usdt(total),
    };
  }

  private orderJson(o: SimOrder): Record<string, unknown> {
    const pair = this.market.pair(o.symbol)!;
    const id = new LosslessNumber(o.id.toString());
    return {
      frm: pair.frm,
      left: plain(o.left),
      match_amt: plain(o.matchAmt),
      match_qty: plain(o.matchQty),
      match_price: o.matchQty.isZero()
        ? '0'
        : plain(o.matchAmt.div(o.matchQty).toDecimalPlaces(pair.frmFixed)),
      match_fee: plain(o.matchFee),
      order_id: id,
      real_order_id: id,
      order_sub_type: 0,
      order_type: o.type,
      price: plain(o.price),
      quantity: plain(o.quantity),
      side: o.side,
      status: o.status,
      stop_price: '',
      ticker_id: pair.tickerId,
      timestamp: o.createMs,
      to: pair.to,
      symbol: o.symbol,
      trade_no: `T${o.id.toString()}`,
      update_at: seconds(o.updateMs),
      create_at: seconds(o.createMs),
      count: o.fills.length,
    };
  }

  /** An order with its fills, as the detail endpoint writes it: figures as JSON numbers, times in seconds. */
  private detailJson(o: SimOrder): Record<string, unknown> {
    const n = (d: Dec) => new LosslessNumber(plain(d));
    const order = this.orderJson(o);
    return {
      fee: n(o.matchFee),
      id: new LosslessNumber(o.id.toString()),
      match_amt: n(o.matchAmt),
      match_qty: n(o.matchQty),
      match_price: new LosslessNumber(String(order.match_price)),
      quantity: n(o.quantity),
      price: n(o.price),
      side: o.side,
      status: o.status,
      symbol: o.symbol,
      timestamp: seconds(o.createMs),
      trades: o.fills.map((f) => ({
        amount: n(f.amount),
        fee: n(f.fee),
        match_amt: n(f.amount),
        match_qty: n(f.quantity),
        fee_ratio: new LosslessNumber(plain(FEE_RATE)),
        price: n(f.price),
        quantity: n(f.quantity),
        role: f.role,
        time: seconds(f.timeMs),
      })),
    };
  }

  /** One fill as a row of the trade history. */
  private tradeJson(o: SimOrder, f: SimFill): Record<string, unknown> {
    const pair = this.market.pair(o.symbol)!;
    return {
      from_fixed: pair.frmFixed,
      to_fixed: pair.toFixed,
      timestamp: seconds(f.timeMs),
      frm: pair.frm,
      to: pair.to,
      side: o.side,
      role: f.role,
      price: plain(f.price),
      quantity: plain(f.quantity),
      amount: plain(f.amount),
      fee: plain(f.fee),
      symbol: o.symbol,
      order_id: new LosslessNumber(o.id.toString()),
    };
  }
}
