/*
 * Drives the e-mail and phone verification models against faked services and checks the requests
 * they send and where they lead. A test builds a model, fills the code fields as a user would,
 * submits, and then reads the recorded bodies, log, toasts and navigation calls. Server answers
 * are set for each endpoint, and code sends wait until the test hands a result to the fake
 * captcha.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApi, UserApi } from '../../data/endpoints';
import type { UserInfoFields } from '../../data/session-store';
import { SecurityRequest, SecurityRequests } from './security-records';
import {
  EmailSecurityVerificationModel,
  PhoneSecurityVerificationModel,
} from './security-verification-models';
import { fakeSecurityServices, flush, passedCaptcha } from '../../account/security-test-kit';

// Fake timers keep real seconds from moving the resend countdown while a test runs.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const user = { email: 'ann@veltro.test', phone: '7700900123', code: '44', country: 'GB' };
const key = { url: 'otpauth://totp/Veltro:ann?secret=KEY&issuer=Veltro', code: 'KEY' };

/**
 * Opens an e-mail page the way the app does, including `start`. The user fields must be given
 * here, because the model takes its user at construction.
 */
function emailPage(request: SecurityRequest, fields: UserInfoFields = user) {
  const kit = fakeSecurityServices(fields);
  const openBind = vi.fn();
  // Writes into the kit's own log, so going home can be ordered against the logout and the loading
  // overlay.
  const enterHome = vi.fn(() => void kit.log.push('enterHome'));
  const model = new EmailSecurityVerificationModel(kit.services, request, { openBind, enterHome });
  model.start();
  return { ...kit, model, openBind, enterHome };
}

