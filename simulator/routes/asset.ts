// Assets and fund movements: reads answer empty until the assets area fills them.
import { AssetApi } from '../../src/data/endpoints';
import { authed, nothing, notSimulated, type TableRoutes } from './types';

/**
 * Every endpoint goes through authed first. Those that only read get nothing, while transfer,
 * withdraw and verifyWithdrawAddress get notSimulated, so a request to act is not answered in the
 * same way as an empty read.
 */
export const assetRoutes: TableRoutes<typeof AssetApi> = {
  totalAsset: authed(nothing),
  assetList: authed(nothing),
  fundingHistory: authed(nothing),
  transferHistory: authed(nothing),
  assetQuote: authed(nothing),
  transfer: authed(notSimulated),
  depositConfig: authed(nothing),
  transferConfig: authed(nothing),
  withdrawConfig: authed(nothing),
  findAddress: authed(nothing),
  withdraw: authed(notSimulated),
  withdrawDetail: authed(nothing),
  rechargeDetail: authed(nothing),
  verifyWithdrawAddress: authed(notSimulated),
  rechargeHistory: authed(nothing),
  withdrawHistory: authed(nothing),
};
