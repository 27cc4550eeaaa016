// The earn room: the discount-buy products on the spot market's pairs, the earn balances and the
// discount-buy orders of the funds room's ledger, subscriptions checked and debited as the
// exchange does, settlements credited, and a control that moves an order on through its states.
import { EarnApi } from '../../../src/data/endpoints';
import { isJsonInteger, isJsonNumber, LosslessNumber, numberText } from '../../../src/data/json';
import { BAD_PARAMS, fail, json, ok, type ControlRoutes, type Reply, type SimRequest } from '../../http';
import type { SimState } from '../../state';
import { INSUFFICIENT_BALANCE } from '../funds/index';
import { D, text, type Dec, type Ledger } from '../funds/ledger';
import { authed, pageOf, routeTable, type Room } from '../room';

/** What the room reads of the spot market: a pair's last price and its decimals. */
export interface EarnMarketSide {
  /** The last price as the pair's ticker writes it; undefined for a pair the market lacks. */
  lastPrice(symbol: string): string | undefined;
  /** The decimals of a pair's quantities; undefined for a pair the market lacks. */
  quantityDecimals(symbol: string): number | undefined;
}

interface Product {
  readonly id: number;
  readonly market: string;
  readonly min: string;
  readonly max: string;
  readonly unlock: string;
}

/** One product per pair, on pairs the spot market has. */
export const PRODUCTS: readonly Product[] = [
  { id: 1, market: 'BTC-USDT', min: '0.05', max: '0.2', unlock: '0.15' },
  { id: 2, market: 'ETH-USDT', min: '0.1', max: '0.3', unlock: '0.1' },
  { id: 3, market: 'SOL-USDT', min: '0.05', max: '0.15', unlock: '0.2' },
];

export const MIN_USDT = new D(100);
export const MAX_USDT = new D(200_000);

export const OrderState = {
  notSubscribed: 0,
  settled: 1,
  subscribing: 2,
  holding: 3,
  failed: 4,
  settling: 6,
  cancelled: 9,
} as const;
const STATES: ReadonlySet<number> = new Set(Object.values(OrderState));
/** Where the control moves an order when no state is named. */
const NEXT: Readonly<Record<number, number>> = { 0: 2, 2: 3, 6: 1 };

/** Beyond the seeded orders' ids, and beyond 2^53 like them. */
const FIRST_ORDER_ID = 3_100_000_000_000_000_001n;

type OrderRecord = Record<string, unknown>;

const num = (d: Dec) => new LosslessNumber(text(d));
const decOf = (o: OrderRecord, key: string): Dec => {
  const v = o[key];
  return isJsonNumber(v) ? new D(numberText(v)) : new D(typeof v === 'string' && v !== '' ? v : 0);
};
const idText = (v: unknown): string | undefined =>
  isJsonInteger(v) ? numberText(v) : typeof v === 'string' && /^\d+$/.test(v) ? v : undefined;
const baseOf = (market: string) => market.split('-')[0];

function productJson(p: Product, index: number): Record<string, unknown> {
  return {
    id: p.id,
    market: p.market,
    target_token_name: baseOf(p.market),
    token_id: index + 2,
    discount_token_id: 100,
    min_discount: new LosslessNumber(p.min),
    max_discount: new LosslessNumber(p.max),
    unlock_discount: new LosslessNumber(p.unlock),
    min_amount: text(MIN_USDT),
    max_amount: text(MAX_USDT),
    state: 1,
    is_show: 1,
    sort: index,
    create_at: 1_700_000_000,
    update_at: 1_700_000_000,
  };
}

export class EarnRoom implements Room {
  readonly name = 'earn';
  readonly routes;
  readonly control: ControlRoutes;
  private nextId = FIRST_ORDER_ID;

