// The futures exchange behind the REST routes: market reads from the seeded walk, and per user a
// USDT balance, a leverage and margin mode per market, hedge-mode positions (one long and one
// short per market), resting limit orders and conditional orders. Market orders fill at the last
// price; a limit order fills when the price reaches it, a conditional order fires when the price
// crosses its trigger, a position's take-profit or stop-loss closes it. The take-profits and
// stop-losses of positions and resting orders are listed among the conditional orders, each under an
// id of its own, and can be cancelled there like any other. Resting orders are checked
// against the prices traded since they were last looked at, whenever the user's account is read
// or changed. Every change is pushed to the user's "/wsf" connections.
import Decimal from 'decimal.js';
import type { FuturesApi } from '../../../src/data/endpoints';
import { LosslessNumber } from '../../../src/data/json';
import { BAD_PARAMS, fail, ok, type Reply, type SimRequest } from '../../http';
import { authed, noDataYet, type Handler, type TableRoutes } from '../room';
import { filtered, historyOf, OrderKind, type DealOrder, type FuturesHistory } from './history';
import type { FuturesAccount, FuturesAccountChange, FuturesMarketSim } from './market';

const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_DOWN });
type Dec = Decimal;

export const INSUFFICIENT_BALANCE = 30001;
export const NOT_FOUND = 30002;
export const MODE_LOCKED = 30003;

const TAKER_FEE = new D('0.0006');
const MAKER_FEE = new D('0.0002');
const MAINTENANCE_RATE = new D('0.005');
/** The highest leverage of a market whose seed names none. */
const MAX_LEVERAGE = 100;
/** Ids start beyond 2^53, as the exchange's do, so clients must keep them exact. */
const FIRST_POSITION_ID = 1_900_000_000_000_000_001n;
const FIRST_ORDER_ID = 2_000_000_000_000_000_001n;
const FIRST_CONDITIONAL_ID = 2_100_000_000_000_000_001n;
const KLINE_LIMIT = 1000;

type Side = 1 | 2; // 1 sell / short, 2 buy / long
type MarginType = 1 | 2; // 1 isolated, 2 cross

interface TpSl {
  price: Dec;
  type: number;
  /** Its id among the conditional orders, given when it is first listed. */
  id?: bigint;
}

/** How a take-profit or stop-loss is listed among the conditional orders. */
const TriggerKind = {
  positionTakeProfit: 1,
  positionStopLoss: 2,
  orderTakeProfit: 3,
  orderStopLoss: 4,
} as const;
type TriggerKind = (typeof TriggerKind)[keyof typeof TriggerKind];

interface SimPosition {
  readonly id: bigint;
  readonly market: string;
  readonly side: Side;
  readonly type: MarginType;
  readonly leverage: string;
  amount: Dec;
  openPrice: Dec;
  /** Margin held by the position. */
  margin: Dec;
  readonly createTime: number;
  updateTime: number;
  takeProfit?: TpSl;
  stopLoss?: TpSl;
  /** Milliseconds: prices traded after this are still to be looked at for the take-profit and stop-loss. */
  checkedAt: number;
}

interface SimOrder {
  readonly id: bigint;
  readonly market: string;
  readonly side: Side;
  readonly price: Dec;
  readonly amount: Dec;
  readonly leverage: string;
  readonly type: MarginType;
  /** Margin and fee held while the order rests (nothing for a closing order). */
  readonly frozen: Dec;
  readonly createTime: number;
  /** A closing order: the position it reduces. */
  readonly closes?: bigint;
  takeProfit?: TpSl;
  stopLoss?: TpSl;
  /** Milliseconds: prices traded after this are still to be looked at. */
  checkedAt: number;
}

interface SimConditional {
  readonly id: bigint;
  readonly market: string;
  readonly side: Side;
  readonly stopPrice: Dec;
  readonly stopPriceType: number;
  /** None: executes at market. */
  readonly orderPrice: Dec | undefined;
  readonly quantity: Dec;
  readonly cutPrice: string;
  /** Fires when the price rises to the trigger (else when it falls to it). */
  readonly rising: boolean;
  readonly leverage: string;
  readonly type: MarginType;
  readonly createTime: number;
  checkedAt: number;
}

interface Book {
  readonly userId: string;
  readonly account: FuturesAccount;
  available: Dec;
  readonly settings: Map<string, { leverage: string; type: MarginType }>;
  positions: SimPosition[];
  orders: SimOrder[];
  conditionals: SimConditional[];
  nextPosition: bigint;
  nextOrder: bigint;
  nextConditional: bigint;
}

const books = new WeakMap<FuturesAccount, Book>();

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A field's text: a JSON string as it is, a JSON number as its exact digits, else "". */
function text(req: SimRequest, name: string): string {
  const v = req.field(name);
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (v instanceof LosslessNumber) return v.value;
  return '';
}

function decimal(value: string): Dec | undefined {
  return decimalText.test(value) ? new D(value) : undefined;
}

function positive(req: SimRequest, name: string): Dec | undefined {
  const d = decimal(text(req, name));
  return d !== undefined && d.gt(0) ? d : undefined;
}

