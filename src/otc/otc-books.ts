import type { S } from '../app/strings';
import type { JsonId } from '../data/json';
import { found, lookFor, madeSince, sameAmount, sinceSeconds, type BookLook } from '../data/reconciler';
import type { OtcOrder, OtcPaymentAccount } from './otc-records';
import type { BankFields, OtcService } from './otc-service';
import { sameId } from './otc-services';

// What the OTC books say of a request whose answer was lost: the user's orders and payout accounts.

/** Where the user can look for an OTC order. */
export const otcOrderRecords = (s: S) => s.pick('Order History', '订单历史', '訂單歷史');

/** Where the user can look for a payout account. */
export const payoutAccountRecords = (s: S) => s.pick('Payment Method', '支付方式', '支付方式');

/** What a quick pay sent, as the order it makes lists it. */
export interface SentQuickPay {
  /** 1 sell, 2 buy. */
  readonly orderType: number;
  readonly tokenName: string;
  readonly currency: string;
  readonly quantity: string;
  /** The number of the payout account. */
  readonly paymentAccount: string;
}

/** The order a quick pay made since it was sent: among those under way, else among those done. */
export async function findQuickPay(
  otc: OtcService,
  sent: SentQuickPay,
  sentAt: number,
): Promise<BookLook<OtcOrder>> {
  const matches = (o: OtcOrder) =>
    o.order_type === sent.orderType &&
    o.token_name === sent.tokenName &&
    o.currency.toUpperCase() === sent.currency.toUpperCase() &&
    o.payment_account === sent.paymentAccount &&
    sameAmount(o.quantity, sent.quantity) &&
    madeSince(o.create_at, sentAt);
  const range = { start: sinceSeconds(sentAt), end: Math.ceil(Date.now() / 1000) + 86_400 };
  for (const status of [0, 1]) {
    const r = await otc.getOrders({ orderType: sent.orderType, pageNum: 1, status, ...range });
    const look = lookFor(r.ok ? r.data?.orders : undefined, matches);
    if (look !== 'absent') return look;
  }
  return 'absent';
}

const sameFields = (a: OtcPaymentAccount, f: BankFields) =>
  a.payment_name === f.paymentName &&
  a.payment_name_attach === f.paymentNameAttach &&
  a.payment_account === f.paymentAccount;

/** A new payout account of these fields and holder among the currency's accounts. */
export async function findAccountAdded(
  otc: OtcService,
  currency: string,
  fields: BankFields,
  holder: string,
): Promise<BookLook<OtcPaymentAccount>> {
  const r = await otc.getPaymentAccounts(currency);
  return lookFor(
    r.ok ? r.data : undefined,
    (a) => sameFields(a, fields) && a.payment_account_name === holder,
  );
}

/** The account holds the fields sent. */
export async function findAccountChanged(
  otc: OtcService,
  id: JsonId,
  fields: BankFields,
): Promise<BookLook<OtcPaymentAccount>> {
  const r = await otc.getPaymentAccount(id);
  const account = r.data;
  if (!r.ok || account === undefined) return 'unread';
  return sameFields(account, fields) ? found(account) : 'absent';
}

/** A deletion was carried out once the account is no longer among the currency's accounts. */
export async function findAccountDeleted(
  otc: OtcService,
  currency: string,
  id: JsonId,
): Promise<BookLook<null>> {
  const r = await otc.getPaymentAccounts(currency);
  if (!r.ok || r.data === undefined) return 'unread';
  return r.data.some((a) => sameId(a.id, id)) ? 'absent' : found(null);
}
