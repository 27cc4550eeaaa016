import { idToJson, type JsonId } from '../json';
import { asObject, JsonReadError, readTextForm, strictId, type JsonObject } from '../readers';

// The spot account's balance of one coin, as the balance list sends it. Figures are taken in their
// text form (a JSON number keeps its exact digits); only "coin_id" is typed.

export interface SpotAssetBalanceFields {
  available: string;
  available_usdt: string;
  coin_icon: string;
  coin_id: JsonId;
  coin_name: string;
  freeze: string;
  freeze_usdt: string;
  price: string;
  symbol: string;
  total: string;
  total_usdt: string;
}

/** One coin of the spot account. */
export class SpotAssetBalance implements SpotAssetBalanceFields {
  readonly available: string;
  /** The USDT value of the available part. */
  readonly available_usdt: string;
  readonly coin_icon: string;
  readonly coin_id: JsonId;
  /** The coin, as "USDT". */
  readonly coin_name: string;
  /** Frozen in open orders. */
  readonly freeze: string;
  readonly freeze_usdt: string;
  readonly price: string;
  readonly symbol: string;
  readonly total: string;
  readonly total_usdt: string;

  constructor(f: Partial<SpotAssetBalanceFields> = {}) {
    this.available = f.available ?? '0';
    this.available_usdt = f.available_usdt ?? '0';
    this.coin_icon = f.coin_icon ?? '';
    this.coin_id = f.coin_id ?? 0;
    this.coin_name = f.coin_name ?? '';
    this.freeze = f.freeze ?? '0';
    this.freeze_usdt = f.freeze_usdt ?? '0';
    this.price = f.price ?? '0';
    this.symbol = f.symbol ?? '';
    this.total = f.total ?? '0';
    this.total_usdt = f.total_usdt ?? '0';
    Object.freeze(this);
  }

  /** Fails only when "coin_id" is present and not an integer. */
  static fromJson(json: unknown): SpotAssetBalance {
    const o = asObject(json, 'SpotAssetBalance');
    return new SpotAssetBalance({
      available: readTextForm(o, 'available', '0'),
      available_usdt: readTextForm(o, 'available_usdt', '0'),
      coin_icon: readTextForm(o, 'coin_icon'),
      coin_id: strictId(o, 'coin_id', 0),
      coin_name: readTextForm(o, 'coin_name'),
      freeze: readTextForm(o, 'freeze', '0'),
      freeze_usdt: readTextForm(o, 'freeze_usdt', '0'),
      price: readTextForm(o, 'price', '0'),
      symbol: readTextForm(o, 'symbol'),
      total: readTextForm(o, 'total', '0'),
      total_usdt: readTextForm(o, 'total_usdt', '0'),
    });
  }

  toJson(): JsonObject {
    return {
      available: this.available,
      available_usdt: this.available_usdt,
      coin_icon: this.coin_icon,
      coin_id: idToJson(this.coin_id),
      coin_name: this.coin_name,
      freeze: this.freeze,
      freeze_usdt: this.freeze_usdt,
      price: this.price,
      symbol: this.symbol,
      total: this.total,
      total_usdt: this.total_usdt,
    };
  }
}

/** The answer of the spot balance list: a list of balances; anything else fails. */
export function readSpotAssetList(json: unknown): SpotAssetBalance[] {
  if (!Array.isArray(json)) throw new JsonReadError('SpotAssetBalance list: not a list');
  return json.map((e) => SpotAssetBalance.fromJson(e));
}
