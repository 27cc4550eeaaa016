// The funds room: the ledger of every user's accounts, the totals and funding list read from it,
// the coin and route configurations, and transfers checked as the exchange checks them. Deposits,
// withdrawals and the histories come with their pages.
import { AssetApi } from '../../../src/data/endpoints';
import { BAD_PARAMS, fail, ok, type Reply, type SimRequest } from '../../http';
import type { Account } from '../../state';
import type { FuturesExchange } from '../futures/exchange';
import { authed, noDataYet, notSimulated, routeTable, type Room, type SimContext } from '../room';
import type { SpotRoom } from '../spot/index';
import type { SpotExchange } from '../spot/exchange';
import { D, Ledger, type Dec, type FuturesSide, type SpotSide } from './ledger';
import { coinConfigJson, iconOf, isAccountCode, routeCoins, transferConfigJson } from './tokens';

export const INSUFFICIENT_BALANCE = 40001;
export const ROUTE_CLOSED = 40002;

/** A plain decimal amount: digits, optionally a point and more digits. */
const amountText = /^\d+(\.\d+)?$/;
const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** The futures account of the exchange's own book: the balance a transfer moves is its available USDT. */
export function futuresSideOf(exchange: () => FuturesExchange): FuturesSide {
  const usdt = (userId: string) => exchange().book(userId).account.assets.get('USDT');
  return {
    available: (userId) => new D(exchange().book(userId).available),
    total: (userId) => {
      const b = usdt(userId);
      return b ? new D(b.balance_total).plus(b.profit_unreal) : new D(0);
    },
    move: (userId, delta) => {
      const ex = exchange();
      const book = ex.book(userId);
      book.available = book.available.plus(delta);
      ex.publish(book, ['asset']);
    },
  };
}

/** The spot account of the spot exchange's own book. */
export function spotSideOf(exchange: () => SpotExchange): SpotSide {
  return {
    holdings: (userId) => exchange().holdings(userId),
    move: (userId, coin, delta) => exchange().credit(userId, coin, delta),
    balancesJson: (userId, iconOf) => exchange().balances(userId, iconOf),
  };
}

function field(req: SimRequest, name: string): string | undefined {
  const v = req.field(name);
  return typeof v === 'string' ? v : undefined;
}

function intField(req: SimRequest, name: string, fallback: number): number {
  const n = Number.parseInt(String(req.field(name) ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
}

function dateOf(text: string | undefined): number | undefined {
  const m = text === undefined ? null : dateText.exec(text);
  if (!m) return undefined;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(t).toISOString().startsWith(text!) ? t : undefined;
}

export class FundsRoom implements Room {
  readonly name = 'funds';
  readonly ledger: Ledger;

  constructor(rooms: { futures: { exchange: FuturesExchange }; spot: SpotRoom }) {
    const { futures, spot } = rooms;
    this.ledger = new Ledger(
      futuresSideOf(() => futures.exchange),
      spotSideOf(() => spot.exchange),
      (coin) => new D(spot.market.price(`${coin}-USDT`) ?? 0),
    );
  }

  private icons(req: SimRequest, ctx: SimContext): (coin: string) => string {
    const origin = ctx.origin(req);
    return (coin) => iconOf(origin, coin);
  }

  readonly routes = routeTable(AssetApi, {
    totalAsset: authed((req, ctx, account) =>
      ok(this.ledger.totalAssetJson(account.id, this.icons(req, ctx))),
    ),
    assetList: authed((req, ctx, account) => {
      const items = this.ledger.fundingBalances(
        account.id,
        String(req.field('all')) === '1',
        this.icons(req, ctx),
      );
      const num = Math.max(1, intField(req, 'page_num', 1));
      const size = Math.min(100, Math.max(1, intField(req, 'page_size', 50)));
      return ok({
        count: items.length,
        total_usdt: this.ledger.accountValue(account.id, 'FUNDING').toFixed(),
        data: items.slice((num - 1) * size, num * size),
      });
    }),
    fundingHistory: authed(noDataYet),
    transferHistory: authed(noDataYet),
    assetQuote: authed((req, _ctx, account) => this.quote(req, account)),
    transfer: authed((req, ctx, account) => this.transfer(req, ctx, account)),
    depositConfig: authed((req, ctx) => ok(coinConfigJson(ctx.origin(req)))),
    transferConfig: authed(() => ok(transferConfigJson())),
    withdrawConfig: authed((req, ctx) => ok(coinConfigJson(ctx.origin(req)))),
    findAddress: authed(noDataYet),
    withdraw: authed(notSimulated),
    withdrawDetail: authed(noDataYet),
    rechargeDetail: authed(noDataYet),
    verifyWithdrawAddress: authed(notSimulated),
    rechargeHistory: authed(noDataYet),
    withdrawHistory: authed(noDataYet),
  });

  /** One point a day from "start" to "end" (at most a year), each at today's whole value. */
  private quote(req: SimRequest, account: Account): Reply {
    const start = dateOf(field(req, 'start'));
    const end = dateOf(field(req, 'end'));
    if (start === undefined || end === undefined || end < start || end - start > 366 * DAY_MS) {
      return fail(BAD_PARAMS, '"start" and "end" must be dates written yyyy-MM-dd, start first');
    }
    let value = new D(0);
    for (const a of ['FUNDING', 'SPOT', 'FUTURES', 'EARN'] as const)
      value = value.plus(this.ledger.accountValue(account.id, a));
    const points = [];
    for (let t = start; t <= end; t += DAY_MS) {
      points.push({ date: new Date(t).toISOString().slice(0, 10), balance: value.toFixed() });
    }
    return ok(points);
  }

  private transfer(req: SimRequest, ctx: SimContext, account: Account): Reply {
    const amount = field(req, 'amount');
    const coinName = field(req, 'token_name');
    const from = field(req, 'from');
    const to = field(req, 'to');
    if (amount === undefined || coinName === undefined || from === undefined || to === undefined) {
      return fail(BAD_PARAMS, '"amount", "token_name", "from" and "to" are required texts');
    }
    if (!isAccountCode(from) || !isAccountCode(to) || from === to) {
      return fail(BAD_PARAMS, 'Unknown account');
    }
    const coin = routeCoins(from, to).find((c) => c.name === coinName);
    if (!coin) return fail(ROUTE_CLOSED, `${coinName} cannot be transferred from ${from} to ${to}`);
    if (!amountText.test(amount)) return fail(BAD_PARAMS, 'Please enter a valid amount');
    const value: Dec = new D(amount);
    if (value.lte(0)) return fail(BAD_PARAMS, 'The amount must be greater than 0');
    if (value.decimalPlaces() > coin.show_decimals) {
      return fail(BAD_PARAMS, `${coin.name} allows at most ${coin.show_decimals} decimals`);
    }
    if (value.lt(coin.min_transfer_amount)) {
      return fail(BAD_PARAMS, `The minimum transfer is ${coin.min_transfer_amount} ${coin.name}`);
    }
    if (value.gt(coin.max_transfer_amount)) {
      return fail(BAD_PARAMS, `The maximum transfer is ${coin.max_transfer_amount} ${coin.name}`);
    }
    if (value.gt(this.ledger.available(account.id, from, coin.name))) {
      return fail(INSUFFICIENT_BALANCE, 'Insufficient available balance');
    }
    this.ledger.transfer(account.id, coin.name, value, from, to);
    return ok(null);
  }

  reset(): void {
    this.ledger.reset();
  }
}
