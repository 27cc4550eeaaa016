/*
 * Runs the models of the payment method page and the bank card page against a fake exchange,
 * without drawing anything. On the bank card page a change takes two steps: saving or deleting
 * asks the fake navigation for verification, and the request goes out only when the test hands the
 * codes to the callback kept from that call. The last group loses the answer to a change and
 * checks that the model reads the accounts to learn whether the change took hold, instead of
 * sending it twice.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { englishStrings } from '../app/strings';
import { Reconciler, ReconcileMessages } from '../data/reconciler';
import { LOST } from '../funds/funds.fixtures';
import type { UserInfoFields } from '../data/session-store';
import { OtcApi, type Endpoint } from '../data/endpoints';
import { BankCardModel } from './bank-card-model';
import { OtcPaymentAccount } from './otc-records';
import type { OtcCodes } from './otc-service';
import { paymentAccountJson } from './otc.fixtures';
import { FAIL, fakeOtcServices, settle } from './otc-test-kit';
import { PaymentMethodModel } from './payment-method-model';

// Zero gaps let the reconciler look again without real waiting. The setting is static, so it holds
// for all tests below.
beforeAll(() => {
  Reconciler.lookGapsMs = [0, 0];
});

/**
 * The same codes twice, as the app holds them and under their wire names; the digits must be kept
 * in step.
 */
const codes: OtcCodes = { emailCode: '111111', phoneCode: '', authenticatorCode: '222222' };
const codeFields = { email_code: '111111', phone_code: '', google_check_code: '222222' };
const account = (id: number, name = `Bank ${id}`) =>
  OtcPaymentAccount.fromJson(paymentAccountJson({ id, payment_name: name }));

describe('the payment method page', () => {
  function page(given: OtcPaymentAccount[], selected: OtcPaymentAccount | undefined, answer: unknown) {
    const kit = fakeOtcServices();
    kit.exchange.on(OtcApi.getPaymentAccountList, answer);
    // `true` reports a change; `undefined` means the page was just left.
    const openBankCard = vi.fn(async (): Promise<boolean | undefined> => true);
    const model = new PaymentMethodModel({ currency: 'USD', accounts: given, selected }, kit.services, {
      openBankCard,
    });
    return { ...kit, model, openBankCard };
  }
  const list = (...ids: number[]) => ({ payment_list: ids.map((id) => paymentAccountJson({ id })) });

  // The columns are the accounts given, the one selected, the server's answer and the id expected
  // afterwards. A picked account is found again by its id, and when it is gone the model does not
  // fall back to the first: with 2 picked and only 1 listed, nothing is selected.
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
    // Holds for the failed load too: the overlay is hidden whatever the answer.
    expect(t.log).toEqual(['show', 'hide']);
  });

  it('reloads after the bank card page reported a change, and not after it was left', async () => {
    const t = page([], undefined, list(1));
    await t.model.openBankCard();
    t.openBankCard.mockResolvedValueOnce(undefined);
    await t.model.openBankCard(1);
    expect(t.openBankCard.mock.calls).toEqual([[undefined], [1]]);
    // Two openings but one load: only the first reported a change.
    expect(t.exchange.callsOf(OtcApi.getPaymentAccountList)).toHaveLength(1);
  });
});

