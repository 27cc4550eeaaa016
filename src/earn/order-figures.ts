import Decimal from 'decimal.js';
import { TimestampFormats } from '../app/date-format';
import { formatNumber, NOT_A_NUMBER } from '../app/number-format';
import type { S } from '../app/strings';
import { marketLabel } from '../data/earn/discount-buy-config';
import { DiscountBuyState, type DiscountBuyOrder } from '../data/earn/discount-buy-order';
import type { SpotTicker } from '../data/spot/spot-models';

// What the order detail page and the history cards show of a discount-buy order, in decimal
// arithmetic from the order's exact figures.

/** Floored to exactly `n` decimals, trailing zeros kept, thousands grouped. */
export const exactly = (value: Decimal.Value, n: number): string =>
  formatNumber(new Decimal(value).toFixed(), { min: n, max: n });

/** Floored to at most `n` decimals, trailing zeros dropped, thousands grouped. */
export const upTo = (value: Decimal.Value, n: number): string =>
  formatNumber(new Decimal(value).toFixed(), { max: n });

/** A fraction as a whole percentage, halves upwards ("0.125" is 13%). */
export const wholePercent = (fraction: Decimal.Value): string =>
  `${new Decimal(fraction).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0)}%`;

/** One label and value line of the detail page. */
export interface ValuePair {
  readonly label: string;
  readonly value: string;
}

/**
 * The detail page's lines for the order at the latest price (undefined before the first trade).
 * The ticker gives the decimals (2 without one) and the coin of the quantity.
 */
export function orderRows(
  order: DiscountBuyOrder,
  ticker: SpotTicker | undefined,
  latest: string | undefined,
  s: S,
): ValuePair[] {
  const pd = ticker?.frm_fixed ?? 2;
  const qd = ticker?.to_fixed ?? 2;
  const settled = order.state === DiscountBuyState.settled;
  const live = order.state === DiscountBuyState.holding || order.state === DiscountBuyState.settling;
  const coin = ticker === undefined ? order.baseCoin : marketLabel(ticker.symbol).split('/')[0];
  const progress = settled
    ? order.unlockProgress(new Decimal(order.sell_price))
    : live
      ? order.unlockProgress(new Decimal(latest ?? 0))
      : '0%';
  const full = TimestampFormats.formatTimestampFull;
  const rows: (ValuePair | false)[] = [
    { label: s.pick('Order ID', '订单ID', '訂單ID'), value: order.serial_no },
    { label: s.pick('Buy Time', '买入时间', '買入時間'), value: full(order.buy_time) },
    settled && { label: s.pick('Redeem Time', '赎回时间', '贖回時間'), value: full(order.unlock_time) },
    { label: s.pick('Commission Price', '委托价格', '委託價格'), value: exactly(order.price, pd) },
    { label: s.pick('Discount Ratio', '折扣比例', '折扣比例'), value: wholePercent(order.discount) },
    {
      label: `${s.pick('Purchase Quantity', '购入数量', '購入數量')}(${coin})`,
      value: exactly(order.buy_quantity, qd),
    },
    {
      label: s.pick('Discount Buy Price', '折扣买入价', '折扣買入價'),
      value: exactly(order.discount_price, pd),
    },
    {
      label: s.pick('Lock Amount', '锁仓金额', '鎖倉金額'),
      value:
        `${exactly(order.token_amount, pd)} ${order.token_name} + ` +
        `${upTo(order.discount_token_amount, pd)} ${order.discount_token_name}`,
    },
    { label: s.pick('Unlock Price', '解锁价格', '解鎖價格'), value: exactly(order.unlock_price, pd) },
    settled && { label: s.pick('Sell Price', '卖出价格', '賣出價格'), value: exactly(order.sell_price, pd) },
    settled && { label: s.pick('Total P&L', '累计盈亏', '累計盈虧'), value: exactly(order.profit, pd) },
    { label: s.pick('Unlock Progress', '解锁进度', '解鎖進度'), value: progress },
    { label: s.pick('Order Status', '订单状态', '訂單狀態'), value: order.statusText(s) },
  ];
  return rows.filter((r): r is ValuePair => r !== false);
}