  constructor(
    private readonly ledger: Ledger,
    private readonly market: EarnMarketSide,
    state: SimState,
    private readonly now: () => number = Date.now,
  ) {
    this.routes = routeTable(EarnApi, {
      // Products are public: the Earn tab shows them to everyone.
      getConfig: () => ok({ data: PRODUCTS.map(productJson), count: PRODUCTS.length }),
      getAssetList: authed((req, _ctx, account) => listOf(pageOf(req, ledger.earnBalances(account.id)))),
      getDiscountBuyList: authed((req, _ctx, account) => {
        const token = req.field('target_token_name');
        const orders = this.orders(account.id).filter(
          (o) => typeof token !== 'string' || baseOf(String(o.market)) === token,
        );
        return listOf(pageOf(req, orders));
      }),
      getDiscountBuyDetail: authed((req, _ctx, account) => {
        const order = this.find(account.id, req.field('id'));
        return order ? ok(order) : fail(BAD_PARAMS, 'Order not found');
      }),
      doApply: authed((req, _ctx, account) => this.apply(account.id, req)),
      doSettle: authed((req, _ctx, account) => this.settle(account.id, req.field('id'))),
    });
    this.control = {
      // {token, id?, state?} → the session user's order (the newest without an id) moves to
      // `state`, or without one on along its road: not subscribed → subscribing → holding, and
      // settling → settled.
      'POST /__sim/earn/order': (_req, b) => {
        const user = typeof b.token === 'string' ? state.userOfToken(b.token) : undefined;
        if (user === undefined) return json(400, { error: '"token" must be a live session' });
        const order = b.id === undefined ? this.ledger.discountOrders(user)[0] : this.find(user, b.id);
        if (!order) return json(404, { error: 'no such order' });
        const to = b.state ?? NEXT[Number(order.state)];
        if (typeof to !== 'number' || !STATES.has(to)) {
          return json(400, { error: '"state" must be an order state, or the order must have a next one' });
        }
        order.state = to;
        if (to === OrderState.settled) order.unlock_time = Math.floor(this.now() / 1000);
        return json(200, { order: this.live(order) });
      },
    };
  }

  /** The user's orders, newest first, a holding order's profit at the market's last price. */
  private orders(userId: string): OrderRecord[] {
    return this.ledger.discountOrders(userId).map((o) => this.live(o));
  }

  private live(o: OrderRecord): OrderRecord {
    if (o.state !== OrderState.holding) return o;
    const price = this.market.lastPrice(String(o.market));
    if (price === undefined) return o;
    return { ...o, profit: num(new D(price).minus(decOf(o, 'buy_price')).times(decOf(o, 'buy_quantity'))) };
  }

  private find(userId: string, id: unknown): OrderRecord | undefined {
    const wanted = idText(id);
    if (wanted === undefined) return undefined;
    return this.ledger.discountOrders(userId).find((o) => idText(o.id) === wanted);
  }

