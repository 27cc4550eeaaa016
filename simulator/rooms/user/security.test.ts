// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../server';
import { base32Decode, base32Encode, hotp, totp, verifyTotp } from './totp';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // The server keeps running while its state starts over, so tests may bind the same phone numbers
  // and addresses without finding them taken by an earlier test.
  await fetch(`${sim.url}/__sim/reset`, { method: 'POST', body: '{}' });
});

/**
 * The shape of the REST replies: code 0 means success, any other code is a refusal. The tests
 * judge by this code and never look at the HTTP status of such a call.
 */
interface Envelope {
  code: number;
  data: any;
  msg: string;
}

/**
 * Sends one REST request as the app would. Passing undefined as the token leaves the AUTHORIZATION
 * header out altogether, which is how a signed-out caller is tested.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  token: string | undefined,
  body?: unknown,
): Promise<Envelope> {
  // A FormData body goes out without a Content-Type of ours: fetch has to write that header
  // itself, because it carries the multipart boundary. Setting it to JSON here would make the
  // photo uploads unreadable.
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: {
      ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { AUTHORIZATION: `Bearer${token}` } : {}),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Control entries answer plain JSON without the envelope, so the HTTP status is returned next to
 * it.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Opens a session through the control API, skipping sign-up and login. The options shape the
 * account, for example its password, phone or verify_status; authenticator_secret is read only by
 * tests that asked for authenticator: true.
 */
async function session(options: Record<string, unknown> = {}) {
  const s = (await control('POST', 'session', options)).json;
  return s as { token: string; user: Record<string, any>; authenticator_secret?: string };
}

/**
 * Returns the fields of a passed captcha, ready to spread into a send request. They are used up by
 * one successful send, so call this again for each.
 */
const captcha = async () => (await control('GET', 'auth/captcha')).json as Record<string, string>;
const lastCode = async (to: string) =>
  (await control('GET', `auth/code?to=${encodeURIComponent(to)}`)).json.code as string;

/** Sends a code of `type` to an e-mail address through the captcha and returns it. */
async function emailCode(token: string, email: string, type: number): Promise<string> {
  // The send reply does not hand over the code, so it is read back through the control API
  // afterwards.
  const r = await call('POST', '/v2/user/send_email_code', token, {
    ...(await captcha()),
    email,
    type,
    platform: 'android',
  });
  // Stops at a failed send and prints the whole reply; otherwise the test would go on with a stale
  // or undefined code and fail somewhere less telling.
  expect(r, JSON.stringify(r)).toMatchObject({ code: 0 });
  return lastCode(email);
}

/**
 * Here the request field "code" is the dial code, not a security code. The country stays GB,
 * matching the 44 that the callers pass.
 */
async function phoneCode(token: string, dialCode: string, phone: string, type: number): Promise<string> {
  const r = await call('POST', '/v2/user/send_phone_code', token, {
    ...(await captcha()),
    phone,
    code: dialCode,
    country: 'GB',
    type,
    platform: 'android',
  });
  expect(r, JSON.stringify(r)).toMatchObject({ code: 0 });
  // Phone codes are looked up by dial code, a space and the number, such as "44 7700900123";
  // lastCode encodes the space.
  return lastCode(`${dialCode} ${phone}`);
}

/**
 * Asks the server again, because the user object in a session reply is a snapshot from when the
 * session was opened.
 */
const userInfo = async (token: string) => (await call('GET', '/v2/user/user_info', token)).data;

describe('time-based codes', () => {
  // RFC 6238, appendix B (SHA-1), cut to six digits.
  const secret = base32Encode(new TextEncoder().encode('12345678901234567890'));
  // A step lasts 30 seconds, so 59 s falls in step 1 (59 / 30, rounded down). Codes are strings:
  // as a number, 081804 would lose its leading zero.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
  ])('gives the reference code at %i s', (seconds, code) => {
    expect(totp(secret, seconds * 1000)).toBe(code);
  });

  it('reads its own base32 back and takes one step of drift either side only', () => {
    expect(Buffer.from(base32Decode(secret.toLowerCase())).toString()).toBe('12345678901234567890');
    const now = 1_700_000_000_000;
    // 1,700,000,000 s / 30 rounds down to step 56,666,666, with now 20 seconds into it.
    const step = Math.floor(now / 30_000);
    const key = base32Decode(secret);
    // hotp makes the code of a given step directly, so the offsets -2 to 2 need no clock. Steps
    // 56,666,665 to 56,666,667 pass, and the ones beyond them on either side are refused.
    expect([-2, -1, 0, 1, 2].map((d) => verifyTotp(secret, hotp(key, step + d), now))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    expect(verifyTotp(secret, 'abcdef', now)).toBe(false);
  });
});