/** The sell button's label: by the sign of the server's profit. */
export function sellLabel(order: DiscountBuyOrder, s: S): string {
  return new Decimal(order.profit).gte(0)
    ? s.pick('Profit Sell', '盈利出售', '盈利出售')
    : s.pick('Loss Sell', '亏损出售', '虧損出售');
}

/**
 * The sell confirmation at `reference` (the latest price, or the order's price without a trade).
 * The target counts as reached only for a positive unlock price that the reference has come to;
 * short of it the server's profit decides between the profit and the loss dialog.
 */
export function sellDialog(order: DiscountBuyOrder, reference: Decimal, s: S) {
  const unlock = new Decimal(order.unlock_price);
  if (unlock.gt(0) && reference.gte(unlock)) {
    return {
      title: s.pick('Discount Buy Sell', '折扣买币出售', '折扣買幣出售'),
      content: s.pick(
        'This discount buy project has reached the unlock target, you can get all profits and losses after selling, do you want to redeem?',
        '该折扣买币项目已达成解锁目标，出售后可获得全部盈亏，是否赎回？',
        '該折扣買幣項目已達成解鎖目標，出售後可獲得全部盈虧，是否贖回？',
      ),
    };
  }
  if (new Decimal(order.profit).gte(0)) {
    return {
      title: s.pick('Profit Sell', '盈利出售', '盈利出售'),
      content: s.pick(
        'This discount buy project has not reached the unlock target, early selling will get all current profits, but the mortgaged 50% zKOR will not be refunded, do you confirm to sell?',
        '该折扣买币项目未达成解锁目标，提前出售将获得当前全部盈利，但抵押的50% zKOR不进行退还，是否确认出售？',
        '該折扣買幣項目未達成解鎖目標，提前出售將獲得當前全部盈利，但抵押的50% zKOR不進行退還，是否確認出售？',
      ),
    };
  }
  return {
    title: s.pick('Loss Sell', '亏损出售', '虧損出售'),
    content: s.pick(
      'This discount buy project is currently in a loss state. Since the platform uses assets to mortgage this discount transaction, redeeming in a loss state will deduct double the loss to supplement the platform loss. It is strongly recommended that you wait until the entry price is reached before selling.',
      '该折扣买币项目当前为亏损状态，由于平台使用资产对该笔折扣交易进行了抵押，亏损状态下赎回将扣除两倍亏损用于补充平台损失，强烈建议您等待达到入场价格后再出售。',
      '該折扣買幣項目當前為虧損狀態，由於平台使用資產對該筆折扣交易進行了抵押，虧損狀態下贖回將扣除兩倍虧損用於補充平台損失，強烈建議您等待達到入場價格後再出售。',
    ),
  };
}

/** What one earn history card shows; the ticker gives the decimals (4 without one). */
export function historyCard(order: DiscountBuyOrder, ticker: SpotTicker | undefined) {
  const pd = ticker?.frm_fixed ?? 4;
  const qd = ticker?.to_fixed ?? 4;
  const settled = order.state === DiscountBuyState.settled;
  const short = TimestampFormats.formatTimestampShort;
  const pnl =
    order.state === DiscountBuyState.cancelled
      ? new Decimal(0)
      : new Decimal(order.sell_price).minus(order.buy_price).times(order.buy_quantity);
  return {
    holdQuantity: exactly(order.buy_quantity, qd),
    unlockPrice: exactly(order.unlock_price, pd),
    progress: settled ? order.unlockProgress(new Decimal(order.sell_price)) : '0%',
    totalPnl: exactly(pnl, pd),
    buyTime: short(order.buy_time),
    redeemTime: order.unlock_time < 1 ? NOT_A_NUMBER : short(order.unlock_time),
  };
}
