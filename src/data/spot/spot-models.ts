import { finiteDecimal, NOT_A_NUMBER } from '../../app/number-format';
import { paletteOf } from '../../app/palette';
import { idToJson, isJsonInteger, type JsonId } from '../json';
import {
  asObject,
  readDecimalText,
  readId,
  readInt,
  readNum,
  readObjectList,
  readPrecision,
  readString,
  readStringList,
  strictBool,
  strictInt,
  strictString,
  type JsonObject,
} from '../readers';

// The spot market as the exchange sends it, over REST and the spot socket. Every reader is
// lenient in the same way: figures fall back to 0, texts and flags must be of their kind when
// present (another kind fails the parse). Prices, amounts and changes are kept as the exact
// decimal texts the server sent ("0" when they are none), ids exactly, precisions within 0…18.

const objectOf = asObject;
const readNumber = readNum;
const readInteger = readInt;
const readMoney = (o: JsonObject, key: string): string => readDecimalText(o, key, '0');
const readText = (o: JsonObject, key: string): string => strictString(o, key) ?? '';
const readFlag = (o: JsonObject, key: string): boolean => strictBool(o, key) ?? false;

/** One key/value pair of a ticker's "depth" list. */
export class TickerDepthItem {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  static fromJson(json: unknown): TickerDepthItem {
    const o = objectOf(json, 'TickerDepthItem');
    return new TickerDepthItem(readText(o, 'key'), readText(o, 'value'));
  }

  toJson(): JsonObject {
    return { key: this.key, value: this.value };
  }
}

/** One candle of a ticker's or a push's K-line list. */
export class SpotKline {
  constructor(
    readonly time: number,
    readonly open: number,
    readonly close: number,
    readonly high: number,
    readonly low: number,
    readonly volume: number,
    readonly amount: number,
    readonly symbol: string,
  ) {}

  static fromJson(json: unknown): SpotKline {
    const o = objectOf(json, 'SpotKline');
    const time = isJsonInteger(o.timestamp) ? readNumber(o, 'timestamp') : readNumber(o, 'time');
    return new SpotKline(
      time,
      readNumber(o, 'open'),
      readNumber(o, 'close'),
      readNumber(o, 'high'),
      readNumber(o, 'low'),
      readNumber(o, 'volume'),
      readNumber(o, 'amount'),
      readString(o, 'symbol'),
    );
  }

  toJson(): JsonObject {
    return {
      time: this.time,
      open: this.open,
      close: this.close,
      high: this.high,
      low: this.low,
      volume: this.volume,
      amount: this.amount,
      symbol: this.symbol,
    };
  }
}

/**
 * One spot pair with its 24-hour figures and trading settings. The spot market store replaces a
 * ticker by a copy with the figures of each quote push (`withQuote`).
 */
export class SpotTicker {
  amount: string;
  buy_min: string;
  change: string;
  entrust_side: number;
  frm: string;
  frm_fixed: number;
  frm_id: JsonId;
  high: string;
  is_entrust: number;
  is_feature: number;
  is_return: number;
  l_price: string;
  low: string;
  min_order_amount: string;
  online_notice_url: string;
  price: string;
  publish_at: number;
  sell_min: string;
  symbol: string;
  ticker_id: JsonId;
  to: string;
  to_fixed: number;
  to_id: JsonId;
  depth: TickerDepthItem[];
  volume: string;
  is_hot: boolean;
  is_new: boolean;
  kline: SpotKline[];

  constructor(f: Partial<SpotTickerFields> = {}) {
    this.amount = f.amount ?? '0';
    this.buy_min = f.buy_min ?? '0';
    this.change = f.change ?? '0';
    this.entrust_side = f.entrust_side ?? 1;
    this.frm = f.frm ?? '';
    this.frm_fixed = f.frm_fixed ?? 0;
    this.frm_id = f.frm_id ?? 0;
    this.high = f.high ?? '0';
    this.is_entrust = f.is_entrust ?? 0;
    this.is_feature = f.is_feature ?? 0;
    this.is_return = f.is_return ?? 0;
    this.l_price = f.l_price ?? '';
    this.low = f.low ?? '0';
    this.min_order_amount = f.min_order_amount ?? '';
    this.online_notice_url = f.online_notice_url ?? '';
    this.price = f.price ?? '0';
    this.publish_at = f.publish_at ?? 0;
    this.sell_min = f.sell_min ?? '0';
    this.symbol = f.symbol ?? '';
    this.ticker_id = f.ticker_id ?? 0;
    this.to = f.to ?? '';
    this.to_fixed = f.to_fixed ?? 0;
    this.to_id = f.to_id ?? 0;
    this.depth = f.depth ?? [];
    this.volume = f.volume ?? '0';
    this.is_hot = f.is_hot ?? false;
    this.is_new = f.is_new ?? false;
    this.kline = f.kline ?? [];
  }

