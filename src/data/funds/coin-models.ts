import { AppLogger } from '../../app/logger';
import { hostedCoinIconUrl } from '../../app/text-utils';
import {
  asObject,
  required,
  requireString,
  strictInt,
  strictObjectList,
  strictPrecision,
  strictString,
  strictStringList,
  clampPrecision,
} from '../readers';

// The coins the picker offers: the deposit and withdraw configurations (coins with their networks)
// and the transfer routes (the tokens each direction may move). Read strictly: a wrong type, or a
// required key missing, fails the whole answer.

/** What the coin picker picks a coin for. Members are frozen singletons. */
export class SelectCoinType {
  static readonly deposit = new SelectCoinType('deposit', 0);
  static readonly withdraw = new SelectCoinType('withdraw', 1);
  static readonly transfer = new SelectCoinType('transfer', 2);
  static readonly values: readonly SelectCoinType[] = [
    SelectCoinType.deposit,
    SelectCoinType.withdraw,
    SelectCoinType.transfer,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SelectCoinType.${this.name}`;
  }
}

/** One network a coin can be deposited or withdrawn on. */
export class CoinNetwork {
  private constructor(
    /** The token standard shown beside the network. */
    readonly protocol: string,
    /** The network's identity, compared and sent in requests. */
    readonly chain_name: string,
    readonly chain_whole_name: string,
    readonly contract_address: string,
    readonly least_pay_in: string,
    readonly least_pay_out: string,
    readonly pay_out_fee: string,
    readonly confirm_times: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CoinNetwork {
    const o = asObject(json, 'CoinNetwork');
    strictString(o, 'network');
    const protocol = strictString(o, 'protocol', '');
    const chainName = strictString(o, 'chain_name', '');
    const chainWholeName = strictString(o, 'chain_whole_name', '');
    const contract = strictString(o, 'contract_address', '');
    strictInt(o, 'is_pay_in');
    const leastIn = strictString(o, 'least_pay_in', '0');
    const leastOut = strictString(o, 'least_pay_out', '0');
    strictString(o, 'most_pay_out');
    strictInt(o, 'pay_in_time');
    strictInt(o, 'pay_out_time');
    const fee = strictString(o, 'pay_out_fee', '0');
    const confirms = strictInt(o, 'confirm_times', 0);
    return new CoinNetwork(protocol, chainName, chainWholeName, contract, leastIn, leastOut, fee, confirms);
  }
}

/** One coin offered for a deposit, a withdrawal or a transfer. */
export class SelectCoin {
  constructor(
    readonly token_name: string,
    readonly token_image_url: string,
    /** Decimals shown and accepted in amounts. */
    readonly show_decimals: number,
    readonly chain: readonly CoinNetwork[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SelectCoin {
    const o = asObject(json, 'SelectCoin');
    const name = strictString(o, 'token_name', '');
    strictString(o, 'token_whole_name');
    const image = strictString(o, 'token_image_url', '');
    strictInt(o, 'decimals');
    const showDecimals = strictPrecision(o, 'show_decimals', 8);
    const chain = required(strictObjectList(o, 'chain', CoinNetwork.fromJson), 'chain');
    return new SelectCoin(name, image, showDecimals, chain);
  }

  /** The coin of a transfer token: the hosted icon of its name, and no network. */
  static fromTransferToken(token: TransferToken): SelectCoin {
    const icon = hostedCoinIconUrl(token.name);
    AppLogger.debug(`Converted TransferToken to SelectCoin: ${icon}`);
    return new SelectCoin(token.name, icon, token.show_decimals, []);
  }
}

/** The answer of the deposit and withdraw configurations. */
export class CoinConfig {
  private constructor(
    /** Popular coin names, in the server's order. */
    readonly hot: readonly string[],
    readonly token: readonly SelectCoin[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CoinConfig {
    const o = asObject(json, 'CoinConfig');
    const hot = strictStringList(o, 'hot', []);
    const token = required(strictObjectList(o, 'token', SelectCoin.fromJson), 'token');
    return new CoinConfig(hot, token);
  }
}

/** One token a transfer route may move. */
export class TransferToken {
  private constructor(
    readonly name: string,
    readonly whole_name: string,
    readonly show_decimals: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TransferToken {
    const o = asObject(json, 'TransferToken');
    const name = requireString(o, 'name');
    const wholeName = requireString(o, 'whole_name');
    requireString(o, 'min_transfer_amount');
    requireString(o, 'max_transfer_amount');
    requireString(o, 'rate');
    const decimals = clampPrecision(required(strictInt(o, 'show_decimals'), 'show_decimals'));
    return new TransferToken(name, wholeName, decimals);
  }
}

/** One allowed transfer direction. */
export class TransferRoute {
  private constructor(
    /** Source account wire code. */
    readonly from: string,
    /** Target account wire code. */
    readonly to: string,
    readonly token: readonly TransferToken[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TransferRoute {
    const o = asObject(json, 'TransferRoute');
    requireString(o, 'type');
    const from = requireString(o, 'from');
    const to = requireString(o, 'to');
    const token = required(strictObjectList(o, 'token', TransferToken.fromJson), 'token');
    return new TransferRoute(from, to, token);
  }
}

/** Every allowed transfer direction, under the route key as sent ("FUNDING_SPOT"). */
export class TransferConfig {
  private constructor(readonly routes: ReadonlyMap<string, TransferRoute>) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TransferConfig {
    const o = asObject(json, 'TransferConfig');
    const routes = new Map<string, TransferRoute>();
    for (const [key, value] of Object.entries(o)) routes.set(key, TransferRoute.fromJson(value));
    return new TransferConfig(routes);
  }

  /** The route under "<FROM>_<TO>" of the upper-cased codes; none when the key is not there. */
  route(from: string, to: string): TransferRoute | undefined {
    return this.routes.get(`${from.toUpperCase()}_${to.toUpperCase()}`);
  }
}

/**
 * The last deposit and withdraw coins and popular names, kept for the run so the picker can show
 * them at once. Not of the user: it survives a logout.
 */
export const CoinListCache = {
  depositCoins: [] as readonly SelectCoin[],
  withdrawCoins: [] as readonly SelectCoin[],
  popularNames: [] as readonly string[],

  /** Back to empty (tests). */
  resetForTest(): void {
    this.depositCoins = [];
    this.withdrawCoins = [];
    this.popularNames = [];
  },
};
