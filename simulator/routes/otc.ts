// Over-the-counter sales: reads answer empty until the OTC area fills them.
import { OtcApi } from '../../src/data/endpoints';
import { authed, nothing, notSimulated, type TableRoutes } from './types';

/**
 * Fills every OtcApi member with a stock handler behind authed: the get members share nothing,
 * while quickPay, appeal and the payment-account writes share notSimulated. A real handler
 * replaces one entry without touching the others.
 */
export const otcRoutes: TableRoutes<typeof OtcApi> = {
  getSupportToken: authed(nothing),
  getSupportCurrency: authed(nothing),
  getMerchantOrderPrice: authed(nothing),
  addPaymentAccount: authed(notSimulated),
  getPaymentAccountList: authed(nothing),
  updatePaymentAccount: authed(notSimulated),
  deletePaymentAccount: authed(notSimulated),
  getPaymentAccountDetail: authed(nothing),
  quickPay: authed(notSimulated),
  getOrderList: authed(nothing),
  getOrderDetail: authed(nothing),
  appeal: authed(notSimulated),
};
