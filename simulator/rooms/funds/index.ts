// The funds room: the ledger of every user's accounts, the totals and funding list read from it,
// the coin and route configurations, transfers, deposits and withdrawals checked as the exchange
// checks them (movements.ts), the six histories (histories.ts) and the address book. These
// control entries move money as the chains would:
//   POST /__sim/funds/deposit {token, coin, chain_name, amount, pending?}
//                                        → a deposit to the session user's address, credited at
//                                          once or, with `pending`, left confirming: {id}
//   POST /__sim/funds/deposit/confirm {token, id}
//                                        → the confirming deposit credited
//   GET  /__sim/funds/withdrawals?token= → the session user's withdrawals, newest first
//   POST /__sim/funds/withdrawal {token, id, outcome: "success" | "refund"}
//                                        → a pending withdrawal sent (a hash and an explorer
//                                          link) or refunded to the available balance
import { AssetApi } from '../../../src/data/endpoints';
import { BAD_PARAMS, fail, json, ok, type ControlRoutes, type Reply, type SimRequest } from '../../http';
import type { Account } from '../../state';
import type { FuturesExchange } from '../futures/exchange';
import type { SecurityCodes } from '../auth/security-codes';
import { authed, routeTable, type Handler, type Room, type SimContext } from '../room';
import type { SpotRoom } from '../spot/index';
import type { SpotExchange } from '../spot/exchange';
import { D, Ledger, type Dec, type FuturesSide, type SpotSide } from './ledger';
import { baseConfigsJson, FundHistories, futuresBusinessTypesJson } from './histories';
import { FundMovements, type Authenticators } from './movements';
import { coinConfigJson, iconOf, isAccountCode, routeCoins, transferConfigJson } from './tokens';

export const INSUFFICIENT_BALANCE = 40001;
/**
 * Answered when a route does not carry the coin, which includes a pair of accounts with no route
 * at all. It is kept apart from a malformed request.
 */
export const ROUTE_CLOSED = 40002;

/** A plain decimal amount: digits, optionally a point and more digits. */
const amountText = /^\d+(\.\d+)?$/;
/**
 * Checks the shape only; dateOf then rejects days that do not exist.
 */
const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** The futures account of the exchange's own book: the balance a transfer moves is its available USDT. */
export function futuresSideOf(exchange: () => FuturesExchange): FuturesSide {
  // The exchange is asked for at every use rather than kept, so the ledger follows whichever
  // exchange the futures room holds at that moment.
  const usdt = (userId: string) => exchange().book(userId).account.assets.get('USDT');
  return {
    available: (userId) => new D(exchange().book(userId).available),
    // The account's worth is its balance plus unrealised profit, so 10000 with a loss of 250
    // counts as 9750. Without a USDT asset it is 0. What can be moved is the separate available
    // figure above.
    total: (userId) => {
      const b = usdt(userId);
      return b ? new D(b.balance_total).plus(b.profit_unreal) : new D(0);
    },
    // The delta is signed: a transfer out of futures passes a negative amount. Nothing here checks
    // that enough is available, so the caller must have done so.
    move: (userId, delta) => {
      const ex = exchange();
      const book = ex.book(userId);
      book.available = book.available.plus(delta);
      // Tells the sockets subscribed to the user's assets about the change; without it they would
      // go on showing the old balance.
      ex.publish(book, ['asset']);
    },
  };
}

/** The spot account of the spot exchange's own book. */
export function spotSideOf(exchange: () => SpotExchange): SpotSide {
  // Keeps no balance of its own. Every call goes to the spot exchange, so a coin moved here and
  // one traded there change the same book.
  return {
    holdings: (userId) => exchange().holdings(userId),
    move: (userId, coin, delta) => exchange().credit(userId, coin, delta),
    balancesJson: (userId, iconOf) => exchange().balances(userId, iconOf),
  };
}

