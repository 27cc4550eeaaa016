import { EnumMember as FuturesEnum } from '../../app/enum-member';
import type { S } from '../../app/strings';

// Members are frozen singletons so that `===` compares them, `index` is the declaration position and
// `String(member)` is the log form "FuturesType.cross". Readers of wire codes never fail: every value
// they do not know maps to a fixed member.

/** Margin mode. */
export class FuturesType extends FuturesEnum {
  static readonly cross = new FuturesType('cross', 0);
  static readonly isolated = new FuturesType('isolated', 1);
  static readonly values: readonly FuturesType[] = [FuturesType.cross, FuturesType.isolated];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesType';
  }

  /** "position_type" as written: isolated 1, cross 2. */
  get wire(): number {
    return this === FuturesType.isolated ? 1 : 2;
  }

  /** "position_type"/"type" of records: 1 is isolated, every other value cross. */
  static fromWire(code: unknown): FuturesType {
    return code === 1 ? FuturesType.isolated : FuturesType.cross;
  }

  /** The leverage setting's reading: 1 isolated, 2 cross, anything else none (keep the current mode). */
  static fromLeverageWire(code: unknown): FuturesType | undefined {
    if (code === 1) return FuturesType.isolated;
    if (code === 2) return FuturesType.cross;
    return undefined;
  }
}

/** Order type. */
export class FuturesOrderType extends FuturesEnum {
  static readonly market = new FuturesOrderType('market', 0);
  static readonly limit = new FuturesOrderType('limit', 1);
  static readonly conditional = new FuturesOrderType('conditional', 2);
  static readonly values: readonly FuturesOrderType[] = [
    FuturesOrderType.market,
    FuturesOrderType.limit,
    FuturesOrderType.conditional,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesOrderType';
  }

  /** "type" of the order-history query: market 2, limit 1, conditional 3. */
  get wire(): number {
    return ([2, 1, 3] as const)[this.index];
  }
}

/** Order side. */
export class FuturesPlaceType extends FuturesEnum {
  static readonly buy = new FuturesPlaceType('buy', 0);
  static readonly sell = new FuturesPlaceType('sell', 1);
  static readonly values: readonly FuturesPlaceType[] = [FuturesPlaceType.buy, FuturesPlaceType.sell];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesPlaceType';
  }

  /** "side": buy 2, sell 1. */
  get wire(): number {
    return this === FuturesPlaceType.buy ? 2 : 1;
  }

  /** Open positions, open and finished orders: 1 is sell, every other value buy. */
  static fromSide(code: unknown): FuturesPlaceType {
    return code === 1 ? FuturesPlaceType.sell : FuturesPlaceType.buy;
  }

  /** Closed positions, fills and the closed-position share: 2 is buy, every other value sell. */
  static fromClosedSide(code: unknown): FuturesPlaceType {
    return code === 2 ? FuturesPlaceType.buy : FuturesPlaceType.sell;
  }
}

/** Unit of the order form's size: contract quantity, or margin in USDT. */
export class FuturesUnitType extends FuturesEnum {
  static readonly amount = new FuturesUnitType('amount', 0);
  static readonly margin = new FuturesUnitType('margin', 1);
  static readonly values: readonly FuturesUnitType[] = [FuturesUnitType.amount, FuturesUnitType.margin];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesUnitType';
  }
}

/** Price type: last, index, mark. */
export class FuturesTriggerType extends FuturesEnum {
  static readonly last = new FuturesTriggerType('last', 0);
  static readonly idx = new FuturesTriggerType('idx', 1);
  static readonly market = new FuturesTriggerType('market', 2);
  static readonly values: readonly FuturesTriggerType[] = [
    FuturesTriggerType.last,
    FuturesTriggerType.idx,
    FuturesTriggerType.market,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesTriggerType';
  }

  /** Index + 1: last 1, idx 2, market 3. */
  get wire(): number {
    return this.index + 1;
  }

  /** 1 last, 2 idx, every other value (3 included) market. */
  static fromWire(code: unknown): FuturesTriggerType {
    if (code === 1) return FuturesTriggerType.last;
    if (code === 2) return FuturesTriggerType.idx;
    return FuturesTriggerType.market;
  }
}

/** State of an open or finished order. */
export class FuturesOrderStatus extends FuturesEnum {
  static readonly pending = new FuturesOrderStatus('pending', 0);
  static readonly partDeal = new FuturesOrderStatus('partDeal', 1);
  static readonly allDeal = new FuturesOrderStatus('allDeal', 2);
  static readonly partDealAndCancel = new FuturesOrderStatus('partDealAndCancel', 3);
  static readonly allCancel = new FuturesOrderStatus('allCancel', 4);
  static readonly values: readonly FuturesOrderStatus[] = [
    FuturesOrderStatus.pending,
    FuturesOrderStatus.partDeal,
    FuturesOrderStatus.allDeal,
    FuturesOrderStatus.partDealAndCancel,
    FuturesOrderStatus.allCancel,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesOrderStatus';
  }

