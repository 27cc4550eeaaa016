/*
 * Exercises the reset model against fake services: the hints and flags after typing, the exact
 * request body for e-mail and phone, and what happens to the navigator once the request ends. Each
 * test writes to the text controllers as the page's fields would and then reads the model. The
 * last test also closes the model during a request to show that a late answer has no effect.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '../app/navigator';
import { wireTestPages } from '../app/pages-test-kit';
import { AuthApi } from '../data/endpoints';
import { fakeSignInServices, flush } from './auth-test-kit';
import { ResetPasswordPageModel, type ResetPasswordArgs } from './reset-password-page-model';
import { AccountMethod } from './sign-in-types';

const emailArgs: ResetPasswordArgs = {
  account: 'a@b.co',
  code: '123456',
  token: 'ready-f',
  method: AccountMethod.email,
  country: 'GB',
  dialCode: '44',
};

describe('ResetPasswordPageModel', () => {
  // The order of the rules decides the hint: 'abc' lacks an uppercase letter, a number and enough
  // characters, yet reports just the uppercase rule, which is tested first. 'Abcdef1' passes the
  // three letter and number rules and has 7 characters, so the length hint is left.
  it.each([
    ['', undefined],
    ['abcdefg1', 'At least one uppercase letter'],
    ['abc', 'At least one uppercase letter'],
    ['ABCDEFG1', 'At least one lowercase letter'],
    ['Abcdefgh', 'At least one number'],
    ['Abcdef1', '8 to 20 characters'],
    ['Abcdefghijklmnopqrst1', undefined],
    ['Abcdefg1', undefined],
  ])('gives %j the rule hint %j', (password, hint) => {
    const model = new ResetPasswordPageModel(emailArgs, fakeSignInServices().services);
    // Setting the text runs validate() through the controller's listener, so the hint can be read
    // on the next line without waiting.
    model.newPassword.text = password;
    expect(model.ruleHint).toBe(hint);
  });

  it('shows the mismatch only once the confirmation has text, and needs strong and equal to submit', () => {
    const model = new ResetPasswordPageModel(emailArgs, fakeSignInServices().services);
    model.newPassword.text = 'Abcdefghijklmnopqrst1';
    expect(model.mismatchHint).toBeUndefined();
    // One character short of the new password, so the two differ and the mismatch text appears.
    model.confirmation.text = 'Abcdefghijklmnopqrst';
    expect(model.mismatchHint).toBe('Passwords do not match');
    model.confirmation.text = 'Abcdefghijklmnopqrst1';
    expect([model.mismatchHint, model.equal, model.strong, model.canSubmit]).toEqual([
      undefined,
      true,
      false,
      false,
    ]);
    // The confirmation is assigned first and the new password second; the validation after the
    // second assignment sees two equal texts of 8 characters.
    model.newPassword.text = model.confirmation.text = 'Abcdefg1';
    expect(model.canSubmit).toBe(true);
  });

  it.each([
    [emailArgs, { token: 'ready-f', password: 'Abcdefg1', email: 'a@b.co', email_code: '123456' }],
    [
      { ...emailArgs, method: AccountMethod.phone, account: '61234567', country: 'HK', dialCode: '852' },
      {
        token: 'ready-f',
        password: 'Abcdefg1',
        phone: '61234567',
        phone_code: '123456',
        country: 'HK',
        code: '852',
      },
    ],
  ])('sends the reset and leaves the first route and a new login page', async (args, body) => {
    const kit = fakeSignInServices();
    wireTestPages();
    // Two flow pages go above the root, so the stack is three deep before the reset and their
    // removal shows in the route names afterwards.
    for (const name of ['ForgotPasswordPage', 'SecurityVerificationPage'])
      kit.navigator.push(new AppRoute('page', () => null, { name }));
    const first = kit.navigator.routes[0];
    const model = new ResetPasswordPageModel(args, kit.services);
    model.newPassword.text = model.confirmation.text = 'Abcdefg1';
    await model.submit();
    await flush();
    expect(kit.bodyOf(AuthApi.forgetPassword)).toEqual(body);
    // toEqual ignores the order of keys, so the order in which the body was built is compared
    // separately.
    expect(Object.keys(kit.bodyOf(AuthApi.forgetPassword)!)).toEqual(Object.keys(body));
    expect(kit.toasts).toEqual(['Password reset successfully']);
    expect(kit.navigator.routes.map((r) => r.name)).toEqual(['root', 'LoginPage']);
    // Compares identity: the first route must be the same object as before, not a new route with
    // the same name.
    expect(kit.navigator.routes[0]).toBe(first);
  });

  it('keeps the page after a failure, and does nothing for a reset that ends after the page closed', async () => {
    const kit = fakeSignInServices();
    kit.answers.set(AuthApi.forgetPassword, () => ({ ok: false }));
    const model = new ResetPasswordPageModel(emailArgs, kit.services);
    model.newPassword.text = model.confirmation.text = 'Abcdefg1';
    await model.submit();
    expect([kit.toasts, kit.navigator.routes.length, model.newPassword.text]).toEqual([[], 1, 'Abcdefg1']);

    kit.answers.set(AuthApi.forgetPassword, () => ({ ok: true }));
    // submit() runs up to its awaited request before returning, so dispose() below closes the
    // model while the answer is still pending.
    const pending = model.submit();
    const typed = model.newPassword;
    model.dispose();
    await pending;
    expect([kit.toasts, kit.navigator.routes.length, typed.text]).toEqual([[], 1, '']);
  });
});