describe('security code sends', () => {
  it('need a session and a passed captcha, and send a fresh code each time', async () => {
    const s = await session();
    const email = s.user.email as string;
    const body = { email, type: 5, platform: 'android' };
    // The captcha is valid here, so the refusal can only come from the absent session.
    expect(
      (await call('POST', '/v2/user/send_email_code', undefined, { ...(await captcha()), ...body })).code,
    ).toBe(11011);
    expect((await call('POST', '/v2/user/send_email_code', s.token, body)).code).toBe(10005);
    // The same captcha fields are sent twice on purpose: the first send spends them, and the
    // identical second request gets 10005, just as one without a captcha does.
    const fields = await captcha();
    expect((await call('POST', '/v2/user/send_email_code', s.token, { ...fields, ...body })).code).toBe(0);
    expect((await call('POST', '/v2/user/send_email_code', s.token, { ...fields, ...body })).code).toBe(
      10005,
    );
    const first = await lastCode(email);
    expect(first).toMatch(/^\d{6}$/);
  });

  // Types 4 and 5 serve binding and changing, where the code may have to reach an address that is
  // not on the account yet. The other types may go only to one it already holds.
  it.each([
    [6, false],
    [10, false],
    [11, false],
    [4, true],
    [5, true],
  ])('of type %i to an address the account does not have: allowed %s', async (type, allowed) => {
    const s = await session();
    const r = await call('POST', '/v2/user/send_email_code', s.token, {
      ...(await captcha()),
      email: `new-${type}@veltro.test`,
      type,
      platform: 'android',
    });
    expect(r.code === 0).toBe(allowed);
  });

  it("refuse another account's address", async () => {
    const other = await session();
    const s = await session();
    // Type 5 may go to a new address, so what is refused here is that the address belongs to
    // someone else.
    const r = await call('POST', '/v2/user/send_email_code', s.token, {
      ...(await captcha()),
      email: other.user.email,
      type: 5,
      platform: 'android',
    });
    expect(r.code).toBe(10007);
  });
});

describe('the password change', () => {
  it('checks the current password and the code, then ends every session of the account', async () => {
    const s = await session({ password: 'Oldpass123' });
    const email = s.user.email as string;
    const code = await emailCode(s.token, email, 5);
    // Each try sends the same valid fields except those overridden, so each refusal below has a
    // single cause.
    const change = (over: Record<string, string>) =>
      call('POST', '/v2/user/modify_password', s.token, {
        old_password: 'Oldpass123',
        new_password: 'Newpass456',
        email_code: code,
        ...over,
      });
    expect((await change({ old_password: 'Wrong1234' })).code).toBe(10003);
    expect((await change({ new_password: 'weak' })).code).toBe(10010);
    // Picks a code that is certain to be wrong, even when the real one happens to be 000000.
    expect((await change({ email_code: code === '000000' ? '111111' : '000000' })).code).toBe(10004);
    // The code still works after three refused tries, so a failed change must not use it up.
    // Success has to come last, because it ends the session that the tries depend on.
    expect((await change({})).code).toBe(0);
    expect((await call('GET', '/v2/user/user_info', s.token)).code).toBe(11011);
    expect(sim.state.accountByEmail(email)?.password).toBe('Newpass456');
  });

  it('needs the authenticator code when one is bound', async () => {
    const s = await session({ password: 'Oldpass123', authenticator: true });
    const code = await emailCode(s.token, s.user.email, 5);
    const body = { old_password: 'Oldpass123', new_password: 'Newpass456', email_code: code };
    // The e-mail code is right and only the authenticator code is absent. The retry below reuses
    // that e-mail code, so this refusal must leave it valid.
    expect((await call('POST', '/v2/user/modify_password', s.token, body)).code).toBe(10011);
    const ok = await call('POST', '/v2/user/modify_password', s.token, {
      ...body,
      google_check_code: totp(s.authenticator_secret!),
    });
    expect(ok.code).toBe(0);
  });
});

