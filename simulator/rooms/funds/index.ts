// The funds room: assets and fund movements. Its reads answer no data and its writes say they are
// not simulated until the assets pages come; their state will live here.
import { AssetApi } from '../../../src/data/endpoints';
import { authed, noDataYet, notSimulated, routeTable, type Room } from '../room';

export class FundsRoom implements Room {
  readonly name = 'funds';
  readonly routes = routeTable(AssetApi, {
    totalAsset: authed(noDataYet),
    assetList: authed(noDataYet),
    fundingHistory: authed(noDataYet),
    transferHistory: authed(noDataYet),
    assetQuote: authed(noDataYet),
    transfer: authed(notSimulated),
    depositConfig: authed(noDataYet),
    transferConfig: authed(noDataYet),
    withdrawConfig: authed(noDataYet),
    findAddress: authed(noDataYet),
    withdraw: authed(notSimulated),
    withdrawDetail: authed(noDataYet),
    rechargeDetail: authed(noDataYet),
    verifyWithdrawAddress: authed(notSimulated),
    rechargeHistory: authed(noDataYet),
    withdrawHistory: authed(noDataYet),
  });

  reset(): void {}
}
