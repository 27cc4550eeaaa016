// Money in and out of the funding account: deposit addresses, deposits (credited by a control),
// withdrawals checked as the exchange checks them (network, address, limits, balance, fee and the
// codes of every verification method the user has on) that freeze the amount until a control
// settles or refunds them, and the address book. The six histories read from here and the ledger.
import { LosslessNumber } from '../../../src/data/json';
import { BAD_PARAMS, fail, ok, type Reply, type SimRequest } from '../../http';
import type { Account } from '../../state';
import { phoneDestination, type ExpectedCode, type SecurityCodes } from '../auth/security-codes';
import { depositAddressOf, isAddressOf, senderAddressOf, transactionHashOf } from './addresses';
import { D, text, type Dec, type Ledger } from './ledger';
import { coinOf, COINS, type Coin, type Network } from './tokens';

/**
 * Refusals carry their own code so a client can tell them apart; bad input of other kinds is
 * answered with the shared BAD_PARAMS.
 */
export const INVALID_ADDRESS = 40003;
export const RECORD_NOT_FOUND = 40004;
export const NO_VERIFICATION_METHOD = 40005;
export const WRONG_AUTHENTICATOR = 10005;
export const WITHDRAW_CODE_TYPE = 6;

/**
 * Digits with an optional fraction: "10" and "0.5" pass, while "-1", "1e5", ".5" and "5." fail, so
 * no sign or exponent reaches the decimal constructor. "0" passes too, so callers still have to
 * check the lower bound.
 */
const amountText = /^\d+(\.\d+)?$/;
/** Ids beyond 2^53, as the exchange's are. */
const FIRST_WITHDRAW_ID = 5_000_000_000_000_000_001n;
/**
 * Starts apart from the withdrawal ids, since the ledger is handed ids of both kinds as the
 * reference of a change.
 */
const FIRST_DEPOSIT_ID = 6_000_000_000_000_000_001n;
/** How long a used authenticator code stays used: past the codes a verifier still accepts. */
const USED_AUTHENTICATOR_MS = 3 * 60_000;

/** The funding business names of the movements, as the flows and the Type filter name them. */
export const FUNDING_BUSINESS = {
  transfer: 'TRANSFER',
  deposit: 'DEPOSIT',
  withdraw: 'WITHDRAW',
  refund: 'WITHDRAW_REFUND',
} as const;

/** The authenticator as the user room keeps it. */
export interface Authenticators {
  /**
   * Decides whether a withdrawal needs an authenticator code at all; `check` is consulted only
   * when this is true.
   */
  bound(account: Account): boolean;
  check(account: Account, code: unknown, now: number): boolean;
}

/**
 * `is_process`, `status` and `hash` change together, once, in `settle`; the rest is fixed when the
 * withdrawal is placed.
 */
interface Withdrawal {
  readonly id: bigint;
  readonly coin: Coin;
  readonly network: Network;
  readonly to_address: string;
  readonly amount: Dec;
  readonly fee: Dec;
  readonly create_at: number;
  /**
   * 0 while pending, 1 once sent, 2 once refunded. `settle` accepts only 0.
   */
  is_process: number;
  status: string;
  /**
   * Empty until the withdrawal is sent, and still empty after a refund; the JSON uses that
   * emptiness to decide what to show.
   */
  hash: string;
}

interface Deposit {
  readonly id: bigint;
  readonly coin: Coin;
  readonly network: Network;
  readonly from_address: string;
  readonly to_address: string;
  readonly amount: Dec;
  readonly block_index: number;
  readonly hash: string;
  readonly create_at: number;
  /**
   * 6 while confirming, 1 once credited. The numbers are not those of a withdrawal, where 0 is the
   * open state.
   */
  is_process: number;
  status: string;
}

/**
 * `network` holds the chain name ("TRC20"), not the `network` key of the coin table ("TRON"),
 * because that is what requests filter by.
 */
interface BookEntry {
  readonly id: number;
  readonly network: string;
  readonly address: string;
  readonly coin: string;
  readonly remark: string;
  readonly create_at: number;
}

/**
 * Withdrawals and deposits are kept newest first, the address book in the order of adding. The
 * arrays are live: callers change them in place.
 */