describe('bindings', () => {
  it('bind a phone with a code to the new number and one to the e-mail; a wrong one keeps the other', async () => {
    const s = await session();
    // The phone code goes to the number about to be bound, proving that the user holds it; the
    // e-mail code goes to the address already on the account.
    const phoneSent = await phoneCode(s.token, '44', '7700900123', 4);
    const emailSent = await emailCode(s.token, s.user.email, 4);
    const bind = (email_code: string) =>
      call('POST', '/v2/user/bind_phone', s.token, {
        phone: '7700900123',
        phone_code: phoneSent,
        email_code,
        country: 'GB',
        code: '44',
      });
    // The phone code is right in this try and is used again in the next. Consuming it before the
    // e-mail code has been checked would make the second bind fail.
    expect((await bind(emailSent === '000000' ? '111111' : '000000')).code).toBe(10004);
    expect((await bind(emailSent)).code).toBe(0);
    expect(await userInfo(s.token)).toMatchObject({ phone: '7700900123', code: '44', phone_auth_state: 1 });
  });

  it('bind an e-mail address to an account opened by phone', async () => {
    const s = await session({ no_email: true });
    expect(s.user).toMatchObject({ email: '', email_auth_state: 0, phone_auth_state: 1 });
    const emailSent = await emailCode(s.token, 'fresh@veltro.test', 4);
    // The mirror of binding a phone: the new address gets one code, and the phone the account was
    // opened with gets the other.
    const phoneSent = await phoneCode(s.token, '44', s.user.phone, 4);
    const r = await call('POST', '/v2/user/bind_email', s.token, {
      email: 'fresh@veltro.test',
      email_code: emailSent,
      phone_code: phoneSent,
    });
    expect(r.code).toBe(0);
    expect(await userInfo(s.token)).toMatchObject({ email: 'fresh@veltro.test', email_auth_state: 1 });
  });

  it('set the anti-phishing code, refusing a blank one', async () => {
    const s = await session();
    // Two spaces count as blank, so a test for the empty string alone would not be enough.
    expect((await call('POST', '/v2/user/modify_phishing_code', s.token, { phishing_code: '  ' })).code).toBe(
      10002,
    );
    expect(
      (await call('POST', '/v2/user/modify_phishing_code', s.token, { phishing_code: 'Ab12' })).code,
    ).toBe(0);
    expect((await userInfo(s.token)).phishing_code).toBe('Ab12');
  });
});

describe('the authenticator', () => {
  it('binds only with a code of the issued key and the e-mail code', async () => {
    const s = await session();
    const key = (await call('GET', '/v2/user/get_google_auth_code', s.token)).data;
    // The account label is percent-encoded as a whole, including its colon and the @ of the
    // address, while the base32 key needs no escaping.
    expect(key.url).toBe(
      `otpauth://totp/${encodeURIComponent(`Veltro:${s.user.email}`)}?secret=${key.code}&issuer=Veltro`,
    );
    const emailSent = await emailCode(s.token, s.user.email, 4);
    // The issued key is sent back along with a code made from it, which shows that the user's app
    // has really taken the key over.
    const bind = (google_check_code: string) =>
      call('POST', '/v2/user/bind_google_auth_code', s.token, {
        email_code: emailSent,
        google_check_code,
        google_auth_code: key.code,
      });
    const good = totp(key.code);
    expect((await bind(good === '000000' ? '111111' : '000000')).code).toBe(10011);
    expect((await bind(good)).code).toBe(0);
    expect(await userInfo(s.token)).toMatchObject({ google_auth_code_state: 1, google_auth_bind_state: 1 });
  });

  it('changes with a token earned by the e-mail code and the current code, then a code of the new key', async () => {
    const s = await session({ authenticator: true });
    const emailSent = await emailCode(s.token, s.user.email, 5);
    // First half of the change: the e-mail code and a code of the old key earn a token. The second
    // half needs that token and no longer asks for either of them.
    const state = await call('POST', '/v2/user/modify_google_auth_code_state', s.token, {
      email_code: emailSent,
      google_check_code: totp(s.authenticator_secret!),
    });
    expect(state.code).toBe(0);
    const key = (await call('GET', '/v2/user/get_google_auth_code', s.token)).data;
    // From here on the check code comes from the new key, not from the one the account was opened
    // with.
    const change = (token: string) =>
      call('POST', '/v2/user/modify_google_auth_code', s.token, {
        token,
        google_check_code: totp(key.code),
        google_auth_code: key.code,
      });
    // A made-up token is refused although the new key's code is right, and the attempt does not
    // spoil the real token used next.
    expect((await change('made-up')).code).toBe(10002);
    expect((await change(state.data.token)).code).toBe(0);
    // Asks the desk directly, since a success reply alone would not show which key is now in
    // force.
    expect(
      sim.rooms.user.security.checkAuthenticator(sim.state.accountByEmail(s.user.email)!, totp(key.code)),
    ).toBe(true);
  });
});

