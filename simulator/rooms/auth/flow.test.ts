// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../server';
import { DEMO_DIAL_CODE, DEMO_PHONE, MAX_CODE_ATTEMPTS } from './flow';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../state';

/**
 * Shared by all tests and helpers here, and assigned in `beforeAll`, so `sim.url` may be read only
 * inside hooks, tests and the functions they call.
 */
let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // The tests register accounts and change a password, so each starts from a reset; otherwise the
  // outcome would depend on which tests ran before it.
  await fetch(`${sim.url}/__sim/reset`, { method: 'POST', body: '{}' });
});

interface Envelope {
  code: number;
  data: any;
  msg: string;
}

/**
 * The HTTP status is dropped, because the tests read success and refusal from the envelope's
 * `code`, where 0 means success. Use `get` when the status itself matters.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Envelope> {
  const res = await fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: any }> {
  const res = await fetch(`${sim.url}${path}`, { headers });
  return { status: res.status, json: await res.json() };
}

/**
 * Fetch a new set for each "ready" request: once the captcha check passes, its lot is spent, even
 * if the request is then refused for a wrong password.
 */
const captcha = async () => (await get('/__sim/auth/captcha')).json as Record<string, string>;
/**
 * `to` must equal the recorded destination exactly; for a phone that is dial code, blank and
 * number, so "852 61234567" travels as "852%2061234567".
 */
const lastCode = async (to: string) =>
  (await get(`/__sim/auth/code?to=${encodeURIComponent(to)}`)).json.code as string;

const emailAccount = (email: string) => ({ email, method: 'EMAIL', platform: 'android' });
/**
 * `code` here is the dial code. The verification code of a phone flow goes under `phone_code`, so
 * the two don't collide in the final request.
 */
const phoneAccount = (phone: string, code: string, country: string) => ({
  phone,
  country,
  code,
  method: 'PHONE',
  platform: 'android',
});

/** Ready, send, final: the three steps of a flow, returning the final answer. */
async function runFlow(opts: {
  ready: string;
  final: string;
  /**
   * Has to fit the purpose of the token that `ready` hands out: 1 for registration, 2 for login, 3
   * for password reset. Any other pairing fails at the send step.
   */
  type: number;
  account: Record<string, string>;
  readyExtra?: Record<string, string>;
  finalExtra?: Record<string, string>;
}): Promise<Envelope> {
  const ready = await post(opts.ready, { ...(await captcha()), ...opts.account, ...opts.readyExtra });
  // The serialized answer serves as the assertion message, so a refused "ready" step shows its
  // code and text instead of a bare mismatch.
  expect(ready, JSON.stringify(ready)).toMatchObject({ code: 0 });
  const token = ready.data.token as string;
  const phone = opts.account.method === 'PHONE';
  const sent = phone
    ? await post('/v2/user/send_phone_code', {
        phone: opts.account.phone,
        country: opts.account.country,
        code: opts.account.code,
        type: opts.type,
        token,
      })
    : await post('/v2/user/send_email_code', { email: opts.account.email, token, type: opts.type });
  expect(sent.code).toBe(0);
  const code = await lastCode(phone ? `${opts.account.code} ${opts.account.phone}` : opts.account.email);
  // `account` is not spread here, so a final step that needs `method`, as registration does, must
  // get it through `finalExtra`. The verification code and destination come last and win over
  // entries of the same name in `finalExtra`.
  return post(opts.final, {
    token,
    ...opts.finalExtra,
    [phone ? 'phone_code' : 'email_code']: code,
    ...(phone
      ? { phone: opts.account.phone, code: opts.account.code, country: opts.account.country }
      : { email: opts.account.email }),
  });
}

async function userInfo(token: string) {
  return (await get('/v2/user/user_info', { AUTHORIZATION: `Bearer${token}` })).json as Envelope;
}