  /** 1 to 5 in member order; every other value pending. */
  static fromWire(code: unknown): FuturesOrderStatus {
    return memberByCode(FuturesOrderStatus.values, code) ?? FuturesOrderStatus.pending;
  }
}

/** State of a conditional order. */
export class FuturesConditionalStatus extends FuturesEnum {
  static readonly notTriggered = new FuturesConditionalStatus('notTriggered', 0);
  static readonly successed = new FuturesConditionalStatus('successed', 1);
  static readonly canceled = new FuturesConditionalStatus('canceled', 2);
  static readonly failed = new FuturesConditionalStatus('failed', 3);
  static readonly values: readonly FuturesConditionalStatus[] = [
    FuturesConditionalStatus.notTriggered,
    FuturesConditionalStatus.successed,
    FuturesConditionalStatus.canceled,
    FuturesConditionalStatus.failed,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesConditionalStatus';
  }

  /** 1 and 2 notTriggered, 3 successed, 4 canceled, 5 failed; every other value notTriggered. */
  static fromWire(code: unknown): FuturesConditionalStatus {
    if (code === 3) return FuturesConditionalStatus.successed;
    if (code === 4) return FuturesConditionalStatus.canceled;
    if (code === 5) return FuturesConditionalStatus.failed;
    return FuturesConditionalStatus.notTriggered;
  }
}

/** Liquidity role of a fill. */
export class FuturesRole extends FuturesEnum {
  static readonly maker = new FuturesRole('maker', 0);
  static readonly taker = new FuturesRole('taker', 1);
  static readonly values: readonly FuturesRole[] = [FuturesRole.maker, FuturesRole.taker];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesRole';
  }

  /** 1 is maker; every other value taker. */
  static fromWire(code: unknown): FuturesRole {
    return code === 1 ? FuturesRole.maker : FuturesRole.taker;
  }
}

/** How a position or fill was closed: trading, liquidation, auto-deleveraging, the system. */
export class FuturesFinishType extends FuturesEnum {
  static readonly manual = new FuturesFinishType('manual', 0);
  static readonly liq = new FuturesFinishType('liq', 1);
  static readonly adl = new FuturesFinishType('adl', 2);
  static readonly sys = new FuturesFinishType('sys', 3);
  static readonly values: readonly FuturesFinishType[] = [
    FuturesFinishType.manual,
    FuturesFinishType.liq,
    FuturesFinishType.adl,
    FuturesFinishType.sys,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesFinishType';
  }

  /** "finish_type"/"filled_type": 1 to 4 in member order; every other value manual. */
  static fromWire(code: unknown): FuturesFinishType {
    return memberByCode(FuturesFinishType.values, code) ?? FuturesFinishType.manual;
  }
}

/** Whether a fill opened or closed a position. */
export class FuturesTradeType extends FuturesEnum {
  static readonly open = new FuturesTradeType('open', 0);
  static readonly close = new FuturesTradeType('close', 1);
  static readonly values: readonly FuturesTradeType[] = [FuturesTradeType.open, FuturesTradeType.close];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesTradeType';
  }

  /** 2 is close; every other value open. */
  static fromWire(code: unknown): FuturesTradeType {
    return code === 2 ? FuturesTradeType.close : FuturesTradeType.open;
  }
}

const klineWireNames = [
  '1min',
  '1min',
  '5min',
  '15min',
  '30min',
  '1hour',
  '2hour',
  '3hour',
  '4hour',
  '6hour',
  '1day',
  '1week',
] as const;

const klineMinutes = [1, 1, 5, 15, 30, 60, 120, 180, 240, 360, 1440, 10080] as const;

/** K-line period; `line` is drawn from one-minute candles. */
export class FuturesKlineType extends FuturesEnum {
  static readonly line = new FuturesKlineType('line', 0);
  static readonly m1 = new FuturesKlineType('m1', 1);
  static readonly m5 = new FuturesKlineType('m5', 2);
  static readonly m15 = new FuturesKlineType('m15', 3);
  static readonly m30 = new FuturesKlineType('m30', 4);
  static readonly h1 = new FuturesKlineType('h1', 5);
  static readonly h2 = new FuturesKlineType('h2', 6);
  static readonly h3 = new FuturesKlineType('h3', 7);
  static readonly h4 = new FuturesKlineType('h4', 8);
  static readonly h6 = new FuturesKlineType('h6', 9);
  static readonly d1 = new FuturesKlineType('d1', 10);
  static readonly w1 = new FuturesKlineType('w1', 11);
  static readonly values: readonly FuturesKlineType[] = [
    FuturesKlineType.line,
    FuturesKlineType.m1,
    FuturesKlineType.m5,
    FuturesKlineType.m15,
    FuturesKlineType.m30,
    FuturesKlineType.h1,
    FuturesKlineType.h2,
    FuturesKlineType.h3,
    FuturesKlineType.h4,
    FuturesKlineType.h6,
    FuturesKlineType.d1,
    FuturesKlineType.w1,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'FuturesKlineType';
  }