interface UserMovements {
  readonly withdrawals: Withdrawal[];
  readonly deposits: Deposit[];
  readonly book: BookEntry[];
}

/**
 * Reads a request field only if it is a string. A numeric amount such as 10 comes back undefined
 * and is then refused like a missing one.
 */
function field(req: SimRequest, name: string): string | undefined {
  const v = req.field(name);
  return typeof v === 'string' ? v : undefined;
}

/**
 * Looks a chain up within one coin, because a chain name alone is ambiguous: ERC20 has a fee of
 * 4.5 under USDT and 0.002 under ETH. An unknown coin or a missing name gives undefined.
 */
function networkOf(coin: Coin | undefined, chainName: string | undefined): Network | undefined {
  return coin?.networks.find((n) => n.chain_name === chainName);
}

/** The explorer's page of a transaction, on the simulator's own host. */
export function explorerUrl(origin: string, hash: string): string {
  return hash === '' ? '' : `${origin}/explorer/tx/${hash}`;
}

/**
 * Keeps the records of each user's movements in memory while the balances stay in the ledger, so
 * each change of state here that moves money is paired with one `changeFunding` call under the
 * record's id.
 */
export class FundMovements {
  private readonly users = new Map<string, UserMovements>();
  /**
   * Keyed by account id and code, with the millisecond time until which that code is refused to
   * that account.
   */
  private readonly usedAuthenticatorCodes = new Map<string, number>();
  private nextWithdraw = FIRST_WITHDRAW_ID;
  private nextDeposit = FIRST_DEPOSIT_ID;
  private nextBookId = 1;
  private blockIndex = 1000;