describe('login', () => {
  // Both rows must end in the same account: the phone row works because the flow gives the demo
  // account its phone number when the state is prepared, and the e-mail read back proves who was
  // signed in.
  it.each([
    ['e-mail', emailAccount(DEMO_EMAIL)],
    ['phone', phoneAccount(DEMO_PHONE, DEMO_DIAL_CODE, 'HK')],
  ])('signs the demo account in by %s', async (_name, account) => {
    const login = await runFlow({
      ready: '/v2/user/login_state',
      final: '/v2/user/login',
      type: 2,
      account,
      readyExtra: { password: DEMO_PASSWORD },
    });
    expect(login.code).toBe(0);
    expect((await userInfo(login.data.token)).data.email).toBe(DEMO_EMAIL);
  });

  it('refuses made-up or reused captcha fields', async () => {
    const made = {
      captcha_id: 'x'.repeat(32),
      lot_number: 'a'.repeat(32),
      pass_token: 'b'.repeat(32),
      gen_time: 'c'.repeat(32),
      captcha_output: 'd'.repeat(32),
    };
    // The credentials are correct, so a refusal in this test can come only from the captcha
    // fields.
    const body = { ...emailAccount(DEMO_EMAIL), password: DEMO_PASSWORD };
    expect(await post('/v2/user/login_state', { ...made, ...body })).toMatchObject({
      code: 10005,
      msg: 'Security verification failed, please try again',
    });
    const fields = await captcha();
    // The first use passes and spends the lot; the identical second request is then refused
    // although its proof is still correct.
    expect((await post('/v2/user/login_state', { ...fields, ...body })).code).toBe(0);
    expect((await post('/v2/user/login_state', { ...fields, ...body })).code).toBe(10005);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    // Code and message must be the same for both addresses, so the answer doesn't reveal whether
    // an account exists.
    for (const email of [DEMO_EMAIL, 'nobody@veltro.test']) {
      expect(
        await post('/v2/user/login_state', {
          ...(await captcha()),
          ...emailAccount(email),
          password: 'Wrong1234',
        }),
      ).toMatchObject({
        code: 10003,
        msg: 'Incorrect account or password',
      });
    }
  });

  it('checks the code: none sent, a wrong one, too many wrong ones, and a used token', async () => {
    const ready = await post('/v2/user/login_state', {
      ...(await captcha()),
      ...emailAccount(DEMO_EMAIL),
      password: DEMO_PASSWORD,
    });
    const token = ready.data.token;
    // With no code sent yet, this try is refused before attempts are counted, and the token stays
    // usable for the steps below.
    expect((await post('/v2/user/login', { token, email_code: '000000' })).msg).toBe(
      'Please get a verification code first',
    );
    await post('/v2/user/send_email_code', { email: DEMO_EMAIL, token, type: 2 });
    const code = await lastCode(DEMO_EMAIL);
    // The real code is random and could itself be "000000", so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await post('/v2/user/login', { token, email_code: wrong })).toMatchObject({
      code: 10004,
      msg: 'Incorrect verification code',
    });
    // One wrong code leaves the token alive, so the right one still works. Success deletes the
    // token, which is why the same request then gets 10006.
    expect((await post('/v2/user/login', { token, email_code: code })).code).toBe(0);
    expect((await post('/v2/user/login', { token, email_code: code })).code).toBe(10006);

    // The first token is gone after its successful login, so counting wrong codes needs a new one
    // with its own code.
    const again = await post('/v2/user/login_state', {
      ...(await captcha()),
      ...emailAccount(DEMO_EMAIL),
      password: DEMO_PASSWORD,
    });
    await post('/v2/user/send_email_code', { email: DEMO_EMAIL, token: again.data.token, type: 2 });
    const right = await lastCode(DEMO_EMAIL);
    const bad = right === '000000' ? '111111' : '000000';
    // With a limit of 5, tries one to four leave the token in place and the fifth deletes it. The
    // right code then meets a missing token, hence 10006 rather than 10004.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++)
      await post('/v2/user/login', { token: again.data.token, email_code: bad });
    expect((await post('/v2/user/login', { token: again.data.token, email_code: right })).code).toBe(10006);
  });

  it('sends a code only for the token of that purpose and its own destination', async () => {
    const ready = await post('/v2/user/login_state', {
      ...(await captcha()),
      ...emailAccount(DEMO_EMAIL),
      password: DEMO_PASSWORD,
    });
    const token = ready.data.token;
    // Type 1 asks for a registration token, so this login token isn't found for that purpose. The
    // mismatch doesn't delete it, so the next two requests get as far as the destination check.
    expect((await post('/v2/user/send_email_code', { email: DEMO_EMAIL, token, type: 1 })).code).toBe(10006);
    expect(
      (await post('/v2/user/send_email_code', { email: 'other@veltro.test', token, type: 2 })).code,
    ).not.toBe(0);
    // The number belongs to the same demo account, yet it is refused: a token opened by e-mail
    // sends by e-mail only.
    expect(
      (
        await post('/v2/user/send_phone_code', {
          phone: DEMO_PHONE,
          code: DEMO_DIAL_CODE,
          country: 'HK',
          token,
          type: 2,
        })
      ).code,
    ).not.toBe(0);
    // A 404 shows that the refused send left no code on record for that address.
    expect((await get('/__sim/auth/code?to=other%40veltro.test')).status).toBe(404);
  });
});

