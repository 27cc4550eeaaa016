/*
 * Turns the answers about fund movements into frozen records, and writes some of them back to
 * JSON. Each page reader checks the outer object and passes its list to the record's own
 * `fromJson`, so one bad element fails the whole page. How much is demanded differs: the deposit
 * and withdrawal histories insist on their keys, while the funding, spot, futures and transfer
 * flows fill gaps with defaults. Keys that are read without being kept are there for the check
 * alone. The business kinds are turned into name maps and into filter choices by the functions
 * further down.
 */
import { LosslessNumber, idToJson, type JsonId } from '../json';
import {
  asObject,
  JsonReadError,
  readTextForm,
  required,
  strictBool,
  strictId,
  strictInt,
  strictList,
  strictNum,
  strictObjectList,
  strictString,
  valueOf,
  type JsonObject,
} from '../readers';

// The records of the user's fund movements: the six history pages, the business kinds their Type
// filter offers, and the full record of one deposit and one withdrawal. Read exactly as the
// services type them; a value of the wrong kind fails the whole answer.

/** A double written as the service's own doubles are: a whole one keeps ".0". */
function doubleJson(n: number): LosslessNumber {
  // 10 becomes "10.0" and 1.5 stays "1.5". From 1e21 on, `String` gives an exponent form such as
  // "1e+21", where an added ".0" would no longer be a valid number, so text with an "e" is left
  // alone.
  const text = String(n);
  return new LosslessNumber(Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text);
}

/**
 * These three read without a fallback, so a missing key ends in an error that `required` raises
 * for it. Empty text and 0 are values like others and pass.
 */
const requireText = (o: JsonObject, key: string): string => required(strictString(o, key), key);
const requireInt = (o: JsonObject, key: string): number => required(strictInt(o, key), key);
const requireId = (o: JsonObject, key: string): JsonId => required(strictId(o, key), key);

/** A key that must be there, holding a text or null. */
function requireNullableText(o: JsonObject, key: string): string | null {
  // Missing and null must be told apart, so the key itself is looked for first. The call goes
  // through `Object.prototype` because a key named `hasOwnProperty` in the answer would hide the
  // inherited method.
  if (!Object.prototype.hasOwnProperty.call(o, key)) throw new JsonReadError(`"${key}": missing`);
  // Null has to be answered before `requireText`, which insists on a text.
  return valueOf(o, key) === null ? null : requireText(o, key);
}

/** One movement of the funding account. */
export class FundingFlow {
  /**
   * The constructor is private, so code elsewhere gets a record only through `fromJson`, with its
   * checks done. The other records here follow the same pattern.
   */
  private constructor(
    readonly token_name: string,
    readonly amount: string,
    readonly business: string,
    readonly create_at: number,
  ) {
    // `readonly` is checked only at compile time; the freeze holds at run time too.
    Object.freeze(this);
  }

  /**
   * Amounts must come as text here. A numeric 1.5 fails, where the spot and futures flows would
   * turn it into "1.5".
   */
  static fromJson(o: JsonObject): FundingFlow {
    const flow = new FundingFlow(
      strictString(o, 'token_name', ''),
      strictString(o, 'amount', '0'),
      strictString(o, 'business', ''),
      strictInt(o, 'create_at', 0),
    );
    // The results are dropped on purpose: these keys may be absent, but one of the wrong type
    // still fails the answer. Removing the loop would let such an answer through.
    for (const key of ['before_balance', 'after_balance', 'before_frozen', 'after_frozen', 'note'])
      strictString(o, key);
    strictId(o, 'business_id');
    strictId(o, 'event_id');
    return flow;
  }
}

export class FundingFlowList {
  private constructor(readonly data: readonly FundingFlow[]) {
    // The freeze does not reach into the array; its `readonly` type is what keeps callers from
    // changing it.
    Object.freeze(this);
  }

