/*
 * Drives WithdrawConfirmSheetModel through a withdrawal, including one whose answer never arrives.
 * confirmFor builds the model on a fake exchange and records sheets, details and departures; tests
 * confirm, then pass codes to the recorded sheet callback. The first group covers answers that do
 * arrive. The second has the submission lost and feeds the withdrawal history that the model reads
 * to learn whether the withdrawal was made, checking above all that it isn't sent twice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AssetApi } from '../data/endpoints';
import type { WithdrawRecordDetail } from '../data/funds/flow-records';
import { fakeSecurityServices } from '../account/security-test-kit';
import { Reconciler, ReconcileMessages } from '../data/reconciler';
import { englishStrings } from '../app/strings';
import { FAIL, FakeExchange, fakeServices, inEnglish, LOST, settle } from './funds.fixtures';
import { VerificationCodes } from '../account/security-verification-sheet';
import { TRC20, TRON_ADDRESS } from './withdraw.fixtures';
import { WithdrawConfirmSheetModel } from './withdraw-confirm-sheet-model';

beforeAll(async () => {
  await inEnglish();
  // A static setting, so it holds for every test here. With zero gaps the repeated looks at the
  // records add no real waiting to the tests.
  Reconciler.lookGapsMs = [0, 0];
});

const codes = new VerificationCodes('123456', '', '');

/**
 * submit and detail are the exchange's answers to the two requests. Sheet callbacks are stored
 * rather than run, which lets a test decide when, and how often, the codes are entered.
 */
function confirmFor(submit: unknown, detail: unknown = { id: 7, is_process: 0 }) {
  const exchange = new FakeExchange().on(AssetApi.withdraw, submit).on(AssetApi.withdrawDetail, detail);
  const kit = fakeServices(exchange);
  const security = fakeSecurityServices();
  const sheets: ((c: VerificationCodes) => void)[] = [];
  const shown: WithdrawRecordDetail[] = [];
  let left = 0;
  const model = new WithdrawConfirmSheetModel(
    { tokenName: 'USDT', toAddress: TRON_ADDRESS, network: TRC20, amount: '10', fee: '0.5' },
    {
      ...kit.services,
      security: security.services,
      openSecuritySheet: (_captcha, onConfirm) => sheets.push(onConfirm),
      showDetails: (record) => shown.push(record),
      leave: () => left++,
    },
  );
  model.start();
  // left is a function so that tests read the current count; the bare number would stay at its
  // value from this moment, 0.
  return { exchange, ...kit, model, sheets, shown, left: () => left };
}

describe('the withdrawal confirmation', () => {
  it('shows the amount less the fee, and sends the withdrawal with the codes once', async () => {
    const t = confirmFor({ id: 7 });
    expect(t.model.estimatedAmount).toBe('9.5');
    // With the answer held back, the repeated codes and the repeated confirm both fall while the
    // first request is running. One request and one sheet must be the result.
    t.exchange.hold(AssetApi.withdraw);
    await t.model.confirm();
    t.sheets[0](codes);
    t.sheets[0](codes);
    await t.model.confirm();
    expect([t.exchange.callsOf(AssetApi.withdraw).length, t.sheets.length]).toEqual([1, 1]);
    expect(t.exchange.callsOf(AssetApi.withdraw)[0].options.data).toEqual({
      chain_name: 'TRC20',
      token_name: 'USDT',
      amount: '10',
      to_address: TRON_ADDRESS,
      email_code: '123456',
      phone_code: '',
      google_check_code: '',
    });
    await t.exchange.release(AssetApi.withdraw, { id: 7 });
    expect(t.toasts).toEqual(['Withdrawal submitted']);
    expect(t.shown.map((r) => r.id)).toEqual([7]);
    expect(t.exchange.callsOf(AssetApi.withdrawDetail)[0].options.queryParameters).toEqual({ id: '7' });
    expect([t.model.canConfirm, t.overlay]).toEqual([false, ['show', 'hide']]);
    await t.model.confirm();
    expect(t.sheets).toHaveLength(1);
  });

  it.each([
    ['names no id', {}, { id: 7 }, 0],
    ['whose details fail', { id: 7 }, FAIL, 1],
  ])('leaves, Confirm off, after a withdrawal that %s', async (_case, submit, detail, detailCalls) => {
    const t = confirmFor(submit, detail);
    await t.model.confirm();
    t.sheets[0](codes);
    await settle();
    expect([t.toasts, t.shown, t.left(), t.model.canConfirm]).toEqual([
      ['Withdrawal submitted'],
      [],
      1,
      false,
    ]);
    // The last column of the table: a result without an id leaves nothing to ask details for, so 0
    // requests; id 7 leads to one, which fails.
    expect(t.exchange.callsOf(AssetApi.withdrawDetail)).toHaveLength(detailCalls);
  });

  it('stays with Confirm on after a refused withdrawal', async () => {
    const t = confirmFor(FAIL);
    await t.model.confirm();
    t.sheets[0](codes);
    await settle();
    expect([t.model.canConfirm, t.left(), t.toasts]).toEqual([true, 0, []]);
    await t.model.confirm();
    expect(t.sheets).toHaveLength(2);
  });
});

