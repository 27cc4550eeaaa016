/*
 * Drives the login, registration and password reset page models from end to end against fake
 * services, without rendering anything. A test types into a model, starts the captcha and fires
 * its result by hand, which sends the "ready" request; the token in the answer opens the code
 * page, whose onCode callback runs the second step. Answers are registered per endpoint on the kit
 * before the step that needs them, and the kit's recorded requests, routes, toasts and mock calls
 * are checked afterwards. Handlers start their requests without returning a promise, so the tests
 * flush before looking at the outcome of a request.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AuthApi, CommonApi, UserApi } from '../data/endpoints';
import { fakeSignInServices, flush, passedCaptcha } from './auth-test-kit';
import { ForgotPasswordPageModel } from './forgot-password-page-model';
import { LoginPageModel } from './login-page-model';
import { RegisterPageModel } from './register-page-model';
import type { ResetPasswordArgs } from './reset-password-page-model';
import type { SecurityVerificationArgs } from './security-verification-page-model';
import { captchaUnavailableMessage } from '../account/captcha-codes';
import { AccountMethod, VerificationType } from './sign-in-types';
import { Country } from '../data/country';
import { englishStrings } from '../app/strings';

/**
 * Serves as the user info answer. Its e-mail address matches the one loginWith types, and the save
 * check looks for it.
 */
const user = { id: 7, email: 'a@b.co', phone: '' };

/**
 * Pass null for a session that has no captcha id yet; undefined would select the default 'sim-id'
 * instead. The captcha is set up here, as the page does on creation, so captchas[0] exists before
 * a test begins.
 */
function loginWith(captchaId: string | null = 'sim-id') {
  const kit = fakeSignInServices(captchaId);
  const model = new LoginPageModel(kit.services);
  model.initCaptcha();
  model.account.text = 'a@b.co';
  model.password.text = 'Secret123';
  return { ...kit, model };
}

/** The code page the flow pushed. */
function codePage(kit: ReturnType<typeof fakeSignInServices>): SecurityVerificationArgs {
  // The route is built but not rendered: build() returns a React element, and its props are the
  // arguments the flow passed. This also hands the tests the real onCode callback, so calling it
  // acts like a user who finished typing the code.
  const top = kit.navigator.top!;
  expect(top.name).toBe('SecurityVerificationPage');
  return (top.build() as ReactElement<SecurityVerificationArgs>).props;
}

/**
 * Carries the flow from the primary button to the end of the "ready" request. Register the answer
 * for that request first, because it is sent in here.
 */
async function passCaptcha(kit: ReturnType<typeof loginWith>) {
  await kit.model.startVerification();
  // The latest session is the one that was verified, since startVerification replaces a session
  // whose id is out of date.
  kit.captchas.at(-1)!.result({ status: '1', result: { ...passedCaptcha } });
  // The result handler starts submit without waiting for it, so result() returns while the request
  // is still pending.
  await flush();
}