function idOf(req: SimRequest, name: string): bigint | undefined {
  const t = text(req, name);
  return /^\d+$/.test(t) ? BigInt(t) : undefined;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The maintenance margin of a position: its notional at the open price times the rate. */
function maintenanceOf(p: SimPosition): Dec {
  return p.amount.times(p.openPrice).times(MAINTENANCE_RATE);
}
const usdt = (d: Dec) => d.toDecimalPlaces(8).toFixed();

/** The futures exchange of one simulated market. */
export class FuturesExchange {
  /** The books of the current accounts, settled on every price step. */
  private readonly books = new Set<Book>();

  constructor(
    readonly market: FuturesMarketSim,
    private readonly now: () => number = Date.now,
  ) {
    // Settle on every price step, so a fill is pushed when it happens rather than at the next request.
    market.onStep((name) => {
      for (const book of [...this.books]) {
        // A reset gives the user a new account; the old book is gone with it.
        if (this.market.existingAccount(book.userId) !== book.account) this.books.delete(book);
        else if (this.waitsOn(book, name)) this.settle(book);
      }
    });
  }

  /** Whether something of the book waits on this market's price: a resting or conditional order, TP/SL. */
  private waitsOn(book: Book, name: string): boolean {
    return (
      book.orders.some((o) => o.market === name) ||
      book.conditionals.some((c) => c.market === name) ||
      book.positions.some((p) => p.market === name && (p.takeProfit || p.stopLoss))
    );
  }

  // ---- market data ----

  private prec(name: string): { money: number; amount: number } {
    const seed = this.market.seed(name);
    return { money: seed?.moneyPrec ?? 8, amount: seed?.amountPrec ?? 8 };
  }

  lastPrice(name: string): Dec {
    return new D((this.market.price(name) ?? 0).toFixed(this.prec(name).money));
  }

  /** Lowest and highest price traded after `sinceMs`, the current price included. */
  private rangeSince(name: string, sinceMs: number): { low: Dec; high: Dec } {
    const prices: number[] = [this.market.price(name) ?? 0];
    for (const t of this.market.trades(name)) if (t.time > sinceMs) prices.push(t.price);
    const afterMinute = Math.floor(sinceMs / 60_000) * 60 + 60;
    for (const row of this.market.klineRows(name, '1min', { start: afterMinute })) {
      prices.push(Number(row[3]), Number(row[4]));
    }
    const p = this.prec(name).money;
    return { low: new D(Math.min(...prices).toFixed(p)), high: new D(Math.max(...prices).toFixed(p)) };
  }

  trades(name: string): Record<string, unknown>[] {
    return this.market.trades(name).map((t) => this.market.tradeJson(name, t));
  }

  klineRows(name: string, period: string, start?: number, end?: number): string[][] {
    return this.market.klineRows(name, period, { start, end }).slice(-KLINE_LIMIT);
  }

  // ---- accounts ----

  /** The user's book, with everything that the prices since the last look have filled or fired. */
  book(userId: string): Book {
    const account = this.market.account(userId);
    let book = books.get(account);
    if (!book) {
      book = {
        userId,
        account,
        available: new D(account.assets.get('USDT')?.available ?? '0'),
        settings: new Map(),
        positions: [],
        orders: [],
        conditionals: [],
        nextPosition: FIRST_POSITION_ID,
        nextOrder: FIRST_ORDER_ID,
        nextConditional: FIRST_CONDITIONAL_ID,
      };
      books.set(account, book);
      this.books.add(book);
    }
    this.settle(book);
    return book;
  }

  setting(book: Book, market: string): { leverage: string; type: MarginType } {
    return (
      book.settings.get(market) ?? {
        leverage: book.account.leverage,
        type: book.account.positionType === 1 ? 1 : 2,
      }
    );
  }

  /** Sets leverage and margin mode; the mode stays while the market has a position or an order. */
  setSetting(book: Book, market: string, leverage: string, type: MarginType): Reply {
    const current = this.setting(book, market);
    if (
      type !== current.type &&
      (book.positions.some((p) => p.market === market) || book.orders.some((o) => o.market === market))
    ) {
      return fail(MODE_LOCKED, 'The margin mode cannot change while the market has positions or orders');
    }
    book.settings.set(market, { leverage, type });
    return ok(null);
  }

  private settle(book: Book): void {
    const changes = new Set<FuturesAccountChange>();
    const now = this.now();
    for (const c of [...book.conditionals]) {
      const range = this.rangeSince(c.market, c.checkedAt);
      c.checkedAt = now;
      const fired = c.rising ? range.high.gte(c.stopPrice) : range.low.lte(c.stopPrice);
      if (!fired) continue;
      book.conditionals = book.conditionals.filter((x) => x !== c);
      changes.add('order');
      if (c.orderPrice) this.rest(book, c.market, c.side, c.orderPrice, c.quantity, c, undefined);
      else {
        const deal = this.newDeal(book, OrderKind.conditional);
        this.fill(book, c.market, c.side, c.quantity, this.lastPrice(c.market), TAKER_FEE, c, new D(0), deal);
      }
      changes.add('position').add('asset');
    }
    for (const o of [...book.orders]) {
      const range = this.rangeSince(o.market, o.checkedAt);
      o.checkedAt = now;
      const reached = o.side === 2 ? range.low.lte(o.price) : range.high.gte(o.price);
      if (!reached) continue;
      this.fillResting(book, o, o.price);
      changes.add('order').add('position').add('asset');
    }
    for (const p of [...book.positions]) {
      if (!p.takeProfit && !p.stopLoss) continue;
      const range = this.rangeSince(p.market, p.checkedAt);
      const long = p.side === 2;
      const tp =
        p.takeProfit && (long ? range.high.gte(p.takeProfit.price) : range.low.lte(p.takeProfit.price));
      const sl = p.stopLoss && (long ? range.low.lte(p.stopLoss.price) : range.high.gte(p.stopLoss.price));
      p.checkedAt = now;
      if (!tp && !sl) continue;
      const deal = this.newDeal(book, OrderKind.conditional);
      this.close(book, p, p.amount, (sl ? p.stopLoss : p.takeProfit)!.price, TAKER_FEE, deal);
      changes.add('position').add('asset');
    }
    this.publish(book, changes);
  }

  /** Sets the user's available USDT (the control API's balance entry) and pushes the balance. */
  setAvailable(userId: string, available: Dec): void {
    const book = this.book(userId);
    book.available = available;
    this.publish(book, ['asset']);
  }

  /** Writes the balances and lists the socket pushes, then tells the socket what changed. */
  publish(book: Book, changes: Iterable<FuturesAccountChange>): void {
    const frozen = book.orders.reduce((s, o) => s.plus(o.frozen), new D(0));
    const margin = book.positions.reduce((s, p) => s.plus(p.margin), new D(0));
    const profit = book.positions.reduce((s, p) => s.plus(this.profit(p)), new D(0));
    const balance = book.account.assets.get('USDT');
    if (balance) {
      balance.available = usdt(book.available);
      balance.frozen = usdt(frozen);
      balance.margin = usdt(margin);
      balance.profit_unreal = usdt(profit);
      balance.balance_total = usdt(book.available.plus(frozen).plus(margin));
    }
    book.account.positions.splice(0, book.account.positions.length, ...this.positionsJson(book));
    book.account.orders.splice(0, book.account.orders.length, ...book.orders.map((o) => this.orderJson(o)));
    for (const change of new Set(changes)) this.market.accountChanged(book.userId, change);
  }

  private profit(p: SimPosition): Dec {
    const last = this.lastPrice(p.market);
    return (p.side === 2 ? last.minus(p.openPrice) : p.openPrice.minus(last)).times(p.amount);
  }

  private quantityOf(market: string, quantity: Dec): Dec {
    return quantity.toDecimalPlaces(this.prec(market).amount);
  }

  /** Opens or adds to the position of that side at the price; false when the balance is short. */
  fill(
    book: Book,
    market: string,
    side: Side,
    quantity: Dec,
    price: Dec,
    feeRate: Dec,
    setting: { leverage: string; type: MarginType; takeProfit?: TpSl; stopLoss?: TpSl },
    held: Dec = new D(0),
    deal: DealOrder = this.newDeal(book, OrderKind.market),
  ): boolean {
    const notional = quantity.times(price);
    const margin = notional.div(setting.leverage);
    const fee = notional.times(feeRate);
    if (book.available.plus(held).lt(margin.plus(fee))) return false;
    book.available = book.available.plus(held).minus(margin).minus(fee);
    const now = this.now();
    const existing = book.positions.find((p) => p.market === market && p.side === side);
    if (existing) {
      const amount = existing.amount.plus(quantity);
      existing.openPrice = existing.openPrice
        .times(existing.amount)
        .plus(notional)
        .div(amount)
        .toDecimalPlaces(this.prec(market).money + 2);
      existing.amount = amount;
      existing.margin = existing.margin.plus(margin);
      existing.updateTime = now;
      if (setting.takeProfit) existing.takeProfit = setting.takeProfit;
      if (setting.stopLoss) existing.stopLoss = setting.stopLoss;
    } else {
      book.positions.push({
        id: book.nextPosition++,
        market,
        side,
        type: setting.type,
        leverage: setting.leverage,
        amount: quantity,
        openPrice: price,
        margin,
        createTime: now,
        updateTime: now,
        takeProfit: setting.takeProfit,
        stopLoss: setting.stopLoss,
        checkedAt: now,
      });
    }
    const position = existing ?? book.positions[book.positions.length - 1];
    this.history(book).executed({ position, closing: false, quantity, price, fee, order: deal, now });
    return true;
  }

  /** Closes part of a position at the price; profit and the freed margin return to the balance. */
  close(
    book: Book,
    p: SimPosition,
    quantity: Dec,
    price: Dec,
    feeRate: Dec,
    deal: DealOrder = this.newDeal(book, OrderKind.market),
  ): void {
    const q = D.min(quantity, p.amount);
    const profit = (p.side === 2 ? price.minus(p.openPrice) : p.openPrice.minus(price)).times(q);
    const freed = p.margin.times(q).div(p.amount);
    const fee = q.times(price).times(feeRate);
    book.available = book.available.plus(freed).plus(profit).minus(fee);
    p.amount = p.amount.minus(q);
    p.margin = p.margin.minus(freed);
    p.updateTime = this.now();
    const history = this.history(book);
    history.executed({
      position: p,
      closing: true,
      quantity: q,
      price,
      fee,
      profit,
      order: deal,
      now: p.updateTime,
    });
    if (p.amount.lte(0)) {
      book.positions = book.positions.filter((x) => x !== p);
      // Its closing orders have nothing left to close.
      for (const o of book.orders.filter((x) => x.closes === p.id)) history.canceled(o, p.updateTime);
      book.orders = book.orders.filter((o) => o.closes !== p.id);
    }
  }

  /** `count` older records in each of the user's history lists, over the first two markets. */
  seedHistory(userId: string, count: number): void {
    const book = this.book(userId);
    const markets = this.market.names.slice(0, 2).map((name) => ({ name, price: this.lastPrice(name) }));
    const ids = { position: () => book.nextPosition++, order: () => book.nextOrder++ };
    this.history(book).seed(count, markets, ids, this.now());
  }

  /** The account's history of finished orders, fills and closed positions. */
  history(book: Book): FuturesHistory {
    return historyOf(book.account, book.userId);
  }

  /** A new order executed at once: its id comes from the same sequence as resting orders'. */
  private newDeal(book: Book, kind: OrderKind, price: Dec = new D(0)): DealOrder {
    return { id: book.nextOrder++, kind, price, createTime: this.now(), role: 2 };
  }

  /**
   * A limit order: filled at once when the price is already there (at the better of the two
   * prices), else resting with its margin and fee held. False when the balance is short.
   */
  rest(
    book: Book,
    market: string,
    side: Side,
    price: Dec,
    quantity: Dec,
    setting: { leverage: string; type: MarginType },
    tpsl: { takeProfit?: TpSl; stopLoss?: TpSl } | undefined,
  ): boolean {
    const last = this.lastPrice(market);
    if (side === 2 ? last.lte(price) : last.gte(price)) {
      const deal = this.newDeal(book, OrderKind.limit, price);
      return this.fill(
        book,
        market,
        side,
        quantity,
        last,
        TAKER_FEE,
        { ...setting, ...tpsl },
        new D(0),
        deal,
      );
    }
    // The order's cost: its margin and the taker fee both ways, to open and to close, as the
    // order form counts it, so what is held is what the form and the confirmation showed.
    const notional = quantity.times(price);
    const frozen = notional.div(setting.leverage).plus(notional.times(TAKER_FEE).times(2));
    if (book.available.lt(frozen)) return false;
    book.available = book.available.minus(frozen);
    book.orders.push({
      id: book.nextOrder++,
      market,
      side,
      price,
      amount: quantity,
      leverage: setting.leverage,
      type: setting.type,
      frozen,
      createTime: this.now(),
      takeProfit: tpsl?.takeProfit,
      stopLoss: tpsl?.stopLoss,
      checkedAt: this.now(),
    });
    return true;
  }

  /** A limit order that reduces a position; nothing is held. */
  restClose(book: Book, p: SimPosition, price: Dec, quantity: Dec): void {
    book.orders.push({
      id: book.nextOrder++,
      market: p.market,
      side: p.side === 2 ? 1 : 2,
      price,
      amount: D.min(quantity, p.amount),
      leverage: p.leverage,
      type: p.type,
      frozen: new D(0),
      createTime: this.now(),
      closes: p.id,
      checkedAt: this.now(),
    });
  }

  private fillResting(book: Book, o: SimOrder, price: Dec): void {
    book.orders = book.orders.filter((x) => x !== o);
    const deal: DealOrder = {
      id: o.id,
      kind: OrderKind.limit,
      price: o.price,
      createTime: o.createTime,
      role: 1,
    };
    if (o.closes !== undefined) {
      const p = book.positions.find((x) => x.id === o.closes);
      if (p) this.close(book, p, o.amount, price, MAKER_FEE, deal);
      return;
    }
    // The held amount covers the margin and more than the maker fee.
    this.fill(book, o.market, o.side, o.amount, price, MAKER_FEE, o, o.frozen, deal);
  }

  cancel(book: Book, o: SimOrder): void {
    book.orders = book.orders.filter((x) => x !== o);
    book.available = book.available.plus(o.frozen);
    this.history(book).canceled(o, this.now());
  }

  // ---- records ----

  /**
   * The risk of the margin a position stands on: an isolated position on its own margin, every
   * cross position on the free balance and all cross margins together. The margin ratio is the
   * maintenance margin over that equity; the position is liquidated when it reaches 1, and the
   * liquidation price is where the market's price takes it there (the other markets held).
   */
  private risk(book: Book, p: SimPosition): { ratio: Dec; liq: Dec | undefined } {
    const pool = p.type === 2 ? book.positions.filter((q) => q.type === 2) : [p];
    let equity = p.type === 2 ? book.available : new D(0);
    let mainten = new D(0);
    // How the pool's equity moves with this market's price: long sizes less short ones.
    let exposure = new D(0);
    for (const q of pool) {
      equity = equity.plus(q.margin).plus(this.profit(q));
      mainten = mainten.plus(maintenanceOf(q));
      if (q.market === p.market) exposure = exposure.plus(q.side === 2 ? q.amount : q.amount.neg());
    }
    const ratio = equity.lte(0) ? new D(1) : mainten.div(equity);
    if (exposure.isZero()) return { ratio, liq: undefined };
    const liq = this.lastPrice(p.market).minus(equity.minus(mainten).div(exposure));
    return { ratio, liq: liq.gt(0) ? liq : undefined };
  }

  positionsJson(book: Book): Record<string, unknown>[] {
    return book.positions.map((p) => {
      const { money, amount } = this.prec(p.market);
      const profit = this.profit(p);
      const mainten = maintenanceOf(p);
      const lev = new D(p.leverage);
      const { ratio, liq } = this.risk(book, p);
      const tpsl = (t: TpSl | undefined, kind: TriggerKind) => (t ? [this.tpslJson(book, p, t, kind)] : []);
      return {
        position_id: p.id,
        create_time: seconds(p.createTime),
        update_time: seconds(p.updateTime),
        user_id: /^\d+$/.test(book.userId) ? new LosslessNumber(book.userId) : 0,
        market: p.market,
        type: p.type,
        side: p.side,
        amount: p.amount.toFixed(amount),
        close_left: p.amount.minus(this.closing(book, p)).toFixed(amount),
        open_price: p.openPrice.toFixed(),
        open_margin: usdt(p.amount.times(p.openPrice).div(lev)),
        margin_amount: usdt(p.margin),
        leverage: p.leverage,
        profit_unreal: usdt(profit),
        liq_price: liq === undefined ? '--' : liq.toDecimalPlaces(money).toFixed(money),
        mainten_margin: MAINTENANCE_RATE.toFixed(),
        mainten_margin_amount: usdt(mainten),
        adl_sort: 1,
        roe: p.margin.lte(0) ? '0' : profit.div(p.margin).toDecimalPlaces(6).toFixed(),
        margin_ratio: ratio.toDecimalPlaces(6).toFixed(),
        stop_loss_price: p.stopLoss ? p.stopLoss.price.toFixed() : '--',
        take_profit_price: p.takeProfit ? p.takeProfit.price.toFixed() : '--',
        stop_loss_price_type: p.stopLoss?.type ?? 3,
        take_profit_price_type: p.takeProfit?.type ?? 3,
        take_profit_orders: tpsl(p.takeProfit, TriggerKind.positionTakeProfit),
        stop_loss_orders: tpsl(p.stopLoss, TriggerKind.positionStopLoss),
      };
    });
  }

  private closing(book: Book, p: SimPosition): Dec {
    return book.orders.filter((o) => o.closes === p.id).reduce((s, o) => s.plus(o.amount), new D(0));
  }

  /**
   * A take-profit or stop-loss as a conditional order: of a position (kinds 1, 2), or of a resting
   * order (kinds 3, 4); it closes at market, on the other side.
   */
  private tpslJson(book: Book, owner: SimPosition | SimOrder, t: TpSl, kind: TriggerKind) {
    t.id ??= book.nextConditional++;
    const ofOrder = kind === TriggerKind.orderTakeProfit || kind === TriggerKind.orderStopLoss;
    const time = seconds('updateTime' in owner ? owner.updateTime : owner.createTime);
    return {
      contract_order_id: String(t.id),
      order_id: ofOrder ? owner.id : 0,
      position_id: ofOrder ? 0 : owner.id,
      market: owner.market,
      contract_order_type: kind,
      trigger_type: t.type,
      trigger_price: t.price.toFixed(),
      order_price: '0',
      size: '0',
      order_time: time,
      update_time: time,
      cut_price: '',
      status: 1,
      side: owner.side === 2 ? 1 : 2,
      position_type: owner.type,
      leverage: owner.leverage,
      entrust_id: '',
    };
  }

  /** Every trigger order of the book: the conditional orders, then the positions' and orders' TP/SL. */
  triggerOrdersJson(book: Book): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = book.conditionals.map((c) => this.conditionalJson(c));
    const add = (owner: SimPosition | SimOrder, t: TpSl | undefined, kind: TriggerKind) => {
      if (t) out.push(this.tpslJson(book, owner, t, kind));
    };
    for (const p of book.positions) {
      add(p, p.takeProfit, TriggerKind.positionTakeProfit);
      add(p, p.stopLoss, TriggerKind.positionStopLoss);
    }
    for (const o of book.orders) {
      add(o, o.takeProfit, TriggerKind.orderTakeProfit);
      add(o, o.stopLoss, TriggerKind.orderStopLoss);
    }
    return out;
  }

  /**
   * Cancels the trigger orders of the market ("" every market) whose id is `id` (every one when
   * none is given); returns what changed, nothing when none matched.
   */
  cancelTriggers(book: Book, market: string, id?: bigint): FuturesAccountChange[] {
    const hit = (m: string, triggerId: bigint | undefined) =>
      (market === '' || m === market) && (id === undefined || triggerId === id);
    const changes = new Set<FuturesAccountChange>();
    const kept = book.conditionals.filter((c) => !hit(c.market, c.id));
    if (kept.length !== book.conditionals.length) changes.add('order');
    book.conditionals = kept;
    // A position's own take-profit or stop-loss shows in the position too.
    const owners: [SimPosition | SimOrder, FuturesAccountChange][] = [
      ...book.positions.map((p) => [p, 'position'] as [SimPosition, FuturesAccountChange]),
      ...book.orders.map((o) => [o, 'order'] as [SimOrder, FuturesAccountChange]),
    ];
    for (const [owner, change] of owners) {
      for (const key of ['takeProfit', 'stopLoss'] as const) {
        const t = owner[key];
        if (!t || !hit(owner.market, t.id)) continue;
        owner[key] = undefined;
        changes.add('order').add(change);
      }
    }
    return [...changes];
  }

  orderJson(o: SimOrder): Record<string, unknown> {
    const { amount } = this.prec(o.market);
    return {
      order_id: o.id,
      position_id: o.closes ?? 0,
      market: o.market,
      type: 1,
      side: o.side,
      left: o.amount.toFixed(amount),
      amount: o.amount.toFixed(amount),
      filled: new D(0).toFixed(amount),
      deal_fee: '0',
      price: o.price.toFixed(),
      avg_price: '',
      deal_stock: '0',
      position_type: o.type,
      leverage: o.leverage,
      update_time: seconds(o.createTime),
      create_time: seconds(o.createTime),
      status: 1,
      stop_loss_price: o.stopLoss ? o.stopLoss.price.toFixed() : '--',
      take_profit_price: o.takeProfit ? o.takeProfit.price.toFixed() : '--',
    };
  }

  conditionalJson(c: SimConditional): Record<string, unknown> {
    return {
      contract_order_id: String(c.id),
      order_id: 0,
      position_id: 0,
      market: c.market,
      contract_order_type: 0,
      trigger_type: c.stopPriceType,
      trigger_price: c.stopPrice.toFixed(),
      order_price: c.orderPrice ? c.orderPrice.toFixed() : '0',
      size: c.quantity.toFixed(),
      order_time: seconds(c.createTime),
      update_time: seconds(c.createTime),
      cut_price: c.cutPrice,
      status: 1,
      side: c.side,
      position_type: c.type,
      leverage: c.leverage,
      entrust_id: '',
    };
  }

  addConditional(book: Book, c: Omit<SimConditional, 'id' | 'createTime' | 'checkedAt'>): void {
    book.conditionals.push({
      ...c,
      id: book.nextConditional++,
      createTime: this.now(),
      checkedAt: this.now(),
    });
  }
}