describe('the e-mail verification page', () => {
  it.each([
    ['a password change', SecurityRequests.changePassword('Old', 'New1pass'), {}, ['123456', ''], true],
    [
      'a password change, authenticator bound',
      SecurityRequests.changePassword('Old', 'New1pass'),
      { google_auth_code_state: 1 },
      ['123456', ''],
      false,
    ],
    [
      'a password change, authenticator bound',
      SecurityRequests.changePassword('Old', 'New1pass'),
      { google_auth_bind_state: 1 },
      ['123456', '654321'],
      true,
    ],
    ['an authenticator change', SecurityRequests.changeAuthenticator(), {}, ['123456', ''], false],
    ['an authenticator change', SecurityRequests.changeAuthenticator(), {}, ['123456', '654321'], true],
    ['an e-mail change', SecurityRequests.changeEmail(), {}, ['123456', '65432'], false],
    ['binding step 2', SecurityRequests.bindAuthenticator(), {}, ['123456', ''], true],
    ['no flow', new SecurityRequest({ type: 4 }), {}, ['123456', '654321'], false],
  ])('of %s (%j) with codes %j can submit: %s', (_name, request, extra, codes, can) => {
    // `extra` is laid over the base user, which is how a case gets an authenticator bound through
    // either of its two fields.
    const { model } = emailPage(request, { ...user, ...extra });
    model.first.code.text = codes[0];
    model.second.code.text = codes[1];
    // The second code counts only where the flow asks for it: a password change passes with an
    // empty one until an authenticator is bound. In the e-mail case five digits are too few, and
    // without a flow even two full codes do not help.
    expect(model.canSubmit).toBe(can);
  });

  it('changes the password, then logs out, says so and goes home, in that order', async () => {
    const t = emailPage(SecurityRequests.changePassword('Old1pass', 'New1pass'));
    t.model.first.code.text = '123456';
    await t.model.submit();
    // `toEqual` also proves that `google_check_code` is left out when the second field is empty,
    // not sent as an empty text.
    expect(t.bodyOf(UserApi.modifyPassword)).toEqual({
      old_password: 'Old1pass',
      new_password: 'New1pass',
      email_code: '123456',
    });
    // The overlay closes last because `runAction` hides it in its `finally`, after the whole
    // change including the logout. Requests are filtered out, and toasts are collected separately.
    expect(t.log.filter((l) => !l.startsWith('request'))).toEqual([
      'showLoading',
      'logout',
      'enterHome',
      'hideLoading',
    ]);
    expect(t.toasts).toEqual(['Modify Successfully']);
  });

  it('sends the authenticator code with a password change when one is bound', async () => {
    const t = emailPage(SecurityRequests.changePassword('Old1pass', 'New1pass'), {
      ...user,
      google_auth_code_state: 1,
    });
    t.model.first.code.text = '123456';
    t.model.second.code.text = '654321';
    await t.model.submit();
    expect(t.bodyOf(UserApi.modifyPassword)).toMatchObject({ google_check_code: '654321' });
  });

  it('does not log out after a refused change', async () => {
    const t = emailPage(SecurityRequests.changeEmail());
    // `false` makes the exchange refuse the call, so `r.ok` is false and `logoutFinish` is not
    // reached.
    t.answer(UserApi.modifyEmail, false);
    t.model.newAccount.text = 'new@veltro.test';
    t.model.first.code.text = '123456';
    t.model.second.code.text = '654321';
    await t.model.submit();
    expect([t.session.logout.mock.calls.length, t.enterHome.mock.calls.length, t.toasts]).toEqual([0, 0, []]);
  });

  it('asks for a new key only once the authenticator change was allowed', async () => {
    const t = emailPage(SecurityRequests.changeAuthenticator());
    t.model.first.code.text = '123456';
    t.model.second.code.text = '654321';
    t.answer(UserApi.modifyGoogleAuthCodeState, false);
    await t.model.submit();
    // A refused change stops before `fetchKey`, so no key request goes out and the binding page
    // stays closed.
    expect([t.sent(UserApi.getGoogleAuthCode), t.openBind.mock.calls.length]).toEqual([0, 0]);

    t.answer(UserApi.modifyGoogleAuthCodeState, { token: 'gat1' });
    t.answer(UserApi.getGoogleAuthCode, key);
    // The same page can submit again: the codes are still in their fields, and `runAction` has
    // cleared its running flag after the refusal.
    await t.model.submit();
    expect(t.bodyOf(UserApi.modifyGoogleAuthCodeState)).toEqual({
      email_code: '123456',
      google_check_code: '654321',
    });
    const next: SecurityRequest = t.openBind.mock.calls[0][0];
    // The next request has type 9 and carries the token and the new key. It has no scenes, since
    // the e-mail code was already used to get the token.
    expect([next.type, next.token, next.authenticatorCode?.code, next.scenes.size]).toEqual([
      9,
      'gat1',
      'KEY',
      0,
    ]);
  });

  it('carries the e-mail code of binding step 2 to the binding page, and stays without a readable key', async () => {
    const t = emailPage(SecurityRequests.bindAuthenticator());
    t.model.first.code.text = '123456';
    // A key without `code` cannot be parsed, so `fetchKey` yields nothing to go on with and the
    // page stays open for another try.
    t.answer(UserApi.getGoogleAuthCode, { url: key.url });
    await t.model.submit();
    expect(t.openBind).not.toHaveBeenCalled();
    t.answer(UserApi.getGoogleAuthCode, key);
    await t.model.submit();
    const next: SecurityRequest = t.openBind.mock.calls[0][0];
    // Scene 1 holds the typed e-mail code. Unlike in an authenticator change, no request has used
    // it yet, so it has to travel on to the binding page.
    expect([next.type, next.scenes.get(1), next.authenticatorCode?.url]).toEqual([4, '123456', key.url]);
  });

  it("sends the new address's code with the request's type, once the address is valid", async () => {
    const t = emailPage(SecurityRequests.changeEmail());
    t.model.newAccount.text = 'new@veltro';
    t.model.getSecondCode();
    await flush();
    // The captcha exists from the start of the page, but the address without a top-level domain
    // stops `getSecondCode` before it is asked to verify.
    expect(t.captchas[0].verifies).toBe(0);
    t.model.newAccount.text = 'new@veltro.test';
    t.model.getSecondCode();
    await flush();
    // Only a passed captcha lets the code be sent; the flushes let the pending promises run in
    // between.
    t.captchas[0].result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    // The address is read when the send happens, so the body has the corrected text. Type 5 is the
    // request's own type.
    expect(t.bodyOf(AuthApi.sendEmailCode)).toMatchObject({ email: 'new@veltro.test', type: 5 });
    // The countdown starts on the second row, the one whose code was sent.
    expect(t.model.second.countdownText).toBe('(60s)');
  });
});

describe('the phone verification page', () => {
  it("sends the current number's code and changes to the new number in the chosen country", async () => {
    const kit = fakeSecurityServices(user);
    const enterHome = vi.fn();
    const model = new PhoneSecurityVerificationModel(kit.services, SecurityRequests.changePhone(), {
      openBind: vi.fn(),
      enterHome,
    });
    model.start();
    model.getFirstCode();
    await flush();
    kit.captchas[0].result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    // The first code goes to the stored user's number with that user's country and dialling code.
    // The captcha fields are merged into the same body.
    expect(kit.bodyOf(AuthApi.sendPhoneCode)).toEqual({
      ...passedCaptcha,
      phone: '7700900123',
      type: 5,
      platform: 'android',
      country: 'GB',
      code: '44',
    });
    model.newAccount.text = '7700900999';
    model.first.code.text = '111111';
    model.second.code.text = '222222';
    await model.submit();
    // The new country and code come from the model's country choice, not from the stored user;
    // here both give 44 and GB. The first code confirms the old number, the second the new one.
    expect(kit.bodyOf(UserApi.modifyPhone)).toEqual({
      new_code: '44',
      new_country: 'GB',
      new_phone: '7700900999',
      old_phone_code: '111111',
      new_phone_code: '222222',
    });
    // A phone change ends like the other credential changes, through `logoutFinish`, and goes home
    // once.
    expect(enterHome).toHaveBeenCalledTimes(1);
  });
});