describe('the captcha step', () => {
  it('fetches a missing captcha id again and, with still none, says so and sends nothing', async () => {
    const kit = loginWith(null);
    await kit.model.startVerification();
    expect(kit.session.refreshCaptchaId).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual([captchaUnavailableMessage(englishStrings)]);
    // The session set up with an empty id still exists at this point, so the check is that it was
    // never asked to verify, not that there is none.
    expect(kit.captchas.every((c) => c.verifies === 0)).toBe(true);
    expect(kit.sent(AuthApi.loginReady)).toBe(0);
  });

  it('verifies with the id that arrived after the page was set up', async () => {
    const kit = loginWith(null);
    expect(kit.captchas[0].captchaId).toBe('');
    // The id appears only while the refresh is awaited. startVerification has to read the session
    // again after the wait, as the value it read before is still empty.
    kit.session.refreshCaptchaId.mockImplementation(async () => {
      kit.session.captchaId = 'sim-late';
    });
    await kit.model.startVerification();
    const used = kit.captchas.at(-1)!;
    // The first session carries '' and the new id is 'sim-late', so the mismatch creates a second
    // session, and that one is verified once.
    expect([used.captchaId, used.verifies, used.config]).toEqual([
      'sim-late',
      1,
      { language: 'en', additionalParameters: { displayMode: 2 } },
    ]);
  });

  it('shows a captcha error and sends nothing; a result that is not passed does nothing', async () => {
    const kit = loginWith();
    await kit.model.startVerification();
    const captcha = kit.captchas.at(-1)!;
    captcha.error({ status: '60001' });
    captcha.result({ status: '0' });
    // Status '1' alone is not enough: without a result object there are no fields to send, so the
    // handler stops before submit.
    captcha.result({ status: '1' });
    await flush();
    expect(kit.toasts).toEqual(['Geetest error: 60001']);
    expect(kit.sent(AuthApi.loginReady)).toBe(0);
  });

  it('closes every captcha session with the page and drops the password', () => {
    const kit = loginWith();
    // A second set-up, as after a resize or a locale change, replaces the current session but does
    // not close the earlier one. Both stay listed until dispose, hence two closed flags below.
    kit.model.initCaptcha();
    const password = kit.model.password;
    kit.model.dispose();
    expect(kit.captchas.map((c) => c.closed)).toEqual([true, true]);
    expect(password.text).toBe('');
  });
});