  /**
   * The codes and authenticators come as functions, called at each withdrawal rather than when
   * this object is built. `now` gives milliseconds and can be replaced by a controlled clock.
   */
  constructor(
    private readonly ledger: Ledger,
    private readonly codes: () => SecurityCodes,
    private readonly authenticators: () => Authenticators,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Restarts the counters along with the records, so ids repeat after a reset. The ledger is not
   * touched here, so its balances have to be reset separately.
   */
  reset(): void {
    this.users.clear();
    this.usedAuthenticatorCodes.clear();
    this.nextWithdraw = FIRST_WITHDRAW_ID;
    this.nextDeposit = FIRST_DEPOSIT_ID;
    this.nextBookId = 1;
    this.blockIndex = 1000;
  }

  /**
   * Creates the empty record on first use, reads included, so callers never have to handle an
   * unknown user.
   */
  private user(userId: string): UserMovements {
    let u = this.users.get(userId);
    if (!u) this.users.set(userId, (u = { withdrawals: [], deposits: [], book: [] }));
    return u;
  }

  /**
   * Records carry whole seconds, while the clock and the code expiry work in milliseconds.
   */
  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  // ---- deposits ----

  /** The deposit address of the coin on the network asked for ("token_name", "chain_name"). */
  findAddress(req: SimRequest, account: Account): Reply {
    const coin = coinOf(field(req, 'token_name') ?? '');
    const network = networkOf(coin, field(req, 'chain_name'));
    if (!coin || !network) return fail(BAD_PARAMS, 'Unknown coin or network');
    return ok({
      data: [
        {
          address: depositAddressOf(account.id, coin.name, network.chain_name),
          chain_name: network.chain_name,
        },
      ],
    });
  }

  /** A deposit arriving at the user's address: credited at once, or left confirming when `pending`. */
  deposit(userId: string, coinName: string, chainName: string, amountText_: string, pending: boolean) {
    const coin = coinOf(coinName);
    const network = networkOf(coin, chainName);
    // The pattern lets "0" and "0.00" through, hence the second test. Refused input returns before
    // an id or block number is drawn.
    if (!coin || !network || !amountText.test(amountText_) || new D(amountText_).lte(0)) return undefined;
    const id = this.nextDeposit++;
    const d: Deposit = {
      id,
      coin,
      network,
      from_address: senderAddressOf(network.chain_name, id.toString()),
      to_address: depositAddressOf(userId, coin.name, network.chain_name),
      amount: new D(amountText_),
      block_index: this.blockIndex++,
      hash: transactionHashOf(`deposit|${id}`),
      create_at: this.seconds(),
      is_process: 6,
      status: 'CONFIRMING',
    };
    // Stored before it is confirmed, because `confirmDeposit` finds the deposit in this list. Both
    // work on the same object, so the returned `d` already reads SUCCESS when not pending.
    this.user(userId).deposits.unshift(d);
    if (!pending) this.confirmDeposit(userId, id);
    return d;
  }

  /** A confirming deposit reaches its confirmations and is credited; false when there is none. */
  confirmDeposit(userId: string, id: bigint): boolean {
    const d = this.user(userId).deposits.find((x) => x.id === id);
    // Only state 6 passes and the next line leaves it, so confirming the same deposit twice
    // credits it once.
    if (!d || d.is_process !== 6) return false;
    d.is_process = 1;
    d.status = 'SUCCESS';
    this.ledger.changeFunding(
      userId,
      d.coin.name,
      { available: d.amount, frozen: new D(0) },
      FUNDING_BUSINESS.deposit,
      d.id,
    );
    return true;
  }

  private depositJson(d: Deposit, origin: string): Record<string, unknown> {
    // The id goes out as a lossless number, since a plain one beyond 2^53 would be rounded and no
    // longer match on a detail request.
    return {
      id: new LosslessNumber(d.id.toString()),
      token_name: d.coin.name,
      network: d.network.network,
      chain_name: d.network.chain_name,
      block_index: d.block_index,
      transaction_hash: d.hash,
      from_address: d.from_address,
      to_address: d.to_address,
      amount: text(d.amount),
      transfer_id: `D${d.id}`,
      create_at: d.create_at,
      is_process: d.is_process,
      status: d.status,
      block_url: explorerUrl(origin, d.hash),
    };
  }

  deposits(userId: string, origin: string): Record<string, unknown>[] {
    return this.user(userId).deposits.map((d) => this.depositJson(d, origin));
  }

  depositDetail(req: SimRequest, account: Account, origin: string): Reply {
    // Compared as text to avoid turning a large id into a number; a missing id becomes an empty
    // string, which matches no record.
    const d = this.user(account.id).deposits.find((x) => x.id.toString() === String(req.field('id') ?? ''));
    return d ? ok(this.depositJson(d, origin)) : fail(RECORD_NOT_FOUND, 'Record not found');
  }

  // ---- withdrawals ----

  /** Whether the address ("address") has the form of the network's ("network", a chain name). */
  verifyAddress(req: SimRequest): Reply {
    const chainName = field(req, 'network') ?? '';
    const address = field(req, 'address') ?? '';
    // No coin is given here, so a chain counts as known when at least one coin moves on it.
    if (!COINS.some((c) => networkOf(c, chainName))) return fail(BAD_PARAMS, 'Unknown network');
    return isAddressOf(chainName, address)
      ? ok(null)
      : fail(INVALID_ADDRESS, `This is not a valid ${chainName} address`);
  }

  /** The codes a withdrawal needs: one for each verification method the account has on. */
  private checkCodes(req: SimRequest, account: Account, now: number): Reply | undefined {
    // Returns the refusal, or undefined when the codes are right. The authenticator is checked
    // before the email and phone codes but marked as used after them, so a mistyped email code
    // does not use up the authenticator code.
    const authenticators = this.authenticators();
    const bound = authenticators.bound(account);
    const expected: ExpectedCode[] = [];
    if (account.email !== '') {
      expected.push({
        accountId: account.id,
        channel: 'email',
        to: account.email,
        type: WITHDRAW_CODE_TYPE,
        given: req.field('email_code'),
      });
    }
    if (account.phone !== '') {
      expected.push({
        accountId: account.id,
        channel: 'phone',
        to: phoneDestination(account.code, account.phone),
        type: WITHDRAW_CODE_TYPE,
        given: req.field('phone_code'),
      });
    }
    // An account with no email, phone or authenticator is refused here; otherwise the empty list
    // would let it withdraw without a code.
    if (expected.length === 0 && !bound) {
      return fail(NO_VERIFICATION_METHOD, 'Please turn on a verification method first');
    }
    const googleCode = req.field('google_check_code');
    const usedKey = `${account.id}|${String(googleCode)}`;
    // Drops expired entries before the lookup below, which tests only for presence and not for the
    // time.
    for (const [key, until] of this.usedAuthenticatorCodes)
      if (until < now) this.usedAuthenticatorCodes.delete(key);
    // A code already used by this account gets the same answer as a wrong one. Accounts without an
    // authenticator skip the whole test.
    if (
      bound &&
      (this.usedAuthenticatorCodes.has(usedKey) || !authenticators.check(account, googleCode, now))
    ) {
      return fail(WRONG_AUTHENTICATOR, 'Incorrect Google verification code');
    }
    const wrong = this.codes().checkAll(expected, now);
    if (wrong) return wrong;
    // A code accepted at time t is refused to this account through t + 180,000 ms.
    if (bound) this.usedAuthenticatorCodes.set(usedKey, now + USED_AUTHENTICATOR_MS);
    return undefined;
  }

  /**
   * Checks the amount and balance before the codes, so a request refused for its amount leaves the
   * codes unconsumed. Nothing is recorded or frozen until every check has passed.
   */
  withdraw(req: SimRequest, account: Account, now = this.now()): Reply {
    const coin = coinOf(field(req, 'token_name') ?? '');
    const network = networkOf(coin, field(req, 'chain_name'));
    if (!coin || !network) return fail(BAD_PARAMS, 'Unknown coin or network');
    const address = field(req, 'to_address') ?? '';
    if (!isAddressOf(network.chain_name, address)) {
      return fail(INVALID_ADDRESS, `This is not a valid ${network.chain_name} address`);
    }
    const amountField = field(req, 'amount') ?? '';
    if (!amountText.test(amountField)) return fail(BAD_PARAMS, 'Please enter a valid amount');
    const amount = new D(amountField);
    const fee = new D(network.pay_out_fee);
    // USDT shows 2 decimals, so "10.123" is refused although the coin itself has 6.
    if (amount.decimalPlaces() > coin.show_decimals) {
      return fail(BAD_PARAMS, `${coin.name} allows at most ${coin.show_decimals} decimals`);
    }
    // Both limits are inclusive: on USDT's TRC20 network 10 and 100000 pass.
    if (amount.lt(network.least_pay_out)) {
      return fail(BAD_PARAMS, `Min. Withdrawal ${network.least_pay_out} ${coin.name}`);
    }
    if (amount.gt(network.most_pay_out)) {
      return fail(BAD_PARAMS, `Max. Withdrawal ${network.most_pay_out} ${coin.name}`);
    }
    if (amount.lte(fee)) return fail(BAD_PARAMS, 'The amount must be greater than the withdrawal fee');
    if (amount.gt(this.ledger.available(account.id, 'FUNDING', coin.name))) {
      return fail(40001, 'Insufficient available balance');
    }
    const wrong = this.checkCodes(req, account, now);
    if (wrong) return wrong;
    const w: Withdrawal = {
      id: this.nextWithdraw++,
      coin,
      network,
      to_address: address,
      amount,
      fee,
      create_at: Math.floor(now / 1000),
      is_process: 0,
      status: 'PENDING',
      hash: '',
    };
    // Moves the amount from available to frozen: withdrawing 100 changes them by -100 and +100,
    // leaving the sum as it was. The fee is only recorded, not frozen on top.
    this.ledger.changeFunding(
      account.id,
      coin.name,
      { available: amount.neg(), frozen: amount },
      FUNDING_BUSINESS.withdraw,
      w.id,
    );
    this.user(account.id).withdrawals.unshift(w);
    return ok({ id: new LosslessNumber(w.id.toString()) });
  }

  /**
   * Ends a pending withdrawal: sent (the frozen amount leaves, with a hash) or refunded (it goes
   * back to the available balance). False when the user has no pending withdrawal of that id.
   */
  settle(userId: string, id: bigint, outcome: 'success' | 'refund'): boolean {
    const w = this.user(userId).withdrawals.find((x) => x.id === id);
    // A withdrawal that was already sent or refunded is turned away here, so its frozen amount
    // cannot be released twice.
    if (!w || w.is_process !== 0) return false;
    const refund = outcome === 'refund';
    // For 100 frozen, a refund gives available +100 and frozen -100; a success gives available 0
    // and frozen -100, so the money leaves the account.
    this.ledger.changeFunding(
      userId,
      w.coin.name,
      { available: refund ? w.amount : new D(0), frozen: w.amount.neg() },
      FUNDING_BUSINESS.refund,
      w.id,
    );
    w.is_process = refund ? 2 : 1;
    w.status = refund ? 'FAILED' : 'SUCCESS';
    if (!refund) w.hash = transactionHashOf(`withdraw|${w.id}`);
    return true;
  }

  /**
   * The transfer id and hash stay null until a hash exists, so pending and refunded withdrawals
   * both show null and an empty explorer link.
   */
  private withdrawalJson(w: Withdrawal, origin: string): Record<string, unknown> {
    return {
      id: new LosslessNumber(w.id.toString()),
      is_internal_withdraw: 0,
      to_uid: 0,
      to_address: w.to_address,
      token_name: w.coin.name,
      network: w.network.network,
      chain_name: w.network.chain_name,
      submit_amount: text(w.amount),
      submit_fee: text(w.fee),
      abs_amount: text(w.amount),
      status: w.status,
      transfer_id: w.hash === '' ? null : `W${w.id}`,
      transfer_hash: w.hash === '' ? null : w.hash,
      block_url: explorerUrl(origin, w.hash),
      create_at: w.create_at,
    };
  }

  withdrawals(userId: string, origin: string): Record<string, unknown>[] {
    return this.user(userId).withdrawals.map((w) => this.withdrawalJson(w, origin));
  }

  withdrawDetail(req: SimRequest, account: Account, origin: string): Reply {
    const w = this.user(account.id).withdrawals.find(
      (x) => x.id.toString() === String(req.field('id') ?? ''),
    );
    if (!w) return fail(RECORD_NOT_FOUND, 'Record not found');
    // The detail reply differs from the list row: it drops three keys, gives the hash as an empty
    // string instead of null, and adds `is_process`.
    const {
      transfer_id: _id,
      to_uid: _uid,
      is_internal_withdraw: _internal,
      ...rest
    } = this.withdrawalJson(w, origin);
    return ok({ ...rest, transfer_hash: w.hash, transaction_hash: w.hash, is_process: w.is_process });
  }

  // ---- address book ----

  /** The saved addresses of one network ("network"), of every coin; all of them without it. */
  addresses(req: SimRequest, account: Account): Reply {
    const network = field(req, 'network');
    return ok(
      this.user(account.id)
        .book.filter((e) => network === undefined || e.network === network)
        .map((e) => ({ ...e, update_at: e.create_at, enable: 1 })),
    );
  }

  /**
   * Saves an address for one coin on one network, after the same form check that a withdrawal
   * makes.
   */
  addAddress(req: SimRequest, account: Account): Reply {
    const coin = coinOf(field(req, 'coin') ?? '');
    const network = networkOf(coin, field(req, 'network'));
    const address = field(req, 'address') ?? '';
    const remark = field(req, 'remark') ?? '';
    if (!coin || !network) return fail(BAD_PARAMS, 'Unknown coin or network');
    if (!isAddressOf(network.chain_name, address)) {
      return fail(INVALID_ADDRESS, `This is not a valid ${network.chain_name} address`);
    }
    if (remark.length > 64) return fail(BAD_PARAMS, 'The note can have at most 64 characters');
    const book = this.user(account.id).book;
    // A duplicate means the same coin, chain and address, so one address can be saved for both
    // USDT and ETH on ERC20.
    if (book.some((e) => e.coin === coin.name && e.network === network.chain_name && e.address === address)) {
      return fail(BAD_PARAMS, 'This address is already in your address book');
    }
    book.push({
      id: this.nextBookId++,
      network: network.chain_name,
      address,
      coin: coin.name,
      remark,
      create_at: this.seconds(),
    });
    return ok(null);
  }
}
