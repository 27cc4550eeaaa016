// The user's money across the four accounts. The funding and earn balances live here, seeded the
// first time an account is looked at; the spot and futures balances are the spot and futures
// exchanges' own books, reached through `SpotSide` and `FuturesSide`, so an order and a transfer
// move the same money. Every amount is a decimal; values are taken at the spot prices.
import Decimal from 'decimal.js';
import { LosslessNumber } from '../../../src/data/json';
import { coinOf, COINS, type AccountCode } from './tokens';

export const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_DOWN });
export type Dec = Decimal;

/** The futures account as the futures exchange keeps it: USDT only. */
export interface FuturesSide {
  /** What may leave the account. */
  available(userId: string): Dec;
  /** Balance and unrealised profit: the account's value. */
  total(userId: string): Dec;
  /** Adds `delta` (negative takes away) to the available balance and pushes the change. */
  move(userId: string, delta: Dec): void;
}

/** The spot account as the spot exchange keeps it. */
export interface SpotSide {
  /** The coins held, with what is available and what resting orders hold frozen. */
  holdings(userId: string): ReadonlyMap<string, { readonly available: Dec; readonly freeze: Dec }>;
  /** Adds `delta` (negative takes away) to the coin's available balance and pushes the change. */
  move(userId: string, coin: string, delta: Dec): void;
  /** The balance list as the spot service answers it. */
  balancesJson(userId: string, iconOf: (coin: string) => string): Record<string, unknown>[];
}

interface Holding {
  available: Dec;
  frozen: Dec;
}

type Book = Map<string, Holding>;

interface UserLedger {
  readonly books: Record<'FUNDING' | 'EARN', Book>;
  readonly transfers: Record<string, unknown>[];
  readonly flows: Record<AccountCode, Record<string, unknown>[]>;
  readonly discountOrders: Record<string, unknown>[];
}

const SEED: Record<'FUNDING' | 'EARN', Readonly<Record<string, string>>> = {
  // XRP is the small balance the funding page hides.
  FUNDING: { USDT: '10000', BTC: '0.25', ETH: '3', XRP: '0.005' },
  // ZKOR pays the discounted share of a discount-buy subscription.
  EARN: { USDT: '1000', BTC: '0.02', ZKOR: '5000' },
};

/** Ids beyond 2^53, as the exchange's are. */
const FIRST_ORDER_ID = 3_000_000_000_000_000_001n;
const FIRST_TRANSFER_ID = 4_000_000_000_000_000_001n;

function book(seed: Readonly<Record<string, string>>): Book {
  return new Map(
    Object.entries(seed).map(([coin, amount]) => [coin, { available: new D(amount), frozen: new D(0) }]),
  );
}

/** A decimal as plain digits, never in exponent form. */
export const text = (d: Dec): string => d.toFixed();

export class Ledger {
  private readonly users = new Map<string, UserLedger>();
  private nextTransfer = FIRST_TRANSFER_ID;

  constructor(
    private readonly futures: FuturesSide,
    private readonly spot: SpotSide,
    /** A coin's price in USDT; 0 for a coin without a market. */
    private readonly price: (coin: string) => Dec,
    private readonly now: () => number = Date.now,
  ) {}

  reset(): void {
    this.users.clear();
    this.nextTransfer = FIRST_TRANSFER_ID;
  }

  private user(userId: string): UserLedger {
    let u = this.users.get(userId);
    if (!u) {
      u = {
        books: { FUNDING: book(SEED.FUNDING), EARN: book(SEED.EARN) },
        transfers: [],
        flows: { FUNDING: [], SPOT: [], FUTURES: [], EARN: [] },
        discountOrders: seedOrders(Math.floor(this.now() / 1000)),
      };
      this.users.set(userId, u);
    }
    return u;
  }

  /** What may leave an account in a coin. */
  available(userId: string, account: AccountCode, coin: string): Dec {
    if (account === 'FUTURES') return coin === 'USDT' ? this.futures.available(userId) : new D(0);
    if (account === 'SPOT') return this.spot.holdings(userId).get(coin)?.available ?? new D(0);
    return this.user(userId).books[account].get(coin)?.available ?? new D(0);
  }

