import type { AppPalette } from '../../app/palette';
import type { S } from '../../app/strings';
import { idToJson } from '../json';
import {
  asObject,
  finiteDecimal,
  strictBool,
  strictId,
  strictInt,
  strictNum,
  strictObjectList,
  strictPrecision,
  strictString,
  strictStringList,
  strictStringRows,
  type JsonId,
  type JsonObject,
} from '../readers';
import type { FuturesMarketState } from './futures-push-models';

// The records of the futures REST answers. They keep wire codes as integers and prices, amounts,
// fees and rates as the server's decimal texts; views map the codes and parse the texts. Every
// reader fails as a whole (`JsonReadError`) on a value of the wrong kind: a price sent as a number
// or an id sent as a text fails. Ids stay exact (`JsonId`); `toJson` gives them back in a form the
// lossless JSON writer sends unchanged.

export interface FuturesMarketFields {
  type: number;
  leverages: readonly string[];
  merges: readonly string[];
  name: string;
  stock: string;
  money: string;
  fee_prec: number;
  tick_size: string;
  stock_prec: number;
  money_prec: number;
  amount_prec: number;
  amount_min: string;
  available: boolean;
  limits: readonly (readonly string[])[];
  taker_fee: string | undefined;
  maker_fee: string | undefined;
}

/** The trading configuration of one futures market; `name` is the symbol ("BTCUSDT"). */
export class FuturesMarket implements FuturesMarketFields {
  readonly type: number;
  readonly leverages: readonly string[];
  /** Price-grouping levels of the order book; the last one is the merge step of depth requests. */
  readonly merges: readonly string[];
  readonly name: string;
  readonly stock: string;
  readonly money: string;
  readonly fee_prec: number;
  readonly tick_size: string;
  readonly stock_prec: number;
  readonly money_prec: number;
  readonly amount_prec: number;
  readonly amount_min: string;
  readonly available: boolean;
  /** Position tiers that bound the leverage. */
  readonly limits: readonly (readonly string[])[];
  readonly taker_fee: string | undefined;
  readonly maker_fee: string | undefined;

  constructor(f: FuturesMarketFields) {
    this.type = f.type;
    this.leverages = f.leverages;
    this.merges = f.merges;
    this.name = f.name;
    this.stock = f.stock;
    this.money = f.money;
    this.fee_prec = f.fee_prec;
    this.tick_size = f.tick_size;
    this.stock_prec = f.stock_prec;
    this.money_prec = f.money_prec;
    this.amount_prec = f.amount_prec;
    this.amount_min = f.amount_min;
    this.available = f.available;
    this.limits = f.limits;
    this.taker_fee = f.taker_fee;
    this.maker_fee = f.maker_fee;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesMarket {
    const o = asObject(json, 'FuturesMarket');
    return new FuturesMarket({
      type: strictInt(o, 'type', 1),
      leverages: strictStringList(o, 'leverages', []),
      merges: strictStringList(o, 'merges', []),
      name: strictString(o, 'name', ''),
      stock: strictString(o, 'stock', ''),
      money: strictString(o, 'money', ''),
      fee_prec: strictPrecision(o, 'fee_prec', 8),
      tick_size: strictString(o, 'tick_size', '0.01'),
      stock_prec: strictPrecision(o, 'stock_prec', 8),
      money_prec: strictPrecision(o, 'money_prec', 2),
      amount_prec: strictPrecision(o, 'amount_prec', 4),
      amount_min: strictString(o, 'amount_min', '0.0001'),
      available: strictBool(o, 'available', true),
      limits: strictStringRows(o, 'limits', []),
      taker_fee: strictString(o, 'taker_fee'),
      maker_fee: strictString(o, 'maker_fee'),
    });
  }

  /** Every default: what position views use when a position's market is not among the loaded ones. */
  static fallback(): FuturesMarket {
    return FuturesMarket.fromJson({});
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      leverages: [...this.leverages],
      merges: [...this.merges],
      name: this.name,
      stock: this.stock,
      money: this.money,
      fee_prec: this.fee_prec,
      tick_size: this.tick_size,
      stock_prec: this.stock_prec,
      money_prec: this.money_prec,
      amount_prec: this.amount_prec,
      amount_min: this.amount_min,
      available: this.available,
      limits: this.limits.map((row) => [...row]),
      taker_fee: this.taker_fee ?? null,
      maker_fee: this.maker_fee ?? null,
    };
  }
}