  static fromJson(json: unknown): FundingFlowList {
    const o = asObject(json, 'FundingFlowList');
    // The total is checked but not kept. It may be missing or null, unlike in the deposit and
    // withdrawal pages.
    strictInt(o, 'total');
    return new FundingFlowList(strictObjectList(o, 'data', FundingFlow.fromJson, []));
  }
}

/** One movement of the spot account. */
export class SpotFlow {
  private constructor(
    readonly balance: string,
    readonly business: string,
    readonly business_id: JsonId,
    readonly change: string,
    readonly coin_name: string,
    readonly note: string,
    readonly timestamp: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): SpotFlow {
    // `readTextForm` takes numbers and booleans as well as text, so a change of 1.5 is kept as
    // "1.5". The timestamp is read as a number that may have a fraction, not as a strict integer.
    return new SpotFlow(
      readTextForm(o, 'balance', '0'),
      readTextForm(o, 'business'),
      strictId(o, 'business_id', 0),
      readTextForm(o, 'change', '0'),
      readTextForm(o, 'coin_name'),
      readTextForm(o, 'note'),
      strictNum(o, 'timestamp', 0),
    );
  }

  /**
   * Gives back the wire keys. The timestamp goes through `doubleJson`, so 10 is written as 10.0;
   * the amounts stay the texts they were read as.
   */
  toJson(): JsonObject {
    return {
      balance: this.balance,
      business: this.business,
      business_id: idToJson(this.business_id),
      change: this.change,
      coin_name: this.coin_name,
      note: this.note,
      timestamp: doubleJson(this.timestamp),
    };
  }
}