// ---- routes ----

type AccountHandler = (req: SimRequest, ex: FuturesExchange, book: Book) => Reply;

/** A member answered from the signed-in user's book (11011 without a session). */
function account(ex: FuturesExchange, handler: AccountHandler): Handler {
  return authed((req, _ctx, user) => handler(req, ex, ex.book(user.id)));
}

function knownMarket(req: SimRequest, ex: FuturesExchange): string | undefined {
  const name = text(req, 'market');
  return ex.market.has(name) ? name : undefined;
}

const unknownMarket = () => fail(BAD_PARAMS, 'Unknown market');
const insufficient = () => fail(INSUFFICIENT_BALANCE, 'Insufficient available balance');
const badParams = (what: string) => fail(BAD_PARAMS, `Invalid ${what}`);

function sideOf(req: SimRequest): Side | undefined {
  const s = text(req, 'side');
  return s === '1' ? 1 : s === '2' ? 2 : undefined;
}

function triggerTypeOf(req: SimRequest, name: string): number | undefined {
  const t = text(req, name);
  return t === '1' || t === '2' || t === '3' ? Number(t) : undefined;
}

/** "is_stop" true: the order carries take-profit and stop-loss prices (either may be empty). */
function tpslOf(req: SimRequest): { takeProfit?: TpSl; stopLoss?: TpSl } | Reply {
  if (text(req, 'is_stop') !== 'true') return {};
  const out: { takeProfit?: TpSl; stopLoss?: TpSl } = {};
  for (const [key, field] of [
    ['takeProfit', 'take_profit_price'],
    ['stopLoss', 'stop_loss_price'],
  ] as const) {
    const raw = text(req, field);
    if (raw === '') continue;
    const price = decimal(raw);
    const type = triggerTypeOf(req, `${field}_type`);
    if (!price || price.lte(0) || type === undefined) return badParams(field);
    out[key] = { price, type };
  }
  return out;
}

