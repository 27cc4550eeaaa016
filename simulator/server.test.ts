// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointTables } from '../src/data/endpoints';
import { simPathOf } from './rooms/index';
import { startSimulator, type RunningSimulator } from './server';
import { DEMO_EMAIL, SimState } from './state';
import { openSocket, upgradeStatus } from './test-support';

/**
 * Exercises one running simulator over real HTTP and socket connections: routing and CORS, the
 * control API with its faults and outages, and the upgrade paths. The instance is started once and
 * shared, so a reset before each test is what keeps sessions, faults and logged requests from
 * leaking between tests. Tests set up conditions through control, which posts to "/__sim/", and
 * then observe the exchange through call, as an app would. Simulator and tests share one process,
 * so faking Date here also moves the simulator's clock.
 */
let sim: RunningSimulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the URLs are
  // therefore built from sim.url.
  sim = await startSimulator({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // Resets state, faults, the request log and the rooms, so counts such as "one transfer" or "one
  // logged request" start from zero.
  await control('POST', '/__sim/reset', {});
});

/**
 * Sends one request and reads the whole body as text, because some tests expect HTML or broken
 * JSON. An error status does not throw; a cut or aborted connection does, whether it fails in
 * fetch or while the body is read.
 */
async function call(
  method: string,
  path: string,
  init: { token?: string; body?: unknown; headers?: Record<string, string>; signal?: AbortSignal } = {},
) {
  const headers: Record<string, string> = { ...init.headers };
  // The token follows "Bearer" without a space. Without a token no header is sent at all, which is
  // the anonymous case.
  if (init.token) headers.AUTHORIZATION = `Bearer${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: init.signal,
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Returns the parsed body and drops the status, so tests that expect a 400 from the control API
 * use call instead.
 */
async function control(method: string, path: string, body?: unknown) {
  const r = await call(method, path, { body });
  return JSON.parse(r.text);
}

const allMembers = Object.values(endpointTables).flatMap((t) => t.values);

describe('routing', () => {
  // The writes are sent without a body and may well fail with a code of their own; only the
  // envelope's shape and the absence of 11011 matter. The calls run one after another in a single
  // session, so that session has to survive every member, and a new endpoint is covered as soon as
  // its table lists it.
  it('answers every member of the eight tables with an envelope, and no 11011 within a session', async () => {
    const { token } = await control('POST', '/__sim/session', { email: DEMO_EMAIL });
    for (const e of allMembers) {
      const anonymous = await call(e.method, simPathOf(e));
      expect(anonymous.status, String(e)).toBe(200);
      const envelope = JSON.parse(anonymous.text);
      // Sorting makes the check independent of key order, while an extra or a missing key still
      // fails.
      expect(Object.keys(envelope).sort(), String(e)).toEqual(['code', 'data', 'msg']);

      const signedIn = JSON.parse((await call(e.method, simPathOf(e), { token })).text);
      expect(Object.keys(signedIn).sort(), String(e)).toEqual(['code', 'data', 'msg']);
      expect(signedIn.code, String(e)).not.toBe(11011);
    }
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers 11011 to an authenticated member with %s', async (_what, token) => {
    // One member without a path prefix and one under "/futures", so the session check is seen on
    // both.
    expect(JSON.parse((await call('GET', '/v2/user/user_info', { token })).text).code).toBe(11011);
    expect(JSON.parse((await call('GET', '/futures/web/api/v1/position/pending', { token })).text).code).toBe(
      11011,
    );
  });

  // The router looks up "METHOD path" first; on a miss, a path known under another method gives
  // 405 and any other path 404.
  it('answers 404 to an unknown path and 405 to a known path with another method', async () => {
    expect((await call('GET', '/v2/user/nothing_here')).status).toBe(404);
    expect((await call('GET', '/v2/user/login')).status).toBe(405);
  });

  it.each([
    ['/public/icon/btc.png', 200],
    ['/public/icon/usdt.png', 200],
    ['/public/icon/nocoin.png', 404],
    ['/public/icon/../btc.png', 404],
  ])('serves the coin icon %s with %i', async (path, status) => {
    // fetch resolves dot segments before sending, so the ".." row goes out as "/public/btc.png"
    // and gets its 404 from the router, not from the icon branch.
    const res = await fetch(`${sim.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      // The first four bytes of the PNG signature, 0x89 followed by "PNG" in ASCII, show that
      // image data arrives and not just the content type.
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });

  it('serves futures and earn paths below their prefixes', async () => {
    const { token } = await control('POST', '/__sim/session', {});
    expect(JSON.parse((await call('GET', '/futures/web/api/v1/market/list')).text).code).toBe(0);
    expect(JSON.parse((await call('GET', '/earn/v2/earn/asset/list', { token })).text).code).toBe(0);
    // The same path without "/futures" must not be served, otherwise the prefix would have no
    // effect.
    expect((await call('GET', '/web/api/v1/market/list')).status).toBe(404);
  });

  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:61234', true],
    ['https://evil.example', false],
  ])('answers the preflight of %s (allowed: %s)', async (origin, allowed) => {
    // Origin can be set by hand because this runs on Node's fetch; a browser forbids it.
    const r = await call('OPTIONS', '/v2/user/user_info', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,device_id',
      },
    });
    expect(r.status).toBe(204);
    // A refused origin still gets 204. The refusal is only the missing allow-origin header, which
    // headers.get reports as null.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      // Header names are case-insensitive, so the list is lowercased before comparing.
      const h = r.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const name of [
        'authorization',
        'platform',
        'accept-language',
        'device_id',
        'cache-control',
        'content-type',
      ]) {
        expect(h).toContain(name);
      }
    }
  });
});

