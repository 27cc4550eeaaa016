// The OTC room: sales of a user's funding coins for fiat through the payment partner, the bank
// accounts that receive the money, and the orders. Adding, changing and deleting an account and
// placing an order each need the OTC e-mail code (type 11, sent through the captcha) and the
// current authenticator code; an order also needs the limits of its token, a recent quote's price
// and the funding balance, which it debits through the ledger. Every text of a record is a text
// ("" where nothing is set), and ids lie beyond 2^53 as the exchange's do. Control entries:
//   POST /__sim/otc/quote {email, token_name, currency, sell_price, buy_price?}
//                                 → {pinned}: that account sees this quote of the pair until a
//                                   reset (`sell_price` null lets it move again)
//   POST /__sim/otc/order {email, state, order_id?}
//                                 → the order moved on to `state` (the account's newest when no id
//                                   is given); a cancelled or void order gives its coins back
import { OtcApi } from '../../../src/data/endpoints';
import { LosslessNumber } from '../../../src/data/json';
import { BAD_PARAMS, fail, json, ok, type ControlRoutes, type Reply, type SimRequest } from '../../http';
import type { Account, SimState } from '../../state';
import type { SecurityCodes } from '../auth/security-codes';
import { INSUFFICIENT_BALANCE } from '../funds/index';
import type { Ledger } from '../funds/ledger';
import { authed, pageOf, routeTable, type Room } from '../room';
import { WRONG_AUTHENTICATOR_CODE } from '../user/security';
import {
  currencyOf,
  D,
  feeOf,
  OTC_CURRENCIES,
  OTC_TOKENS,
  quoteOf,
  slotOf,
  tokenById,
  tokenJson,
  type Dec,
  type OtcTokenSpec,
  type Quote,
} from './catalogue';

/** The "type" of the codes sent for OTC actions. */
export const OTC_CODE_TYPE = 11;
/** How many 10-second slots back a quoted price is still taken. */
export const QUOTE_SLOTS_ACCEPTED = 6;
/** Order states that are still under way; the others are completed. */
export const ONGOING_STATES: ReadonlySet<number> = new Set([0, 2, 3, 5, 12]);
const REFUNDED_STATES: ReadonlySet<number> = new Set([4, 9]);
/** A new order waits for the partner's payment. */
const NEW_ORDER_STATE = 2;
const PAID_STATE = 3;
const DISPUTE_STATE = 5;

const FIRST_ACCOUNT_ID = 5_000_000_000_000_000_001n;
const FIRST_ORDER_ID = 6_000_000_000_000_000_001n;
const decimalText = /^\d+(\.\d+)?$/;

interface PaymentAccount {
  readonly id: bigint;
  readonly currency: string;
  payment_name: string;
  payment_name_attach: string;
  payment_account: string;
  readonly payment_account_name: string;
}

interface Order {
  readonly id: bigint;
  readonly order_number: string;
  readonly token: OtcTokenSpec;
  readonly currency: string;
  readonly quantity: Dec;
  readonly fee: Dec;
  readonly price: Dec;
  readonly amount: Dec;
  readonly payment: PaymentAccount;
  state: number;
  readonly create_at: number;
  update_at: number;
}

interface Desk {
  readonly accounts: PaymentAccount[];
  readonly orders: Order[];
  readonly pins: Map<string, Quote>;
}

export interface OtcRoomDeps {
  readonly state: SimState;
  readonly codes: SecurityCodes;
  /** Whether `code` is the current code of the account's bound authenticator. */
  authenticator(account: Account, code: unknown, now: number): boolean;
  readonly ledger: Ledger;
  readonly now?: () => number;
}

/** A text field; anything that is no JSON text is missing. */
function text(req: SimRequest, name: string): string | undefined {
  const v = req.field(name);
  return typeof v === 'string' ? v : undefined;
}

/** An integer field as its digits: a JSON integer in a body, a run of digits in a query. */
function digits(req: SimRequest, name: string): string | undefined {
  const v = req.field(name);
  const t =
    typeof v === 'number' && Number.isSafeInteger(v)
      ? String(v)
      : v instanceof LosslessNumber
        ? v.value
        : typeof v === 'string' && Object.prototype.hasOwnProperty.call(req.query, name)
          ? v
          : undefined;
  return t !== undefined && /^\d+$/.test(t) ? t : undefined;
}

const bad = (msg = 'Invalid parameters') => fail(BAD_PARAMS, msg);
const id = (n: bigint) => new LosslessNumber(n.toString());

function accountJson(a: PaymentAccount): Record<string, unknown> {
  return {
    id: id(a.id),
    currency: a.currency,
    payment_type: 0,
    payment_name: a.payment_name,
    payment_name_attach: a.payment_name_attach,
    payment_account: a.payment_account,
    payment_qrcode_url: '',
    payment_account_name: a.payment_account_name,
  };
}