/**
 * Gives a value only when it was sent as a text. An amount sent as the JSON number 100 therefore
 * counts as missing, and transfer() refuses it.
 */
function field(req: SimRequest, name: string): string | undefined {
  const v = req.field(name);
  return typeof v === 'string' ? v : undefined;
}

/**
 * Falls back only when no leading integer can be read. Zero and negative values pass through, so
 * callers limit the range themselves.
 */
function intField(req: SimRequest, name: string, fallback: number): number {
  const n = Number.parseInt(String(req.field(name) ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
}

function dateOf(text: string | undefined): number | undefined {
  const m = text === undefined ? null : dateText.exec(text);
  if (!m) return undefined;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls an impossible day over: 2024-02-30 becomes 2024-03-01. Writing the result back
  // and comparing it with the input catches this, and such a date gives undefined.
  return new Date(t).toISOString().startsWith(text!) ? t : undefined;
}

/** An id the control API was given: an exact decimal text or number. */
function idOf(v: unknown): bigint | undefined {
  // Up to 30 plain digits pass; signs, points and exponents do not. BigInt keeps ids beyond 2^53
  // exact, provided the caller sends them as text.
  const t = typeof v === 'number' || typeof v === 'string' ? String(v) : '';
  return /^\d{1,30}$/.test(t) ? BigInt(t) : undefined;
}

export class FundsRoom implements Room {
  readonly name = 'funds';
  /**
   * One ledger stands behind the movements, the histories and the routes. reset() works on this
   * same object instead of replacing it, so their references stay good.
   */
  readonly ledger: Ledger;
  readonly movements: FundMovements;
  readonly histories: FundHistories;
  readonly control: ControlRoutes;

  constructor(rooms: {
    futures: { exchange: FuturesExchange };
    spot: SpotRoom;
    /** The codes the auth room sent. */
    codes: SecurityCodes;
    authenticators: Authenticators;
    state: SimContext['state'];
  }) {
    const { futures, spot } = rooms;
    // The rooms are read through functions at each use, not once at construction. The last
    // function prices a coin by its USDT pair, and a coin the market has no price for is worth 0.
    this.ledger = new Ledger(
      futuresSideOf(() => futures.exchange),
      spotSideOf(() => spot.exchange),
      (coin) => new D(spot.market.price(`${coin}-USDT`) ?? 0),
    );
    this.movements = new FundMovements(
      this.ledger,
      () => rooms.codes,
      () => rooms.authenticators,
    );
    // Must come after the movements, because the deposit and withdrawal histories read their
    // records from them.
    this.histories = new FundHistories(this.ledger, this.movements);
    // A token that is missing or not a text gives no user, the same as an unknown session, so the
    // entries below need a single check.
    const userOf = (token: unknown) =>
      typeof token === 'string' ? rooms.state.userOfToken(token) : undefined;
    const badSession = () => json(400, { error: '"token" must be a live session' });
    this.control = {
      'POST /__sim/funds/deposit': (_req, b) => {
        const user = userOf(b.token);
        if (user === undefined) return badSession();
        // Missing fields become empty texts and are left to the movements to refuse, which gives
        // the 400 below. Only a true boolean leaves the deposit confirming; the text "true"
        // credits it at once.
        const d = this.movements.deposit(
          user,
          String(b.coin ?? ''),
          String(b.chain_name ?? ''),
          String(b.amount ?? ''),
          b.pending === true,
        );
        // The id goes out as text so that no digit is lost in JSON, and idOf accepts that text
        // when the deposit is confirmed.
        return d
          ? json(200, { id: d.id.toString() })
          : json(400, {
              error: '"coin" and "chain_name" must name a network and "amount" a decimal above 0',
            });
      },
      'POST /__sim/funds/deposit/confirm': (_req, b) => {
        const user = userOf(b.token);
        const id = idOf(b.id);
        if (user === undefined || id === undefined) return badSession();
        return this.movements.confirmDeposit(user, id)
          ? json(200, { ok: true })
          : json(404, { error: 'No confirming deposit of that id' });
      },
      'GET /__sim/funds/withdrawals': (req) => {
        const user = userOf(req.query.token);
        if (user === undefined) return badSession();
        return json(200, { withdrawals: this.movements.withdrawals(user, '') });
      },
      'POST /__sim/funds/withdrawal': (_req, b) => {
        const user = userOf(b.token);
        const id = idOf(b.id);
        // The outcome is checked here so that settle() receives only one of its two words.
        // Everything wrong with the request itself gives 400, leaving 404 for an id with no
        // pending withdrawal.
        if (user === undefined || id === undefined || (b.outcome !== 'success' && b.outcome !== 'refund')) {
          return json(400, {
            error: '"token" must be a live session, "id" an id, "outcome" success or refund',
          });
        }
        return this.movements.settle(user, id, b.outcome)
          ? json(200, { ok: true })
          : json(404, { error: 'No pending withdrawal of that id' });
      },
    };
  }

  /**
   * The members of other tables that read or change this room's money: the spot and futures
   * histories, the business kinds of the histories and the address book.
   */
  readonly lent = {
    spotHistory: authed((req, _ctx, account) => this.histories.spot(req, account)),
    futuresHistory: authed((req, _ctx, account) => this.histories.futures(req, account)),
    getBusinessTypes: (() => ok(futuresBusinessTypesJson())) as Handler,
    getBaseConfigs: (() => ok(baseConfigsJson())) as Handler,
    getAddressList: authed((req, _ctx, account) => this.movements.addresses(req, account)),
    addAddress: authed((req, _ctx, account) => this.movements.addAddress(req, account)),
  } as const;

  private icons(req: SimRequest, ctx: SimContext): (coin: string) => string {
    // The origin is taken from the request once, and the returned function then builds each coin's
    // icon from it.
    const origin = ctx.origin(req);
    return (coin) => iconOf(origin, coin);
  }

  /**
   * Class fields are set before the constructor's body runs, so the ledger, movements and
   * histories do not exist yet at this point. Each handler must reach them through this when it is
   * called; reading one of their members directly in the table would fail at construction.
   */
  readonly routes = routeTable(AssetApi, {
    totalAsset: authed((req, ctx, account) =>
      ok(this.ledger.totalAssetJson(account.id, this.icons(req, ctx))),
    ),
    assetList: authed((req, ctx, account) => {
      // The flag is compared as text, so both the query's "1" and a JSON 1 ask for the full list.
      const items = this.ledger.fundingBalances(
        account.id,
        String(req.field('all')) === '1',
        this.icons(req, ctx),
      );
      const num = Math.max(1, intField(req, 'page_num', 1));
      const size = Math.min(100, Math.max(1, intField(req, 'page_size', 50)));
      // The count and the value describe the whole account, whatever page is asked for. Page 2 of
      // size 3 returns entries 3 to 5 counted from zero, and a page past the end returns an empty
      // list.
      return ok({
        count: items.length,
        total_usdt: this.ledger.accountValue(account.id, 'FUNDING').toFixed(),
        data: items.slice((num - 1) * size, num * size),
      });
    }),
    fundingHistory: authed((req, _ctx, account) => this.histories.funding(req, account)),
    transferHistory: authed((req, _ctx, account) => this.histories.transfers(req, account)),
    assetQuote: authed((req, _ctx, account) => this.quote(req, account)),
    transfer: authed((req, ctx, account) => this.transfer(req, ctx, account)),
    depositConfig: authed((req, ctx) => ok(coinConfigJson(ctx.origin(req)))),
    transferConfig: authed(() => ok(transferConfigJson())),
    withdrawConfig: authed((req, ctx) => ok(coinConfigJson(ctx.origin(req)))),
    findAddress: authed((req, _ctx, account) => this.movements.findAddress(req, account)),
    withdraw: authed((req, _ctx, account) => this.movements.withdraw(req, account)),
    withdrawDetail: authed((req, ctx, account) =>
      this.movements.withdrawDetail(req, account, ctx.origin(req)),
    ),
    rechargeDetail: authed((req, ctx, account) =>
      this.movements.depositDetail(req, account, ctx.origin(req)),
    ),
    verifyWithdrawAddress: authed((req) => this.movements.verifyAddress(req)),
    rechargeHistory: authed((req, ctx, account) => this.histories.deposits(req, account, ctx.origin(req))),
    withdrawHistory: authed((req, ctx, account) => this.histories.withdrawals(req, account, ctx.origin(req))),
  });

  /** One point a day from "start" to "end" (at most a year), each at today's whole value. */
  private quote(req: SimRequest, account: Account): Reply {
    const start = dateOf(field(req, 'start'));
    const end = dateOf(field(req, 'end'));
    // An end equal to the start is allowed and gives one point. The limit on the span also bounds
    // the loop below, since the dates come straight from the request.
    if (start === undefined || end === undefined || end < start || end - start > 366 * DAY_MS) {
      return fail(BAD_PARAMS, '"start" and "end" must be dates written yyyy-MM-dd, start first');
    }
    // Worked out once from all four accounts and repeated for every date, so the series is flat
    // and moves as a whole when balances or prices change.
    let value = new D(0);
    for (const a of ['FUNDING', 'SPOT', 'FUTURES', 'EARN'] as const)
      value = value.plus(this.ledger.accountValue(account.id, a));
    const points = [];
    // The end date is included. The dates are UTC midnights, so adding a fixed day never drifts
    // over a clock change.
    for (let t = start; t <= end; t += DAY_MS) {
      points.push({ date: new Date(t).toISOString().slice(0, 10), balance: value.toFixed() });
    }
    return ok(points);
  }

  /**
   * Every check comes before the one call that moves money, so a refused transfer leaves both
   * accounts as they were. The order also decides which code is returned when several rules are
   * broken.
   */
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
    // The route decides the coin's limits as well as whether it may move, so the checks below use
    // this entry rather than a general coin setting.
    const coin = routeCoins(from, to).find((c) => c.name === coinName);
    if (!coin) return fail(ROUTE_CLOSED, `${coinName} cannot be transferred from ${from} to ${to}`);
    // The pattern must run before the Decimal is built: Decimal would accept "1e2" as 100 and
    // throw on text that is no number.
    if (!amountText.test(amount)) return fail(BAD_PARAMS, 'Please enter a valid amount');
    const value: Dec = new D(amount);
    if (value.lte(0)) return fail(BAD_PARAMS, 'The amount must be greater than 0');
    // Trailing zeros do not count, so with two decimals allowed "100.100" passes while "100.001"
    // is refused.
    if (value.decimalPlaces() > coin.show_decimals) {
      return fail(BAD_PARAMS, `${coin.name} allows at most ${coin.show_decimals} decimals`);
    }
    // Amounts equal to the minimum or the maximum pass, and so does one equal to the whole
    // available balance.
    if (value.lt(coin.min_transfer_amount)) {
      return fail(BAD_PARAMS, `The minimum transfer is ${coin.min_transfer_amount} ${coin.name}`);
    }
    if (value.gt(coin.max_transfer_amount)) {
      return fail(BAD_PARAMS, `The maximum transfer is ${coin.max_transfer_amount} ${coin.name}`);
    }
    if (value.gt(this.ledger.available(account.id, from, coin.name))) {
      return fail(INSUFFICIENT_BALANCE, 'Insufficient available balance');
    }
    // The ledger changes both accounts and records the transfer with a flow on each side, so
    // nothing more is to be written here.
    this.ledger.transfer(account.id, coin.name, value, from, to);
    return ok(null);
  }

  reset(): void {
    // The histories need no reset of their own, as they read every record from these two.
    this.ledger.reset();
    this.movements.reset();
  }
}
