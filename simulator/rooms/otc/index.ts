// The OTC room: over-the-counter sales and payment accounts. Reads answer no data and writes say
// they are not simulated until the OTC pages come; their state will live here.
import { OtcApi } from '../../../src/data/endpoints';
import { authed, noDataYet, notSimulated, routeTable, type Room } from '../room';

export class OtcRoom implements Room {
  readonly name = 'otc';
  readonly routes = routeTable(OtcApi, {
    getSupportToken: authed(noDataYet),
    getSupportCurrency: authed(noDataYet),
    getMerchantOrderPrice: authed(noDataYet),
    addPaymentAccount: authed(notSimulated),
    getPaymentAccountList: authed(noDataYet),
    updatePaymentAccount: authed(notSimulated),
    deletePaymentAccount: authed(notSimulated),
    getPaymentAccountDetail: authed(noDataYet),
    quickPay: authed(notSimulated),
    getOrderList: authed(noDataYet),
    getOrderDetail: authed(noDataYet),
    appeal: authed(notSimulated),
  });

  reset(): void {}
}
