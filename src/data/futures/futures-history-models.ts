import { finiteDecimal } from '../../app/number-format';
import {
  asObject,
  strictId,
  strictInt,
  strictNum,
  strictObjectList,
  strictString,
  type JsonId,
  type JsonObject,
} from '../readers';

// The finished futures activity: closed positions, fills and finished orders. Read-only records,
// read as strictly as the other futures records: a value of the wrong kind fails the whole page,
// also under a key the record does not keep. Ids stay exact (`JsonId`).

/** Reads a key only for its kind: the record keeps nothing of it. */
function checkInt(o: JsonObject, key: string): void {
  strictInt(o, key);
}

function checkNum(o: JsonObject, key: string): void {
  strictNum(o, key);
}

function checkString(o: JsonObject, key: string): void {
  strictString(o, key);
}

/** A page of one history list: its records in server order, and how many the query has in all. */
export interface HistoryPage<T> {
  readonly records: readonly T[];
  readonly count: number;
}

function readHistoryPage<T>(json: unknown, what: string, fromJson: (o: JsonObject) => T): HistoryPage<T> {
  const o = asObject(json, what);
  return Object.freeze({
    records: Object.freeze(strictObjectList(o, 'records', fromJson, [])),
    count: strictInt(o, 'count', 0),
  });
}

/** One closed position. */
export class FuturesPositionHistory {
  /** 2 long, any other value short. */
  readonly side: number;
  /** Exit time, Unix seconds. */
  readonly update_time: number;
  /** Opening time, Unix seconds. */
  readonly create_time: number;
  readonly open_price: string;
  readonly close_price: string;
  readonly leverage: string;
  readonly market: string;
  /** 1 trade, 2 liquidation, 3 auto-deleveraging, 4 system; anything else a trade. */
  readonly finish_type: number;
  /** Margin mode: 1 isolated, any other value cross. */
  readonly type: number;
  /** The largest size the position reached. */
  readonly amount_max: string;
  readonly profit_real: string;
  /** Return on margin as a decimal fraction. */
  readonly roe: string;

  private constructor(o: JsonObject) {
    this.side = strictInt(o, 'side', 0);
    this.update_time = strictNum(o, 'update_time', 0);
    checkInt(o, 'position_id');
    this.create_time = strictNum(o, 'create_time', 0);
    this.open_price = strictString(o, 'open_price', '0');
    this.close_price = strictString(o, 'close_price', '0');
    this.leverage = strictString(o, 'leverage', '0');
    checkInt(o, 'user_id');
    this.market = strictString(o, 'market', '');
    this.finish_type = strictInt(o, 'finish_type', 0);
    this.type = strictInt(o, 'type', 0);
    this.amount_max = strictString(o, 'amount_max', '0');
    this.profit_real = strictString(o, 'profit_real', '0');
    this.roe = strictString(o, 'roe', '0');
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesPositionHistory {
    return new FuturesPositionHistory(asObject(json, 'FuturesPositionHistory'));
  }

  /** "roe" as a percentage with exactly two decimals ("1.23%"); "0%" when it is not a number. */
  get roeText(): string {
    const roe = finiteDecimal(this.roe);
    return roe === null ? '0%' : `${roe.times(100).toFixed(2)}%`;
  }
}

/** One fill. */
export class FuturesTradeHistory {
  /** Margin mode: 1 isolated, any other value cross. */
  readonly position_type: number;
  readonly market: string;
  /** Fill time, Unix seconds. */
  readonly time: number;
  /** 2 buy, any other value sell. */
  readonly side: number;
  readonly leverage: string;
  /** The order the fill belongs to. */
  readonly order_id: JsonId;
  /** 1 maker, any other value taker. */
  readonly role: number;
  readonly amount: string;
  readonly price: string;
  readonly deal_fee: string;
  /** Value of the fill. */
  readonly deal_stock: string;
  /** 1 trade, 2 liquidation, 3 auto-deleveraging, 4 system; anything else a trade. */
  readonly filled_type: number;
  /** 2 closes a position, any other value opens. */
  readonly trade_type: number;