describe('login', () => {
  // Object.keys follows insertion order, so these lists pin the order in which the body is built:
  // captcha fields first, then the account, then the rest. The phone row has country before code;
  // registration uses the opposite order.
  it.each([
    [
      AccountMethod.email,
      [
        'captcha_id',
        'lot_number',
        'pass_token',
        'gen_time',
        'captcha_output',
        'email',
        'method',
        'password',
        'platform',
      ],
      'email_code',
    ],
    [
      AccountMethod.phone,
      [
        'captcha_id',
        'lot_number',
        'pass_token',
        'gen_time',
        'captcha_output',
        'phone',
        'country',
        'code',
        'method',
        'password',
        'platform',
      ],
      'phone_code',
    ],
  ])('sends the %s bodies in their order', async (method, readyKeys, codeKey) => {
    const kit = loginWith();
    kit.model.selectMethod(method);
    kit.answers.set(AuthApi.loginReady, () => ({ ok: true, json: { token: 'ready-1' } }));
    await passCaptcha(kit);
    const ready = kit.bodyOf(AuthApi.loginReady)!;
    expect(Object.keys(ready)).toEqual(readyKeys);
    expect(ready).toMatchObject({ method: method.wire, password: 'Secret123', platform: 'android' });
    if (method.isPhone) expect(ready).toMatchObject({ phone: 'a@b.co', country: 'GB', code: '44' });

    const page = codePage(kit);
    expect([page.method, page.token, page.purpose, page.country, page.code]).toEqual([
      method,
      'ready-1',
      VerificationType.login,
      'GB',
      '44',
    ]);
    page.onCode('123456');
    await flush();
    // The second step sends just the "ready" token and the code; only the name of the code field
    // depends on the method.
    expect(kit.bodyOf(AuthApi.login)).toEqual({ token: 'ready-1', [codeKey]: '123456' });
  });

  it.each([
    ['a failed ready request', { ok: false }],
    ['an answer without a token', { ok: true, json: { token: null } }],
  ])('stays on the page after %s, without a message of its own', async (_name, answer) => {
    const kit = loginWith();
    kit.answers.set(AuthApi.loginReady, () => answer);
    await passCaptcha(kit);
    // One route means nothing was pushed above the starting page.
    expect(kit.navigator.routes).toHaveLength(1);
    expect(kit.toasts).toEqual([]);
    // The overlay is hidden in a finally block, so it goes away whether or not a token came back.
    expect(kit.services.hideLoading).toHaveBeenCalled();
  });

  // Runs a login up to the answer of the user info request, with both earlier steps succeeding, so
  // a test varies only that last answer.
  async function toUserInfo(userAnswer: { ok: boolean; json?: unknown }) {
    const kit = loginWith();
    kit.answers.set(AuthApi.loginReady, () => ({ ok: true, json: { token: 'ready-1' } }));
    kit.answers.set(AuthApi.login, () => ({ ok: true, json: { token: 'session-1' } }));
    kit.answers.set(UserApi.userInfo, () => userAnswer);
    await passCaptcha(kit);
    codePage(kit).onCode('123456');
    await flush();
    return kit;
  }

  it('fetches the user with the new token on that call only, then installs and saves it', async () => {
    const kit = await toUserInfo({ ok: true, json: user });
    const info = kit.requests.find((r) => r.endpoint === UserApi.userInfo)!;
    // The prefix and the token are joined without a space. The header goes with this one request
    // because setToken has not been called yet, as the log below shows.
    expect(info.options.headers).toEqual({ AUTHORIZATION: 'Bearersession-1' });
    // The overlay covers the wait for the user, too.
    expect(kit.log.slice(-8)).toEqual([
      'showLoading',
      'request AuthApi.login',
      'hideLoading',
      'showLoading',
      'request UserApi.userInfo',
      'hideLoading',
      'setToken session-1',
      'enterMain',
    ]);
    expect(kit.session.saveUser.mock.calls[0][0]).toMatchObject({ email: 'a@b.co' });
    expect(kit.session.saveToken).toHaveBeenCalledWith('session-1');
    // invocationCallOrder counts across all mocks, so the two numbers can be compared. Login
    // starts saving the user before the token.
    expect(kit.session.saveUser.mock.invocationCallOrder[0]).toBeLessThan(
      kit.session.saveToken.mock.invocationCallOrder[0],
    );
  });

  // A failed request ends quietly here, while a successful answer without a user shows a message,
  // so the two rows expect different toasts.
  it.each([
    ['fails', { ok: false }, []],
    ['brings no user', { ok: true, json: null }, ['Server response error']],
  ])('leaves no token behind when the user info %s', async (_name, answer, toasts) => {
    const kit = await toUserInfo(answer);
    expect(kit.services.setToken).not.toHaveBeenCalled();
    expect(kit.session.saveUser).not.toHaveBeenCalled();
    expect(kit.session.saveToken).not.toHaveBeenCalled();
    expect(kit.services.enterMain).not.toHaveBeenCalled();
    expect(kit.toasts).toEqual(toasts);
    // The code page stays on top, since enterMain, which replaces the stack, was not reached.
    expect(kit.navigator.top!.name).toBe('SecurityVerificationPage');
  });

  // The rows sit on the length limits: 8 and 20 characters pass, 7 and 21 do not. Twenty equal
  // letters pass too, so login asks for no mix of characters, unlike the strong password of
  // registration.
  it.each([
    ['a@b.co', 'Secret12', true],
    ['a@b.co', 'Secret1', false],
    ['a@b.co', 'S'.repeat(20), true],
    ['a@b.co', 'S'.repeat(21), false],
    ['not mail', 'Secret12', false],
  ])('e-mail %j with password %j can log in: %s', (account, password, can) => {
    const kit = fakeSignInServices();
    const model = new LoginPageModel(kit.services);
    model.account.text = account;
    model.password.text = password;
    expect(model.canLogIn).toBe(can);
  });

  it('takes any text as a phone account and revalidates only when a field changes', () => {
    const kit = fakeSignInServices();
    const model = new LoginPageModel(kit.services);
    model.selectMethod(AccountMethod.phone);
    model.account.text = 'abc';
    model.password.text = 'Secret12';
    expect(model.canLogIn).toBe(true);
    model.selectMethod(AccountMethod.email);
    // 'abc' is no e-mail address, yet the result from the phone tab still stands because
    // selectMethod does not revalidate. The password edit below triggers the check, which now
    // applies the e-mail rule to the account as well.
    expect(model.accountValid).toBe(true);
    model.password.text = 'Secret123';
    expect(model.accountValid).toBe(false);
  });

  it('keeps a countries list that arrives, sent with the cache header, and ignores one after closing', async () => {
    const kit = fakeSignInServices();
    const model = new LoginPageModel(kit.services);
    kit.answers.set(CommonApi.getCountries, () => ({
      ok: true,
      json: [{ name: 'Hong Kong', code: '852', iso: 'HK', translate: 'HK' }],
    }));
    await model.loadCountries();
    expect(model.countries).toEqual([new Country('Hong Kong', '852', 'HK', 'HK')]);
    expect(kit.requests[0].options.headers).toEqual({ 'Cache-Control': 'public, max-age=86400' });
    // A new list replaces the choices but not the selection, which stays on the default country.
    expect(model.country.code).toBe('44');
    // The second answer is an empty list on purpose: had it been applied after dispose, the length
    // below would be 0 instead of 1.
    kit.answers.set(CommonApi.getCountries, () => ({ ok: true, json: [] }));
    const pending = model.loadCountries();
    model.dispose();
    await pending;
    expect(model.countries).toHaveLength(1);
  });
});