export interface FuturesConditionalOrderFields {
  contract_order_id: string;
  order_id: JsonId;
  position_id: JsonId;
  market: string;
  contract_order_type: number;
  trigger_type: number;
  trigger_price: string;
  order_price: string;
  size: string;
  order_time: number;
  update_time: number;
  cut_price: string;
  status: number;
  side: number;
  position_type: number;
  leverage: string;
  entrust_id: string;
}

/** A trigger order: a conditional order, or a take-profit / stop-loss of a position or an order. */
export class FuturesConditionalOrder implements FuturesConditionalOrderFields {
  /** Cancelling sends it under the key "order_id". */
  readonly contract_order_id: string;
  readonly order_id: JsonId;
  readonly position_id: JsonId;
  readonly market: string;
  /** 0 conditional, 1 / 2 take-profit / stop-loss of a position, 3 / 4 of an order. */
  readonly contract_order_type: number;
  /** 1 last, 2 index, 3 mark. */
  readonly trigger_type: number;
  readonly trigger_price: string;
  /** "0" executes at market. */
  readonly order_price: string;
  /** "0" closes the whole position. */
  readonly size: string;
  /** Unix seconds. */
  readonly order_time: number;
  readonly update_time: number;
  readonly cut_price: string;
  /** 1 and 2 not triggered, 3 succeeded, 4 canceled, 5 failed. */
  readonly status: number;
  /** 1 sell, 2 buy. */
  readonly side: number;
  /** 1 isolated, otherwise cross. */
  readonly position_type: number;
  readonly leverage: string;
  readonly entrust_id: string;