  private valueOf(coin: string, amount: Dec): Dec {
    return coin === 'USDT' ? amount : amount.times(this.price(coin));
  }

  /** The coins of an account with what they hold, in the table's order. */
  private holdings(userId: string, account: 'FUNDING' | 'SPOT' | 'EARN'): [string, Holding][] {
    if (account === 'SPOT') {
      const held = this.spot.holdings(userId);
      return COINS.filter((c) => held.get(c.name)?.available.plus(held.get(c.name)!.freeze).gt(0)).map(
        (c) => {
          const h = held.get(c.name)!;
          return [c.name, { available: h.available, frozen: h.freeze }];
        },
      );
    }
    const b = this.user(userId).books[account];
    // The table's coins in its order, then coins only the earn products use (ZKOR).
    const names = [
      ...COINS.map((c) => c.name).filter((n) => b.has(n)),
      ...[...b.keys()].filter((n) => !coinOf(n)),
    ];
    return names.map((n) => [n, b.get(n)!]);
  }

  /** The value of an account in USDT. */
  accountValue(userId: string, account: AccountCode): Dec {
    if (account === 'FUTURES') return this.futures.total(userId);
    return this.holdings(userId, account).reduce(
      (sum, [coin, h]) => sum.plus(this.valueOf(coin, h.available.plus(h.frozen))),
      new D(0),
    );
  }

  /** The totals answer: the whole value, each coin over the accounts, each account's value. */
  totalAssetJson(userId: string, iconOf: (coin: string) => string): Record<string, unknown> {
    const accounts = (['FUNDING', 'SPOT', 'FUTURES', 'EARN'] as const).map((a) => ({
      account: a,
      value: this.accountValue(userId, a),
    }));
    const whole = accounts.reduce((s, a) => s.plus(a.value), new D(0));
    const coinTotals = new Map<string, Dec>();
    for (const a of ['FUNDING', 'SPOT', 'EARN'] as const) {
      for (const [coin, h] of this.holdings(userId, a)) {
        coinTotals.set(coin, (coinTotals.get(coin) ?? new D(0)).plus(h.available).plus(h.frozen));
      }
    }
    coinTotals.set('USDT', (coinTotals.get('USDT') ?? new D(0)).plus(this.futures.total(userId)));
    return {
      total_asset: [line({ token_name: 'USDT', total: whole, total_usdt: whole })],
      coin_asset: [...coinTotals].map(([coin, total]) =>
        line({ icon: iconOf(coin), token_name: coin, total, total_usdt: this.valueOf(coin, total) }),
      ),
      account_asset: accounts.map((a) => line({ account: a.account, total: a.value, total_usdt: a.value })),
    };
  }

  /** The funding coins; with `all`, also the coins the account does not hold. */
  fundingBalances(userId: string, all: boolean, iconOf: (coin: string) => string): Record<string, unknown>[] {
    const b = this.user(userId).books.FUNDING;
    return COINS.filter((c) => all || b.has(c.name)).map((c) => {
      const h = b.get(c.name) ?? { available: new D(0), frozen: new D(0) };
      return {
        account: 'FUNDING',
        icon: iconOf(c.name),
        token_name: c.name,
        token_whole_name: c.whole_name,
        balance: text(h.available),
        frozen_balance: text(h.frozen),
        balance_usdt: text(this.valueOf(c.name, h.available)),
        frozen_usdt: text(this.valueOf(c.name, h.frozen)),
        total: text(h.available.plus(h.frozen)),
        total_usdt: text(this.valueOf(c.name, h.available.plus(h.frozen))),
      };
    });
  }

  spotBalances(userId: string, iconOf: (coin: string) => string): Record<string, unknown>[] {
    return this.spot.balancesJson(userId, iconOf);
  }

