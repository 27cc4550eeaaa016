import { idToJson, isJsonNumber, numberText, type JsonId } from '../json';
import {
  asObject,
  JsonReadError,
  strictId,
  strictObjectList,
  strictString,
  textFormOf,
  valueOf,
  type JsonObject,
} from '../readers';

// What the deposit address, the withdrawal and the address book send and answer.

/** A deposit address of one coin on one network. */
export class DepositAddress {
  private constructor(
    readonly address: string,
    readonly chain_name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): DepositAddress {
    return new DepositAddress(strictString(o, 'address', ''), strictString(o, 'chain_name', ''));
  }

  toJson(): JsonObject {
    return { address: this.address, chain_name: this.chain_name };
  }
}

export class DepositAddressList {
  private constructor(readonly data: readonly DepositAddress[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DepositAddressList {
    const o = asObject(json, 'DepositAddressList');
    return new DepositAddressList(strictObjectList(o, 'data', DepositAddress.fromJson, []));
  }

  toJson(): JsonObject {
    return { data: this.data.map((a) => a.toJson()) };
  }
}

/** The answer of a withdrawal: its id, -1 when the answer names none. */
export class WithdrawSubmitResult {
  private constructor(readonly id: JsonId) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WithdrawSubmitResult {
    return new WithdrawSubmitResult(strictId(asObject(json, 'WithdrawSubmitResult'), 'id', -1));
  }

  /** Whether the answer names a record that can be fetched. */
  get hasId(): boolean {
    return typeof this.id === 'string' || this.id >= 0;
  }

  toJson(): JsonObject {
    return { id: idToJson(this.id) };
  }
}

/** A number as a whole number (a fraction is cut off); anything else gives 0. */
function wholeOf(o: JsonObject, key: string): number {
  const v = valueOf(o, key);
  if (!isJsonNumber(v)) return 0;
  const n = Math.trunc(Number(numberText(v)));
  return Number.isFinite(n) ? n : 0;
}

const WITHDRAW_ADDRESS_KEYS = [
  'id',
  'network',
  'address',
  'coin',
  'remark',
  'create_at',
  'update_at',
  'enable',
] as const;

/** One address the exchange keeps in the user's address book. */
export class WithdrawAddress {
  private constructor(
    readonly id: number,
    readonly network: string,
    readonly address: string,
    readonly coin: string,
    readonly remark: string,
    readonly create_at: number,
    readonly update_at: number,
    readonly enable: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): WithdrawAddress {
    const text = (key: string) => textFormOf(valueOf(o, key));
    return new WithdrawAddress(
      wholeOf(o, 'id'),
      text('network'),
      text('address'),
      text('coin'),
      text('remark'),
      wholeOf(o, 'create_at'),
      wholeOf(o, 'update_at'),
      wholeOf(o, 'enable'),
    );
  }

  /** The answer is a list of addresses; none when it is null. */
  static listFromJson(json: unknown): WithdrawAddress[] {
    if (json === null || json === undefined) return [];
    if (!Array.isArray(json)) throw new JsonReadError('WithdrawAddress list: not a list');
    return json.map((e) => WithdrawAddress.fromJson(asObject(e, 'WithdrawAddress')));
  }

  toJson(): JsonObject {
    return Object.fromEntries(WITHDRAW_ADDRESS_KEYS.map((k) => [k, this[k]]));
  }
}