  constructor(f: FuturesConditionalOrderFields) {
    this.contract_order_id = f.contract_order_id;
    this.order_id = f.order_id;
    this.position_id = f.position_id;
    this.market = f.market;
    this.contract_order_type = f.contract_order_type;
    this.trigger_type = f.trigger_type;
    this.trigger_price = f.trigger_price;
    this.order_price = f.order_price;
    this.size = f.size;
    this.order_time = f.order_time;
    this.update_time = f.update_time;
    this.cut_price = f.cut_price;
    this.status = f.status;
    this.side = f.side;
    this.position_type = f.position_type;
    this.leverage = f.leverage;
    this.entrust_id = f.entrust_id;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesConditionalOrder {
    const o = asObject(json, 'FuturesConditionalOrder');
    return new FuturesConditionalOrder({
      contract_order_id: strictString(o, 'contract_order_id', ''),
      order_id: strictId(o, 'order_id', 0),
      position_id: strictId(o, 'position_id', 0),
      market: strictString(o, 'market', ''),
      contract_order_type: strictInt(o, 'contract_order_type', 0),
      trigger_type: strictInt(o, 'trigger_type', 0),
      trigger_price: strictString(o, 'trigger_price', '0'),
      order_price: strictString(o, 'order_price', '0'),
      size: strictString(o, 'size', '0'),
      order_time: strictNum(o, 'order_time', 0),
      update_time: strictNum(o, 'update_time', 0),
      cut_price: strictString(o, 'cut_price', ''),
      status: strictInt(o, 'status', 0),
      side: strictInt(o, 'side', 0),
      position_type: strictInt(o, 'position_type', 0),
      leverage: strictString(o, 'leverage', '0'),
      entrust_id: strictString(o, 'entrust_id', ''),
    });
  }

  /** What kind of trigger order it is; "" for a kind this app does not know. */
  typeLabel(s: S): string {
    const label = conditionalTypeLabels[this.contract_order_type];
    return label ? s.pick(...label) : '';
  }

  /** Take-profits in the up colour, stop-losses in the down colour, the rest white. */
  typeColor(palette: AppPalette): string {
    switch (this.contract_order_type) {
      case 1:
      case 3:
        return palette.up;
      case 2:
      case 4:
        return palette.down;
      default:
        return palette.textPrimary;
    }
  }

  /**
   * "≥" or "≤": which way the price must move to reach the trigger. A take-profit or stop-loss
   * knows it from its side; a plain conditional order compares its trigger with the market's mark
   * price (trigger type 3) or last price (any other), a text that is no number counting as 0.
   */
  triggerSign(states: ReadonlyMap<string, FuturesMarketState>): '≥' | '≤' {
    const sell = this.side === 1;
    switch (this.contract_order_type) {
      case 0: {
        const state = states.get(this.market);
        const reference = state ? (this.trigger_type === 3 ? state.sign_price : state.last) : '--';
        const ref = finiteDecimal(reference);
        const trigger = finiteDecimal(this.trigger_price);
        const below = ref === null ? trigger !== null && trigger.gt(0) : ref.lt(trigger ?? 0);
        return below ? '≥' : '≤';
      }
      case 1:
      case 3:
        return sell ? '≥' : '≤';
      default:
        return sell ? '≤' : '≥';
    }
  }

  toJson(): JsonObject {
    return {
      contract_order_id: this.contract_order_id,
      order_id: idToJson(this.order_id),
      position_id: idToJson(this.position_id),
      market: this.market,
      contract_order_type: this.contract_order_type,
      trigger_type: this.trigger_type,
      trigger_price: this.trigger_price,
      order_price: this.order_price,
      size: this.size,
      order_time: this.order_time,
      update_time: this.update_time,
      cut_price: this.cut_price,
      status: this.status,
      side: this.side,
      position_type: this.position_type,
      leverage: this.leverage,
      entrust_id: this.entrust_id,
    };
  }
}

/** The labels of the trigger order kinds (English, simplified, traditional), by "contract_order_type". */
const conditionalTypeLabels: Readonly<Record<number, readonly [string, string, string]>> = {
  0: ['Conditional', '条件单', '條件單'],
  1: ['TP For Position', '仓位止盈', '倉位止盈'],
  2: ['SL For Position', '仓位止损', '倉位止損'],
  3: ['TP For Order', '订单止盈', '訂單止盈'],
  4: ['SL For Order', '订单止损', '訂單止損'],
};

export interface FuturesPositionFields {
  position_id: JsonId;
  create_time: number;
  update_time: number;
  user_id: JsonId;
  market: string;
  type: number;
  side: number;
  amount: string;
  close_left: string;
  open_price: string;
  open_margin: string;
  margin_amount: string;
  leverage: string;
  profit_unreal: string;
  liq_price: string;
  mainten_margin: string;
  mainten_margin_amount: string;
  adl_sort: number;
  roe: string;
  margin_ratio: string;
  stop_loss_price: string;
  take_profit_price: string;
  stop_loss_price_type: number;
  take_profit_price_type: number;
  take_profit_orders: readonly FuturesConditionalOrder[];
  stop_loss_orders: readonly FuturesConditionalOrder[];
}

/**
 * One open position. Only `profit_unreal` and `roe` change after parsing: the store overwrites them
 * in place when it reprices the positions from the latest prices.
 */
export class FuturesPosition implements FuturesPositionFields {
  /** Sent, as its decimal text, with close, add and margin requests. */
  readonly position_id: JsonId;
  /** Unix seconds. */
  readonly create_time: number;
  readonly update_time: number;
  readonly user_id: JsonId;
  readonly market: string;
  /** Margin mode: 1 isolated, 2 cross. */
  readonly type: number;
  /** 1 short, 2 long. */
  readonly side: number;
  readonly amount: string;
  /** Size that can still be closed. */
  readonly close_left: string;
  readonly open_price: string;
  readonly open_margin: string;
  readonly margin_amount: string;
  readonly leverage: string;
  profit_unreal: string;
  readonly liq_price: string;
  readonly mainten_margin: string;
  readonly mainten_margin_amount: string;
  /** Auto-deleveraging rank. */
  readonly adl_sort: number;
  /** Return on margin as a decimal fraction (0.05 is 5 %). */
  roe: string;
  /** A decimal fraction; shown through `marginRatioText`. */
  readonly margin_ratio: string;
  readonly stop_loss_price: string;
  readonly take_profit_price: string;
  readonly stop_loss_price_type: number;
  readonly take_profit_price_type: number;
  readonly take_profit_orders: readonly FuturesConditionalOrder[];
  readonly stop_loss_orders: readonly FuturesConditionalOrder[];

