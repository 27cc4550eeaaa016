import type { JsonId } from '../json';
import { asObject, readTextForm, strictId, strictInt, strictObjectList, type JsonObject } from '../readers';
import { earnFigure, parseEarnNumber } from './earn-numbers';

// A discount-buy product of the earn service: one spot market bought below its price. The client
// only reads products and sends the chosen one's id back with a subscription. The three fractions
// are kept as exact decimal texts ("0" when unreadable).

export class DiscountBuyConfig {
  private constructor(
    readonly id: JsonId,
    /** The spot market ("BTC-USDT"); the part before the first "-" is the coin bought. */
    readonly market: string,
    readonly target_token_name: string,
    /** The largest discount offered, as a fraction (0.2 is 20 %). */
    readonly max_discount: string,
    readonly min_discount: string,
    /** The rise beyond the discount, as a fraction, that unlocks an order. */
    readonly unlock_discount: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiscountBuyConfig {
    const o = asObject(json, 'DiscountBuyConfig');
    return new DiscountBuyConfig(
      strictId(o, 'id', 0),
      readTextForm(o, 'market'),
      readTextForm(o, 'target_token_name'),
      earnFigure(o, 'max_discount'),
      earnFigure(o, 'min_discount'),
      earnFigure(o, 'unlock_discount'),
    );
  }

  /** A JSON number or numeric text as its exact decimal text; undefined when it is neither. */
  static parseNumber(value: unknown): string | undefined {
    return parseEarnNumber(value);
  }

  /** The coin bought: the part of the market before the first "-". */
  get baseCoin(): string {
    return baseCoinOf(this.market);
  }
}

/** The answer of the product list: "data" in the server's order ("count" is checked, not kept). */
export class DiscountBuyConfigList {
  private constructor(readonly data: readonly DiscountBuyConfig[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiscountBuyConfigList {
    const o: JsonObject = asObject(json, 'DiscountBuyConfigList');
    strictInt(o, 'count');
    return new DiscountBuyConfigList(strictObjectList(o, 'data', DiscountBuyConfig.fromJson, []));
  }
}

/** The part of a market before its first "-" ("BTC-USDT" gives "BTC"). */
export function baseCoinOf(market: string): string {
  const dash = market.indexOf('-');
  return dash < 0 ? market : market.slice(0, dash);
}

/** A market as the user reads it: "BTC-USDT" as "BTC/USDT". */
export function marketLabel(market: string): string {
  return market.replaceAll('-', '/');
}