export class SpotFlowList {
  private constructor(readonly data: readonly SpotFlow[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SpotFlowList {
    const o = asObject(json, 'SpotFlowList');
    strictInt(o, 'total');
    // A page without `data` reads as an empty one, while a `data` of another kind, or an element
    // that is no object, fails.
    return new SpotFlowList(strictObjectList(o, 'data', SpotFlow.fromJson, []));
  }
}

/** One movement of the futures account. */
export class FuturesFlow {
  private constructor(
    readonly id: JsonId,
    readonly time: number,
    readonly user_id: JsonId,
    readonly asset: string,
    readonly business: string,
    readonly change: string,
    readonly balance: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): FuturesFlow {
    // The arguments are matched by position, and the last four are all strings, so a swap among
    // them would still compile. Keep this order in step with the constructor.
    return new FuturesFlow(
      strictId(o, 'id', 0),
      strictNum(o, 'time', 0),
      strictId(o, 'user_id', 0),
      readTextForm(o, 'asset'),
      readTextForm(o, 'business'),
      readTextForm(o, 'change', '0'),
      readTextForm(o, 'balance', '0'),
    );
  }

  /**
   * Both ids pass through `idToJson`, as an id may be held as text when it is too large for an
   * exact number.
   */
  toJson(): JsonObject {
    return {
      id: idToJson(this.id),
      time: doubleJson(this.time),
      user_id: idToJson(this.user_id),
      asset: this.asset,
      business: this.business,
      change: this.change,
      balance: this.balance,
    };
  }
}

/** The futures service's page: its records, and no total. */
export class FuturesFlowList {
  private constructor(readonly data: readonly FuturesFlow[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesFlowList {
    const o = asObject(json, 'FuturesFlowList');
    // This page keeps its list under `records`, not `data`. The class still exposes it as `data`,
    // like the other pages.
    return new FuturesFlowList(strictObjectList(o, 'records', FuturesFlow.fromJson, []));
  }
}

/** One transfer between two of the user's accounts. */
export class TransferRecord {
  private constructor(
    readonly token_name: string,
    /** Account code as it came ("FUNDING"). */
    readonly from: string,
    readonly to: string,
    readonly amount: string,
    readonly status: string,
    readonly transfer_id: string,
    readonly create_at: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): TransferRecord {
    // `create_at` is a strict integer here, not a double as in the spot and futures flows. This is
    // why `toJson` below writes it without `doubleJson`.
    return new TransferRecord(
      readTextForm(o, 'token_name'),
      readTextForm(o, 'from'),
      readTextForm(o, 'to'),
      readTextForm(o, 'amount', '0'),
      readTextForm(o, 'status'),
      readTextForm(o, 'transfer_id'),
      strictInt(o, 'create_at', 0),
    );
  }

  toJson(): JsonObject {
    // Picking the fields by name keeps the output to these seven keys, in this order.
    const { token_name, from, to, amount, status, transfer_id, create_at } = this;
    return { token_name, from, to, amount, status, transfer_id, create_at };
  }
}

export class TransferRecordList {
  private constructor(readonly data: readonly TransferRecord[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TransferRecordList {
    const o = asObject(json, 'TransferRecordList');
    strictInt(o, 'total');
    return new TransferRecordList(strictObjectList(o, 'data', TransferRecord.fromJson, []));
  }
}

/** One deposit of the deposit history. */
export class DepositRecord {
  private constructor(
    readonly id: JsonId,
    readonly token_name: string,
    readonly amount: string,
    readonly create_at: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Only four values are kept, but every key read here must be present. A deposit without
   * `block_url`, for instance, fails the whole page although nothing stores that value.
   */
  static fromJson(o: JsonObject): DepositRecord {
    const id = requireId(o, 'id');
    const tokenName = requireText(o, 'token_name');
    for (const key of ['network', 'chain_name', 'transaction_hash', 'from_address', 'to_address'])
      requireText(o, key);
    // The block number and the progress code must be integers; they are checked and then dropped.
    requireInt(o, 'block_index');
    const amount = requireText(o, 'amount');
    requireText(o, 'transfer_id');
    const createAt = requireInt(o, 'create_at');
    requireInt(o, 'is_process');
    requireText(o, 'block_url');
    return new DepositRecord(id, tokenName, amount, createAt);
  }
}

/** A page of the deposit or withdrawal history: both keys must be there. */
function strictPage<T>(json: unknown, what: string, item: (o: JsonObject) => T): T[] {
  // `data` is read without an empty fallback, so a missing list fails instead of looking like an
  // empty history. A list that is present with no elements is a valid page.
  const o = asObject(json, what);
  requireInt(o, 'total');
  return required(strictObjectList(o, 'data', item), 'data');
}

export class DepositRecordList {
  private constructor(readonly data: readonly DepositRecord[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DepositRecordList {
    return new DepositRecordList(strictPage(json, 'DepositRecordList', DepositRecord.fromJson));
  }
}

/** One withdrawal of the withdrawal history. */
export class WithdrawRecord {
  private constructor(
    readonly id: JsonId,
    readonly token_name: string,
    readonly submit_amount: string,
    readonly create_at: number,
    readonly to_address: string,
    readonly chain_name: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Checks the complete withdrawal but keeps only six values. The reads run from top to bottom, so
   * with several bad keys the first one in this order is the one that raises the error.
   */
  static fromJson(o: JsonObject): WithdrawRecord {
    const id = requireId(o, 'id');
    requireInt(o, 'is_internal_withdraw');
    // Must be present and not null; 0 is accepted.
    requireId(o, 'to_uid');
    const toAddress = requireText(o, 'to_address');
    const tokenName = requireText(o, 'token_name');
    requireText(o, 'network');
    const chainName = requireText(o, 'chain_name');
    const amount = requireText(o, 'submit_amount');
    requireText(o, 'submit_fee');
    requireText(o, 'abs_amount');
    requireText(o, 'status');
    // These two keys must be in the answer but may be null, as in a pending withdrawal that has no
    // transfer yet.
    requireNullableText(o, 'transfer_id');
    requireNullableText(o, 'transfer_hash');
    requireText(o, 'block_url');
    const createAt = requireInt(o, 'create_at');
    // The order differs from that of the reads above: the address and the chain name come last.
    // Four of the arguments are strings, so the compiler would not notice a swap.
    return new WithdrawRecord(id, tokenName, amount, createAt, toAddress, chainName);
  }
}

export class WithdrawRecordList {
  private constructor(readonly data: readonly WithdrawRecord[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WithdrawRecordList {
    return new WithdrawRecordList(strictPage(json, 'WithdrawRecordList', WithdrawRecord.fromJson));
  }
}

/** One business kind of the funding or spot flows. */
export class FlowBusiness {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly add_or_sub: number,
    readonly i18n_key: string,
    readonly is_show: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): FlowBusiness {
    // A kind without an id becomes -1, and several such kinds share that value. A missing
    // `is_show` counts as false, which does not keep the kind out of the choices.
    return new FlowBusiness(
      strictInt(o, 'id', -1),
      strictString(o, 'name', ''),
      strictInt(o, 'add_or_sub', 0),
      strictString(o, 'i18n_key', ''),
      strictBool(o, 'is_show', false),
    );
  }

  toJson(): JsonObject {
    const { id, name, add_or_sub, i18n_key, is_show } = this;
    return { id, name, add_or_sub, i18n_key, is_show };
  }
}

/** The business kinds of the funding and spot flows. */
export class BaseConfigs {
  private constructor(
    readonly funding_flow_business: readonly FlowBusiness[],
    readonly spot_flow_business: readonly FlowBusiness[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BaseConfigs {
    const o = asObject(json, 'BaseConfigs');
    // A missing or null list gives no kinds, while an object in its place fails the whole answer.
    return new BaseConfigs(
      strictObjectList(o, 'funding_flow_business', FlowBusiness.fromJson, []),
      strictObjectList(o, 'spot_flow_business', FlowBusiness.fromJson, []),
    );
  }

  toJson(): JsonObject {
    // Each kind writes itself, so the result has the shape that `fromJson` reads.
    return {
      funding_flow_business: this.funding_flow_business.map((b) => b.toJson()),
      spot_flow_business: this.spot_flow_business.map((b) => b.toJson()),
    };
  }
}

/** One business kind of the futures flows: the key the history sends, the name it shows. */
export class FuturesBusinessType {
  private constructor(
    readonly key: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): FuturesBusinessType {
    return new FuturesBusinessType(strictString(o, 'key', ''), strictString(o, 'value', ''));
  }

  /** The answer is a list of kinds. */
  static listFromJson(json: unknown): FuturesBusinessType[] {
    // The answer is a bare list, but `strictList` reads a list under a key, so it is wrapped in an
    // object first. `required` then refuses an answer that holds no list at all.
    return required(strictList({ data: json }, 'data'), 'data').map((e) =>
      FuturesBusinessType.fromJson(asObject(e, 'FuturesBusinessType')),
    );
  }

  toJson(): JsonObject {
    return { key: this.key, value: this.value };
  }
}

/** A choice of the Type filter: the key sent, the name shown. */
export interface TypeChoice<K extends number | string> {
  /**
   * The type of the key follows the source: numbers for funding and spot kinds, text for futures
   * kinds.
   */
  readonly key: K;
  readonly value: string;
}

/** Id (as text) → name over the kinds, in order; a repeated id takes the later name. */
export function flowTypeNames(kinds: readonly FlowBusiness[]): ReadonlyMap<string, string> {
  // A `Map` built from pairs lets a later pair overwrite an earlier one: id 3 as "Old" and then
  // "New" leaves one entry, "3" → "New". Look names up by the id's text, since the number 3 would
  // find nothing.
  return new Map(kinds.map((k) => [String(k.id), k.name]));
}

export function futuresTypeNames(kinds: readonly FuturesBusinessType[]): ReadonlyMap<string, string> {
  // A repeated key takes the later name here too: "fee" as "Fee" and then "Fees" gives "Fees".
  return new Map(kinds.map((k) => [k.key, k.value]));
}

/** Every kind becomes a choice, whatever it says of showing. */
export function flowTypeChoices(kinds: readonly FlowBusiness[]): TypeChoice<number>[] {
  // Repeated ids are not merged, unlike in `flowTypeNames`: kinds with the ids -1, 3 and 3 give
  // three choices in that order.
  return kinds.map((k) => ({ key: k.id, value: k.name }));
}

export function futuresTypeChoices(kinds: readonly FuturesBusinessType[]): TypeChoice<string>[] {
  // Order and duplicates are kept here as well, so two choices can carry the same key.
  return kinds.map((k) => ({ key: k.key, value: k.value }));
}

/** The full record of one deposit. */
export class DepositRecordDetail {
  private constructor(
    readonly token_name: string,
    readonly network: string,
    readonly transaction_hash: string,
    readonly from_address: string,
    readonly to_address: string,
    readonly amount: string,
    readonly create_at: number,
    /** The progress code; 1 is credited. */
    readonly is_process: number,
    readonly status: string,
    readonly block_url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DepositRecordDetail {
    const o = asObject(json, 'DepositRecordDetail');
    // These four are checked and not kept. As they are read before the arguments below, an error
    // in one of them comes up first.
    requireId(o, 'id');
    requireText(o, 'chain_name');
    requireInt(o, 'block_index');
    requireText(o, 'transfer_id');
    // No key has a default, so a deposit record is either complete or refused. `status` is
    // demanded here, though the history's deposit reader never looks at it.
    return new DepositRecordDetail(
      requireText(o, 'token_name'),
      requireText(o, 'network'),
      requireText(o, 'transaction_hash'),
      requireText(o, 'from_address'),
      requireText(o, 'to_address'),
      requireText(o, 'amount'),
      requireInt(o, 'create_at'),
      requireInt(o, 'is_process'),
      requireText(o, 'status'),
      requireText(o, 'block_url'),
    );
  }
}

/** The full record of one withdrawal. */
export class WithdrawRecordDetail {
  /**
   * `id` may be undefined, so a record that came without one is not mistaken for a record with a
   * real id.
   */
  private constructor(
    readonly id: JsonId | undefined,
    readonly token_name: string,
    readonly network: string,
    readonly chain_name: string,
    readonly to_address: string,
    readonly submit_amount: string,
    readonly submit_fee: string,
    /** The amount without its sign. */
    readonly abs_amount: string,
    readonly status: string,
    readonly transaction_hash: string,
    readonly transfer_hash: string,
    /** The explorer's address of the transaction. */
    readonly block_url: string,
    /** The progress code the details page shows. */
    readonly is_process: number,
    readonly create_at: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WithdrawRecordDetail {
    const o = asObject(json, 'WithdrawRecordDetail');
    // Missing texts fall back to empty and missing amounts to "0", so `{ is_process: 6 }` alone is
    // a readable record. A value of the wrong type still fails.
    const text = (key: string, fallback = '') => strictString(o, key, fallback);
    return new WithdrawRecordDetail(
      strictId(o, 'id'),
      text('token_name'),
      text('network'),
      text('chain_name'),
      text('to_address'),
      text('submit_amount', '0'),
      text('submit_fee', '0'),
      text('abs_amount', '0'),
      text('status'),
      text('transaction_hash'),
      text('transfer_hash'),
      text('block_url'),
      strictInt(o, 'is_process', 0),
      strictNum(o, 'create_at', 0),
    );
  }

  toJson(): JsonObject {
    // An absent id is written as null, so the key stays in the output. The order of the keys is
    // part of what the tests pin, and `create_at` is written as a double, 0 becoming 0.0.
    return {
      id: this.id === undefined ? null : idToJson(this.id),
      token_name: this.token_name,
      network: this.network,
      chain_name: this.chain_name,
      to_address: this.to_address,
      submit_amount: this.submit_amount,
      submit_fee: this.submit_fee,
      abs_amount: this.abs_amount,
      status: this.status,
      transaction_hash: this.transaction_hash,
      transfer_hash: this.transfer_hash,
      block_url: this.block_url,
      is_process: this.is_process,
      create_at: doubleJson(this.create_at),
    };
  }
}
