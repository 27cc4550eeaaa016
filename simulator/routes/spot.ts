// Spot market and spot account: market reads answer empty until the spot market area fills them.
import { SpotApi } from '../../src/data/endpoints';
import { spotTickersRoute } from '../spot-routes';
import { authed, emptyPage, nothing, notSimulated, type TableRoutes } from './types';

export const spotRoutes: TableRoutes<typeof SpotApi> = {
  getSpotAssetList: authed(nothing),
  spotHistory: authed(nothing),
  getTickers: spotTickersRoute,
  getDepth: nothing,
  doTrade: authed(notSimulated),
  getOrders: authed(emptyPage('orders')),
  doCancelOrder: authed(notSimulated),
  doCancelAllOrder: authed(notSimulated),
  getOrdersHistory: authed(emptyPage('orders')),
  getTradesHistory: authed(emptyPage('trades')),
  getOrderDetail: authed(nothing),
  getKline: nothing,
  getTrade: nothing,
};