describe('registration', () => {
  // Prepares a sign-up that is ready to submit, with the box ticked and both token answers
  // registered. The user info answer is left to each test.
  function registerWith(method: AccountMethod) {
    const kit = fakeSignInServices();
    const model = new RegisterPageModel(kit.services);
    model.initCaptcha();
    model.selectMethod(method);
    model.account.text = method.isPhone ? '98765432' : 'new@b.co';
    model.password.text = 'Secret123';
    model.toggleAgreed();
    kit.answers.set(AuthApi.registerReady, () => ({ ok: true, json: { token: 'ready-r' } }));
    kit.answers.set(AuthApi.register, () => ({ ok: true, json: { token: 'session-r' } }));
    return { ...kit, model };
  }

  it('sends the e-mail bodies with an empty invitation code in both steps', async () => {
    const kit = registerWith(AccountMethod.email);
    kit.answers.set(UserApi.userInfo, () => ({ ok: true, json: user }));
    await kit.model.onSignUp();
    kit.captchas.at(-1)!.result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    // The first five keys are the captcha fields, already pinned by the login test, so the slice
    // starts at the account.
    expect(Object.keys(kit.bodyOf(AuthApi.registerReady)!).slice(5)).toEqual([
      'email',
      'password',
      'invitation_code',
      'method',
      'platform',
    ]);
    expect(kit.bodyOf(AuthApi.registerReady)!.invitation_code).toBe('');
    expect(codePage(kit).purpose).toBe(VerificationType.register);
    codePage(kit).onCode('654321');
    await flush();
    // toEqual ignores key order, so this fixes the names and values only; the phone test checks
    // the order of the fields at the end.
    expect(kit.bodyOf(AuthApi.register)).toEqual({
      token: 'ready-r',
      method: 'EMAIL',
      password: 'Secret123',
      invitation_code: '',
      platform: 'android',
      email_code: '654321',
      email: 'new@b.co',
    });
  });

  it('completes a phone sign-up whose user has no e-mail address, token saved first', async () => {
    const kit = registerWith(AccountMethod.phone);
    // The answer has no email key at all, so parsing the user must accept its absence or the
    // sign-up would never reach enterMain.
    kit.answers.set(UserApi.userInfo, () => ({ ok: true, json: { id: 8, phone: '98765432' } }));
    await kit.model.onSignUp();
    kit.captchas.at(-1)!.result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    expect(Object.keys(kit.bodyOf(AuthApi.registerReady)!).slice(5, 8)).toEqual(['phone', 'code', 'country']);
    codePage(kit).onCode('654321');
    await flush();
    // The slice skips token, method, password, invitation_code and platform, the fields both
    // methods share.
    expect(Object.keys(kit.bodyOf(AuthApi.register)!).slice(5)).toEqual([
      'phone_code',
      'phone',
      'code',
      'country',
    ]);
    expect(kit.services.setToken).toHaveBeenCalledWith('session-r');
    expect(kit.services.enterMain).toHaveBeenCalled();
    // Registration uses the reverse of login's order: the token save starts before the user save.
    expect(kit.session.saveToken.mock.invocationCallOrder[0]).toBeLessThan(
      kit.session.saveUser.mock.invocationCallOrder[0],
    );
  });

  // The first row follows the length: false at 3 and at 21 characters, true at 8 and 9. The
  // password with a space fills every row and is still not strong, so strongPassword checks more
  // than the checklist shows.
  it.each([
    ['Abcdefg1', [true, true, true, true], true],
    ['Abcd efg1', [true, true, true, true], false],
    ['Abcdefghijklmnopqrst1', [false, true, true, true], false],
    ['abc', [false, true, false, false], false],
  ])('rates %j: rows %j, strong %s', (password, rows, strong) => {
    const model = new RegisterPageModel(fakeSignInServices().services);
    // An empty field gives no rows at all rather than four failed ones.
    expect(model.checklist).toEqual([]);
    model.password.text = password;
    expect(model.checklist.map((r) => r.first)).toEqual(rows);
    expect(model.strongPassword).toBe(strong);
  });

  it('enables "Sign Up" only with a valid account, a strong password and the box ticked', () => {
    const model = new RegisterPageModel(fakeSignInServices().services);
    model.account.text = 'new@b.co';
    model.password.text = 'Abcdefg1';
    expect(model.canSignUp).toBe(false);
    model.toggleAgreed();
    expect(model.canSignUp).toBe(true);
    // Unticking the box has to disable the button again, even though both fields are still valid.
    model.toggleAgreed();
    expect(model.canSignUp).toBe(false);
  });
});