function orderJson(o: Order, userId: string): Record<string, unknown> {
  const traded = o.quantity.minus(o.fee);
  return {
    id: id(o.id),
    order_number: o.order_number,
    user_id: new LosslessNumber(userId),
    order_type: 1,
    token_id: o.token.token_id,
    token_name: o.token.token_name,
    // The partner writes currencies in lower case; the client shows them in upper case.
    currency: o.currency.toLowerCase(),
    quantity: o.quantity.toFixed(),
    fee: o.fee.toFixed(),
    fee_token: o.token.token_name,
    trade_quantity: traded.toFixed(),
    amount: o.amount.toFixed(),
    trade_amount: o.amount.toFixed(),
    price: o.price.toFixed(),
    payment_id: id(o.payment.id),
    payment_type: 0,
    payment_account: o.payment.payment_account,
    payment_name: o.payment.payment_name,
    payment_name_attach: o.payment.payment_name_attach,
    state: o.state,
    create_at: o.create_at,
    update_at: o.update_at,
  };
}

function pairKey(token: string, currency: string): string {
  return `${token}|${currency}`;
}

export class OtcRoom implements Room {
  readonly name = 'otc';
  readonly routes;
  readonly control: ControlRoutes;
  private readonly desks = new Map<string, Desk>();
  private nextAccount = FIRST_ACCOUNT_ID;
  private nextOrder = FIRST_ORDER_ID;
  private readonly now: () => number;

  constructor(private readonly deps: OtcRoomDeps) {
    this.now = deps.now ?? Date.now;
    this.routes = routeTable(OtcApi, {
      getSupportToken: authed(() => ok({ token_list: OTC_TOKENS.map(tokenJson) })),
      getSupportCurrency: authed(() =>
        ok({ currency_list: OTC_CURRENCIES.map((c) => ({ currency: c.currency })) }),
      ),
      getMerchantOrderPrice: authed((req, _ctx, account) => this.price(req, account)),
      addPaymentAccount: authed((req, _ctx, account) => this.addAccount(req, account)),
      getPaymentAccountList: authed((req, _ctx, account) => {
        const currency = text(req, 'currency') ?? '';
        const list = this.desk(account).accounts.filter((a) => a.currency === currency);
        return ok({ payment_list: list.map(accountJson) });
      }),
      updatePaymentAccount: authed((req, _ctx, account) => this.updateAccount(req, account)),
      deletePaymentAccount: authed((req, _ctx, account) => this.deleteAccount(req, account)),
      getPaymentAccountDetail: authed((req, _ctx, account) => {
        const found = this.accountOf(account, digits(req, 'id'));
        return found ? ok({ payment_account: accountJson(found) }) : bad('Payment account not found');
      }),
      quickPay: authed((req, _ctx, account) => this.quickPay(req, account)),
      getOrderList: authed((req, _ctx, account) => this.orderList(req, account)),
      getOrderDetail: authed((req, _ctx, account) => {
        const order = this.orderOf(account, digits(req, 'order_id'));
        return order ? ok(orderJson(order, account.id)) : bad('Order not found');
      }),
      appeal: authed((req, _ctx, account) => this.appeal(req, account)),
    });
    this.control = {
      'POST /__sim/otc/quote': (_req, b) => this.pinQuote(b),
      'POST /__sim/otc/order': (_req, b) => this.moveOrder(b),
    };
  }

  reset(): void {
    this.desks.clear();
    this.nextAccount = FIRST_ACCOUNT_ID;
    this.nextOrder = FIRST_ORDER_ID;
  }

  private desk(account: Account): Desk {
    let d = this.desks.get(account.id);
    if (!d) this.desks.set(account.id, (d = { accounts: [], orders: [], pins: new Map() }));
    return d;
  }

  private accountOf(account: Account, idText: string | undefined): PaymentAccount | undefined {
    return idText === undefined
      ? undefined
      : this.desk(account).accounts.find((a) => a.id.toString() === idText);
  }

  private orderOf(account: Account, idText: string | undefined): Order | undefined {
    return idText === undefined
      ? undefined
      : this.desk(account).orders.find((o) => o.id.toString() === idText);
  }

  /** The quote an account sees now: its pinned one, else the partner's of this slot. */
  private quoteFor(account: Account, token: OtcTokenSpec, currency: string, slot: number): Quote | undefined {
    return this.desk(account).pins.get(pairKey(token.token_name, currency)) ?? quoteOf(token, currency, slot);
  }

