import Decimal from 'decimal.js';
import { finiteDecimal, formatDecimalString } from '../../app/number-format';
import type { S } from '../../app/strings';
import { isJsonNumber, LosslessNumber, numberText } from '../json';
import {
  asObject,
  JsonReadError,
  strictInt,
  strictObjectList,
  strictString,
  textFormOf,
  valueOf,
  type JsonObject,
} from '../readers';

// What the asset service reports about the user's money. Amounts stay the exact decimal texts the
// service sent; whoever shows, sums or compares them does so in decimal arithmetic.

/** A decimal in plain digits, a whole number with ".0" (100 is "100.0"), as earn figures are written. */
export function pointText(value: Decimal): string {
  const text = value.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

/** One line of the totals: an account's value, or a coin's amount. */
export class AccountAsset {
  private constructor(
    /** Account wire code ("FUNDING"), on account lines. */
    readonly account: string,
    /** Image address of the coin, on coin lines. */
    readonly icon: string,
    readonly token_name: string,
    /** Amount of the coin, on coin lines. */
    readonly total: string,
    /** Value in USD. */
    readonly total_usdt: string,
  ) {
    Object.freeze(this);
  }

  /** Every key is a text (a number fails), also the ones nothing shows. */
  static fromJson(json: unknown): AccountAsset {
    const o = asObject(json, 'AccountAsset');
    const account = strictString(o, 'account', '');
    const icon = strictString(o, 'icon', '');
    const tokenName = strictString(o, 'token_name', '');
    for (const key of ['token_whole_name', 'balance', 'frozen_balance', 'balance_usdt', 'frozen_usdt']) {
      strictString(o, key, '');
    }
    return new AccountAsset(
      account,
      icon,
      tokenName,
      strictString(o, 'total', '0'),
      strictString(o, 'total_usdt', '0'),
    );
  }

  /** The display name of the account code; empty for a code the app has no name for. */
  accountLabel(s: S): string {
    return accountLabelOf(this.account, s);
  }

  /** The picture of the account code; empty for a code without one. */
  accountIcon(): string {
    return ACCOUNT_ICONS[this.account] ?? '';
  }
}

/** The display name of an account code, matched exactly; empty for a code the app has no name for. */
export function accountLabelOf(code: string, s: S): string {
  switch (code) {
    case 'FUNDING':
      return s.pick('Funding', '资金账户', '資金賬戶');
    case 'SPOT':
      return s.pick('Spot', '现货账户', '現貨賬戶');
    case 'FUTURES':
      return s.pick('Futures', '合约账户', '合約賬戶');
    case 'GUESS':
      return s.pick('Quorin Futures', 'Quorin 合约', 'Quorin 合約');
    case 'EARN':
      return s.pick('Earn', '理财账户', '理財賬戶');
    default:
      return '';
  }
}

const ACCOUNT_ICONS: Readonly<Record<string, string>> = {
  FUNDING: 'assets/images/assets/account_funding.png',
  SPOT: 'assets/images/assets/account_spot.png',
  FUTURES: 'assets/images/assets/account_futures.png',
  MINIFUTURES: 'assets/images/assets/account_large_futures.png',
  EARN: 'assets/images/assets/account_earn.png',
};

const accountLines = (o: JsonObject, key: string) => strictObjectList(o, key, AccountAsset.fromJson, []);

/** The totals of every account. */
export class TotalAsset {
  static readonly empty = new TotalAsset([], [], []);

  private constructor(
    readonly total_asset: readonly AccountAsset[],
    readonly coin_asset: readonly AccountAsset[],
    readonly account_asset: readonly AccountAsset[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TotalAsset {
    const o = asObject(json, 'TotalAsset');
    return new TotalAsset(
      accountLines(o, 'total_asset'),
      accountLines(o, 'coin_asset'),
      accountLines(o, 'account_asset'),
    );
  }

  /** The estimated value of everything, floored to four decimals and grouped. */
  totalValue(): string {
    if (this.total_asset.length === 0) return '0.0000';
    return formatDecimalString(this.total_asset[0].total_usdt, 4, { group: true });
  }

  /** The value of the first line of that exact account code; "0" without one. */
  accountTotal(code: string): string {
    return this.account_asset.find((a) => a.account === code)?.total_usdt ?? '0';
  }
}

/** One day of the balance series. */
export class AssetQuotePoint {
  private constructor(
    readonly date: string,
    readonly balance: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssetQuotePoint {
    const o = asObject(json, 'AssetQuotePoint');
    return new AssetQuotePoint(strictString(o, 'date', ''), strictString(o, 'balance', '0'));
  }

  /** The answer of the series: a list of points; null gives none. */
  static listFromJson(json: unknown): AssetQuotePoint[] {
    if (json === null || json === undefined) return [];
    if (!Array.isArray(json)) throw new JsonReadError('AssetQuotePoint list: not a list');
    return json.map((e) => AssetQuotePoint.fromJson(e));
  }

  toJson(): JsonObject {
    return { date: this.date, balance: this.balance };
  }
}

export interface AssetBalanceFields {
  account: string;
  icon: string;
  token_name: string;
  token_whole_name: string;
  /** The available amount. */
  balance: string;
  frozen_balance: string;
  balance_usdt: string;
  frozen_usdt: string;
  total: string;
  total_usdt: string;
}

const BALANCE_KEYS: readonly (keyof AssetBalanceFields)[] = [
  'account',
  'icon',
  'token_name',
  'token_whole_name',
  'balance',
  'frozen_balance',
  'balance_usdt',
  'frozen_usdt',
  'total',
  'total_usdt',
];

const BALANCE_DEFAULTS: AssetBalanceFields = {
  account: '',
  icon: '',
  token_name: '',
  token_whole_name: '',
  balance: '0',
  frozen_balance: '0',
  balance_usdt: '0',
  frozen_usdt: '0',
  total: '0',
  total_usdt: '0',
};

/** One coin of the funding account. */
export class AssetBalance implements AssetBalanceFields {
  readonly account!: string;
  readonly icon!: string;
  readonly token_name!: string;
  readonly token_whole_name!: string;
  readonly balance!: string;
  readonly frozen_balance!: string;
  readonly balance_usdt!: string;
  readonly frozen_usdt!: string;
  readonly total!: string;
  readonly total_usdt!: string;

  constructor(fields: Partial<AssetBalanceFields> = {}) {
    Object.assign(this, BALANCE_DEFAULTS, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssetBalance {
    const o = asObject(json, 'AssetBalance');
    const fields: Partial<AssetBalanceFields> = {};
    for (const key of BALANCE_KEYS) fields[key] = strictString(o, key, BALANCE_DEFAULTS[key]);
    return new AssetBalance(fields);
  }

  toJson(): JsonObject {
    return Object.fromEntries(BALANCE_KEYS.map((k) => [k, this[k]]));
  }

  toString(): string {
    return `AssetListItem(account: ${this.account}, tokenName: ${this.token_name}, total: ${this.total})`;
  }
}

/** The coins of the funding account, one page of them. */
export class AssetList {
  static readonly empty = new AssetList(0, '0', []);

  constructor(
    readonly count: number,
    readonly total_usdt: string,
    readonly data: readonly AssetBalance[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssetList {
    const o = asObject(json, 'AssetList');
    return new AssetList(
      strictInt(o, 'count', 0),
      strictString(o, 'total_usdt', '0'),
      strictObjectList(o, 'data', AssetBalance.fromJson, []),
    );
  }

  toJson(): JsonObject {
    return { count: this.count, total_usdt: this.total_usdt, data: this.data.map((b) => b.toJson()) };
  }
}

/**
 * A figure of the earn service, which sends numbers or numeric texts: the exact decimal, normalised
 * ("1.50" is "1.5"); anything unreadable is "0". Never a double, so "1.99999999999999999" stays
 * below 2.
 */
function earnFigure(o: JsonObject, key: string): string {
  const v = valueOf(o, key);
  const text = typeof v === 'string' ? v.trim() : isJsonNumber(v) ? numberText(v) : undefined;
  const exact = text === undefined ? null : finiteDecimal(text);
  return exact === null ? '0' : exact.toFixed();
}

/** One coin of the earn account. */
export class EarnAsset {
  private constructor(
    readonly token_name: string,
    readonly balance: string,
    readonly frozen_balance: string,
  ) {
    Object.freeze(this);
  }

  /** Never fails on the figures; a token name of another kind is taken in its text form. */
  static fromJson(json: unknown): EarnAsset {
    const o = asObject(json, 'EarnAsset');
    return new EarnAsset(
      textFormOf(valueOf(o, 'token_name')),
      earnFigure(o, 'balance'),
      earnFigure(o, 'frozen_balance'),
    );
  }

  toJson(): JsonObject {
    return {
      token_name: this.token_name,
      balance: new LosslessNumber(pointText(new Decimal(this.balance))),
      frozen_balance: new LosslessNumber(pointText(new Decimal(this.frozen_balance))),
    };
  }
}

/** The holdings of the earn account. */
export class EarnAssetList {
  private constructor(readonly data: readonly EarnAsset[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EarnAssetList {
    const o = asObject(json, 'EarnAssetList');
    strictInt(o, 'count');
    return new EarnAssetList(strictObjectList(o, 'data', EarnAsset.fromJson, []));
  }
}
