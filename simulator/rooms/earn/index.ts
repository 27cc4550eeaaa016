// The earn room: earn products and discount buy. Reads answer no data and writes say they are not
// simulated until the earn pages come; their state will live here.
import { EarnApi } from '../../../src/data/endpoints';
import { authed, noDataYet, notSimulated, routeTable, type Room } from '../room';

export class EarnRoom implements Room {
  readonly name = 'earn';
  readonly routes = routeTable(EarnApi, {
    getConfig: noDataYet,
    getAssetList: authed(noDataYet),
    getDiscountBuyList: authed(noDataYet),
    getDiscountBuyDetail: authed(noDataYet),
    doApply: authed(notSimulated),
    doSettle: authed(notSimulated),
  });

  reset(): void {}
}
