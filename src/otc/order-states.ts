import { DateFormats } from '../app/date-format';
import type { AppPalette } from '../app/palette';
import type { S } from '../app/strings';

// The states of an OTC order: their texts, their colours on the details page and on the history's
// cards, whether their amounts are estimates, and whether a page showing one keeps reloading it.

export const PAID_STATE = 3;

/** States that can still change, so a page showing one reloads it every 30 s. */
const CHANGING_STATES: ReadonlySet<number> = new Set([0, 2, 3, 5]);
/** States whose amounts are final: shown without "≈". */
const EXACT_STATES: ReadonlySet<number> = new Set([1, 5, 12]);

export function statusText(state: number, s: S): string {
  switch (state) {
    case 0:
      return s.pick('Incomplete', '未完成', '未完成');
    case 1:
      return s.pick('Fulfilled', '已完成', '已完成');
    case 2:
      return s.pick('In Progress', '进行中', '進行中');
    case 3:
      return s.pick('Paid', '已支付', '已支付');
    case 4:
      return s.pick('Canceled', '已取消', '已取消');
    case 5:
    case 12:
      return s.pick('In Dispute', '申诉中', '申訴中');
    case 9:
      return s.pick('Void', '已作废', '已作廢');
    default:
      return s.pick('Unknown', '未知状态', '未知狀態');
  }
}

/** The state's colour on the details page. */
export function detailStatusColor(state: number, p: AppPalette): string {
  switch (state) {
    case 1:
    case 3:
      return p.up;
    case 2:
      return p.warning;
    case 5:
    case 12:
      return p.down;
    default:
      return p.textSecondary;
  }
}

/** The state's colour on an order card of the history. */
export function cardStatusColor(state: number, p: AppPalette): string {
  switch (state) {
    case 1:
      return p.up;
    case 2:
      return p.brand;
    case 5:
      return p.down;
    default:
      return p.textSecondary;
  }
}

/** "≈" before the amount and price while they may still change; nothing once they are final. */
export function approxPrefix(state: number): string {
  return EXACT_STATES.has(state) ? '' : '≈';
}

export function keepsChanging(state: number): boolean {
  return CHANGING_STATES.has(state);
}

/** 2 is a purchase; every other type a sale. */
export function isBuyOrder(orderType: number): boolean {
  return orderType === 2;
}

/** An order's time (Unix seconds) in local time, "yyyy-MM-dd HH:mm:ss". */
export function orderTimeText(seconds: number): string {
  return DateFormats.formatMillisDateTime(seconds * 1000);
}
