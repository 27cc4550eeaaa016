// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../state';
import { control } from '../../test-support';
import { DEMO_AUTHENTICATOR_SECRET } from './demo-account';
import { totp } from './totp';

/**
 * One simulator serves all tests here and is not reset between them, so the withdrawal test runs
 * on the demo account as the second table row leaves it.
 */
let sim: RunningSimulator;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why requests build their address
  // from sim.url.
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

describe('the demo account', () => {
  it.each([
    ['as started', false],
    ['after a reset', true],
  ])('%s: e-mail, phone and authenticator bound, identity approved, its code readable', async (_, reset) => {
    // The first row relies on the seeding in UserRoom's constructor, the second on the one in its
    // reset(); dropping either call to seedDemoAccount fails just that row.
    if (reset) expect((await control(sim, 'POST', '/__sim/reset', {})).status).toBe(200);
    const { json: session } = await control(sim, 'POST', '/__sim/session', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    expect(session.user).toMatchObject({
      email: DEMO_EMAIL,
      phone: '61234567',
      code: '852',
      email_bind_state: 1,
      phone_bind_state: 1,
      google_auth_bind_state: 1,
      google_auth_code_state: 1,
      verify_status: 1,
      real_name: 'Demo Trader',
    });
    const read = await control(
      sim,
      'GET',
      `/__sim/user/authenticator?email=${encodeURIComponent(DEMO_EMAIL)}`,
    );
    expect(read.json).toEqual({ code: totp(DEMO_AUTHENTICATOR_SECRET), secret: DEMO_AUTHENTICATOR_SECRET });
    const demo = sim.state.accountByEmail(DEMO_EMAIL)!;
    // Reading the code back only shows which secret is stored; this shows that the desk's own
    // check accepts a code made from it.
    expect(sim.rooms.user.security.checkAuthenticator(demo, read.json.code)).toBe(true);
  });

  it("withdraws with the codes read as the README says: e-mail, phone (to=852+61234567) and the authenticator's", async () => {
    const { json: session } = await control(sim, 'POST', '/__sim/session', { email: DEMO_EMAIL });
    const call = async (path: string, body: unknown) => {
      // The token follows "Bearer" directly, without a space.
      const res = await fetch(`${sim.url}${path}`, {
        method: 'POST',
        headers: { AUTHORIZATION: `Bearer${session.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: number; msg: string };
    };
    const sent = async (channel: 'email' | 'phone', fields: Record<string, string>, lookup: string) => {
      // A captcha is good for one send, so each call fetches its own.
      const captcha = (await control(sim, 'GET', '/__sim/auth/captcha')).json;
      expect((await call(`/v2/user/send_${channel}_code`, { ...captcha, ...fields, type: 6 })).code).toBe(0);
      return (await control(sim, 'GET', `/__sim/auth/code?to=${lookup}`)).json.code as string;
    };
    const email = await sent('email', { email: DEMO_EMAIL }, DEMO_EMAIL);
    // An unencoded plus in a query string reads as a space, so the lookup is "852 61234567": dial
    // code, space, number.
    const phone = await sent('phone', { phone: '61234567', code: '852', country: 'HK' }, '852+61234567');
    const google = (await control(sim, 'GET', `/__sim/user/authenticator?email=${DEMO_EMAIL}`)).json.code;
    // The account has an e-mail address, a phone and an authenticator bound, so a code from each
    // goes along.
    const r = await call('/v2/asset/withdraw_submit', {
      chain_name: 'TRC20',
      token_name: 'USDT',
      amount: '20',
      to_address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
      email_code: email,
      phone_code: phone,
      google_check_code: google,
    });
    expect(r, r.msg).toMatchObject({ code: 0 });
  });

  it('an account without an authenticator has no code to read', async () => {
    // Empty options give a session on an account other than the demo one, with nothing bound to
    // it.
    const { json: session } = await control(sim, 'POST', '/__sim/session', {});
    const read = await control(
      sim,
      'GET',
      `/__sim/user/authenticator?email=${encodeURIComponent(session.user.email)}`,
    );
    expect(read.status).toBe(404);
  });
});
