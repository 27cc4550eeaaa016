/*
 * These cases feed answers to the readers of the history pages, the business kinds and the single
 * withdrawal records, and check which ones fail and which take a default. Some inputs are plain
 * objects; others start as JSON text, where the exact spelling of a number matters. A few results
 * are written back with `toJson` to pin the number format and the order of the keys.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json';
import {
  BaseConfigs,
  DepositRecordList,
  flowTypeChoices,
  flowTypeNames,
  FundingFlowList,
  FuturesBusinessType,
  FuturesFlowList,
  futuresTypeNames,
  SpotFlowList,
  TransferRecordList,
  WithdrawRecordDetail,
  WithdrawRecordList,
} from './flow-records';
import { DepositAddressList, WithdrawAddress, WithdrawSubmitResult } from './withdraw-models';

/**
 * Parsing from text keeps what a JavaScript literal would lose, such as an id beyond the exact
 * integer range.
 */
const wire = (text: string) => parseJson(text);

/**
 * Holds every key the deposit reader demands, so a page built on it can fail only through the
 * page's own keys.
 */
const deposit = {
  id: 1,
  token_name: 'USDT',
  network: 'TRON',
  chain_name: 'TRC20',
  block_index: 7,
  transaction_hash: 'h',
  from_address: 'a',
  to_address: 'b',
  amount: '5',
  transfer_id: 't',
  create_at: 100,
  is_process: 1,
  block_url: '',
};
/**
 * The two transfer keys are null but present: the reader accepts null there and refuses a missing
 * key.
 */
const withdrawal = {
  id: 2,
  is_internal_withdraw: 0,
  to_uid: 0,
  to_address: 'T1',
  token_name: 'USDT',
  network: 'TRON',
  chain_name: 'TRC20',
  submit_amount: '20',
  submit_fee: '1',
  abs_amount: '20',
  status: 'PENDING',
  transfer_id: null,
  transfer_hash: null,
  block_url: '',
  create_at: 100,
};

describe('the history pages', () => {
  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built.
  it.each([
    ['a funding amount sent as a number', () => FundingFlowList.fromJson(wire('{"data":[{"amount":1.5}]}'))],
    ['a deposit page without "total"', () => DepositRecordList.fromJson({ data: [deposit] })],
    ['a deposit page without "data"', () => DepositRecordList.fromJson({ total: 0 })],
    ['a withdrawal page without "data"', () => WithdrawRecordList.fromJson({ total: 0 })],
    [
      'a withdrawal with "to_uid" null',
      () => WithdrawRecordList.fromJson({ data: [{ ...withdrawal, to_uid: null }], total: 1 }),
    ],
    [
      'a withdrawal without "transfer_hash"',
      () => {
        // Taking the key out altogether is the point here, since a null value would be accepted.
        const { transfer_hash: _gone, ...rest } = withdrawal;
        return WithdrawRecordList.fromJson({ data: [rest], total: 1 });
      },
    ],
    ['a list element that is no object', () => SpotFlowList.fromJson({ data: [1] })],
    ['a list key that is no list', () => TransferRecordList.fromJson({ data: {} })],
    ['a futures time that is a text', () => FuturesFlowList.fromJson({ records: [{ time: '1' }] })],
  ])('fails on %s', (_what, read) => {
    expect(read).toThrow();
  });

  it('takes what is read as text in its text form, and a whole time as seconds', () => {
    // The number 1.5 becomes the text "1.5", the missing balance falls back to "0", and a null
    // total does no harm.
    const spot = SpotFlowList.fromJson(wire('{"data":[{"change":1.5,"timestamp":10}],"total":null}'));
    expect([spot.data[0].change, spot.data[0].timestamp, spot.data[0].balance]).toEqual(['1.5', 10, '0']);
    const futures = FuturesFlowList.fromJson(wire('{"records":[{"time":1718000000,"asset":true}]}'));
    expect([futures.data[0].time, futures.data[0].asset]).toEqual([1718000000, 'true']);
    // The time is a double on the wire, so the whole number is written with ".0" at its end.
    expect(stringifyJson(futures.data[0].toJson())).toContain('"time":1718000000.0');
  });

  it('reads a transfer page without "data" as empty, and a funding page with "total" null', () => {
    expect(TransferRecordList.fromJson({ total: null }).data).toEqual([]);
    expect(FundingFlowList.fromJson({ total: null, data: [{ amount: '-2' }] }).data[0].amount).toBe('-2');
  });

  it('accepts a withdrawal whose transfer fields are null, with an exact id', () => {
    // The id is put in as text after writing, because 9007199254740993 is 2^53 + 1 and a number
    // literal would round it to 9007199254740992.
    const list = WithdrawRecordList.fromJson(
      wire(stringifyJson({ data: [withdrawal], total: 1 }).replace('"id":2', '"id":9007199254740993')),
    );
    expect([list.data[0].id, list.data[0].submit_amount]).toEqual(['9007199254740993', '20']);
  });
});

