/*
 * Drives WithdrawConfirmModel through a withdrawal without any interface. confirmFor wires the
 * model to a fake exchange and records the sheets opened, the details shown and the times it left.
 * A test then calls confirm, plays the user by passing codes to the recorded sheet callback, and
 * checks the requests and the outcome.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AssetApi } from '../data/endpoints';
import type { WithdrawRecordDetail } from '../data/funds/flow-records';
import { fakeSecurityServices } from '../user/security/security-test-kit';
import { FAIL, FakeExchange, fakeServices, inEnglish, settle } from './funds.fixtures';
import { VerificationCodes } from './security-verification-sheet';
import { TRC20, TRON_ADDRESS } from './withdraw.fixtures';
import { WithdrawConfirmModel } from './withdraw-confirm-model';

// The toasts are compared with their English text, so the language has to be set before any test
// runs.
beforeAll(inEnglish);

const codes = new VerificationCodes('123456', '', '');

/**
 * Opening the sheet merely stores its callback, so nothing is submitted until a test calls it.
 * left is returned as a function because a plain number would be copied at 0 and never show later
 * changes.
 */
function confirmFor(submit: unknown, detail: unknown = { id: 7, is_process: 0 }) {
  const exchange = new FakeExchange().on(AssetApi.withdraw, submit).on(AssetApi.withdrawDetail, detail);
  const kit = fakeServices(exchange);
  const security = fakeSecurityServices();
  const sheets: ((c: VerificationCodes) => void)[] = [];
  const shown: WithdrawRecordDetail[] = [];
  let left = 0;
  const model = new WithdrawConfirmModel(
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
  return { exchange, ...kit, model, sheets, shown, left: () => left };
}

describe('the withdrawal confirmation', () => {
  it('shows the amount less the fee, and sends the withdrawal with the codes once', async () => {
    const t = confirmFor({ id: 7 });
    expect(t.model.estimatedAmount).toBe('9.5');
    // Holding the answer keeps submitting true, so the second codes callback and the second
    // confirm both arrive mid-request and are turned away by canConfirm.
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
    // Without an id the model leaves before asking for details, hence 0 calls; with id 7 it asks
    // once and leaves when that fails.
    expect(t.exchange.callsOf(AssetApi.withdrawDetail)).toHaveLength(detailCalls);
  });

  it('stays with Confirm on after a refused withdrawal', async () => {
    const t = confirmFor(FAIL);
    await t.model.confirm();
    t.sheets[0](codes);
    await settle();
    expect([t.model.canConfirm, t.left(), t.toasts]).toEqual([true, 0, []]);
    // A refusal resets submitting and never sets submitted, so a new confirm opens a second sheet.
    await t.model.confirm();
    expect(t.sheets).toHaveLength(2);
  });
});
