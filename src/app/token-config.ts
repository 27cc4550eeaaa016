// Token settings are read strictly: one missing, null or mistyped key rejects the whole list, so a
// half-understood response never replaces a good registry.

type JsonObject = Record<string, unknown>;

function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

function readText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function readInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

function readList(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
}

export interface TokenConfigJson {
  name: string;
  whole_name: string;
  price: string;
  token_image_url: string;
  decimals: number;
  show_decimals: number;
  is_transfer_spot_in: number;
  is_transfer_spot_out: number;
  is_transfer_futures_in: number;
  is_transfer_futures_out: number;
  is_transfer_guess_in: number;
  is_transfer_guess_out: number;
  is_transfer_mini_futures_in: number;
  is_transfer_mini_futures_out: number;
  guess_rate: string;
  min_transfer_amount: string;
  max_transfer_amount: string;
}

/** One token's settings, values kept exactly as received (amounts stay decimal texts). */
export class TokenConfig {
  readonly name: string;
  readonly wholeName: string;
  readonly price: string;
  readonly tokenImageUrl: string;
  readonly decimals: number;
  readonly showDecimals: number;
  readonly isTransferSpotIn: number;
  readonly isTransferSpotOut: number;
  readonly isTransferFuturesIn: number;
  readonly isTransferFuturesOut: number;
  readonly isTransferGuessIn: number;
  readonly isTransferGuessOut: number;
  readonly isTransferMiniFuturesIn: number;
  readonly isTransferMiniFuturesOut: number;
  readonly guessRate: string;
  readonly minTransferAmount: string;
  readonly maxTransferAmount: string;

  private constructor(json: JsonObject) {
    this.name = readText(json, 'name');
    this.wholeName = readText(json, 'whole_name');
    this.price = readText(json, 'price');
    this.tokenImageUrl = readText(json, 'token_image_url');
    this.decimals = readInt(json, 'decimals');
    this.showDecimals = readInt(json, 'show_decimals');
    this.isTransferSpotIn = readInt(json, 'is_transfer_spot_in');
    this.isTransferSpotOut = readInt(json, 'is_transfer_spot_out');
    this.isTransferFuturesIn = readInt(json, 'is_transfer_futures_in');
    this.isTransferFuturesOut = readInt(json, 'is_transfer_futures_out');
    this.isTransferGuessIn = readInt(json, 'is_transfer_guess_in');
    this.isTransferGuessOut = readInt(json, 'is_transfer_guess_out');
    this.isTransferMiniFuturesIn = readInt(json, 'is_transfer_mini_futures_in');
    this.isTransferMiniFuturesOut = readInt(json, 'is_transfer_mini_futures_out');
    this.guessRate = readText(json, 'guess_rate');
    this.minTransferAmount = readText(json, 'min_transfer_amount');
    this.maxTransferAmount = readText(json, 'max_transfer_amount');
  }

  /** Throws a TypeError on a missing key, a null or a value of another JSON type. */
  static fromJson(json: unknown): TokenConfig {
    return new TokenConfig(asObject(json, 'A token setting'));
  }

  toJson(): TokenConfigJson {
    return {
      name: this.name,
      whole_name: this.wholeName,
      price: this.price,
      token_image_url: this.tokenImageUrl,
      decimals: this.decimals,
      show_decimals: this.showDecimals,
      is_transfer_spot_in: this.isTransferSpotIn,
      is_transfer_spot_out: this.isTransferSpotOut,
      is_transfer_futures_in: this.isTransferFuturesIn,
      is_transfer_futures_out: this.isTransferFuturesOut,
      is_transfer_guess_in: this.isTransferGuessIn,
      is_transfer_guess_out: this.isTransferGuessOut,
      is_transfer_mini_futures_in: this.isTransferMiniFuturesIn,
      is_transfer_mini_futures_out: this.isTransferMiniFuturesOut,
      guess_rate: this.guessRate,
      min_transfer_amount: this.minTransferAmount,
      max_transfer_amount: this.maxTransferAmount,
    };
  }
}

/** The payload of the token settings endpoint. */
export class TokenConfigList {
  readonly count: number;
  readonly data: readonly TokenConfig[];

  constructor(count: number, data: readonly TokenConfig[]) {
    this.count = count;
    this.data = data;
  }

  /** Throws on any malformed element, so the whole list is rejected; usable as a response parser. */
  static fromJson(json: unknown): TokenConfigList {
    const o = asObject(json, 'The token settings');
    const count = readInt(o, 'count');
    const data = readList(o, 'data').map((item) => TokenConfig.fromJson(item));
    return new TokenConfigList(count, data);
  }

  toJson(): { count: number; data: TokenConfigJson[] } {
    return { count: this.count, data: this.data.map((c) => c.toJson()) };
  }
}

let current: TokenConfigList | undefined;
let byName: ReadonlyMap<string, TokenConfig> = new Map();

/** All token settings of the run by name; replaced whole on each store, never cleared. */
export const TokenConfigRegistry = {
  /** The list stored last, or undefined before the first successful load. */
  get current(): TokenConfigList | undefined {
    return current;
  },

  /** Every record of `current` under its name; a later duplicate name wins. */
  get byName(): ReadonlyMap<string, TokenConfig> {
    return byName;
  },

  store(list: TokenConfigList): void {
    // Built aside and swapped in, so a reader holding the old map keeps a consistent snapshot.
    const next = new Map<string, TokenConfig>();
    for (const config of list.data) next.set(config.name, config);
    current = list;
    byName = next;
  },
};