  private constructor(o: JsonObject) {
    this.position_type = strictInt(o, 'position_type', 0);
    this.market = strictString(o, 'market', '');
    this.time = strictNum(o, 'time', 0);
    this.side = strictInt(o, 'side', 0);
    this.leverage = strictString(o, 'leverage', '0');
    checkInt(o, 'user_id');
    this.order_id = strictId(o, 'order_id', 0);
    this.role = strictInt(o, 'role', 0);
    this.amount = strictString(o, 'amount', '0');
    this.price = strictString(o, 'price', '0');
    this.deal_fee = strictString(o, 'deal_fee', '0');
    this.deal_stock = strictString(o, 'deal_stock', '0');
    this.filled_type = strictInt(o, 'filled_type', 0);
    this.trade_type = strictInt(o, 'trade_type', 0);
    checkString(o, 'deal_profit');
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesTradeHistory {
    return new FuturesTradeHistory(asObject(json, 'FuturesTradeHistory'));
  }
}

/** One finished order. */
export class FuturesOrderHistory {
  readonly order_id: JsonId;
  readonly market: string;
  /** 1 sell, any other value buy. */
  readonly side: number;
  /** Order size. */
  readonly amount: string;
  readonly filled: string;
  readonly deal_fee: string;
  /** "0" for a market order. */
  readonly price: string;
  /** Average fill price; "0" when the server sends none. */
  readonly avg_price: string;
  /** Margin mode: 1 isolated, any other value cross. */
  readonly position_type: number;
  readonly leverage: string;
  /** Order time, Unix seconds. */
  readonly create_time: number;
  /** 1 pending, 2 partly filled, 3 filled, 4 partly filled then canceled, 5 canceled. */
  readonly status: number;

  private constructor(o: JsonObject) {
    this.order_id = strictId(o, 'order_id', 0);
    checkInt(o, 'position_id');
    this.market = strictString(o, 'market', '');
    checkInt(o, 'type');
    this.side = strictInt(o, 'side', 0);
    checkString(o, 'left');
    this.amount = strictString(o, 'amount', '0');
    this.filled = strictString(o, 'filled', '0');
    this.deal_fee = strictString(o, 'deal_fee', '0');
    this.price = strictString(o, 'price', '0');
    this.avg_price = strictString(o, 'avg_price', '0');
    checkString(o, 'deal_stock');
    this.position_type = strictInt(o, 'position_type', 0);
    this.leverage = strictString(o, 'leverage', '0');
    checkNum(o, 'update_time');
    this.create_time = strictNum(o, 'create_time', 0);
    this.status = strictInt(o, 'status', 0);
    checkString(o, 'stop_loss_price');
    checkString(o, 'take_profit_price');
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesOrderHistory {
    return new FuturesOrderHistory(asObject(json, 'FuturesOrderHistory'));
  }

  /** A market order carries the price "0". */
  get isMarketOrder(): boolean {
    return this.price === '0';
  }
}

export type FuturesPositionHistoryList = HistoryPage<FuturesPositionHistory>;
export type FuturesTradeHistoryList = HistoryPage<FuturesTradeHistory>;
export type FuturesOrderHistoryList = HistoryPage<FuturesOrderHistory>;

export const FuturesPositionHistoryList = {
  fromJson: (json: unknown): FuturesPositionHistoryList =>
    readHistoryPage(json, 'FuturesPositionHistoryList', FuturesPositionHistory.fromJson),
};

export const FuturesTradeHistoryList = {
  fromJson: (json: unknown): FuturesTradeHistoryList =>
    readHistoryPage(json, 'FuturesTradeHistoryList', FuturesTradeHistory.fromJson),
};

export const FuturesOrderHistoryList = {
  fromJson: (json: unknown): FuturesOrderHistoryList =>
    readHistoryPage(json, 'FuturesOrderHistoryList', FuturesOrderHistory.fromJson),
};
