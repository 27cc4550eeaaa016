import Decimal from 'decimal.js';
import { finiteDecimal, formatNumber, NOT_A_NUMBER } from '../app/number-format';
import type { S } from '../app/strings';
import { DiscountBuyOrder, DiscountBuyState } from '../data/earn/discount-buy-order';

// The figures of the earn account's discount-buy orders, in decimal arithmetic. "Live" is the
// latest price of the order's market; without a ticker there is none.

const OPEN_STATES: ReadonlySet<number> = new Set([
  DiscountBuyState.notSubscribed,
  DiscountBuyState.subscribing,
  DiscountBuyState.holding,
  DiscountBuyState.settling,
]);

/** The orders the earn account lists: not subscribed, subscribing, holding and settling. */
export function openOrders(orders: readonly DiscountBuyOrder[]): DiscountBuyOrder[] {
  return orders.filter((o) => OPEN_STATES.has(o.state));
}

/** The summary's total: every order's amount, summed exactly, floored to four decimals. */
export function ordersTotal(orders: readonly DiscountBuyOrder[]): string {
  const sum = orders.reduce((s, o) => s.plus(o.amount), new Decimal(0));
  return formatNumber(sum.toFixed(), { max: 4 });
}

/** The discount token as shown: its first character in lower case ("ZKOR" is "zKOR"). */
export function discountTokenName(name: string): string {
  return name === '' ? '' : name[0].toLowerCase() + name.slice(1);
}

const d = (text: string) => new Decimal(text);
const four = (value: Decimal) => formatNumber(value.toFixed(), { min: 4, max: 4 });

/** What one order card shows, for the live price of its market (undefined without a ticker). */
export function orderFigures(order: DiscountBuyOrder, live: Decimal | undefined) {
  const price = live ?? d(order.price);
  const quantity = d(order.buy_quantity);
  const buy = d(order.buy_price);
  return {
    subscription: formatNumber(order.token_amount, { max: 4 }),
    discountSubscription: formatNumber(order.discount_token_amount, { max: 4 }),
    discountRatio: `${d(order.discount).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0)}%`,
    latestPrice: formatNumber(price.toFixed(), { max: 4 }),
    unlockPrice: formatNumber(order.unlock_price, { max: 4 }),
    progress: order.unlockProgress(live ?? new Decimal(0)),
    holdQuantity: formatNumber(order.buy_quantity),
    currentValue: four(price.times(quantity)),
    // Without a live price there is no current P&L to show.
    currentPnl:
      live === undefined
        ? NOT_A_NUMBER
        : buy.isZero()
          ? four(new Decimal(0))
          : four(live.minus(buy).times(quantity)),
  };
}

/** The label of a holding order's sell chip: by the server's profit. */
export function sellChipLabel(order: DiscountBuyOrder, s: S): string {
  return d(order.profit).gte(0)
    ? s.pick('Profit Sell', '盈利出售', '盈利出售')
    : s.pick('Loss Sell', '亏损出售', '虧損出售');
}

export interface SellDialog {
  readonly title: string;
  readonly content: string;
}

/**
 * The sell confirmation, judged when the chip is tapped. The target is reached once the price is
 * at the unlock price (no division, so an unlock price of 0 cannot divide by zero). Short of it,
 * the live profit decides; without a live price, the server's profit does.
 */
export function sellDialog(order: DiscountBuyOrder, live: Decimal | undefined, s: S): SellDialog {
  const price = live ?? d(order.price);
  if (price.gte(order.unlock_price)) {
    return {
      title: s.pick('Discount Buy Sell', '折扣买币出售', '折扣買幣出售'),
      content: s.pick(
        'This discount buy project has reached the unlock target, you can get all profits and losses after selling, do you want to redeem?',
        '该折扣买币项目已达成解锁目标，出售后可获得全部盈亏，是否赎回？',
        '該折扣買幣項目已達成解鎖目標，出售後可獲得全部盈虧，是否贖回？',
      ),
    };
  }
  const profit = live === undefined ? d(order.profit) : live.minus(order.buy_price).times(order.buy_quantity);
  if (profit.gte(0)) {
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

/** A ticker's price as a decimal; undefined without a ticker or with a price that is no number. */
export function livePriceOf(price: string | undefined): Decimal | undefined {
  return price === undefined ? undefined : (finiteDecimal(price) ?? undefined);
}