describe('registration', () => {
  // Sent in both the "ready" and the final step, because registration refuses a final request
  // whose password differs from the first.
  const password = 'Newpass123';

  it('registers by e-mail, then the account signs in', async () => {
    const account = emailAccount('fresh@veltro.test');
    const reg = await runFlow({
      ready: '/v2/user/register_ready',
      final: '/v2/user/register',
      type: 1,
      account,
      readyExtra: { password, invitation_code: '' },
      finalExtra: { method: 'EMAIL', password, invitation_code: '', platform: 'android' },
    });
    expect(reg.code).toBe(0);
    expect((await userInfo(reg.data.token)).data.email).toBe('fresh@veltro.test');
    const login = await runFlow({
      ready: '/v2/user/login_state',
      final: '/v2/user/login',
      type: 2,
      account,
      readyExtra: { password },
    });
    expect(login.code).toBe(0);
  });

  it('registers by phone; the user has the phone and no e-mail', async () => {
    const account = phoneAccount('98765432', '852', 'HK');
    const reg = await runFlow({
      ready: '/v2/user/register_ready',
      final: '/v2/user/register',
      type: 1,
      account,
      readyExtra: { password, invitation_code: '' },
      finalExtra: { method: 'PHONE', password, invitation_code: '', platform: 'android' },
    });
    expect(reg.code).toBe(0);
    const info = (await userInfo(reg.data.token)).data;
    // Dial code and country are copied from the pending registration after the account is created,
    // so they are checked along with the phone.
    expect([info.phone, info.code, info.country, info.email]).toEqual(['98765432', '852', 'HK', '']);
  });

  // Each row spoils one field of an otherwise valid body. The checks run in the order address,
  // existing account, password, invitation, so each row passes the earlier ones and stops at its
  // own.
  it.each([
    [{ email: DEMO_EMAIL }, 'This account is already registered'],
    [{ email: 'not-an-email' }, 'Invalid e-mail address'],
    [
      { password: 'weakpass' },
      'The password must be 8 to 20 characters with upper and lower case letters and a number',
    ],
    [{ invitation_code: 'NOSUCH' }, 'Invalid invitation code'],
  ])('refuses %j with the server message', async (change, msg) => {
    const body = {
      ...(await captcha()),
      ...emailAccount('new@veltro.test'),
      password,
      invitation_code: '',
      ...change,
    };
    const r = await post('/v2/user/register_ready', body);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
  });
});

describe('password reset', () => {
  it('resets the password: the old one fails afterwards and the new one signs in', async () => {
    const email = 'reset@veltro.test';
    // The reset flow answers 10009 for an unknown address, so an account must exist under this one
    // before the flow starts.
    await post('/__sim/session', { email, password: 'Oldpass123' });
    const account = emailAccount(email);
    // The new password travels in the final step alone; the "ready" step of a reset identifies the
    // account without one.
    const reset = await runFlow({
      ready: '/v2/user/forget_password_state',
      final: '/v2/user/forget_password',
      type: 3,
      account,
      finalExtra: { password: 'Brandnew456' },
    });
    expect(reset.code).toBe(0);
    const old = await post('/v2/user/login_state', {
      ...(await captcha()),
      ...account,
      password: 'Oldpass123',
    });
    expect(old.code).toBe(10003);
    const login = await runFlow({
      ready: '/v2/user/login_state',
      final: '/v2/user/login',
      type: 2,
      account,
      readyExtra: { password: 'Brandnew456' },
    });
    expect(login.code).toBe(0);
  });

  it('answers an unknown account with the server message', async () => {
    const r = await post('/v2/user/forget_password_state', {
      ...(await captcha()),
      ...emailAccount('ghost@veltro.test'),
    });
    expect(r).toMatchObject({ code: 10009, msg: 'Account not found' });
  });
});

describe('countries and captcha id', () => {
  it.each([
    ['EN', 'Hong Kong'],
    ['ZH-HANS', '中国香港'],
    ['ZH-HANT', '中國香港'],
  ])('names the countries in %s', async (language, name) => {
    const r = (await get('/v2/common/get_countries', { 'accept-language': language })).json as Envelope;
    const hk = r.data.find((c: { iso: string }) => c.iso === 'HK');
    // `toEqual` also fails on extra fields, so the row's `hans` and `hant` must not reach the
    // answer. `name` stays English in each language, and just `translate` changes.
    expect(hk).toEqual({ name: 'Hong Kong', code: '852', iso: 'HK', translate: name });
  });

  it('hands out a stand-in captcha id', async () => {
    const r = (await get('/v2/user/get_geetest_id')).json as Envelope;
    // The prefix is added only when the id lacks it, so preparing the same state again can't
    // double it and break this pattern.
    expect(r.data.captcha_id).toMatch(/^sim-[0-9a-f]{32}$/);
  });
});