describe('identity verification', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

  // Builds a submission whose front photo is given as bytes, file name and declared type, so that
  // these can disagree. The hand photo is the same valid PNG each time.
  function form(codes: Record<string, string>, front: [Uint8Array<ArrayBuffer>, string, string]) {
    const f = new FormData();
    for (const [k, v] of Object.entries({
      type: '1',
      country: 'GB',
      real_name: 'Ada Lovelace',
      id_num: 'AB123456',
      ...codes,
    }))
      f.append(k, v);
    f.append('front_photo', new Blob([front[0]], { type: front[2] }), front[1]);
    f.append('hand_photo', new Blob([png], { type: 'image/png' }), 'handPhoto.png');
    return f;
  }

  it('takes two real photos with the codes, sets the status pending and lets a control review it', async () => {
    const s = await session({ phone: '7700900456' });
    // Sends a fresh pair of codes on each call. The account was opened with a phone, so a
    // submission needs both.
    const codes = async () => ({
      email_code: await emailCode(s.token, s.user.email, 10),
      phone_code: await phoneCode(s.token, '44', '7700900456', 10),
    });
    // PNG bytes under a JPEG name and type: the photo is judged by its content, so this is refused
    // even with valid codes.
    const disguised = await call(
      'POST',
      '/v2/user/submit_kyc_info',
      s.token,
      form(await codes(), [png, 'frontPhoto.jpg', 'image/jpeg']),
    );
    expect(disguised.code).toBe(10002);
    const sent = await codes();
    // Drops the phone code and keeps the rest. The full set is submitted right after, so this
    // refusal must not consume the e-mail code.
    const { phone_code: _phone, ...onlyEmail } = sent;
    expect(
      (
        await call(
          'POST',
          '/v2/user/submit_kyc_info',
          s.token,
          form(onlyEmail, [jpeg, 'frontPhoto.jpg', 'image/jpeg']),
        )
      ).code,
    ).toBe(10004);
    const r = await call(
      'POST',
      '/v2/user/submit_kyc_info',
      s.token,
      form(sent, [jpeg, 'frontPhoto.jpg', 'image/jpeg']),
    );
    expect(r.code).toBe(0);
    expect((await userInfo(s.token)).verify_status).toBe(2);
    // The user's own view, still waiting for review: status 2 and an audit_time of 0.
    const info = (await call('GET', '/v2/user/get_kyc_info', s.token)).data;
    expect(info).toMatchObject({
      country: 'GB',
      real_name: 'Ada Lovelace',
      id_num: 'AB123456',
      verify_status: 2,
      audit_time: 0,
    });
    // File details are left out of the answer to the user; only the control entry read below shows
    // them.
    expect(info.files).toBeUndefined();

    const record = (await control('GET', `user/kyc?email=${encodeURIComponent(s.user.email)}`)).json;
    expect(record.files).toMatchObject({
      front: { file: 'frontPhoto.jpg', type: 'image/jpeg', size: jpeg.length },
      hand: { file: 'handPhoto.png', type: 'image/png', size: png.length },
    });
    // Approval moves the status from 2 to 1, and the submitted name then shows up in the user
    // info.
    await control('POST', 'user/kyc', { email: s.user.email, approve: true });
    expect(await userInfo(s.token)).toMatchObject({ verify_status: 1, real_name: 'Ada Lovelace' });
  });

  it('sets the status a session starts with', async () => {
    // The option sets the status directly, so a test can start from it without a submission and a
    // review.
    expect((await session({ verify_status: 3 })).user.verify_status).toBe(3);
  });
});
