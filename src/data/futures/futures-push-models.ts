import { finiteDecimal, NOT_A_NUMBER } from '../../app/number-format';
import type { AppPalette } from '../../app/palette';
import { isJsonInteger, isJsonNumber, type JsonId } from '../json';
import {
  asObject,
  finiteNumberOf,
  JsonReadError,
  readInt,
  readTextForm,
  strictId,
  strictInt,
  strictList,
  strictString,
  textFormRow,
  valueOf,
  type JsonObject,
} from '../readers';

// The readers' rules: a "text" must be a JSON string; a "text form" takes any JSON value as its
// text; an "integer" must be a JSON integer literal. Absent or null gives the default; any other
// kind fails the whole record with a `JsonReadError`.

/** A number written with a fraction part or an exponent; one written as an integer fails. */
function fractional(o: JsonObject, key: string): number {
  const v = valueOf(o, key);
  if (v === undefined || v === null) return 0;
  if (!isJsonNumber(v) || isJsonInteger(v)) throw new JsonReadError(`"${key}": not a number with a fraction`);
  return finiteNumberOf(v, key);
}

/** A list of rows, each a list whose items are taken in their text form. */
function rows(o: JsonObject, key: string): string[][] {
  return strictList(o, key, []).map((row) => textFormRow(row, `"${key}"`));
}

