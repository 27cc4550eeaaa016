// Futures market and account: reads answer empty until the futures area fills them.
import { FuturesApi } from '../../src/data/endpoints';
import { authed, nothing, notSimulated, type TableRoutes } from './types';
import { futuresExchangeRoutes } from '../futures-exchange';

export const futuresRoutes: TableRoutes<typeof FuturesApi> = {
  getFuturesAssetList: authed(nothing),
  getBusinessTypes: nothing,
  futuresHistory: authed(nothing),
  futuresList: nothing,
  futuresInfoList: nothing,
  userLeverage: authed(nothing),
  updateUserLeverage: authed(notSimulated),
  depth: nothing,
  trade: nothing,
  kline: nothing,
  position: authed(nothing),
  orders: authed(nothing),
  conditionals: authed(nothing),
  cancelOrder: authed(notSimulated),
  cancelConditional: authed(notSimulated),
  marketPlace: authed(notSimulated),
  limitPlace: authed(notSimulated),
  conditionalPlace: authed(notSimulated),
  closeAllPosition: authed(notSimulated),
  cancelAllOrder: authed(notSimulated),
  cancelAllConditional: authed(notSimulated),
  orderHistory: authed(nothing),
  tradeHistory: authed(nothing),
  positionHistory: authed(nothing),
  modifyPositionMargin: authed(notSimulated),
  // Its fields ("market", "position_id") arrive in the query: a browser sends no GET body.
  getPositionMargin: authed(nothing),
  tpslClose: authed(notSimulated),
  marketClosePostion: authed(notSimulated),
  limitClosePosition: authed(notSimulated),
  marketAddPosition: authed(notSimulated),
  limitAddPosition: authed(notSimulated),
};

// The futures exchange answers the market reads, the account and the trading actions.
Object.assign(futuresRoutes, futuresExchangeRoutes);