  /** The "type" of the K-line request and the "period" of the kline topic. */
  get wire(): string {
    return klineWireNames[this.index];
  }

  /** The length of one candle in minutes (line: the one-minute candles it is drawn from). */
  get minutes(): number {
    return klineMinutes[this.index];
  }
}

/** The wire name of a K-line period ("15min" for m15; line and m1 share "1min"). */
export function klineWireName(period: FuturesKlineType): string {
  return period.wire;
}

// Codes 1, 2, … name the members in declaration order.
function memberByCode<T>(values: readonly T[], code: unknown): T | undefined {
  if (typeof code !== 'number' || !Number.isInteger(code)) return undefined;
  return code >= 1 && code <= values.length ? values[code - 1] : undefined;
}

type Labels = readonly (readonly [en: string, hans: string, hant: string])[];

function label(labels: Labels, member: FuturesEnum, s: S): string {
  const [en, hans, hant] = labels[member.index];
  return s.pick(en, hans, hant);
}

const marginModeLabels: Labels = [
  ['Cross', '全仓', '全倉'],
  ['Isolated', '逐仓', '逐倉'],
];
const orderTypeLabels: Labels = [
  ['Market', '市价', '市價'],
  ['Limit', '限价', '限價'],
  ['Conditional', '条件单', '條件單'],
];
const sideLabels: Labels = [
  ['Buy', '买入', '買入'],
  ['Sell', '卖出', '賣出'],
];
const triggerTypeLabels: Labels = [
  ['Last', '最新价', '最新價'],
  ['Index', '指数价', '指數價'],
  ['Mark', '标记价', '標記價'],
];
// Only the English texts are longer; the Chinese ones are the short labels.
const triggerTypeLongLabels: Labels = [
  ['Last Price', '最新价', '最新價'],
  ['Index Price', '指数价', '指數價'],
  ['Mark Price', '标记价', '標記價'],
];
const orderStatusLabels: Labels = [
  ['Pending', '未成交', '未成交'],
  ['Part Deal', '部分成交', '部分成交'],
  ['Dealed', '全部成交', '全部成交'],
  ['Part Deal And Cancel', '部分成交已撤销', '部分成交已撤銷'],
  ['Canceled', '已撤销', '已撤銷'],
];
const conditionalStatusLabels: Labels = [
  ['Untriggered', '未触发', '未觸發'],
  ['Successed', '触发成功', '觸發成功'],
  ['Canceled', '已撤销', '已撤銷'],
  ['Failed', '触发失败', '觸發失敗'],
];
const roleLabels: Labels = [
  ['Maker', '挂单', '掛單'],
  ['Taker', '吃单', '吃單'],
];
const finishTypeLabels: Labels = [
  ['Trade', '交易', '交易'],
  ['Liquidation', '强平', '強平'],
  ['ADL', '自动减仓', '自動減倉'],
  ['System', '系统', '系統'],
];
const tradeTypeLabels: Labels = [
  ['Open', '开仓', '開倉'],
  ['Close', '平仓', '平倉'],
];
const klinePeriodLabels: Labels = [
  ['Line', '分时', '分時'],
  ['1m', '1分钟', '1分鐘'],
  ['5m', '5分钟', '5分鐘'],
  ['15m', '15分钟', '15分鐘'],
  ['30m', '30分钟', '30分鐘'],
  ['1h', '1小时', '1小時'],
  ['2h', '2小时', '2小時'],
  ['3h', '3小时', '3小時'],
  ['4h', '4小时', '4小時'],
  ['6h', '6小时', '6小時'],
  ['1d', '1天', '1天'],
  ['1w', '1周', '1週'],
];

export function marginModeLabel(type: FuturesType, s: S): string {
  return label(marginModeLabels, type, s);
}

export function orderTypeLabel(type: FuturesOrderType, s: S): string {
  return label(orderTypeLabels, type, s);
}

export function sideLabel(side: FuturesPlaceType, s: S): string {
  return label(sideLabels, side, s);
}

export function triggerTypeLabel(type: FuturesTriggerType, s: S): string {
  return label(triggerTypeLabels, type, s);
}

export function triggerTypeLongLabel(type: FuturesTriggerType, s: S): string {
  return label(triggerTypeLongLabels, type, s);
}

export function orderStatusLabel(status: FuturesOrderStatus, s: S): string {
  return label(orderStatusLabels, status, s);
}

export function conditionalStatusLabel(status: FuturesConditionalStatus, s: S): string {
  return label(conditionalStatusLabels, status, s);
}

export function roleLabel(role: FuturesRole, s: S): string {
  return label(roleLabels, role, s);
}

export function finishTypeLabel(type: FuturesFinishType, s: S): string {
  return label(finishTypeLabels, type, s);
}

export function tradeTypeLabel(type: FuturesTradeType, s: S): string {
  return label(tradeTypeLabels, type, s);
}

export function klinePeriodLabel(period: FuturesKlineType, s: S): string {
  return label(klinePeriodLabels, period, s);
}