describe('password reset', () => {
  it('sends the account without a password, then opens the reset page with the code', async () => {
    const kit = fakeSignInServices();
    const model = new ForgotPasswordPageModel(kit.services);
    model.initCaptcha();
    model.selectMethod(AccountMethod.phone);
    model.account.text = '61234567';
    kit.answers.set(AuthApi.forgetPasswordReady, () => ({ ok: true, json: { token: 'ready-f' } }));
    expect(model.canContinue).toBe(false);
    model.toggleAgreed();
    expect(model.canContinue).toBe(true);
    await model.onNext();
    kit.captchas.at(-1)!.result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    expect(Object.keys(kit.bodyOf(AuthApi.forgetPasswordReady)!).slice(5)).toEqual([
      'phone',
      'country',
      'code',
      'method',
      'platform',
    ]);
    // The "ready" token travels through this page's callback to the reset page, where it is
    // expected again as 'ready-f'.
    const page = codePage(kit);
    expect(page.purpose).toBe(VerificationType.forgetPassword);
    page.onCode('111222');
    // Nothing is awaited after onCode, so the reset page must be pushed synchronously.
    const reset = kit.navigator.top!;
    expect(reset.name).toBe('ResetPasswordPage');
    // In these props code means the six digits and the dial code has its own field, whereas the
    // code page's arguments use code for the dial code.
    expect((reset.build() as ReactElement<ResetPasswordArgs>).props).toMatchObject({
      account: '61234567',
      code: '111222',
      token: 'ready-f',
      method: AccountMethod.phone,
      country: 'GB',
      dialCode: '44',
    });
    // Entering the code sends no second "ready" request; the reset page reuses the first token.
    expect(kit.requests.filter((r) => r.endpoint === AuthApi.forgetPasswordReady)).toHaveLength(1);
  });
});