  constructor(f: FuturesPositionFields) {
    this.position_id = f.position_id;
    this.create_time = f.create_time;
    this.update_time = f.update_time;
    this.user_id = f.user_id;
    this.market = f.market;
    this.type = f.type;
    this.side = f.side;
    this.amount = f.amount;
    this.close_left = f.close_left;
    this.open_price = f.open_price;
    this.open_margin = f.open_margin;
    this.margin_amount = f.margin_amount;
    this.leverage = f.leverage;
    this.profit_unreal = f.profit_unreal;
    this.liq_price = f.liq_price;
    this.mainten_margin = f.mainten_margin;
    this.mainten_margin_amount = f.mainten_margin_amount;
    this.adl_sort = f.adl_sort;
    this.roe = f.roe;
    this.margin_ratio = f.margin_ratio;
    this.stop_loss_price = f.stop_loss_price;
    this.take_profit_price = f.take_profit_price;
    this.stop_loss_price_type = f.stop_loss_price_type;
    this.take_profit_price_type = f.take_profit_price_type;
    this.take_profit_orders = f.take_profit_orders;
    this.stop_loss_orders = f.stop_loss_orders;
  }

  static fromJson(json: unknown): FuturesPosition {
    const o = asObject(json, 'FuturesPosition');
    return new FuturesPosition({
      position_id: strictId(o, 'position_id', 0),
      create_time: strictNum(o, 'create_time', 0),
      update_time: strictNum(o, 'update_time', 0),
      user_id: strictId(o, 'user_id', 0),
      market: strictString(o, 'market', ''),
      type: strictInt(o, 'type', 0),
      side: strictInt(o, 'side', 0),
      amount: strictString(o, 'amount', '0'),
      close_left: strictString(o, 'close_left', '0'),
      open_price: strictString(o, 'open_price', '0'),
      open_margin: strictString(o, 'open_margin', '0'),
      margin_amount: strictString(o, 'margin_amount', '0'),
      leverage: strictString(o, 'leverage', '0'),
      profit_unreal: strictString(o, 'profit_unreal', '0'),
      liq_price: strictString(o, 'liq_price', '--'),
      mainten_margin: strictString(o, 'mainten_margin', '0'),
      mainten_margin_amount: strictString(o, 'mainten_margin_amount', '0'),
      adl_sort: strictInt(o, 'adl_sort', 0),
      roe: strictString(o, 'roe', '0'),
      margin_ratio: strictString(o, 'margin_ratio', '0'),
      stop_loss_price: strictString(o, 'stop_loss_price', '--'),
      take_profit_price: strictString(o, 'take_profit_price', '--'),
      stop_loss_price_type: strictInt(o, 'stop_loss_price_type', 3),
      take_profit_price_type: strictInt(o, 'take_profit_price_type', 3),
      take_profit_orders: strictObjectList(o, 'take_profit_orders', FuturesConditionalOrder.fromJson, []),
      stop_loss_orders: strictObjectList(o, 'stop_loss_orders', FuturesConditionalOrder.fromJson, []),
    });
  }

  /** 24 keys: the order lists are not written. */
  toJson(): JsonObject {
    return {
      position_id: idToJson(this.position_id),
      create_time: this.create_time,
      update_time: this.update_time,
      user_id: idToJson(this.user_id),
      market: this.market,
      type: this.type,
      side: this.side,
      amount: this.amount,
      close_left: this.close_left,
      open_price: this.open_price,
      open_margin: this.open_margin,
      margin_amount: this.margin_amount,
      leverage: this.leverage,
      profit_unreal: this.profit_unreal,
      liq_price: this.liq_price,
      mainten_margin: this.mainten_margin,
      mainten_margin_amount: this.mainten_margin_amount,
      adl_sort: this.adl_sort,
      roe: this.roe,
      margin_ratio: this.margin_ratio,
      stop_loss_price: this.stop_loss_price,
      take_profit_price: this.take_profit_price,
      stop_loss_price_type: this.stop_loss_price_type,
      take_profit_price_type: this.take_profit_price_type,
    };
  }