  private price(req: SimRequest, account: Account): Reply {
    const token = tokenById(digits(req, 'token_id') ?? '');
    const currency = text(req, 'currency') ?? '';
    const quote = token && this.quoteFor(account, token, currency, slotOf(this.now()));
    if (!token || !quote) return bad('This pair is not offered');
    return ok({
      token_id: token.token_id,
      token_name: token.token_name,
      currency,
      buy_price: quote.buy.toFixed(),
      sell_price: quote.sell.toFixed(),
      min_quantity: token.min_quantity,
      max_quantity: token.max_quantity,
      fee_set: token.fee_set.map((f) => ({ ...f })),
    });
  }

  /** The e-mail code of OTC actions and the authenticator's current code, both required. */
  private checkCodes(req: SimRequest, account: Account, now: number): Reply | undefined {
    if (account.email === '') return bad('Please bind an e-mail address first');
    if (!this.deps.authenticator(account, req.field('google_check_code'), now))
      return fail(WRONG_AUTHENTICATOR_CODE, 'Incorrect Google verification code');
    return this.deps.codes.checkAll(
      [
        {
          accountId: account.id,
          channel: 'email',
          to: account.email,
          type: OTC_CODE_TYPE,
          given: req.field('email_code'),
        },
      ],
      now,
    );
  }

  /** The three bank fields as a change or an addition sends them; the branch may be empty. */
  private bankFields(req: SimRequest): { name: string; attach: string; number: string } | undefined {
    const name = text(req, 'payment_name');
    const attach = text(req, 'payment_name_attach');
    const number = text(req, 'payment_account');
    if (name === undefined || attach === undefined || number === undefined) return undefined;
    if (name.trim() === '' || number.trim() === '') return undefined;
    return { name, attach, number };
  }

  private addAccount(req: SimRequest, account: Account): Reply {
    if (account.verify_status !== 1) return bad('Please complete identity verification first');
    const currency = text(req, 'currency') ?? '';
    const fields = this.bankFields(req);
    const holder = text(req, 'payment_account_name');
    if (!currencyOf(currency) || req.field('payment_type') !== 0 || !fields) return bad();
    // The money goes to the verified owner only.
    if (holder === undefined || holder === '' || holder !== account.real_name)
      return bad('The account holder must be the verified name');
    const wrong = this.checkCodes(req, account, this.now());
    if (wrong) return wrong;
    const created: PaymentAccount = {
      id: this.nextAccount++,
      currency,
      payment_name: fields.name,
      payment_name_attach: fields.attach,
      payment_account: fields.number,
      payment_account_name: holder,
    };
    this.desk(account).accounts.push(created);
    return ok({ id: id(created.id) });
  }

  private updateAccount(req: SimRequest, account: Account): Reply {
    const found = this.accountOf(account, digits(req, 'id'));
    const fields = this.bankFields(req);
    if (!found) return bad('Payment account not found');
    if (!fields) return bad();
    const wrong = this.checkCodes(req, account, this.now());
    if (wrong) return wrong;
    found.payment_name = fields.name;
    found.payment_name_attach = fields.attach;
    found.payment_account = fields.number;
    return ok({ id: id(found.id) });
  }

  private deleteAccount(req: SimRequest, account: Account): Reply {
    const found = this.accountOf(account, digits(req, 'id'));
    if (!found) return bad('Payment account not found');
    const wrong = this.checkCodes(req, account, this.now());
    if (wrong) return wrong;
    const desk = this.desk(account);
    desk.accounts.splice(desk.accounts.indexOf(found), 1);
    // The partner's answer nests the deleted id one level deeper than its sister calls.
    return ok({ data: { id: id(found.id) } });
  }

  /** Whether `price` is a quote of the pair the account saw within the last minute. */
  private recentPrice(account: Account, token: OtcTokenSpec, currency: string, price: Dec): boolean {
    const slot = slotOf(this.now());
    for (let s = slot; s > slot - QUOTE_SLOTS_ACCEPTED; s--) {
      if (this.quoteFor(account, token, currency, s)?.sell.eq(price)) return true;
    }
    return false;
  }