describe('control API', () => {
  // Both answers are recorded after the reset in beforeEach, then the seed goes to 7 and on to
  // 20240601. The recorded texts must come back exactly, so this test fails if the default seed
  // changes or if seeded content takes in the current time.
  it('gives the same answers for the same seed and others for another seed', async () => {
    const a = await call('GET', '/v2/common/get_announcements?page_size=5');
    const id = await call('GET', '/v2/user/get_geetest_id');
    await control('POST', '/__sim/reset', { seed: 7 });
    expect((await call('GET', '/v2/user/get_geetest_id')).text).not.toBe(id.text);
    await control('POST', '/__sim/reset', { seed: 20240601 });
    expect((await call('GET', '/v2/common/get_announcements?page_size=5')).text).toBe(a.text);
    expect((await call('GET', '/v2/user/get_geetest_id')).text).toBe(id.text);
    // Two separate instances must agree, which rules out randomness shared between them.
    expect(new SimState(3).captchaId).toBe(new SimState(3).captchaId);
  });

  it('forgets sessions on reset', async () => {
    const { token } = await control('POST', '/__sim/session', {});
    await control('POST', '/__sim/reset', {});
    expect(JSON.parse((await call('GET', '/v2/user/user_info', { token })).text).code).toBe(11011);
  });

  // Covers three kinds of fault: a bare status, a raw body and an envelope code. The first has
  // count 2, so its third request succeeds; the others name no count and are used up by one
  // request.
  it('faults the next N requests to a path, then answers normally', async () => {
    await control('POST', '/__sim/faults', { path: '/v2/common/get_app_banners', count: 2, status: 500 });
    // The body is cut-off JSON and must reach the client unchanged, so it is compared as text and
    // never parsed.
    await control('POST', '/__sim/faults', { path: '/v2/common/get_version', body: '{"code":0,"data":' });
    await control('POST', '/__sim/faults', { path: '/v2/common/configs', code: 42, msg: 'Busy' });
    expect((await call('GET', '/v2/common/get_app_banners')).status).toBe(500);
    expect((await call('GET', '/v2/common/get_app_banners')).status).toBe(500);
    expect((await call('GET', '/v2/common/get_app_banners')).status).toBe(200);
    expect((await call('GET', '/v2/common/get_version')).text).toBe('{"code":0,"data":');
    expect(JSON.parse((await call('GET', '/v2/common/configs')).text)).toEqual({
      code: 42,
      data: null,
      msg: 'Busy',
    });
    // Used-up faults leave the list: two requests spent the first, one request each of the others.
    expect((await control('GET', '/__sim/faults')).faults).toEqual([]);
  });

  it('scopes a fault to one session token when asked', async () => {
    const one = await control('POST', '/__sim/session', {});
    const two = await control('POST', '/__sim/session', {});
    await control('POST', '/__sim/faults', {
      path: '/v2/user/user_info',
      token: one.token,
      code: 11011,
      msg: 'x',
    });
    // The other session asks first. If its request used up the fault, the next line would see 0
    // instead of 11011.
    expect(JSON.parse((await call('GET', '/v2/user/user_info', { token: two.token })).text).code).toBe(0);
    expect(JSON.parse((await call('GET', '/v2/user/user_info', { token: one.token })).text).code).toBe(11011);
  });

  // The fault names "Device_ID" and the requests send "device_id", so names must match regardless
  // of case while values must be equal. The d-2 request goes first to show that a mismatch does
  // not spend the fault.
  it('scopes a fault to requests carrying given header values', async () => {
    await control('POST', '/__sim/faults', {
      path: '/v2/user/get_geetest_id',
      headers: { Device_ID: 'd-1' },
      status: 503,
    });
    expect((await call('GET', '/v2/user/get_geetest_id', { headers: { device_id: 'd-2' } })).status).toBe(
      200,
    );
    expect((await call('GET', '/v2/user/get_geetest_id', { headers: { device_id: 'd-1' } })).status).toBe(
      503,
    );
  });

  describe('a lost answer: the request is carried out, its answer comes late or never', () => {
    const path = '/v2/asset/transfer';
    const body = { amount: '100', token_name: 'USDT', from: 'FUNDING', to: 'SPOT' };

    // Counts the session's transfers through another path than the faulted one, so reading the
    // count does not use up the fault.
    async function transfers(token: string): Promise<number> {
      const r = JSON.parse((await call('GET', '/v2/asset/get_transfer_list', { token })).text);
      return r.data.total;
    }

    it('"late": the transfer is made at once and its own answer comes after the delay', async () => {
      const { token } = await control('POST', '/__sim/session', {});
      await control('POST', '/__sim/faults', { path, token, answer: 'late', delayMs: 400 });
      let answered = false;
      // Not awaited, so the transfer can be observed while its answer is still held back; finally
      // records the moment the answer is complete.
      const pending = call('POST', path, { token, body }).finally(() => (answered = true));
      // Polling stops after 300 ms, below the 400 ms delay, so a transfer seen here was made
      // before the answer was sent.
      await vi.waitFor(async () => expect(await transfers(token)).toBe(1), { timeout: 300, interval: 20 });
      expect(answered).toBe(false);
      expect(JSON.parse((await pending).text).code).toBe(0);
      // Still one: the late answer belongs to the first execution, and the request is not carried
      // out again when the delay ends.
      expect(await transfers(token)).toBe(1);
    });

    it('"never" with a delay: the transfer is made and the connection is cut half-way through the answer', async () => {
      const { token } = await control('POST', '/__sim/session', {});
      // A delay of 0 differs from no delay: with a number the server waits that long and cuts the
      // connection, without one it leaves the request unanswered.
      await control('POST', '/__sim/faults', { path, token, answer: 'never', delayMs: 0 });
      await expect(call('POST', path, { token, body })).rejects.toThrow();
      expect(await transfers(token)).toBe(1);
      // The fault was used up: the next one is answered.
      expect(JSON.parse((await call('POST', path, { token, body })).text).code).toBe(0);
      expect(await transfers(token)).toBe(2);
    });

    it('"never": the transfer is made and no answer comes while the client waits', async () => {
      const { token } = await control('POST', '/__sim/session', {});
      await control('POST', '/__sim/faults', { path, token, answer: 'never' });
      // The server never writes to this request, so the client's own 300 ms timeout has to end it;
      // without the signal the test would hang.
      const aborted = call('POST', path, { token, body, signal: AbortSignal.timeout(300) });
      await expect(aborted).rejects.toThrow();
      expect(await transfers(token)).toBe(1);
    });

    // "soon" is not an accepted answer kind, and "late" needs a delayMs.
    it.each([[{ answer: 'soon', delayMs: 10 }], [{ answer: 'late' }]])('refuses %j', async (fault) => {
      const r = await call('POST', '/__sim/faults', { body: { path, ...fault } });
      expect(r.status).toBe(400);
    });
  });

  describe('for a time', () => {
    // Runs even when a test fails half-way, so a faked clock cannot reach later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('a fault on "*" answers every path of its scope until its time is up', async () => {
      // Only Date is faked. The real setTimeout keeps running, which fetch, the sockets and the
      // server's delays rely on.
      vi.useFakeTimers({ toFake: ['Date'] });
      const d1 = { headers: { device_id: 'd-1' } };
      await control('POST', '/__sim/faults', {
        path: '*',
        forMs: 5_000,
        headers: { device_id: 'd-1' },
        status: 502,
        body: '<html>Bad Gateway</html>',
        contentType: 'text/html',
      });
      // The tickers path comes twice because a fault with forMs must not be used up by a request.
      for (const path of ['/v2/common/get_version', '/api/spot/tickers', '/api/spot/tickers']) {
        const r = await call('GET', path, d1);
        expect([r.status, r.headers.get('content-type'), r.text]).toEqual([
          502,
          'text/html',
          '<html>Bad Gateway</html>',
        ]);
      }
      expect((await call('GET', '/api/spot/tickers', { headers: { device_id: 'd-2' } })).status).toBe(200);
      // One millisecond past forMs. The faked clock stands still otherwise, so the fault cannot
      // expire during the checks above.
      vi.setSystemTime(Date.now() + 5_001);
      expect((await call('GET', '/api/spot/tickers', d1)).status).toBe(200);
      // An expired fault leaves the list as a used-up one does.
      expect((await control('GET', '/__sim/faults')).faults).toEqual([]);
    });

    it('an outage fails the REST calls and ends and refuses the sockets of its scope', async () => {
      const cookie = { cookie: 'device_id=d-1' };
      // One socket on each push service, since an outage must reach both hubs; the socket opened
      // next carries no cookie and stays out of scope.
      const mine = [await openSocket(sim, '/ws', cookie), await openSocket(sim, '/wsf', cookie)];
      const other = await openSocket(sim, '/wsf');
      // The listeners are attached before the outage is posted, otherwise a close event could pass
      // unseen and the wait would never end.
      const closed = Promise.all(mine.map((s) => new Promise((r) => s.ws.once('close', r))));
      vi.useFakeTimers({ toFake: ['Date'] });
      // The scope is given twice because REST calls carry device_id as a header, while the socket
      // upgrades here carry it as a cookie.
      const outage = { ms: 4_000, headers: { device_id: 'd-1' }, cookies: { device_id: 'd-1' } };
      expect(await control('POST', '/__sim/outage', outage)).toEqual({ dropped: 2 });
      await closed;
      expect(other.ws.readyState).toBe(other.ws.OPEN);
      const r = await call('GET', '/v2/user/get_geetest_id', { headers: { device_id: 'd-1' } });
      expect([r.status, r.headers.get('content-type')]).toEqual([503, 'text/html']);
      expect(await upgradeStatus(sim, '/wsf', cookie)).toBe('HTTP/1.1 503 Service Unavailable');
      expect(await upgradeStatus(sim, '/wsf')).toBe('HTTP/1.1 101 Switching Protocols');
      // One millisecond past the 4,000 ms outage, after which REST calls and upgrades must recover
      // without a further control call.
      vi.setSystemTime(Date.now() + 4_001);
      expect((await call('GET', '/v2/user/get_geetest_id', { headers: { device_id: 'd-1' } })).status).toBe(
        200,
      );
      expect(await upgradeStatus(sim, '/ws', cookie)).toBe('HTTP/1.1 101 Switching Protocols');
      // This socket survived the outage by design, so the test has to end it itself.
      other.ws.terminate();
    });

    // Zero, a negative number and a missing ms are all refused, so an outage always needs a
    // positive length.
    it.each([{ ms: 0 }, { ms: -5 }, {}])('refuses an outage of %j', async (body) => {
      const r = await call('POST', '/__sim/outage', { body });
      expect(r.status).toBe(400);
    });
  });

  it('lists the last requests with their headers and bodies', async () => {
    await call('POST', '/v2/user/send_email_code', {
      body: { email: 'x@y.test', type: 2 },
      headers: { platform: 'Android' },
    });
    const { requests } = await control('GET', '/__sim/requests?path=/v2/user/send_email_code');
    // The path filter and the reset before the test leave exactly this request. Control calls are
    // answered before the log is written and do not appear in it.
    expect(requests).toHaveLength(1);
    // The body is logged as the raw text received, so key order and spacing count here.
    expect(requests[0]).toMatchObject({ method: 'POST', body: '{"email":"x@y.test","type":2}' });
    expect(requests[0].headers.platform).toBe('Android');
  });

  it('opens a session for a new test user', async () => {
    const s = await control('POST', '/__sim/session', { email: 'tester@veltro.test', nick_name: 'Tess' });
    const info = JSON.parse((await call('GET', '/v2/user/user_info', { token: s.token })).text);
    expect(info.data).toMatchObject({ email: 'tester@veltro.test', nick_name: 'Tess' });
  });
});

describe('sockets', () => {
  it.each([
    ['/ws', 'HTTP/1.1 101 Switching Protocols'],
    ['/wsf?x=1', 'HTTP/1.1 101 Switching Protocols'],
    ['/not-a-socket', 'HTTP/1.1 404 Not Found'],
  ])('answers an upgrade to %s with %s', async (path, status) => {
    // Upgrades are matched on the path alone, so "/wsf?x=1" reaches the same hub as "/wsf".
    expect(await upgradeStatus(sim, path)).toBe(status);
  });
});