describe('the business kinds', () => {
  it('defaults a kind without id to -1 and without is_show to false, and keeps every kind as a choice', () => {
    // The repeated id 3 shows the difference between the two helpers below: the name map keeps
    // only "New", while the choices keep both entries.
    const configs = BaseConfigs.fromJson({
      funding_flow_business: [
        { name: 'Deposit' },
        { id: 3, name: 'Old' },
        { id: 3, name: 'New', is_show: true },
      ],
      spot_flow_business: null,
    });
    const [first] = configs.funding_flow_business;
    expect([first.id, first.is_show]).toEqual([-1, false]);
    expect(configs.spot_flow_business).toEqual([]);
    expect(flowTypeNames(configs.funding_flow_business).get('3')).toBe('New');
    expect(flowTypeChoices(configs.funding_flow_business).map((c) => c.key)).toEqual([-1, 3, 3]);
  });

  it('reads the futures kinds from a list only', () => {
    const kinds = FuturesBusinessType.listFromJson([
      { key: 'fee', value: 'Fee' },
      { key: 'fee', value: 'Fees' },
    ]);
    expect(futuresTypeNames(kinds).get('fee')).toBe('Fees');
    // A single kind outside a list is refused, and so is an object where the spot kinds should be
    // a list.
    expect(() => FuturesBusinessType.listFromJson({ key: 'fee' })).toThrow();
    expect(() => BaseConfigs.fromJson({ spot_flow_business: {} })).toThrow();
  });
});

describe('the records of one movement', () => {
  it('reads a withdrawal without "create_at" as 0 and without "id" as no id', () => {
    const detail = WithdrawRecordDetail.fromJson({ is_process: 6 });
    expect([detail.id, detail.create_at, detail.is_process, detail.submit_fee]).toEqual([
      undefined,
      0,
      6,
      '0',
    ]);
    // The order of the keys is checked as well as their names. `id` is among them even though this
    // record was read without one.
    expect(Object.keys(detail.toJson())).toEqual([
      'id',
      'token_name',
      'network',
      'chain_name',
      'to_address',
      'submit_amount',
      'submit_fee',
      'abs_amount',
      'status',
      'transaction_hash',
      'transfer_hash',
      'block_url',
      'is_process',
      'create_at',
    ]);
  });

  // An answer without an id reads as -1, so `hasId` is what tells it from a real one.
  it.each([
    [{}, -1, false],
    [{ id: 12 }, 12, true],
  ])('reads the withdrawal answer %j as id %s', (json, id, has) => {
    const r = WithdrawSubmitResult.fromJson(json);
    expect([r.id, r.hasId]).toEqual([id, has]);
  });

  it('reads addresses leniently and deposit addresses strictly', () => {
    // The lenient reader cuts 3.7 down to 3, turns the number 12 into text and reads null as empty
    // text. The deposit address below fails on a number.
    const [a] = WithdrawAddress.listFromJson(wire('[{"id":3.7,"address":12,"remark":null}]'));
    expect([a.id, a.address, a.remark, a.coin]).toEqual([3, '12', '', '']);
    expect(WithdrawAddress.listFromJson(null)).toEqual([]);
    expect(() => DepositAddressList.fromJson({ data: [{ address: 1 }] })).toThrow();
    expect(DepositAddressList.fromJson({}).data).toEqual([]);
  });
});
