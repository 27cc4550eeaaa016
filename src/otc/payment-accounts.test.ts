import { describe, expect, it, vi } from 'vitest';
import type { UserInfoFields } from '../data/session-store';
import { OtcApi } from '../data/endpoints';
import { BankCardModel } from './bank-card-model';
import { OtcPaymentAccount } from './otc-records';
import type { OtcCodes } from './otc-service';
import { paymentAccountJson } from './otc.fixtures';
import { FAIL, fakeOtcServices, settle } from './otc-test-kit';
import { PaymentMethodModel } from './payment-method-model';

const codes: OtcCodes = { emailCode: '111111', phoneCode: '', authenticatorCode: '222222' };
const codeFields = { email_code: '111111', phone_code: '', google_check_code: '222222' };
const account = (id: number, name = `Bank ${id}`) =>
  OtcPaymentAccount.fromJson(paymentAccountJson({ id, payment_name: name }));

describe('the payment method page', () => {
  function page(given: OtcPaymentAccount[], selected: OtcPaymentAccount | undefined, answer: unknown) {
    const kit = fakeOtcServices();
    kit.exchange.on(OtcApi.getPaymentAccountList, answer);
    const openBankCard = vi.fn(async (): Promise<boolean | undefined> => true);
    const model = new PaymentMethodModel({ currency: 'USD', accounts: given, selected }, kit.services, {
      openBankCard,
    });
    return { ...kit, model, openBankCard };
  }
  const list = (...ids: number[]) => ({ payment_list: ids.map((id) => paymentAccountJson({ id })) });

  it.each([
    ['opened empty: the first loaded account', [], undefined, list(1, 2), 1],
    ['opened empty, and none on the server: nothing', [], undefined, list(), undefined],
    ['the account picked, still listed', [account(1), account(2)], account(2), list(1, 2), 2],
    [
      'the account picked, deleted meanwhile: nothing',
      [account(1), account(2)],
      account(2),
      list(1),
      undefined,
    ],
    ['a failed load: what was shown', [account(1)], account(1), FAIL, 1],
  ])('after a load picks %s', async (_name, given, selected, answer, picked) => {
    const t = page(given, selected, answer);
    await t.model.load();
    expect(t.model.selected?.id).toBe(picked);
    expect(t.log).toEqual(['show', 'hide']);
  });

  it('reloads after the bank card page reported a change, and not after it was left', async () => {
    const t = page([], undefined, list(1));
    await t.model.openBankCard();
    t.openBankCard.mockResolvedValueOnce(undefined);
    await t.model.openBankCard(1);
    expect(t.openBankCard.mock.calls).toEqual([[undefined], [1]]);
    expect(t.exchange.callsOf(OtcApi.getPaymentAccountList)).toHaveLength(1);
  });
});