describe('the bank card page', () => {
  const verified: UserInfoFields = {
    email: 'ann@veltro.test',
    real_name: 'Ada Lovelace',
    phone: '7700900123',
  };

  // Without an id the page adds an account; with one it edits that account. Every endpoint has a
  // good answer from the start, and a test replaces just the one it is about.
  function page(id?: number, user: UserInfoFields | undefined = verified) {
    const kit = fakeOtcServices(user);
    kit.exchange
      .on(OtcApi.getPaymentAccountDetail, {
        payment_account: paymentAccountJson({ id: 7, payment_name_attach: 'North' }),
      })
      .on(OtcApi.addPaymentAccount, { id: 8 })
      .on(OtcApi.updatePaymentAccount, { id: 7 })
      .on(OtcApi.deletePaymentAccount, { data: { id: 7 } });
    // The callback of the latest verification request. Until the model has asked for one,
    // `enterCodes` hands over nothing.
    let verify: ((c: OtcCodes) => void) | undefined;
    // `verify` only stores the callback, which lets a test check that nothing is sent before the
    // codes are given.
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
    // Only the branch is trimmed; the card number and the bank name go out exactly as typed,
    // spaces included.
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
    // A single pair, from the save: filling in the name and phone showed no overlay.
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
    // Reaching the verification step shows that the fields were accepted. The codes are not
    // entered here, so even the accepted row sends no request.
    expect(t.nav.verify).toHaveBeenCalledTimes(error === undefined ? 1 : 0);
  });

  it('edits with the number kept when its field stays empty, and shows only its last four', async () => {
    const t = page(7);
    t.model.start();
    await settle();
    // The stored number is not put in the field, only hinted at by its last four digits.
    expect([t.model.cardNumber.text, t.model.cardHint, t.model.bankName.text]).toEqual([
      '',
      '**** 2222',
      'Bank of Tests',
    ]);
    t.model.save();
    await t.enterCodes();
    // The field was left empty, so the full number from the loaded detail is sent; the masked hint
    // must not end up here.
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
    // Replaces the good answer only now, after the page has loaded and asked for the codes.
    t.exchange.on(OtcApi.updatePaymentAccount, FAIL);
    await t.enterCodes();
    expect(t.nav.done).not.toHaveBeenCalled();
  });

  it('deletes after the dialog and the codes, once, under the overlay', async () => {
    const t = page(7);
    // Keeps the deletion pending until `release`, so that the test can act while it runs.
    t.exchange.hold(OtcApi.deletePaymentAccount);
    await t.model.confirmDelete();
    expect(t.exchange.callsOf(OtcApi.deletePaymentAccount)).toHaveLength(0);
    void t.enterCodes();
    await settle();
    // A second deletion during the first, called directly with codes, so only the model's own busy
    // state can stop it.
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
    // Applies to one call; the second `confirmDelete` below gets the default `true` again.
    t.nav.confirmDelete.mockResolvedValueOnce(false);
    await t.model.confirmDelete();
    expect(t.nav.verify).not.toHaveBeenCalled();
    t.exchange.on(OtcApi.deletePaymentAccount, FAIL);
    await t.model.confirmDelete();
    await t.enterCodes();
    expect([t.toasts, t.nav.done.mock.calls.length]).toEqual([[], 0]);
  });

  describe('a change whose answer was lost', () => {
    const list = (...accounts: Record<string, unknown>[]) => ({
      payment_list: accounts.map((a) => paymentAccountJson(a)),
    });
    // Matches what `save` types into an empty page. The page never received an id for this
    // account, so its other fields have to identify it.
    const added = { id: 8, payment_name: 'Bank', payment_name_attach: '', payment_account: '6222' };

    // In order: the name, the page's id, the action, the endpoint that changes, the endpoint read
    // afterwards, an answer that shows the change and one that does not.
    type Case = [
      string,
      number | undefined,
      (t: ReturnType<typeof page>) => Promise<void>,
      Endpoint,
      Endpoint,
      unknown,
      unknown,
    ];
    // Fills the fields only when adding; an edit keeps what was loaded or what the case has set.
    const save = async (t: ReturnType<typeof page>) => {
      if (t.model.args.id === undefined) t.fill('6222', 'Bank', '');
      t.model.save();
      await t.enterCodes();
    };
    const remove = async (t: ReturnType<typeof page>) => {
      await t.model.confirmDelete();
      await t.enterCodes();
    };
    // What proves a change differs by kind: an addition must appear in the list, an edit must show
    // in the account's detail, and a deletion must leave the list without id 7.
    const cases: Case[] = [
      [
        'an addition',
        undefined,
        save,
        OtcApi.addPaymentAccount,
        OtcApi.getPaymentAccountList,
        list(added),
        list(),
      ],
      [
        'a change',
        7,
        async (t) => {
          // The name has to differ from the loaded one, or the detail would look the same whether
          // or not the change was carried out.
          t.model.bankName.text = 'Bank of Change';
          await save(t);
        },
        OtcApi.updatePaymentAccount,
        OtcApi.getPaymentAccountDetail,
        { payment_account: paymentAccountJson({ id: 7, payment_name: 'Bank of Change' }) },
        { payment_account: paymentAccountJson({ id: 7 }) },
      ],
      [
        'a deletion',
        7,
        remove,
        OtcApi.deletePaymentAccount,
        OtcApi.getPaymentAccountList,
        list({ id: 9 }),
        list({ id: 7 }),
      ],
    ];

    // The page loads before the answers are replaced. An edit reads the same detail endpoint for
    // its first load and for the later check, so replacing it sooner would fill the page with the
    // answer meant for the check.
    async function lost(id: number | undefined, endpoint: Case[3], books: Case[4], answer: unknown) {
      const t = page(id);
      t.model.start();
      await settle();
      t.exchange.on(endpoint, LOST).on(books, answer);
      return t;
    }

    it.each(cases)(
      '%s the accounts show: the page closes, sent once',
      async (_c, id, act, endpoint, books, carried) => {
        const t = await lost(id, endpoint, books, carried);
        await act(t);
        expect(t.nav.done).toHaveBeenCalledTimes(1);
        expect(t.exchange.callsOf(endpoint)).toHaveLength(1);
        expect(t.toasts[0]).toBe(ReconcileMessages.checking(englishStrings));
      },
    );

    it.each(cases)(
      '%s the accounts do not show: the page stays, and a new tap sends it',
      async (_c, id, act, endpoint, books, _y, none) => {
        const t = await lost(id, endpoint, books, none);
        await act(t);
        // Once the accounts show that nothing changed, the model is no longer busy, which is what
        // lets the next tap send again.
        expect([t.nav.done.mock.calls.length, t.toasts.at(-1), t.model.busy]).toEqual([
          0,
          ReconcileMessages.absent(englishStrings),
          false,
        ]);
        t.exchange.on(endpoint, endpoint === OtcApi.deletePaymentAccount ? { data: { id: 7 } } : { id: 8 });
        await act(t);
        // The request whose answer was lost and the new one.
        expect(t.exchange.callsOf(endpoint)).toHaveLength(2);
        expect(t.nav.done).toHaveBeenCalledTimes(1);
      },
    );

    it('accounts that cannot be read: Delete only looks again, with no dialog and no codes', async () => {
      const t = await lost(7, OtcApi.deletePaymentAccount, OtcApi.getPaymentAccountList, FAIL);
      await remove(t);
      expect(t.toasts.at(-1)).toBe(ReconcileMessages.unconfirmed(englishStrings, 'Payment Method'));
      // The accounts can be read now and no longer hold id 7, so the next look can settle the
      // question.
      t.exchange.on(OtcApi.getPaymentAccountList, list({ id: 9 }));
      await t.model.confirmDelete();
      // Both counts come from the first attempt; the second tap opened neither the dialog nor the
      // verification.
      expect([t.nav.confirmDelete.mock.calls.length, t.nav.verify.mock.calls.length]).toEqual([1, 1]);
      expect(t.exchange.callsOf(OtcApi.deletePaymentAccount)).toHaveLength(1);
      expect([t.toasts.at(-1), t.nav.done.mock.calls.length]).toEqual(['Deleted Successfully', 1]);
    });
  });
});
