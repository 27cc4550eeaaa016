import type { JsonId } from '../data/json';
import {
  asObject,
  required,
  requireString,
  strictId,
  strictInt,
  strictObjectList,
  type JsonObject,
} from '../data/readers';

// The records of the OTC service. Every key is required with its JSON kind: a missing key, a null
// or a value of another kind fails the whole answer, so nothing half-read reaches a page. Keys the
// pages do not use are still checked. Amounts, prices, limits and fees stay the service's decimal
// texts; the pages read them with decimal arithmetic.

const text = (o: JsonObject, key: string): string => requireString(o, key);
const integer = (o: JsonObject, key: string): number => required(strictInt(o, key), key);
const id = (o: JsonObject, key: string): JsonId => required(strictId(o, key), key);
const objects = <T>(o: JsonObject, key: string, read: (json: JsonObject) => T): T[] =>
  required(strictObjectList(o, key, read), key);

/** One fee tier of a token. */
export class OtcFeeTier {
  private constructor(
    /** 1: `value` is a fixed fee; any other number: a rate per unit of quantity. */
    readonly type: number,
    /** The tier serves quantities below this. */
    readonly grade: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtcFeeTier {
    const o = asObject(json, 'OtcFeeTier');
    return new OtcFeeTier(integer(o, 'type'), text(o, 'grade'), text(o, 'value'));
  }
}

/** A token the partner buys. */
export class OtcToken {
  private constructor(
    readonly token_name: string,
    readonly token_id: JsonId,
    readonly min_quantity: string,
    readonly max_quantity: string,
    /** In the order received. */
    readonly fee_set: readonly OtcFeeTier[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtcToken {
    const o = asObject(json, 'OtcToken');
    return new OtcToken(
      text(o, 'token_name'),
      id(o, 'token_id'),
      text(o, 'min_quantity'),
      text(o, 'max_quantity'),
      Object.freeze(objects(o, 'fee_set', OtcFeeTier.fromJson)),
    );
  }
}

/** A fiat currency the partner pays out. */
export class OtcCurrency {
  private constructor(
    /** As the service writes it; sent back unchanged. */
    readonly currency: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtcCurrency {
    return new OtcCurrency(text(asObject(json, 'OtcCurrency'), 'currency'));
  }
}

/** The partner's quote of one token in one currency. */
export class OtcPrice {
  private constructor(
    readonly token_id: JsonId,
    readonly currency: string,
    readonly buy_price: string,
    readonly sell_price: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtcPrice {
    const o = asObject(json, 'OtcPrice');
    text(o, 'token_name');
    text(o, 'min_quantity');
    text(o, 'max_quantity');
    objects(o, 'fee_set', OtcFeeTier.fromJson);
    return new OtcPrice(id(o, 'token_id'), text(o, 'currency'), text(o, 'buy_price'), text(o, 'sell_price'));
  }
}

/** A bank account that receives the fiat money of a sale. */
export class OtcPaymentAccount {
  private constructor(
    /** Sent as "payment_id" with an order and as "id" to the account calls. */
    readonly id: JsonId,
    readonly payment_name: string,
    readonly payment_name_attach: string,
    readonly payment_account: string,
    readonly payment_account_name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtcPaymentAccount {
    const o = asObject(json, 'OtcPaymentAccount');
    text(o, 'currency');
    integer(o, 'payment_type');
    text(o, 'payment_qrcode_url');
    return new OtcPaymentAccount(
      id(o, 'id'),
      text(o, 'payment_name'),
      text(o, 'payment_name_attach'),
      text(o, 'payment_account'),
      text(o, 'payment_account_name'),
    );
  }

  toString(): string {
    return `OtcPaymentAccount(${String(this.id)})`;
  }
}

/** One OTC order. */
export class OtcOrder {
  private constructor(
    readonly id: JsonId,
    readonly order_number: string,
    /** 1 sell, 2 buy. */
    readonly order_type: number,
    readonly token_name: string,
    /** Upper case, whatever case the service wrote. */
    readonly currency: string,
    readonly quantity: string,
    readonly fee: string,
    readonly fee_token: string,
    readonly trade_quantity: string,
    /** The fiat amount. */
    readonly trade_amount: string,
    readonly price: string,
    readonly payment_account: string,
    readonly payment_name: string,
    readonly state: number,
    /** Unix seconds. */
    readonly create_at: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtcOrder {
    const o = asObject(json, 'OtcOrder');
    id(o, 'user_id');
    id(o, 'token_id');
    text(o, 'amount');
    id(o, 'payment_id');
    integer(o, 'payment_type');
    text(o, 'payment_name_attach');
    integer(o, 'update_at');
    return new OtcOrder(
      id(o, 'id'),
      text(o, 'order_number'),
      integer(o, 'order_type'),
      text(o, 'token_name'),
      text(o, 'currency').toUpperCase(),
      text(o, 'quantity'),
      text(o, 'fee'),
      text(o, 'fee_token'),
      text(o, 'trade_quantity'),
      text(o, 'trade_amount'),
      text(o, 'price'),
      text(o, 'payment_account'),
      text(o, 'payment_name'),
      integer(o, 'state'),
      integer(o, 'create_at'),
    );
  }

  toString(): string {
    return `OtcOrder(${String(this.id)}, state ${this.state})`;
  }
}

/** The value of a list call: a list under `key`, each element read as a record. */
export function recordList<T>(key: string, read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => objects(asObject(json, key), key, read);
}

/** An integer id under `key` of an answer. */
export function idUnder(key: string): (json: unknown) => JsonId {
  return (json) => id(asObject(json, key), key);
}