describe('the bank card page', () => {
  const verified: UserInfoFields = {
    email: 'ann@veltro.test',
    real_name: 'Ada Lovelace',
    phone: '7700900123',
  };

  function page(id?: number, user: UserInfoFields | undefined = verified) {
    const kit = fakeOtcServices(user);
    kit.exchange
      .on(OtcApi.getPaymentAccountDetail, {
        payment_account: paymentAccountJson({ id: 7, payment_name_attach: 'North' }),
      })
      .on(OtcApi.addPaymentAccount, { id: 8 })
      .on(OtcApi.updatePaymentAccount, { id: 7 })
      .on(OtcApi.deletePaymentAccount, { data: { id: 7 } });
    let verify: ((c: OtcCodes) => void) | undefined;
    const nav = {
      verify: vi.fn((_email: string | undefined, onConfirm: (c: OtcCodes) => void) => (verify = onConfirm)),
      confirmDelete: vi.fn(async () => true),
      done: vi.fn(),
    };
    const model = new BankCardModel({ currency: 'USD', id }, kit.services, nav);
    return {
      ...kit,
      model,
      nav,
      enterCodes: async () => {
        verify?.(codes);
        await settle();
      },
      fill(card: string, bank: string, branch: string) {
        model.cardNumber.text = card;
        model.bankName.text = bank;
        model.branch.text = branch;
      },
    };
  }

  it('adds an account in the verified name only with the codes, the branch trimmed', async () => {
    const t = page();
    t.model.start();
    await settle();
    expect([t.model.name.text, t.model.phone.text]).toEqual(['Ada Lovelace', '7700900123']);
    t.fill(' 6222 ', '  ', '  North  ');
    t.model.save();
    expect(t.exchange.callsOf(OtcApi.addPaymentAccount)).toHaveLength(0);
    expect(t.nav.verify).toHaveBeenCalledWith('ann@veltro.test', expect.any(Function));
    await t.enterCodes();
    expect(t.exchange.callsOf(OtcApi.addPaymentAccount)[0].options.data).toEqual({
      currency: 'USD',
      payment_type: 0,
      payment_name: '  ',
      payment_name_attach: 'North',
      payment_account: ' 6222 ',
      payment_account_name: 'Ada Lovelace',
      ...codeFields,
    });
    expect(t.nav.done).toHaveBeenCalledTimes(1);
    expect(t.log).toEqual(['show', 'hide']);
  });

  it.each([
    ['the name', { real_name: undefined }, ['6222', 'Bank', ''], 'name'],
    ['the phone number', { phone: '' }, ['6222', 'Bank', ''], 'phone'],
    ['the card number', {}, ['', 'Bank', ''], 'card'],
    ['the bank name', {}, ['6222', '', ''], 'bank'],
    ['only the branch: accepted', {}, ['6222', 'Bank', ''], undefined],
  ])('without %s says so and sends nothing', async (_name, userFields, [card, bank, branch], error) => {
    const t = page(undefined, { ...verified, ...userFields });
    await t.model.prefill();
    t.fill(card, bank, branch);
    t.model.save();
    expect(t.model.error).toBe(error);
    expect(t.nav.verify).toHaveBeenCalledTimes(error === undefined ? 1 : 0);
  });

  it('edits with the number kept when its field stays empty, and shows only its last four', async () => {
    const t = page(7);
    t.model.start();
    await settle();
    expect([t.model.cardNumber.text, t.model.cardHint, t.model.bankName.text]).toEqual([
      '',
      '**** 2222',
      'Bank of Tests',
    ]);
    t.model.save();
    await t.enterCodes();
    expect(t.exchange.callsOf(OtcApi.updatePaymentAccount)[0].options.data).toEqual({
      id: 7,
      payment_name: 'Bank of Tests',
      payment_name_attach: 'North',
      payment_account: '6222000011112222',
      ...codeFields,
    });
    expect(t.nav.done).toHaveBeenCalledTimes(1);
  });

  it('sends no change when the codes are not given, and stays after a refused one', async () => {
    const t = page(7);
    t.model.start();
    await settle();
    t.model.save();
    expect(t.exchange.callsOf(OtcApi.updatePaymentAccount)).toHaveLength(0);
    t.exchange.on(OtcApi.updatePaymentAccount, FAIL);
    await t.enterCodes();
    expect(t.nav.done).not.toHaveBeenCalled();
  });

  it('deletes after the dialog and the codes, once, under the overlay', async () => {
    const t = page(7);
    t.exchange.hold(OtcApi.deletePaymentAccount);
    await t.model.confirmDelete();
    expect(t.exchange.callsOf(OtcApi.deletePaymentAccount)).toHaveLength(0);
    void t.enterCodes();
    await settle();
    void t.model.remove(codes);
    expect([t.model.busy, t.log]).toEqual([true, ['show']]);
    await t.exchange.release(OtcApi.deletePaymentAccount, { data: { id: 7 } });
    expect(t.exchange.callsOf(OtcApi.deletePaymentAccount)[0].options.data).toEqual({ id: 7, ...codeFields });
    expect(t.exchange.callsOf(OtcApi.deletePaymentAccount)).toHaveLength(1);
    expect([t.toasts, t.nav.done.mock.calls.length, t.log]).toEqual([
      ['Deleted Successfully'],
      1,
      ['show', 'hide'],
    ]);
  });

  it('asks nothing more after "Cancel" in the delete dialog, and stays after a refused deletion', async () => {
    const t = page(7);
    t.nav.confirmDelete.mockResolvedValueOnce(false);
    await t.model.confirmDelete();
    expect(t.nav.verify).not.toHaveBeenCalled();
    t.exchange.on(OtcApi.deletePaymentAccount, FAIL);
    await t.model.confirmDelete();
    await t.enterCodes();
    expect([t.toasts, t.nav.done.mock.calls.length]).toEqual([[], 0]);
  });
});