function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && 'kind' in v;
}

/**
 * The size of an opening order: a "margin" (the margin unit; a limit order then carries the same
 * text under "quantity" too) worked into a quantity at the price, else the "quantity".
 */
function sizeOf(
  req: SimRequest,
  ex: FuturesExchange,
  market: string,
  price: Dec,
  leverage: string,
): Dec | undefined {
  const decimals = ex.market.seed(market)?.amountPrec ?? 8;
  if (text(req, 'margin') !== '') {
    const margin = positive(req, 'margin');
    return margin?.times(leverage).div(price).toDecimalPlaces(decimals);
  }
  return positive(req, 'quantity')?.toDecimalPlaces(decimals);
}

function positionOf(req: SimRequest, book: Book): SimPosition | undefined {
  const id = idOf(req, 'position_id');
  return book.positions.find((p) => p.id === id && p.market === text(req, 'market'));
}

function page(req: SimRequest, records: Record<string, unknown>[]): Reply {
  const num = Math.max(1, Number.parseInt(text(req, 'page'), 10) || 1);
  const size = Math.min(100, Math.max(1, Number.parseInt(text(req, 'page_size'), 10) || 20));
  return ok({
    records: records.slice((num - 1) * size, num * size),
    page: num,
    page_size: size,
    count: records.length,
  });
}