  static fromJson(json: unknown): SpotTicker {
    const o = objectOf(json, 'SpotTicker');
    return new SpotTicker({
      amount: readMoney(o, 'amount'),
      buy_min: readMoney(o, 'buy_min'),
      change: readMoney(o, 'change'),
      entrust_side: readInteger(o, 'entrust_side', 1),
      frm: readText(o, 'frm'),
      frm_fixed: readPrecision(o, 'frm_fixed'),
      frm_id: readId(o, 'frm_id'),
      high: readMoney(o, 'high'),
      is_entrust: readInteger(o, 'is_entrust'),
      is_feature: readInteger(o, 'is_feature'),
      is_return: readInteger(o, 'is_return'),
      l_price: readText(o, 'l_price'),
      low: readMoney(o, 'low'),
      min_order_amount: readText(o, 'min_order_amount'),
      online_notice_url: readText(o, 'online_notice_url'),
      price: readMoney(o, 'price'),
      publish_at: readNumber(o, 'publish_at'),
      sell_min: readMoney(o, 'sell_min'),
      symbol: readText(o, 'symbol'),
      ticker_id: readId(o, 'ticker_id'),
      to: readText(o, 'to'),
      to_fixed: readPrecision(o, 'to_fixed'),
      to_id: readId(o, 'to_id'),
      depth: readObjectList(o, 'depth', TickerDepthItem.fromJson),
      volume: readMoney(o, 'volume'),
      is_hot: readFlag(o, 'is_hot'),
      is_new: readFlag(o, 'is_new'),
      kline: readObjectList(o, 'kline', SpotKline.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      amount: this.amount,
      buy_min: this.buy_min,
      change: this.change,
      entrust_side: this.entrust_side,
      frm: this.frm,
      frm_fixed: this.frm_fixed,
      frm_id: idToJson(this.frm_id),
      high: this.high,
      is_entrust: this.is_entrust,
      is_feature: this.is_feature,
      is_return: this.is_return,
      l_price: this.l_price,
      low: this.low,
      min_order_amount: this.min_order_amount,
      online_notice_url: this.online_notice_url,
      price: this.price,
      publish_at: this.publish_at,
      sell_min: this.sell_min,
      symbol: this.symbol,
      ticker_id: idToJson(this.ticker_id),
      to: this.to,
      to_fixed: this.to_fixed,
      to_id: idToJson(this.to_id),
      depth: this.depth.map((d) => d.toJson()),
      volume: this.volume,
      is_hot: this.is_hot,
      is_new: this.is_new,
      kline: this.kline.map((k) => k.toJson()),
    };
  }

  /** "+1.23%" for 0.0123; a negative change carries its own minus sign; "--" for one that is no number. */
  get changeText(): string {
    const c = finiteDecimal(this.change);
    if (c === null) return NOT_A_NUMBER;
    // A change of -0 is no fall: "+0.00%".
    return c.isZero() ? '+0.00%' : `${c.gt(0) ? '+' : ''}${c.times(100).toFixed(2)}%`;
  }

  /** Up green, down red, white at exactly 0 or without a change that is a number (a CSS colour). */
  get changeColor(): string {
    const p = paletteOf();
    const c = finiteDecimal(this.change);
    if (c?.gt(0)) return p.up;
    if (c?.lt(0)) return p.down;
    return p.textPrimary;
  }

  /** "BTC-USDT" shows as "BTC/USDT". */
  get displaySymbol(): string {
    return this.symbol.replaceAll('-', '/');
  }

  /** A copy with the live figures a quote push carries; everything else is shared with this ticker. */
  withQuote(quote: SpotQuote): SpotTicker {
    return new SpotTicker({ ...this, ...quote });
  }

  /** A copy with both marks set; the lists are shared with this ticker. */
  copyWithTags(isHot: boolean, isNew: boolean): SpotTicker {
    return new SpotTicker({ ...this, is_hot: isHot, is_new: isNew });
  }
}

/** What a ticker is made of: its fields, without the figures derived from them and the methods. */
export type SpotTickerFields = Omit<
  SpotTicker,
  'changeText' | 'changeColor' | 'displaySymbol' | 'toJson' | 'withQuote' | 'copyWithTags'
>;

/** The live figures of a ticker that a quote push may carry. */
export type SpotQuote = Partial<
  Pick<SpotTickerFields, 'amount' | 'price' | 'change' | 'high' | 'low' | 'l_price' | 'volume'>
>;

const quoteFigures = ['amount', 'price', 'change', 'high', 'low', 'volume'] as const;

/**
 * The live figures a quote push carries. A figure that is absent, null or no number is not
 * carried, so it cannot wipe the figure held: pushes are deltas, not whole tickers. "l_price" is
 * carried whenever it is a text.
 */
export function readSpotQuote(json: JsonObject): SpotQuote {
  const quote: SpotQuote = {};
  for (const key of quoteFigures) {
    const text = readDecimalText(json, key, '');
    if (text !== '') quote[key] = text;
  }
  const lastPrice = strictString(json, 'l_price');
  if (lastPrice !== undefined) quote.l_price = lastPrice;
  return quote;
}

/** One entry of the hot or new list: the symbol it marks. */
export class TickerTag {
  constructor(
    readonly name: string,
    readonly recommend: string[],
  ) {}

  static fromJson(json: unknown): TickerTag {
    const o = objectOf(json, 'TickerTag');
    return new TickerTag(readText(o, 'name'), readStringList(o, 'recommend'));
  }

  toJson(): JsonObject {
    return { name: this.name, recommend: [...this.recommend] };
  }
}

/** The answer of the tickers endpoint. */
export class TickerList {
  readonly hot: TickerTag[];
  readonly new: TickerTag[];
  readonly tickers: SpotTicker[];

  constructor(hot: TickerTag[], newTags: TickerTag[], tickers: SpotTicker[]) {
    this.hot = hot;
    this.new = newTags;
    this.tickers = tickers;
  }

  static fromJson(json: unknown): TickerList {
    const o = objectOf(json, 'TickerList');
    return new TickerList(
      readObjectList(o, 'hot', TickerTag.fromJson),
      readObjectList(o, 'new', TickerTag.fromJson),
      readObjectList(o, 'tickers', SpotTicker.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      hot: this.hot.map((t) => t.toJson()),
      new: this.new.map((t) => t.toJson()),
      tickers: this.tickers.map((t) => t.toJson()),
    };
  }
}

/** One price level of an order book. */
export class SpotDepthLevel {
  constructor(
    readonly price: string,
    readonly quantity: string,
  ) {}

  static fromJson(json: unknown): SpotDepthLevel {
    const o = objectOf(json, 'SpotDepthLevel');
    return new SpotDepthLevel(readMoney(o, 'price'), readMoney(o, 'quantity'));
  }

  toJson(): JsonObject {
    return { price: this.price, quantity: this.quantity };
  }
}

/** An order book snapshot or push. */
export class SpotDepth {
  constructor(
    readonly bids: SpotDepthLevel[],
    readonly asks: SpotDepthLevel[],
    readonly symbol: string,
    readonly timestamp: number,
    readonly topic: string,
    readonly tpp: number,
  ) {}

  static fromJson(json: unknown): SpotDepth {
    const o = objectOf(json, 'SpotDepth');
    return new SpotDepth(
      readObjectList(o, 'bids', SpotDepthLevel.fromJson),
      readObjectList(o, 'asks', SpotDepthLevel.fromJson),
      readText(o, 'symbol'),
      readNumber(o, 'timestamp'),
      readText(o, 'topic'),
      strictInt(o, 'tpp') ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      bids: this.bids.map((l) => l.toJson()),
      asks: this.asks.map((l) => l.toJson()),
      symbol: this.symbol,
      timestamp: this.timestamp,
      topic: this.topic,
      tpp: this.tpp,
    };
  }
}

/** One trade of the recent-trades list. */
export class SpotTrade {
  constructor(
    readonly symbol: string,
    readonly amount: string,
    readonly price: string,
    readonly side: number,
    readonly time: number,
    readonly volume: string,
  ) {}

  static fromJson(json: unknown): SpotTrade {
    const o = objectOf(json, 'SpotTrade');
    const time = o.time === undefined || o.time === null ? readNumber(o, 'timestamp') : readNumber(o, 'time');
    return new SpotTrade(
      readText(o, 'symbol'),
      readMoney(o, 'amount'),
      readMoney(o, 'price'),
      readInteger(o, 'side'),
      time,
      readMoney(o, 'volume'),
    );
  }

  toJson(): JsonObject {
    return {
      symbol: this.symbol,
      amount: this.amount,
      price: this.price,
      side: this.side,
      time: this.time,
      volume: this.volume,
    };
  }
}

/** The candles of a K-line push. */
export class SpotKlineTicks {
  constructor(
    readonly symbol: string,
    readonly ticks: SpotKline[],
    readonly timestamp: number,
    readonly topic: string,
    readonly tpp: number,
    readonly type: string,
  ) {}

  static fromJson(json: unknown): SpotKlineTicks {
    const o = objectOf(json, 'SpotKlineTicks');
    return new SpotKlineTicks(
      readText(o, 'symbol'),
      readObjectList(o, 'ticks', SpotKline.fromJson),
      readInteger(o, 'timestamp'),
      readText(o, 'topic'),
      readInteger(o, 'tpp'),
      readText(o, 'type'),
    );
  }

  toJson(): JsonObject {
    return {
      symbol: this.symbol,
      ticks: this.ticks.map((t) => t.toJson()),
      timestamp: this.timestamp,
      topic: this.topic,
      tpp: this.tpp,
      type: this.type,
    };
  }
}

/** The "result" of an "update.kline" push. */
export class SpotKlinePush {
  constructor(
    readonly data: SpotKlineTicks,
    readonly period: string,
  ) {}

  static fromJson(json: unknown): SpotKlinePush {
    const o = objectOf(json, 'SpotKlinePush');
    const data = o.data === undefined || o.data === null ? {} : o.data;
    return new SpotKlinePush(SpotKlineTicks.fromJson(data), readText(o, 'period'));
  }

  toJson(): JsonObject {
    return { data: this.data.toJson(), period: this.period };
  }
}
