// Earn and discount buy: reads answer empty until the earn area fills them.
import { EarnApi } from '../../src/data/endpoints';
import { authed, nothing, notSimulated, type TableRoutes } from './types';

export const earnRoutes: TableRoutes<typeof EarnApi> = {
  getConfig: nothing,
  getAssetList: authed(nothing),
  getDiscountBuyList: authed(nothing),
  getDiscountBuyDetail: authed(nothing),
  doApply: authed(notSimulated),
  doSettle: authed(notSimulated),
};