/** The live figures of one futures market. */
export class FuturesMarketState {
  private constructor(
    readonly next_funding_time: number,
    readonly server_time: number,
    readonly market: string,
    readonly amount: string,
    readonly high: string,
    readonly last: string,
    readonly low: string,
    readonly open: string,
    readonly change: string,
    readonly period: number,
    readonly volume: string,
    readonly funding_time: number,
    readonly position_amount: string,
    readonly funding_rate_last: string,
    readonly funding_rate_next: string,
    readonly funding_rate_predict: string,
    readonly insurance: string,
    readonly sign_price: string,
    readonly index_price: string,
    readonly sell_total: string,
    readonly buy_total: string,
    readonly prices: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesMarketState {
    const o = asObject(json, 'FuturesMarketState');
    return new FuturesMarketState(
      readInt(o, 'next_funding_time', 0),
      readInt(o, 'server_time', 0),
      strictString(o, 'market', ''),
      strictString(o, 'amount', '0'),
      strictString(o, 'high', '0'),
      strictString(o, 'last', '0'),
      strictString(o, 'low', '0'),
      strictString(o, 'open', '0'),
      strictString(o, 'change', '0'),
      strictInt(o, 'period', 0),
      strictString(o, 'volume', '0'),
      strictInt(o, 'funding_time', 0),
      strictString(o, 'position_amount', '0'),
      strictString(o, 'funding_rate_last', '0'),
      strictString(o, 'funding_rate_next', '0'),
      strictString(o, 'funding_rate_predict', '0'),
      strictString(o, 'insurance', '0'),
      strictString(o, 'sign_price', '0'),
      strictString(o, 'index_price', '0'),
      strictString(o, 'sell_total', '0'),
      strictString(o, 'buy_total', '0'),
      Object.freeze(
        strictList(o, 'prices', []).map((p) => {
          if (p === null) return '';
          if (typeof p === 'string') return p;
          throw new JsonReadError('"prices": an item is not a text');
        }),
      ),
    );
  }

  /** The change as a signed percentage, "+1.23%"; "--" without a change or for one that is no number. */
  changeText(): string {
    const c = finiteDecimal(this.change);
    if (c === null) return NOT_A_NUMBER;
    return `${c.gt(0) ? '+' : ''}${c.times(100).toFixed(2)}%`;
  }

  /** Up colour for a rise, down colour otherwise (0 included), white without a change that is a number. */
  changeColor(palette: AppPalette): string {
    const c = finiteDecimal(this.change);
    if (c === null) return palette.textPrimary;
    return c.gt(0) ? palette.up : palette.down;
  }

  /**
   * The current funding rate as a percentage with four decimals; "--" when no next rate is known
   * or the current one is no number.
   */
  fundingRateText(): string {
    if (this.funding_rate_next === '') return NOT_A_NUMBER;
    const rate = finiteDecimal(this.funding_rate_last);
    return rate === null ? NOT_A_NUMBER : `${rate.times(100).toFixed(4)}%`;
  }
}

/** An order book; each level is [price, size, ...] as texts, best level first. */
export class FuturesDepth {
  private constructor(
    readonly market: string,
    readonly index_price: string,
    readonly sign_price: string,
    readonly time: number,
    readonly last: string,
    readonly asks: readonly (readonly string[])[],
    readonly bids: readonly (readonly string[])[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesDepth {
    const o = asObject(json, 'FuturesDepth');
    return new FuturesDepth(
      strictString(o, 'market', ''),
      strictString(o, 'index_price', '0'),
      strictString(o, 'sign_price', '0'),
      strictInt(o, 'time', 0),
      strictString(o, 'last', '0'),
      rows(o, 'asks'),
      rows(o, 'bids'),
    );
  }

  /** The book used when a load fails. */
  static empty(): FuturesDepth {
    return new FuturesDepth('', '0', '0', 0, '0', [], []);
  }
}

/** One futures trade. */
export class FuturesTrade {
  private constructor(
    /** Exact: a number up to 2^53, beyond that the decimal text. */
    readonly id: JsonId,
    /** Unix seconds with fraction. */
    readonly time: number,
    /** "buy" for a buy. */
    readonly type: string,
    readonly price: string,
    readonly amount: string,
    readonly market: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesTrade {
    const o = asObject(json, 'FuturesTrade');
    return new FuturesTrade(
      strictId(o, 'id', 0),
      fractional(o, 'time'),
      readTextForm(o, 'type', ''),
      readTextForm(o, 'price', '0'),
      readTextForm(o, 'amount', '0'),
      readTextForm(o, 'market', ''),
    );
  }
}

/** A candle push: rows of [time s, open, close, high, low, volume, amount] as texts. */
export class FuturesKlineUpdate {
  private constructor(
    readonly market: string,
    readonly period: string,
    readonly data: readonly (readonly string[])[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesKlineUpdate {
    const o = asObject(json, 'FuturesKlineUpdate');
    return new FuturesKlineUpdate(
      readTextForm(o, 'market', ''),
      readTextForm(o, 'period', ''),
      rows(o, 'data'),
    );
  }
}

/** The futures balance of one coin. */
export class FuturesAsset {
  private constructor(
    readonly available: string,
    readonly frozen: string,
    readonly margin: string,
    readonly balance_total: string,
    readonly profit_unreal: string,
    readonly transfer: string,
    readonly bonus: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesAsset {
    const o = asObject(json, 'FuturesAsset');
    return new FuturesAsset(
      strictString(o, 'available', '0'),
      strictString(o, 'frozen', '0'),
      strictString(o, 'margin', '0'),
      strictString(o, 'balance_total', '0'),
      strictString(o, 'profit_unreal', '0'),
      strictString(o, 'transfer', '0'),
      strictString(o, 'bonus', '0'),
    );
  }
}

/** Every coin's futures balance, by coin name. */
export class FuturesAssets {
  private constructor(readonly coins: ReadonlyMap<string, FuturesAsset>) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesAssets {
    const o = asObject(json, 'FuturesAssets');
    const coins = new Map<string, FuturesAsset>();
    for (const [coin, value] of Object.entries(o)) coins.set(coin, FuturesAsset.fromJson(value));
    return new FuturesAssets(coins);
  }
}

/** Reads an object keyed by market name; one unreadable entry fails the whole map. */
export function readMarketStates(json: unknown): Map<string, FuturesMarketState> {
  const o = asObject(json, 'market states');
  const states = new Map<string, FuturesMarketState>();
  for (const [name, value] of Object.entries(o)) states.set(name, FuturesMarketState.fromJson(value));
  return states;
}