/** A history list under the query's "market" and the list's own filters, newest first, paged. */
function historyList(
  req: SimRequest,
  ex: FuturesExchange,
  records: readonly Record<string, unknown>[],
  filter?: 'type' | 'side',
): Reply {
  const market = text(req, 'market');
  if (market !== '' && !ex.market.has(market)) return unknownMarket();
  const filters: { market?: string; type?: number; side?: number } = { market: market || undefined };
  const value = filter ? text(req, filter) : '';
  if (filter && value !== '') {
    if (!(filter === 'type' ? ['1', '2', '3'] : ['1', '2']).includes(value)) return badParams(filter);
    filters[filter] = Number(value);
  }
  return page(req, filtered(records, filters));
}

function done(ex: FuturesExchange, book: Book, ...changes: FuturesAccountChange[]): Reply {
  ex.publish(book, changes);
  return ok(null);
}

/**
 * The futures route table: the market reads, the account, the trading actions and the history
 * lists from the exchange; the business types and the asset flow answer no data until their pages
 * come.
 */
export function futuresRoutes(ex: FuturesExchange): TableRoutes<typeof FuturesApi> {
  return {
    getBusinessTypes: noDataYet,
    futuresHistory: authed(noDataYet),
    orderHistory: account(ex, (req, ex, book) => historyList(req, ex, ex.history(book).orders, 'type')),
    tradeHistory: account(ex, (req, ex, book) => historyList(req, ex, ex.history(book).trades, 'side')),
    positionHistory: account(ex, (req, ex, book) => historyList(req, ex, ex.history(book).positions)),

    futuresList: () => ok(ex.market.marketList()),
    futuresInfoList: () => ok(ex.market.states()),
    depth: (req) => {
      const name = knownMarket(req, ex);
      return name ? ok(ex.market.depth(name, text(req, 'merge') || undefined)) : unknownMarket();
    },
    trade: (req) => {
      const name = knownMarket(req, ex);
      return name ? ok(ex.trades(name)) : unknownMarket();
    },
    kline: (req) => {
      const name = knownMarket(req, ex);
      if (!name) return unknownMarket();
      const whole = (key: string) => {
        const t = text(req, key);
        return /^\d+$/.test(t) ? Number(t) : undefined;
      };
      const type = text(req, 'type');
      if (!ex.market.currentRow(name, type)) return badParams('type');
      return ok(ex.klineRows(name, type, whole('start_time'), whole('end_time')));
    },

    getFuturesAssetList: account(ex, (_req, _ex, book) => ok(book.account.assetsJson())),
    position: account(ex, (_req, ex, book) => ok(ex.positionsJson(book))),
    orders: account(ex, (req, ex, book) =>
      page(
        req,
        book.orders.map((o) => ex.orderJson(o)),
      ),
    ),
    conditionals: account(ex, (req, ex, book) => page(req, ex.triggerOrdersJson(book))),

    userLeverage: account(ex, (req, ex, book) => {
      const name = knownMarket(req, ex);
      if (!name) return unknownMarket();
      const s = ex.setting(book, name);
      return ok({ leverage: s.leverage, position_type: s.type });
    }),
    updateUserLeverage: account(ex, (req, ex, book) => {
      const name = knownMarket(req, ex);
      if (!name) return unknownMarket();
      const leverage = text(req, 'leverage');
      const n = Number(leverage);
      const max = ex.market.seed(name)?.maxLeverage ?? MAX_LEVERAGE;
      if (!/^\d+$/.test(leverage) || n < 1 || n > max) return badParams('leverage');
      const type = text(req, 'position_type');
      if (type !== '1' && type !== '2') return badParams('position_type');
      return ex.setSetting(book, name, String(n), type === '1' ? 1 : 2);
    }),

    marketPlace: account(ex, (req, ex, book) => {
      const name = knownMarket(req, ex);
      const side = sideOf(req);
      if (!name) return unknownMarket();
      if (!side) return badParams('side');
      const setting = ex.setting(book, name);
      const price = ex.lastPrice(name);
      const quantity = sizeOf(req, ex, name, price, setting.leverage);
      if (!quantity || quantity.lte(0)) return badParams('quantity');
      const tpsl = tpslOf(req);
      if (isReply(tpsl)) return tpsl;
      if (!ex.fill(book, name, side, quantity, price, TAKER_FEE, { ...setting, ...tpsl }))
        return insufficient();
      return done(ex, book, 'position', 'asset');
    }),
    limitPlace: account(ex, (req, ex, book) => {
      const name = knownMarket(req, ex);
      const side = sideOf(req);
      const price = positive(req, 'price');
      if (!name) return unknownMarket();
      if (!side) return badParams('side');
      if (!price) return badParams('price');
      const setting = ex.setting(book, name);
      const size = sizeOf(req, ex, name, price, setting.leverage);
      if (!size || size.lte(0)) return badParams('quantity');
      const tpsl = tpslOf(req);
      if (isReply(tpsl)) return tpsl;
      if (!ex.rest(book, name, side, price, size, setting, tpsl)) return insufficient();
      return done(ex, book, 'order', 'position', 'asset');
    }),
    conditionalPlace: account(ex, (req, ex, book) => {
      const name = knownMarket(req, ex);
      const side = sideOf(req);
      const stop = positive(req, 'stop_price');
      const stopType = triggerTypeOf(req, 'stop_price_type');
      if (!name) return unknownMarket();
      if (!side) return badParams('side');
      if (!stop) return badParams('stop_price');
      if (stopType === undefined) return badParams('stop_price_type');
      const orderText = text(req, 'order_price');
      const orderPrice = orderText === '' || orderText === '0' ? undefined : positive(req, 'order_price');
      if (orderText !== '' && orderText !== '0' && !orderPrice) return badParams('order_price');
      const quantity = positive(req, 'quantity');
      if (!quantity) return badParams('quantity');
      const setting = ex.setting(book, name);
      const cut = decimal(text(req, 'cut_price'));
      const reference = cut && cut.gt(0) ? cut : ex.lastPrice(name);
      ex.addConditional(book, {
        market: name,
        side,
        stopPrice: stop,
        stopPriceType: stopType,
        orderPrice,
        quantity: quantity.toDecimalPlaces(ex.market.seed(name)?.amountPrec ?? 8),
        cutPrice: text(req, 'cut_price'),
        rising: stop.gt(reference),
        leverage: setting.leverage,
        type: setting.type,
      });
      return done(ex, book, 'order');
    }),

    cancelOrder: account(ex, (req, ex, book) => {
      const id = idOf(req, 'order_id');
      const o = book.orders.find((x) => x.id === id && x.market === text(req, 'market'));
      if (!o) return fail(NOT_FOUND, 'Order not found');
      ex.cancel(book, o);
      return done(ex, book, 'order', 'asset');
    }),
    cancelAllOrder: account(ex, (req, ex, book) => {
      const market = text(req, 'market');
      for (const o of book.orders.filter((x) => market === '' || x.market === market)) ex.cancel(book, o);
      return done(ex, book, 'order', 'asset');
    }),
    cancelConditional: account(ex, (req, ex, book) => {
      const id = idOf(req, 'order_id');
      const market = text(req, 'market');
      const changes = id === undefined || market === '' ? [] : ex.cancelTriggers(book, market, id);
      if (changes.length === 0) return fail(NOT_FOUND, 'Order not found');
      return done(ex, book, ...changes);
    }),
    cancelAllConditional: account(ex, (req, ex, book) => {
      return done(ex, book, 'order', ...ex.cancelTriggers(book, text(req, 'market')));
    }),

    closeAllPosition: account(ex, (req, ex, book) => {
      const market = text(req, 'market');
      for (const p of book.positions.filter((x) => market === '' || x.market === market)) {
        ex.close(book, p, p.amount, ex.lastPrice(p.market), TAKER_FEE);
      }
      return done(ex, book, 'position', 'order', 'asset');
    }),
    marketClosePostion: account(ex, (req, ex, book) => {
      const p = positionOf(req, book);
      const quantity = positive(req, 'quantity');
      if (!p) return fail(NOT_FOUND, 'Position not found');
      if (!quantity) return badParams('quantity');
      ex.close(book, p, quantity, ex.lastPrice(p.market), TAKER_FEE);
      return done(ex, book, 'position', 'order', 'asset');
    }),
    limitClosePosition: account(ex, (req, ex, book) => {
      const p = positionOf(req, book);
      const price = positive(req, 'price');
      const quantity = positive(req, 'quantity');
      if (!p) return fail(NOT_FOUND, 'Position not found');
      if (!price) return badParams('price');
      if (!quantity) return badParams('quantity');
      if (text(req, 'effect_type') !== '1') return badParams('effect_type');
      ex.restClose(book, p, price, quantity);
      return done(ex, book, 'order', 'position');
    }),
    marketAddPosition: account(ex, (req, ex, book) => {
      const p = positionOf(req, book);
      const quantity = positive(req, 'quantity');
      if (!p) return fail(NOT_FOUND, 'Position not found');
      if (!quantity) return badParams('quantity');
      if (!ex.fill(book, p.market, p.side, quantity, ex.lastPrice(p.market), TAKER_FEE, p))
        return insufficient();
      return done(ex, book, 'position', 'asset');
    }),
    limitAddPosition: account(ex, (req, ex, book) => {
      const p = positionOf(req, book);
      const price = positive(req, 'price');
      const quantity = positive(req, 'quantity');
      if (!p) return fail(NOT_FOUND, 'Position not found');
      if (!price) return badParams('price');
      if (!quantity) return badParams('quantity');
      if (!ex.rest(book, p.market, p.side, price, quantity, p, undefined)) return insufficient();
      return done(ex, book, 'order', 'position', 'asset');
    }),
    tpslClose: account(ex, (req, ex, book) => {
      const p = positionOf(req, book);
      if (!p) return fail(NOT_FOUND, 'Position not found');
      const read = (field: string): TpSl | undefined | Reply => {
        const raw = text(req, field);
        if (raw === '') return undefined;
        const price = decimal(raw);
        const type = triggerTypeOf(req, `${field}_type`);
        if (!price || price.lte(0) || type === undefined) return badParams(field);
        return { price, type };
      };
      const tp = read('take_profit_price');
      const sl = read('stop_loss_price');
      if (isReply(tp)) return tp;
      if (isReply(sl)) return sl;
      p.takeProfit = tp;
      p.stopLoss = sl;
      return done(ex, book, 'position');
    }),
    modifyPositionMargin: account(ex, (req, ex, book) => {
      const p = positionOf(req, book);
      const amount = positive(req, 'quantity');
      const type = text(req, 'type');
      if (!p) return fail(NOT_FOUND, 'Position not found');
      if (!amount) return badParams('quantity');
      if (type === '1') {
        if (book.available.lt(amount)) return insufficient();
        book.available = book.available.minus(amount);
        p.margin = p.margin.plus(amount);
      } else if (type === '2') {
        if (removable(p).lt(amount)) return fail(INSUFFICIENT_BALANCE, 'More than the removable margin');
        book.available = book.available.plus(amount);
        p.margin = p.margin.minus(amount);
      } else {
        return badParams('type');
      }
      return done(ex, book, 'position', 'asset');
    }),
    getPositionMargin: account(ex, (req, _ex, book) => {
      const p = positionOf(req, book);
      if (!p) return fail(NOT_FOUND, 'Position not found');
      return ok({
        amount: p.amount.toFixed(),
        available: usdt(book.available),
        leverage: p.leverage,
        margin_amount: usdt(p.margin),
        max_removable_margin: usdt(removable(p)),
      });
    }),
  };
}

/** Margin above what the position needed when it opened. */
function removable(p: SimPosition): Dec {
  return D.max(p.margin.minus(p.amount.times(p.openPrice).div(p.leverage)), 0);
}