  /**
   * A subscription: the product, its market and discount range, and a JSON number for each
   * figure. The USDT share (two decimals) lies within 100 and 200,000; the rest is paid in ZKOR;
   * both must be available in the earn account, and both are debited at once.
   */
  private apply(userId: string, req: SimRequest): Reply {
    const product = PRODUCTS.find((p) => idText(req.field('config_id')) === String(p.id));
    if (!product) return fail(BAD_PARAMS, 'Unknown product');
    if (req.field('type') !== 1) return fail(BAD_PARAMS, '"type" must be 1');
    if (req.field('market') !== product.market) return fail(BAD_PARAMS, 'The market is not the product’s');
    const figures = ['price', 'amount', 'discount'].map((k) => req.field(k));
    if (!figures.every(isJsonNumber))
      return fail(BAD_PARAMS, '"price", "amount" and "discount" must be numbers');
    const [price, amount, discount] = figures.map((v) => new D(numberText(v as number)));
    if (price.lte(0) || amount.lte(0)) return fail(BAD_PARAMS, 'Price and amount must be greater than 0');
    if (discount.lt(product.min) || discount.gt(product.max)) {
      return fail(BAD_PARAMS, 'The discount is outside the product’s range');
    }
    const usdt = amount.times(new D(1).minus(discount)).toDecimalPlaces(2, D.ROUND_HALF_UP);
    const zkor = amount.minus(usdt);
    if (usdt.lt(MIN_USDT))
      return fail(BAD_PARAMS, 'Discount buy investment amount cannot be less than 100 USDT');
    if (usdt.gt(MAX_USDT)) {
      return fail(BAD_PARAMS, 'Discount buy investment amount cannot be greater than 200,000 USDT');
    }
    if (
      usdt.gt(this.ledger.available(userId, 'EARN', 'USDT')) ||
      zkor.gt(this.ledger.available(userId, 'EARN', 'ZKOR'))
    ) {
      return fail(INSUFFICIENT_BALANCE, 'Insufficient available balance');
    }
    this.ledger.moveEarn(userId, 'USDT', usdt.neg());
    this.ledger.moveEarn(userId, 'ZKOR', zkor.neg());
    const discountPrice = price.times(new D(1).minus(discount));
    const quantity = amount
      .div(discountPrice)
      .toDecimalPlaces(this.market.quantityDecimals(product.market) ?? 4, D.ROUND_DOWN);
    const id = this.nextId++;
    const order: OrderRecord = {
      id: new LosslessNumber(id.toString()),
      serial_no: `DB1${id.toString().slice(-6)}`,
      config_id: product.id,
      market: product.market,
      amount: num(amount),
      token_name: 'USDT',
      token_amount: num(usdt),
      discount: num(discount),
      discount_token_name: 'ZKOR',
      discount_token_amount: num(zkor),
      discount_price: num(discountPrice),
      price: num(price),
      buy_quantity: num(quantity),
      buy_price: num(price),
      sell_price: num(new D(0)),
      unlock_price: num(price.times(new D(1).plus(product.unlock).plus(discount))),
      unlock_time: 0,
      state: OrderState.subscribing,
      profit: num(new D(0)),
      buy_time: Math.floor(this.now() / 1000),
    };
    this.ledger.discountOrders(userId).unshift(order);
    return ok(order);
  }

  /**
   * Cancels an order not yet holding (everything paid comes back) or sells a holding one at the
   * market's last price, crediting what the product promises: the target reached, the principal,
   * the ZKOR share's worth and the profit in USDT; short of it, the principal and the profit in
   * USDT and half the ZKOR; at a loss, the principal and the ZKOR less twice the loss.
   */
  private settle(userId: string, id: unknown): Reply {
    const order = this.find(userId, id);
    if (!order) return fail(BAD_PARAMS, 'Order not found');
    const principal = decOf(order, 'token_amount');
    const zkor = decOf(order, 'discount_token_amount');
    const state = order.state;
    if (state === OrderState.notSubscribed || state === OrderState.subscribing) {
      this.ledger.moveEarn(userId, 'USDT', principal);
      this.ledger.moveEarn(userId, 'ZKOR', zkor);
      order.state = OrderState.cancelled;
      return ok(null);
    }
    if (state !== OrderState.holding) return fail(BAD_PARAMS, 'This order cannot be sold now');
    const sell = new D(this.market.lastPrice(String(order.market)) ?? decOf(order, 'buy_price'));
    const profit = sell.minus(decOf(order, 'buy_price')).times(decOf(order, 'buy_quantity'));
    if (sell.gte(decOf(order, 'unlock_price'))) {
      this.ledger.moveEarn(userId, 'USDT', principal.plus(zkor).plus(profit));
    } else if (profit.gte(0)) {
      this.ledger.moveEarn(userId, 'USDT', principal.plus(profit));
      this.ledger.moveEarn(userId, 'ZKOR', zkor.div(2));
    } else {
      this.ledger.moveEarn(userId, 'USDT', principal);
      this.ledger.moveEarn(userId, 'ZKOR', D.max(0, zkor.plus(profit.times(2))));
    }
    Object.assign(order, { state: OrderState.settling, sell_price: num(sell), profit: num(profit) });
    return ok(null);
  }

  reset(): void {
    this.nextId = FIRST_ORDER_ID;
  }
}

/** The earn service's list shape: "data" and "count". */
function listOf(page: ReturnType<typeof pageOf>) {
  if (page.kind !== 'envelope') return page;
  const { data, total } = page.data as { data: unknown[]; total: number };
  return ok({ data, count: total });
}