  /**
   * The money coin of the position's market among `markets` (the store's list): "USDT" for an empty
   * market, the empty text when no market of that name is loaded.
   */
  moneyCoin(markets: readonly FuturesMarket[]): string {
    if (this.market === '') return 'USDT';
    return markets.find((m) => m.name === this.market)?.money ?? '';
  }

  /** The base coin of the position's market; the empty text for an empty or unknown market. */
  stockCoin(markets: readonly FuturesMarket[]): string {
    if (this.market === '') return '';
    return markets.find((m) => m.name === this.market)?.stock ?? '';
  }

  /** The margin ratio as a percentage with two decimals ("1.23%"); "0.00%" when it does not parse. */
  get marginRatioText(): string {
    const ratio = finiteDecimal(this.margin_ratio);
    return `${ratio === null ? '0.00' : ratio.times(100).toFixed(2)}%`;
  }

  /**
   * The return on margin as a percentage with two decimals, worked out in decimals (a roe of
   * "0.01005" is "1.01%", where doubles give "1.00%"); "0.00%" when it does not parse.
   */
  get roeText(): string {
    const roe = finiteDecimal(this.roe);
    return `${roe === null ? '0.00' : roe.times(100).toFixed(2)}%`;
  }
}

export interface FuturesOrderFields {
  order_id: JsonId;
  position_id: JsonId;
  market: string;
  type: number;
  side: number;
  left: string;
  amount: string;
  filled: string;
  deal_fee: string;
  price: string;
  avg_price: string;
  deal_stock: string;
  position_type: number;
  leverage: string;
  update_time: number;
  create_time: number;
  status: number;
  stop_loss_price: string;
  take_profit_price: string;
}

/** One open order. */
export class FuturesOrder implements FuturesOrderFields {
  /** Cancelling sends it, as text, with the market. */
  readonly order_id: JsonId;
  readonly position_id: JsonId;
  readonly market: string;
  readonly type: number;
  /** 1 sell (short), 2 buy (long). */
  readonly side: number;
  readonly left: string;
  readonly amount: string;
  readonly filled: string;
  readonly deal_fee: string;
  readonly price: string;
  readonly avg_price: string;
  readonly deal_stock: string;
  /** 1 isolated, otherwise cross. */
  readonly position_type: number;
  readonly leverage: string;
  /** Unix seconds. */
  readonly update_time: number;
  readonly create_time: number;
  readonly status: number;
  readonly stop_loss_price: string;
  readonly take_profit_price: string;

  constructor(f: FuturesOrderFields) {
    this.order_id = f.order_id;
    this.position_id = f.position_id;
    this.market = f.market;
    this.type = f.type;
    this.side = f.side;
    this.left = f.left;
    this.amount = f.amount;
    this.filled = f.filled;
    this.deal_fee = f.deal_fee;
    this.price = f.price;
    this.avg_price = f.avg_price;
    this.deal_stock = f.deal_stock;
    this.position_type = f.position_type;
    this.leverage = f.leverage;
    this.update_time = f.update_time;
    this.create_time = f.create_time;
    this.status = f.status;
    this.stop_loss_price = f.stop_loss_price;
    this.take_profit_price = f.take_profit_price;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesOrder {
    const o = asObject(json, 'FuturesOrder');
    return new FuturesOrder({
      order_id: strictId(o, 'order_id', 0),
      position_id: strictId(o, 'position_id', 0),
      market: strictString(o, 'market', ''),
      type: strictInt(o, 'type', 0),
      side: strictInt(o, 'side', 0),
      left: strictString(o, 'left', '0'),
      amount: strictString(o, 'amount', '0'),
      filled: strictString(o, 'filled', '0'),
      deal_fee: strictString(o, 'deal_fee', '0'),
      price: strictString(o, 'price', '0'),
      avg_price: strictString(o, 'avg_price', ''),
      deal_stock: strictString(o, 'deal_stock', '0'),
      position_type: strictInt(o, 'position_type', 0),
      leverage: strictString(o, 'leverage', '0'),
      update_time: strictNum(o, 'update_time', 0),
      create_time: strictNum(o, 'create_time', 0),
      status: strictInt(o, 'status', 0),
      stop_loss_price: strictString(o, 'stop_loss_price', '--'),
      take_profit_price: strictString(o, 'take_profit_price', '--'),
    });
  }

  toJson(): JsonObject {
    return {
      order_id: idToJson(this.order_id),
      position_id: idToJson(this.position_id),
      market: this.market,
      type: this.type,
      side: this.side,
      left: this.left,
      amount: this.amount,
      filled: this.filled,
      deal_fee: this.deal_fee,
      price: this.price,
      avg_price: this.avg_price,
      deal_stock: this.deal_stock,
      position_type: this.position_type,
      leverage: this.leverage,
      update_time: this.update_time,
      create_time: this.create_time,
      status: this.status,
      stop_loss_price: this.stop_loss_price,
      take_profit_price: this.take_profit_price,
    };
  }
}

interface PageFields<T> {
  records: readonly T[];
  page: number;
  page_size: number;
  count: number;
}

function readPage<T>(json: unknown, what: string, fromJson: (o: JsonObject) => T): PageFields<T> {
  const o = asObject(json, what);
  return {
    records: strictObjectList(o, 'records', fromJson, []),
    page: strictInt(o, 'page', 1),
    page_size: strictInt(o, 'page_size', 20),
    count: strictInt(o, 'count', 0),
  };
}

function writePage<T extends { toJson(): JsonObject }>(p: PageFields<T>): JsonObject {
  return { records: p.records.map((r) => r.toJson()), page: p.page, page_size: p.page_size, count: p.count };
}

/** One page of open orders, in server order. */
export class FuturesOrderPage implements PageFields<FuturesOrder> {
  readonly records: readonly FuturesOrder[];
  readonly page: number;
  readonly page_size: number;
  /** Number of orders on the server. */
  readonly count: number;