  private quickPay(req: SimRequest, account: Account): Reply {
    if (account.verify_status !== 1) return bad('Please complete identity verification first');
    if (req.field('order_type') === 2) return bad('Buying is not available yet');
    if (req.field('order_type') !== 1 || req.field('quantity_type') !== 0) return bad();
    const token = tokenById(digits(req, 'token_id') ?? '');
    const currency = text(req, 'currency') ?? '';
    const spec = currencyOf(currency);
    const payment = this.accountOf(account, digits(req, 'payment_id'));
    const quantityText = text(req, 'quantity');
    const priceText = text(req, 'price');
    if (!token || !spec || !payment || payment.currency !== currency) return bad();
    if (quantityText === undefined || !decimalText.test(quantityText)) return bad('Invalid quantity');
    if (priceText === undefined || !decimalText.test(priceText)) return bad('Invalid price');
    const quantity = new D(quantityText);
    if (quantity.lt(token.min_quantity)) return bad('Amount too low');
    if (quantity.gt(token.max_quantity)) return bad('Amount too high');
    const fee = feeOf(token, quantity);
    if (fee.gte(quantity)) return bad('Amount too low');
    const price = new D(priceText);
    if (!this.recentPrice(account, token, currency, price))
      return bad('The price has changed, please refresh the quote');
    if (this.deps.ledger.available(account.id, 'FUNDING', token.token_name).lt(quantity))
      return fail(INSUFFICIENT_BALANCE, 'Insufficient balance');
    const now = this.now();
    const wrong = this.checkCodes(req, account, now);
    if (wrong) return wrong;
    const orderId = this.nextOrder++;
    const at = Math.floor(now / 1000);
    const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
    const order: Order = {
      id: orderId,
      order_number: `OTC${day}${String(orderId - FIRST_ORDER_ID + 1n).padStart(6, '0')}`,
      token,
      currency,
      quantity,
      fee,
      price,
      // The partner pays for what is left after the fee, which is taken in the token.
      amount: quantity.minus(fee).times(price).toDecimalPlaces(2),
      payment: { ...payment },
      state: NEW_ORDER_STATE,
      create_at: at,
      update_at: at,
    };
    this.deps.ledger.moveFunding(account.id, token.token_name, quantity.neg(), 'OTC', orderId);
    this.desk(account).orders.unshift(order);
    return ok({ order_id: id(orderId) });
  }

  private orderList(req: SimRequest, account: Account): Reply {
    const type = Number(digits(req, 'order_type') ?? '0');
    const ongoing = (digits(req, 'status') ?? '0') === '0';
    const start = digits(req, 'start');
    const end = digits(req, 'end');
    const orders = this.desk(account).orders.filter(
      (o) =>
        (type === 0 || type === 1) &&
        ONGOING_STATES.has(o.state) === ongoing &&
        (start === undefined || o.create_at >= Number(start)) &&
        (end === undefined || o.create_at <= Number(end)),
    );
    return pageOf(
      req,
      orders.map((o) => orderJson(o, account.id)),
      'data',
    );
  }

  private appeal(req: SimRequest, account: Account): Reply {
    const order = this.orderOf(account, digits(req, 'order_id'));
    if (!order) return bad('Order not found');
    if (order.state !== PAID_STATE) return bad('Only a paid order can be appealed');
    order.state = DISPUTE_STATE;
    order.update_at = Math.floor(this.now() / 1000);
    return ok({ order_id: id(order.id) });
  }

  private accountByEmail(email: unknown): Account | undefined {
    return typeof email === 'string' ? this.deps.state.accountByEmail(email) : undefined;
  }

  private pinQuote(b: Record<string, unknown>): Reply {
    const account = this.accountByEmail(b.email);
    const token = OTC_TOKENS.find((t) => t.token_name === b.token_name);
    const currency = typeof b.currency === 'string' ? b.currency : '';
    if (!account || !token || !currencyOf(currency)) return json(404, { error: 'Unknown account or pair' });
    const pins = this.desk(account).pins;
    const key = pairKey(token.token_name, currency);
    if (b.sell_price === null) {
      pins.delete(key);
      return json(200, { pinned: false });
    }
    const sell =
      typeof b.sell_price === 'string' && decimalText.test(b.sell_price) ? new D(b.sell_price) : null;
    const buy = typeof b.buy_price === 'string' && decimalText.test(b.buy_price) ? new D(b.buy_price) : sell;
    if (!sell || !buy) return json(400, { error: 'sell_price must be a decimal text' });
    pins.set(key, { sell, buy });
    return json(200, { pinned: true });
  }

  private moveOrder(b: Record<string, unknown>): Reply {
    const account = this.accountByEmail(b.email);
    if (!account) return json(404, { error: 'Unknown account' });
    const orders = this.desk(account).orders;
    const order =
      b.order_id === undefined ? orders[0] : orders.find((o) => o.id.toString() === String(b.order_id));
    if (!order || typeof b.state !== 'number' || !Number.isInteger(b.state))
      return json(404, { error: 'No such order or state' });
    if (REFUNDED_STATES.has(b.state) && !REFUNDED_STATES.has(order.state) && order.state !== 1)
      this.deps.ledger.moveFunding(account.id, order.token.token_name, order.quantity, 'OTC', order.id);
    order.state = b.state;
    order.update_at = Math.floor(this.now() / 1000);
    return json(200, orderJson(order, account.id));
  }
}