describe('a withdrawal whose answer was lost', () => {
  // Whole seconds, the unit create_at carries in the records below.
  const now = () => Math.floor(Date.now() / 1000);
  /** One withdrawal of the history, as the exchange lists it. */
  const record = (fields: Record<string, unknown> = {}) => ({
    id: 41,
    is_internal_withdraw: 0,
    to_uid: 0,
    to_address: TRON_ADDRESS,
    token_name: 'USDT',
    network: 'TRC20',
    chain_name: 'TRC20',
    submit_amount: '10.00',
    submit_fee: '0.5',
    abs_amount: '10',
    status: 'PENDING',
    transfer_id: null,
    transfer_hash: null,
    block_url: '',
    create_at: now(),
    ...fields,
  });
  // The history answer with its total kept equal to the number of records passed in.
  const history = (...data: unknown[]) => ({ total: data.length, data });
  const checking = ReconcileMessages.checking(englishStrings);

  // The history answer must be registered before the codes are entered, because the lost
  // submission leads straight on to reading the records. The details answer has id 41, the same as
  // the default record, so a found withdrawal can be followed through to its details.
  async function lostWithdrawal(records: unknown) {
    const t = confirmFor(LOST, { id: 41, is_process: 0 });
    t.exchange.on(AssetApi.withdrawHistory, records);
    await t.model.confirm();
    t.sheets[0](codes);
    await settle();
    return t;
  }

  it('is found in the records: "Withdrawal submitted" and the details of the record found, sent once', async () => {
    // The record says "10.00" where the withdrawal was sent with "10", so the match has to go by
    // value and not by text.
    const t = await lostWithdrawal(history(record()));
    expect(t.toasts).toEqual([checking, 'Withdrawal submitted']);
    expect(t.shown.map((r) => r.id)).toEqual([41]);
    expect(t.exchange.callsOf(AssetApi.withdraw)).toHaveLength(1);
    expect(t.exchange.callsOf(AssetApi.withdrawDetail)[0].options.queryParameters).toEqual({ id: '41' });
    const query = t.exchange.callsOf(AssetApi.withdrawHistory)[0].options.queryParameters!;
    expect(query.token_name).toBe('USDT');
    // The search begins no later than the present; a later start would shut out the withdrawal
    // just made.
    expect(Number(query.start)).toBeLessThanOrEqual(now());
    expect(t.model.canConfirm).toBe(false);
  });

  it.each([
    ['another address', { to_address: 'TXYZ' }],
    ['another amount', { submit_amount: '10.5' }],
    ['another network', { chain_name: 'ERC20' }],
    ['made before it was sent', { create_at: now() - 60 }],
  ])(
    'no withdrawal of it, only one to %s: "not carried out", Confirm on, and only a new tap sends',
    async (_c, other) => {
      // Each row changes a single field of an otherwise matching record, so that field alone must
      // rule it out: 10.5 against 10, for instance, or a creation time 60 seconds too early.
      const t = await lostWithdrawal(history(record(other)));
      expect(t.toasts.at(-1)).toBe(ReconcileMessages.absent(englishStrings));
      expect([t.shown, t.left(), t.model.canConfirm]).toEqual([[], 0, true]);
      expect(t.exchange.callsOf(AssetApi.withdraw)).toHaveLength(1);
      // The request count was checked just above, before this tap. The tap opens a second sheet,
      // so sending again would take newly entered codes.
      await t.model.confirm();
      expect(t.sheets).toHaveLength(2);
    },
  );

  it('records that cannot be read: says where to look, and Confirm only looks again until they can', async () => {
    const t = await lostWithdrawal(FAIL);
    expect(t.toasts.at(-1)).toBe(ReconcileMessages.unconfirmed(englishStrings, 'History (Withdraw)'));
    // Confirm is on here for another reason than after an absent withdrawal: the outcome is still
    // unknown, so the next tap reads the records and opens no sheet.
    expect(t.model.canConfirm).toBe(true);
    // Replaces the failing answer, so the look started by the next confirm finds record 41.
    t.exchange.on(AssetApi.withdrawHistory, history(record()));
    await t.model.confirm();
    await settle();
    expect(t.sheets).toHaveLength(1);
    expect(t.exchange.callsOf(AssetApi.withdraw)).toHaveLength(1);
    expect(t.shown.map((r) => r.id)).toEqual([41]);
    expect(t.toasts.at(-1)).toBe('Withdrawal submitted');
  });

  it('keeps Confirm off while the records are read', async () => {
    const t = confirmFor(LOST, { id: 41, is_process: 0 });
    // The hold has to be in place before the codes are entered, which is why this test doesn't go
    // through lostWithdrawal.
    t.exchange.hold(AssetApi.withdrawHistory);
    await t.model.confirm();
    t.sheets[0](codes);
    await settle();
    // One held history request shows that the model has reached the reading stage, so the confirm
    // below is tried at exactly that point.
    expect([t.model.canConfirm, t.exchange.heldCount(AssetApi.withdrawHistory)]).toEqual([false, 1]);
    await t.model.confirm();
    expect(t.sheets).toHaveLength(1);
    // Releasing the matching record ends the check, and the details then follow without another
    // sheet.
    await t.exchange.release(AssetApi.withdrawHistory, history(record()));
    await settle();
    expect(t.shown.map((r) => r.id)).toEqual([41]);
  });
});