  constructor(f: PageFields<FuturesOrder>) {
    this.records = f.records;
    this.page = f.page;
    this.page_size = f.page_size;
    this.count = f.count;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesOrderPage {
    return new FuturesOrderPage(readPage(json, 'FuturesOrderPage', FuturesOrder.fromJson));
  }

  toJson(): JsonObject {
    return writePage(this);
  }
}

/** One page of conditional orders, in server order. */
export class FuturesConditionalOrderPage implements PageFields<FuturesConditionalOrder> {
  readonly records: readonly FuturesConditionalOrder[];
  readonly page: number;
  readonly page_size: number;
  readonly count: number;

  constructor(f: PageFields<FuturesConditionalOrder>) {
    this.records = f.records;
    this.page = f.page;
    this.page_size = f.page_size;
    this.count = f.count;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesConditionalOrderPage {
    return new FuturesConditionalOrderPage(
      readPage(json, 'FuturesConditionalOrderPage', FuturesConditionalOrder.fromJson),
    );
  }

  toJson(): JsonObject {
    return writePage(this);
  }
}

/** The user's leverage and margin mode on one market. */
export class LeverageSetting {
  constructor(
    readonly leverage: string,
    /** 1 isolated, 2 cross. */
    readonly position_type: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeverageSetting {
    const o = asObject(json, 'LeverageSetting');
    return new LeverageSetting(strictString(o, 'leverage', '20'), strictInt(o, 'position_type', 2));
  }

  /** The answer of a failed load: leverage "20", cross. */
  static fallback(): LeverageSetting {
    return new LeverageSetting('20', 2);
  }

  toJson(): JsonObject {
    return { leverage: this.leverage, position_type: this.position_type };
  }
}

/** The margin figures of one position, all decimal texts. */
export class PositionMargin {
  constructor(
    readonly amount: string,
    readonly available: string,
    readonly leverage: string,
    readonly margin_amount: string,
    readonly max_removable_margin: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PositionMargin {
    const o = asObject(json, 'PositionMargin');
    return new PositionMargin(
      strictString(o, 'amount', '0.0'),
      strictString(o, 'available', '0.0'),
      strictString(o, 'leverage', '1'),
      strictString(o, 'margin_amount', '0.0'),
      strictString(o, 'max_removable_margin', '0.0'),
    );
  }

  toJson(): JsonObject {
    return {
      amount: this.amount,
      available: this.available,
      leverage: this.leverage,
      margin_amount: this.margin_amount,
      max_removable_margin: this.max_removable_margin,
    };
  }
}