  /** The earn holdings, figures as JSON numbers as the earn service writes them. */
  earnBalances(userId: string): Record<string, unknown>[] {
    return this.holdings(userId, 'EARN').map(([coin, h]) => ({
      token_name: coin,
      balance: new LosslessNumber(text(h.available)),
      frozen_balance: new LosslessNumber(text(h.frozen)),
    }));
  }

  discountOrders(userId: string): Record<string, unknown>[] {
    return this.user(userId).discountOrders;
  }

  /** Adds `delta` (negative takes away) to an earn coin; the caller has checked the balance. */
  moveEarn(userId: string, coin: string, delta: Dec): void {
    moveBook(this.user(userId).books.EARN, coin, delta);
  }

  transfers(userId: string): readonly Record<string, unknown>[] {
    return this.user(userId).transfers;
  }

  flows(userId: string, account: AccountCode): readonly Record<string, unknown>[] {
    return this.user(userId).flows[account];
  }

  /**
   * Changes the user's funding holding of `coin` by `available` and `frozen` (negative takes away)
   * and writes the movement of the available balance as a funding flow of `business`. The caller
   * has checked that neither goes below 0.
   */
  changeFunding(
    userId: string,
    coin: string,
    change: { available: Dec; frozen: Dec },
    business: string,
    businessId: bigint,
  ): void {
    const b = this.user(userId).books.FUNDING;
    const h = b.get(coin) ?? { available: new D(0), frozen: new D(0) };
    const before = { ...h };
    h.available = h.available.plus(change.available);
    h.frozen = h.frozen.plus(change.frozen);
    b.set(coin, h);
    if (change.available.isZero()) return;
    this.user(userId).flows.FUNDING.unshift({
      ...flowJson(
        'FUNDING',
        userId,
        coin,
        change.available,
        before.available,
        h.available,
        businessId,
        this.nowSeconds(),
      ),
      business,
      before_frozen: text(before.frozen),
      after_frozen: text(h.frozen),
    });
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * Moves `amount` of `coin` between two accounts of the user, writes the transfer and a flow on
   * each side, and pushes the balances that have a socket. The caller has checked the route, the
   * amount and the balance.
   */
  transfer(
    userId: string,
    coin: string,
    amount: Dec,
    from: AccountCode,
    to: AccountCode,
  ): Record<string, unknown> {
    const u = this.user(userId);
    const at = Math.floor(this.now() / 1000);
    const id = this.nextTransfer++;
    for (const [account, delta] of [
      [from, amount.neg()],
      [to, amount],
    ] as const) {
      const before = this.available(userId, account, coin);
      if (account === 'FUTURES') {
        this.futures.move(userId, delta);
      } else if (account === 'SPOT') {
        this.spot.move(userId, coin, delta);
      } else {
        moveBook(u.books[account], coin, delta);
      }
      u.flows[account].unshift(flowJson(account, userId, coin, delta, before, before.plus(delta), id, at));
    }
    const record = {
      token_name: coin,
      from,
      to,
      amount: text(amount),
      status: 'SUCCESS',
      transfer_id: id.toString(),
      create_at: at,
    };
    u.transfers.unshift(record);
    return record;
  }

  /**
   * Adds `delta` (negative takes away) to a funding coin for another service's business (an OTC
   * sale debits the coin sold, its cancellation gives it back) and writes the flow. The caller has
   * checked the balance.
   */
  moveFunding(userId: string, coin: string, delta: Dec, business: string, businessId: bigint): void {
    const b = this.user(userId).books.FUNDING;
    const h = b.get(coin) ?? { available: new D(0), frozen: new D(0) };
    const before = h.available;
    h.available = h.available.plus(delta);
    b.set(coin, h);
    const at = Math.floor(this.now() / 1000);
    this.user(userId).flows.FUNDING.unshift(
      flowJson('FUNDING', userId, coin, delta, before, h.available, businessId, at, business),
    );
  }
}

function moveBook(b: Book, coin: string, delta: Dec): void {
  const h = b.get(coin) ?? { available: new D(0), frozen: new D(0) };
  h.available = h.available.plus(delta);
  b.set(coin, h);
}

function line(f: { account?: string; icon?: string; token_name?: string; total: Dec; total_usdt: Dec }) {
  return {
    account: f.account ?? '',
    icon: f.icon ?? '',
    token_name: f.token_name ?? '',
    token_whole_name: coinOf(f.token_name ?? '')?.whole_name ?? '',
    balance: text(f.total),
    frozen_balance: '0',
    balance_usdt: text(f.total_usdt),
    frozen_usdt: '0',
    total: text(f.total),
    total_usdt: text(f.total_usdt),
  };
}

/** One movement of an account, in the shape that account's history lists it. */
function flowJson(
  account: AccountCode,
  userId: string,
  coin: string,
  change: Dec,
  before: Dec,
  after: Dec,
  id: bigint,
  at: number,
  business = 'TRANSFER',
): Record<string, unknown> {
  const businessId = new LosslessNumber(id.toString());
  switch (account) {
    case 'FUNDING':
    case 'EARN':
      return {
        token_name: coin,
        amount: text(change),
        before_balance: text(before),
        after_balance: text(after),
        before_frozen: '0',
        after_frozen: '0',
        business,
        note: '',
        business_id: businessId,
        event_id: businessId,
        create_at: at,
      };
    case 'SPOT':
      return {
        balance: text(after),
        business: 'transfer',
        business_id: businessId,
        change: text(change),
        coin_name: coin,
        note: '',
        timestamp: at,
      };
    case 'FUTURES':
      return {
        id: businessId,
        time: at,
        user_id: new LosslessNumber(userId),
        asset: coin,
        business: 'transfer',
        change: text(change),
        balance: text(after),
      };
  }
}

/** The discount-buy orders of a new account: one in each state, two of them on markets with a ticker. */
function seedOrders(now: number): Record<string, unknown>[] {
  const orders: [string, number, Record<string, string>][] = [
    [
      'BTC-USDT',
      3,
      {
        amount: '500',
        token_amount: '400',
        buy_quantity: '0.0116',
        buy_price: '43000',
        unlock_price: '47000',
        price: '43000',
        profit: '12.5',
      },
    ],
    [
      'ETH-USDT',
      2,
      {
        amount: '300',
        token_amount: '240',
        buy_quantity: '0.13',
        buy_price: '2280',
        unlock_price: '2500',
        price: '2280',
        profit: '0',
      },
    ],
    [
      'ZKOR-USDT',
      0,
      {
        amount: '100',
        token_amount: '80',
        buy_quantity: '2000',
        buy_price: '0.05',
        unlock_price: '0.06',
        price: '0.05',
        profit: '0',
      },
    ],
    [
      'BTC-USDT',
      6,
      {
        amount: '200',
        token_amount: '160',
        buy_quantity: '0.0046',
        buy_price: '43500',
        unlock_price: '46000',
        price: '43500',
        profit: '-2.3',
      },
    ],
    [
      'ETH-USDT',
      1,
      {
        amount: '150',
        token_amount: '120',
        buy_quantity: '0.065',
        buy_price: '2200',
        unlock_price: '2400',
        price: '2200',
        profit: '13',
        sell_price: '2400',
      },
    ],
    [
      'BTC-USDT',
      9,
      {
        amount: '50',
        token_amount: '40',
        buy_quantity: '0',
        buy_price: '0',
        unlock_price: '0',
        price: '43000',
        profit: '0',
      },
    ],
  ];
  return orders.map(([market, state, f], i) => ({
    id: new LosslessNumber((FIRST_ORDER_ID + BigInt(i)).toString()),
    serial_no: `DB${String(i + 1).padStart(6, '0')}`,
    market,
    token_name: 'USDT',
    discount: new LosslessNumber('0.2'),
    discount_token_name: 'ZKOR',
    discount_token_amount: new LosslessNumber('2000'),
    state,
    buy_time: now - 86_400 * (i + 1),
    // A settled order was redeemed the day after it was bought.
    unlock_time: state === 1 ? now - 86_400 * i : 0,
    discount_price: new LosslessNumber(new D(f.price).times(0.8).toFixed()),
    ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, new LosslessNumber(v)])),
  }));
}
