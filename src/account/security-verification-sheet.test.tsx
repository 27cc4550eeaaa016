/*
 * Checks the security verification sheet at two levels: its model alone, and the mounted sheet
 * driven through the DOM. The user's fields decide which code rows exist, and those rows decide
 * whether Confirm is enabled and which codes are handed back. The test creates the captcha and
 * passes it in, so it can end challenges on the same object the sheet listens to.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import { AuthApi } from '../data/endpoints';
import type { UserInfoFields } from '../data/session-store';
import { FakeCaptcha, fakeSecurityServices, flush, passedCaptcha } from './security-test-kit';
import {
  SecurityVerificationSheetModel,
  showSecurityVerificationSheet,
  VerificationCodes,
} from './security-verification-sheet';

/**
 * A state of 1 is what makes the model create the matching row; the address or number alone does
 * not. The three objects can be spread together because their keys do not overlap.
 */
const email = { email: 'ann@veltro.test', email_auth_state: 1 };
const phone = { phone: '7700900123', code: '44', country: 'GB', phone_auth_state: 1 };
const authenticator = { google_auth_code_state: 1 };

function sheetFor(user: UserInfoFields | undefined) {
  const kit = fakeSecurityServices(user);
  const captcha = new FakeCaptcha('sim-id', { language: 'en' });
  const model = new SecurityVerificationSheetModel(kit.services, captcha, 10);
  // Registers the sender's handlers on the captcha. The mounted sheet does this in an effect, so a
  // bare model needs the call.
  model.start();
  return { ...kit, captcha, model };
}

describe('the security verification sheet', () => {
  it.each([
    ['e-mail', email, ['email']],
    ['phone', phone, ['phone']],
    ['e-mail and phone: a field each', { ...email, ...phone }, ['email', 'phone']],
    ['e-mail and authenticator', { ...email, ...authenticator }, ['email', 'authenticator']],
    [
      'the authenticator by its other field',
      { ...email, google_auth_bind_state: 1 },
      ['email', 'authenticator'],
    ],
    ['nothing', {}, []],
    ['no user', undefined, []],
  ])('with %s on shows those rows', (_name, user, rows) => {
    const { model } = sheetFor(user);
    // Lists the kinds in the model's own top-to-bottom order, so the comparison with `rows` does
    // not depend on the order of the user's fields.
    const shown = (['email', 'phone', 'authenticator'] as const).filter((k) => model[k] !== undefined);
    expect(shown).toEqual(rows);
    expect(model.hasMethod).toBe(rows.length > 0);
  });

  it.each([
    [['123456', '654321', '111111'], true],
    [['123456', '654321', ''], false],
    [['123456', '65432', '111111'], false],
    [['', '654321', '111111'], false],
  ])('enables Confirm only when every field it shows holds six digits: %j → %s', (codes, enabled) => {
    // All three methods are on, so every position in `codes` has a row. In the third case five
    // digits in the phone field are enough to keep Confirm off.
    const { model } = sheetFor({ ...email, ...phone, ...authenticator });
    model.email!.code.text = codes[0];
    model.phone!.code.text = codes[1];
    model.authenticator!.code.text = codes[2];
    expect(model.canConfirm).toBe(enabled);
  });

  it('cannot be confirmed without any method', () => {
    // `every` is true for an empty list, so without the separate `hasMethod` check a sheet with no
    // rows could be confirmed.
    expect(sheetFor({}).model.canConfirm).toBe(false);
  });

  it('sends each code to its own channel behind the captcha and returns them apart', async () => {
    const t = sheetFor({ ...email, ...phone, ...authenticator });
    t.model.getCode(t.model.phone!);
    t.captcha.result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    // Here `code` is the user's stored dialling code, 44, not a verification code.
    expect(t.bodyOf(AuthApi.sendPhoneCode)).toEqual({
      ...passedCaptcha,
      phone: '7700900123',
      type: 10,
      platform: 'android',
      country: 'GB',
      code: '44',
    });
    // Each row keeps its own countdown, so the e-mail row is still idle while the phone row counts
    // down.
    expect([t.model.phone!.countdownText, t.model.email!.idle]).toEqual(['(60s)', true]);
    // Possible at once because the passed challenge cleared the sender's target; only a challenge
    // still open would block another row.
    t.model.getCode(t.model.email!);
    t.captcha.result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    expect(t.bodyOf(AuthApi.sendEmailCode)).toEqual({
      ...passedCaptcha,
      email: 'ann@veltro.test',
      type: 10,
      platform: 'android',
    });
    t.model.email!.code.text = '111111';
    t.model.phone!.code.text = '222222';
    t.model.authenticator!.code.text = '333333';
    expect(t.model.codes()).toEqual(new VerificationCodes('111111', '222222', '333333'));
    // Both sent rows have a real one-second interval running, and disposing the model clears them.
    t.model.dispose();
  });

  it('hands the codes over and closes on Confirm', async () => {
    const kit = fakeSecurityServices({ ...email });
    const navigator = await mountNavigator(enUS);
    const onConfirm = vi.fn();
    let closed = false;
    await settle(() => {
      void showSecurityVerificationSheet(
        new FakeCaptcha('sim-id', { language: 'en' }),
        6,
        navigator,
        onConfirm,
        kit.services,
      ).then(() => (closed = true));
    });
    const confirm = (await screen.findByText('Confirm')).closest('button')!;
    // The only row is still blank, so Confirm starts disabled.
    expect(confirm).toHaveProperty('disabled', true);
    // The letter must be dropped on input: the text as typed would fail the six-digit check, while
    // 123456 passes.
    fireEvent.change(screen.getByPlaceholderText('Email Verification'), { target: { value: '12a3456' } });
    expect(confirm).toHaveProperty('disabled', false);
    fireEvent.click(confirm);
    // Only the e-mail row exists for this user, so the other two codes come back blank.
    expect(onConfirm).toHaveBeenCalledWith(new VerificationCodes('123456', '', ''));
    await settle();
    // The promise resolves only when the sheet has closed, which may come after `onConfirm` has
    // run, so the flag is polled.
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('the sentence of a sent code', () => {
  it('says where each code went only once that code was sent', async () => {
    const kit = fakeSecurityServices({ ...email, ...phone });
    const captcha = new FakeCaptcha('sim-id', { language: 'en' });
    const navigator = await mountNavigator(enUS);
    await settle(() => void showSecurityVerificationSheet(captcha, 6, navigator, vi.fn(), kit.services));
    const sentences = () =>
      screen.queryAllByText(/^Verification code has been sent to /).map((e) => e.textContent);
    expect(sentences()).toEqual([]);
    // The e-mail row comes first, so index 1 is the phone row's button.
    await settle(() => fireEvent.click(screen.getAllByRole('button', { name: /^Get Code/ })[1]));
    await settle(() => captcha.result({ status: '1', result: { ...passedCaptcha } }));
    // Only the phone row is marked sent, so the e-mail sentence stays away. The number appears in
    // full because the sheet masks just the e-mail address.
    expect(sentences()).toEqual(['Verification code has been sent to 7700900123']);
  });
});
