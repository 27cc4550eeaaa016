// @vitest-environment node
// The REST client against the simulator over real HTTP on loopback.
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { LanguageStore } from '../app/language-store';
import { enUS, zhHansCN, zhHantHK, type AppLocale } from '../app/locale';
import { AppLogger } from '../app/logger';
import { appNavigator } from '../app/navigator';
import { createRootRoute } from '../app/root-route';
import { toastState } from '../app/toast';
import { deviceInfo } from '../platform/device';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { MemorySecretStore, secureStorage } from '../platform/secure-storage';
import { ApiClient } from './api-client';
import { AuthApi, BaseUrlType, CommonApi, FuturesApi, SpotApi, UserApi, type Endpoint } from './endpoints';
import { idToJson, type JsonObject } from './json';
import { sessionExpiry } from './interceptors';
import { PagedList } from './paged-list';
import { requireString, strictId } from './readers';
import { SessionStore, UserInfo, UserManagerState } from './session-store';
import { wireServices } from '../shell/wiring';

/**
 * Checks `ApiClient` from the outside: what the simulator receives, what the caller gets back, and
 * which toasts, log lines and recorder entries appear. One simulator serves the whole run, and the
 * client, session, language, navigator and toast state are singletons shared by the tests, so
 * `beforeEach` puts them back to a signed-out English start. A typical test queues a fault for a
 * path, calls the client, then compares the result with `toasts()` or `lastRequest()`. Tests that
 * change the hosts or register a logout step undo it in `finally`, because `beforeEach` does not
 * restore those.
 */
let sim: RunningSimulator;
/**
 * Kept beside `preferences` so that tests can look at the raw saved text and `beforeEach` can
 * empty the store without installing another one.
 */
let prefs: MemoryTextStore;

/**
 * Stands in for an ordinary call throughout: it succeeds without a session, so a test can use it
 * signed in or signed out.
 */
const geetest = UserApi.getGeetestId;
const geetestPath = '/v2/user/get_geetest_id';
const userInfoPath = '/v2/user/user_info';

/**
 * The messages in list order. Comparing the whole array checks the number of toasts too, so a
 * message shown twice fails the test.
 */
function toasts(): string[] {
  return toastState.value.map((t) => t.message);
}

/**
 * Fails at once when nothing was recorded for `path`, instead of letting a later check stumble
 * over undefined. Tests that call the same path twice depend on getting the newer request.
 */
function lastRequest(path: string) {
  const r = sim.requests.recent({ path, limit: 1 });
  expect(r).toHaveLength(1);
  return r[0];
}

/**
 * A fault is used up by the request it answers, so loops queue a new one each round. The
 * late-expiry test depends on this: its second sign-in calls the same path and must get the normal
 * answer.
 */
function fault(options: Parameters<RunningSimulator['faults']['add']>[0]): void {
  sim.faults.add(options);
}

/**
 * The client headers carry the language, so they are rebuilt after the new locale is set. In the
 * other order the next request could still announce the old language.
 */
async function switchLocale(locale: AppLocale): Promise<void> {
  await LanguageStore.instance.setLocale(locale);
  await ApiClient.initHeaders();
}

/** Signs a user in the way the sign-in flow does: token header, saved user and token. */
async function signIn(email = 'demo@veltro.test', account: { large_id?: boolean } = {}): Promise<string> {
  // The simulator opens the session through its own control path, with plain `fetch`, so this step
  // leaves the client's headers, toasts and logs alone. `large_id` reaches it through the spread.
  const res = await fetch(`${sim.url}/__sim/session`, {
    method: 'POST',
    body: JSON.stringify({ email, ...account }),
  });
  const { token } = (await res.json()) as { token: string };
  // The token has to be in the headers before the next call, since user info is answered only for
  // a session. If that call failed, `r.data` would be undefined and there would be no user to
  // save.
  ApiClient.setToken(token);
  const r = await ApiClient.request(UserApi.userInfo, { fromJson: UserInfo.fromJson });
  await SessionStore.instance.saveUser(r.data!);
  await SessionStore.instance.saveToken(token);
  return token;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The hosts can be set
  // only once that port is known, and the clients are built last, from those hosts.
  sim = await startSimulator({ port: 0 });
  BaseUrlType.setHosts(sim.url);
  deviceInfo.useBackend({ getId: async () => 'device-7f3a' });
  secureStorage.useBackend(new MemorySecretStore());
  prefs = new MemoryTextStore();
  preferences.useBackend(prefs);
  // Timeout tests delay a reply by 3000 ms, well past this limit, so the client gives up first.
  // The late-expiry test delays by 300 ms, well within it, so that its answer still arrives.
  ApiClient.connectTimeoutMs = 1000;
  await ApiClient.initClients();
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  sim.state.reset();
  sim.faults.clear();
  sim.requests.clear();
  // Emptied in place, because `preferences` goes on using this same store. The saved user must be
  // gone before `switchLocale` below, which rebuilds the headers and would put a token back for a
  // stored user.
  prefs.map.clear();
  secureStorage.useBackend(new MemorySecretStore());
  SessionStore.resetForTest();
  LanguageStore.resetForTest();
  // The reset leaves a new store behind `instance`. Waiting for it to be ready keeps its own
  // start-up from overlapping with the locale set on the next line.
  await LanguageStore.instance.ready;
  await switchLocale(enUS);
  ApiClient.setToken(undefined);
  // Leaves exactly one route, which the expiry tests count from and the test without a navigator
  // removes.
  appNavigator.replaceAll(createRootRoute());
  toastState.value = [];
  wireServices();
});

afterEach(() => {
  // Done here and not at the end of the log test, so that logging is switched off even when that
  // test fails halfway.
  AppLogger.enabled = false;
});

describe('headers', () => {
  // Each row is a locale and the header value it must produce. The last two show the fallback: an
  // unsupported language gives EN, and so does English without a country code.
  it.each([
    [enUS, 'EN'],
    [zhHansCN, 'ZH-HANS'],
    [zhHantHK, 'ZH-HANT'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'EN'],
    [{ languageCode: 'en' }, 'EN'],
  ] as [AppLocale, string][])(
    '%o sends accept-language %s and no token while logged out',
    async (locale, expected) => {
      await switchLocale(locale);
      await ApiClient.request(geetest);
      // Names are looked up in lower case here because Node lower-cases the headers of an incoming
      // request, whatever case the client used.
      const h = lastRequest(geetestPath).headers;
      expect(h['accept-language']).toBe(expected);
      expect(h['platform']).toBe('Android');
      expect(h['device_id']).toBe('device-7f3a');
      expect(h['content-type']).toBe('application/json; charset=utf-8');
      expect(h['authorization']).toBeUndefined();
    },
  );

  it('sends "Bearer" joined directly to the token, and removes it again', async () => {
    ApiClient.setToken('tok123');
    await ApiClient.request(geetest);
    expect(lastRequest(geetestPath).headers['authorization']).toBe('Bearertok123');
    ApiClient.setToken(undefined);
    await ApiClient.request(geetest);
    expect(lastRequest(geetestPath).headers['authorization']).toBeUndefined();
  });

  it('puts the token back after a language change only while a user is stored', async () => {
    const token = await signIn();
    // Rebuilds the headers from nothing but the stored session, so the token seen below must have
    // come from there and not from the earlier `setToken`.
    await switchLocale(zhHantHK);
    await ApiClient.request(geetest);
    expect(lastRequest(geetestPath).headers['authorization']).toBe(`Bearer${token}`);

    await SessionStore.instance.logout();
    await SessionStore.instance.saveToken('orphan'); // a token without a user does not count
    await switchLocale(enUS);
    await ApiClient.request(geetest);
    expect(lastRequest(geetestPath).headers['authorization']).toBeUndefined();
  });

  it('adds per-call headers over the client headers', async () => {
    await ApiClient.request(CommonApi.getCountries, {
      headers: { 'Cache-Control': 'public, max-age=86400' },
    });
    expect(lastRequest('/v2/common/get_countries').headers['cache-control']).toBe('public, max-age=86400');
  });
});

describe('where fields travel', () => {
  it('sends query fields of a POST in the query string with an empty body', async () => {
    // Any token will do: the answer is not checked, only the request that the simulator recorded.
    ApiClient.setToken('x');
    await ApiClient.request(FuturesApi.limitPlace, { queryParameters: { market: 'BTCUSDT', amount: '0.5' } });
    const r = lastRequest('/futures/web/api/v1/order/limit');
    expect(r.method).toBe('POST');
    expect(r.query).toEqual({ market: 'BTCUSDT', amount: '0.5' });
    expect(r.body).toBe('');
  });

  it('sends the position-margin fields as query parameters of the GET', async () => {
    await ApiClient.request(FuturesApi.getPositionMargin, {
      queryParameters: { market: 'ETHUSDT', position_id: 42 },
    });
    const r = lastRequest('/futures/web/api/v1/position/margin');
    expect(r.method).toBe('GET');
    // The number 42 comes back as the text '42', since a query string carries only text.
    expect(r.query).toEqual({ market: 'ETHUSDT', position_id: '42' });
  });

  it('lets the runtime set the multipart boundary', async () => {
    const form = new FormData();
    form.append('market', 'BTC_USDT');
    form.append('side', '2');
    await ApiClient.request(SpotApi.doTrade, {
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const r = lastRequest('/api/spot/orders/place');
    // The caller's header has no boundary, and without one the receiver could not split the parts.
    // The pattern passes only if the header was replaced by one that carries the boundary used in
    // the body.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.body).toContain('name="market"\r\n\r\nBTC_USDT');
  });
});

describe('envelope', () => {
  it('completes with fromJson of "data" for code 0, and with none without fromJson', async () => {
    const r = await ApiClient.request(geetest, {
      // `fromJson` gets the value of "data", not the whole envelope, so it reads `captcha_id`
      // directly.
      fromJson: (j) => requireString(j as JsonObject, 'captcha_id'),
    });
    expect(r).toEqual({ ok: true, data: sim.state.captchaId, outcome: 'ok' });
    expect(await ApiClient.request(geetest)).toEqual({ ok: true, data: undefined, outcome: 'ok' });
    fault({ path: geetestPath, body: '{"code":0,"msg":""}' });
    // Code 0 without "data" is still a success, and `fromJson` is not run for it: had it run,
    // `data` would be 'never'.
    expect(await ApiClient.request(geetest, { fromJson: () => 'never' })).toEqual({
      ok: true,
      data: undefined,
      outcome: 'ok',
    });
    expect(toasts()).toEqual([]);
  });

  // Columns: case, body, text given to `onError`, toasts, outcome. An empty msg is passed on as it
  // is and shows no toast, while a missing or non-text msg is replaced by the fallback text. A
  // numeric code other than 0 is a refusal; a code that is missing or not a number leaves the
  // outcome unknown.
  it.each([
    [
      'a non-empty msg',
      '{"code":5,"msg":"Insufficient balance","data":null}',
      'Insufficient balance',
      ['Insufficient balance'],
      'refused',
    ],
    ['an empty msg', '{"code":5,"msg":""}', '', [], 'refused'],
    ['no msg', '{"code":5}', 'Server response error', ['Server response error'], 'refused'],
    [
      'a msg that is not a text',
      '{"code":5,"msg":17}',
      'Server response error',
      ['Server response error'],
      'refused',
    ],
    // Neither says what the exchange did.
    [
      'code "0" as a text',
      '{"code":"0","data":{}}',
      'Server response error',
      ['Server response error'],
      'unknown',
    ],
    ['no code', '{"data":{}}', 'Server response error', ['Server response error'], 'unknown'],
  ])('a business error with %s fails with that message', async (_what, body, message, shown, outcome) => {
    fault({ path: geetestPath, body });
    const onError = vi.fn();
    expect(await ApiClient.request(geetest, { onError, fromJson: () => 1 })).toEqual({
      ok: false,
      data: undefined,
      outcome,
    });
    // Exactly once, and with the message as its only argument; a second call on the way out of the
    // failure would fail here.
    expect(onError).toHaveBeenCalledExactlyOnceWith(message);
    expect(toasts()).toEqual(shown);
  });

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"ok"'],
    ['null', 'null'],
    ['malformed JSON', '{"code":0,"data":'],
    ['an empty body', ''],
  ])('a body that is %s fails with the format text in every language', async (_what, body) => {
    // The toasts are emptied each round, as they would otherwise pile up. The expected text is the
    // same in all three rounds: this message, unlike the network ones, does not follow the
    // language.
    for (const locale of [enUS, zhHansCN, zhHantHK]) {
      await switchLocale(locale);
      toastState.value = [];
      fault({ path: geetestPath, body });
      const onError = vi.fn();
      expect(await ApiClient.request(geetest, { onError })).toMatchObject({ ok: false, outcome: 'unknown' });
      expect(onError).toHaveBeenCalledWith('响应数据格式错误');
      expect(toasts()).toEqual(['响应数据格式错误']);
    }
  });

  it.each([
    [enUS, 'Network request failed'],
    [zhHansCN, '網絡請求失敗'], // "CN" shows the traditional texts (the supported locales)
    [zhHantHK, '網絡請求失敗'],
  ] as [AppLocale, string][])(
    'a non-2xx status is a failure, shown in the language of %o',
    async (locale, text) => {
      await switchLocale(locale);
      // The body claims success under a failing status. The status decides that the call failed,
      // but since the two contradict each other the outcome stays unknown even for 401 and 404.
      // With an error code or a gateway page, a 4xx counts as refused instead; see the outcomes
      // table.
      for (const [status, outcome] of [
        [401, 'unknown'],
        [404, 'unknown'],
        [500, 'unknown'],
        [503, 'unknown'],
      ] as const) {
        toastState.value = [];
        fault({ path: geetestPath, status, body: '{"code":0,"data":{"captcha_id":"x"},"msg":""}' });
        const onError = vi.fn();
        // `data` must stay undefined: 'stored' would appear here if the body of a failed status
        // were still read.
        expect(await ApiClient.request(geetest, { onError, fromJson: () => 'stored' })).toEqual({
          ok: false,
          data: undefined,
          outcome,
        });
        expect(onError).toHaveBeenCalledWith(text);
        expect(toasts()).toEqual([text]);
      }
    },
  );

  it('treats every 2xx status as a response to unwrap', async () => {
    fault({ path: geetestPath, status: 201, body: '{"code":0,"data":{"captcha_id":"c1"},"msg":""}' });
    const r = await ApiClient.request(geetest, {
      fromJson: (j) => requireString(j as JsonObject, 'captcha_id'),
    });
    expect(r).toEqual({ ok: true, data: 'c1', outcome: 'ok' });
  });

  it('a fromJson that throws fails with the unknown-error text and stores nothing', async () => {
    // Status and code both report success, so the failure can come only from `UserInfo.fromJson`
    // rejecting this "data".
    fault({ path: userInfoPath, body: '{"code":0,"data":{"id":"12"},"msg":""}' });
    ApiClient.setToken('t');
    const onError = vi.fn();
    const r = await ApiClient.request(UserApi.userInfo, { onError, fromJson: UserInfo.fromJson });
    // The exchange said ok: whatever it did stands, though its answer could not be read.
    expect(r).toEqual({ ok: false, data: undefined, outcome: 'unknown' });
    expect(onError).toHaveBeenCalledWith('Unknown error');
    expect(toasts()).toEqual(['Unknown error']);
  });

  it("completes even when the caller's onError throws", async () => {
    fault({ path: geetestPath, body: '{"code":5,"msg":"No"}' });
    const onError = () => {
      throw new Error('page bug');
    };
    // The error thrown by the callback does not reach the awaiting caller, and the outcome is
    // still that of the answer: refused, not unknown.
    expect(await ApiClient.request(geetest, { onError })).toEqual({
      ok: false,
      data: undefined,
      outcome: 'refused',
    });
  });

  it('says "Localization not available" while no navigator exists', async () => {
    // `beforeEach` left a single route, so removing it leaves none. With no navigator to take the
    // language from, the client falls back to a fixed English text.
    appNavigator.removeRoute(appNavigator.routes[0]);
    fault({ path: geetestPath, status: 500, body: '' });
    await ApiClient.request(geetest);
    expect(toasts()).toEqual(['Localization not available']);
  });
});

describe('outcomes', () => {
  // The outcome tells a caller whether the action may have taken effect. A 4xx with an error code
  // or a gateway page is refused. A 5xx is unknown even with an error code, since the action may
  // have happened before the failure, and so is 408. A 429 counts as not sent.
  it.each([
    ['an error code in the envelope', { body: '{"code":10002,"msg":"No","data":null}' }, 'refused'],
    ['a client error with the envelope', { status: 400, body: '{"code":10002,"msg":"No"}' }, 'refused'],
    [
      'a client error page of a gateway',
      { status: 404, body: '<html>Not found</html>', contentType: 'text/html' },
      'refused',
    ],
    ['a 500 with an error code', { status: 500, code: 500 }, 'unknown'],
    [
      'a 502 page of a gateway',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'unknown',
    ],
    ['a 504 with no body', { status: 504, body: '' }, 'unknown'],
    ['a request timeout status', { status: 408, body: '' }, 'unknown'],
    ['too many requests', { status: 429, body: '' }, 'notSent'],
    ['a body that is not JSON', { body: 'garbled{' }, 'unknown'],
  ] as const)('%s is %s', async (_what, reply, outcome) => {
    fault({ path: geetestPath, ...reply });
    expect((await ApiClient.request(geetest)).outcome).toBe(outcome);
    // The first fault is spent, and the page call goes to another path, so it is queued again
    // there. `fetchPage` reports the outcome, which `requestPage` does not, and both kinds of call
    // must classify a reply alike.
    fault({ path: '/v2/common/get_announcements', ...reply });
    expect((await ApiClient.fetchPage(CommonApi.getAnnouncements, 'Announcement')).outcome).toBe(outcome);
  });
});

describe('transport failures', () => {
  it('a reply slower than the timeout fails with the timeout text', async () => {
    fault({ path: geetestPath, delayMs: 3000 });
    const onError = vi.fn();
    expect(await ApiClient.request(geetest, { onError })).toMatchObject({ ok: false, outcome: 'unknown' });
    expect(onError).toHaveBeenCalledWith('Network request timeout, please check your network connection');
    expect(toasts()).toEqual(['Network request timeout, please check your network connection']);
  });

  it('a refused connection fails with the connection text', async () => {
    // Starting a simulator and closing it yields an address where nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const gone = await startSimulator({ port: 0 });
    const url = gone.url;
    await gone.close();
    BaseUrlType.setHosts(url);
    await ApiClient.initClients();
    try {
      const onError = vi.fn();
      // Refused: it never reached the exchange.
      expect(await ApiClient.request(geetest, { onError })).toMatchObject({ ok: false, outcome: 'notSent' });
      expect(onError).toHaveBeenCalledWith('Network connection failed, please check your network settings');
    } finally {
      // Hosts and clients are shared by the whole file. Without this, later tests would keep
      // calling the closed port.
      BaseUrlType.setHosts(sim.url);
      await ApiClient.initClients();
    }
  });
});

describe('session expiry', () => {
  it('the first 11011 logs out once and resets navigation; a later one only fails', async () => {
    const logouts = vi.fn();
    // Counts logouts from inside the logout itself. The returned function removes the step again;
    // left registered, it would go on running in the logouts of later tests.
    const unregister = SessionStore.registerLogoutStep('stores', logouts);
    try {
      const token = await signIn();
      const rootBefore = appNavigator.routes[0];
      appNavigator.push(createRootRoute());
      sim.state.sessions.delete(token); // the exchange ends the session

      const onError = vi.fn();
      // Both requests go out under the same dead session, so both are answered with the expiry.
      // `a.ok || b.ok` is false only if both failed, and the count below must still be 1.
      const [a, b] = await Promise.all([
        ApiClient.request(UserApi.userInfo, { onError }),
        ApiClient.request(UserApi.userInfo),
      ]);
      expect(a.ok || b.ok).toBe(false);
      expect(onError).toHaveBeenCalledWith('Login expired, please log in again');
      // The logout may still be running when the two requests complete, so the test polls for its
      // final state before checking what it cleared.
      await vi.waitFor(() => expect(SessionStore.instance.state.value).toBe(UserManagerState.logout));
      expect(logouts).toHaveBeenCalledTimes(1);
      expect(SessionStore.instance.currentUser).toBeUndefined();
      expect(ApiClient.headers['AUTHORIZATION']).toBeUndefined();
      expect(await preferences.getString('user_info')).toBeNull();
      expect(appNavigator.routes).toHaveLength(1);
      // The pushed page is gone and the root is a new object: the stack was replaced, not popped
      // back to the old root.
      expect(appNavigator.routes[0]).not.toBe(rootBefore);

      // Not signed in again: the latch holds.
      await ApiClient.request(UserApi.userInfo);
      // There is nothing to wait for when the logout must not happen, so this short pause gives a
      // wrongly started one time to show up in the count.
      await new Promise((r) => setTimeout(r, 20));
      expect(logouts).toHaveBeenCalledTimes(1);

      // Signed in again: the next expiry logs out again.
      const second = await signIn();
      sim.state.sessions.delete(second);
      await ApiClient.request(UserApi.userInfo);
      await vi.waitFor(() => expect(logouts).toHaveBeenCalledTimes(2));
      expect(SessionStore.instance.currentUser).toBeUndefined();
    } finally {
      unregister();
    }
  });

  it('an 11011 to a request sent without a token logs nobody out and keeps the pages', async () => {
    const logouts = vi.fn();
    const unregister = SessionStore.registerLogoutStep('stores', logouts);
    try {
      // Opens the latch left by earlier tests. If it were still closed, the missing logout would
      // prove nothing about the missing token.
      sessionExpiry.reset();
      appNavigator.push(createRootRoute());
      const routes = [...appNavigator.routes];
      const onError = vi.fn();
      expect((await ApiClient.request(UserApi.userInfo, { onError })).ok).toBe(false);
      expect(lastRequest(userInfoPath).headers['authorization']).toBeUndefined();
      expect(onError).toHaveBeenCalledTimes(1);
      await new Promise((r) => setTimeout(r, 20));
      expect(logouts).not.toHaveBeenCalled();
      expect(appNavigator.routes).toEqual(routes);
    } finally {
      unregister();
    }
  });

  it('an expiry answered to a request of an earlier session logs nobody out', async () => {
    const logouts = vi.fn();
    const unregister = SessionStore.registerLogoutStep('stores', logouts);
    try {
      await signIn();
      // The delay keeps this answer under way while the second sign-in finishes. Its code is the
      // expiry one, although by then a newer, valid session exists.
      fault({ path: userInfoPath, delayMs: 300, code: 11011, msg: 'Login expired' });
      const late = ApiClient.request(UserApi.userInfo); // sent under the first session
      // The first request must reach the simulator and take the fault before the second sign-in
      // starts. That sign-in calls the same path, and without the pause it could receive the
      // expiry itself.
      await new Promise((r) => setTimeout(r, 50));
      await signIn(); // a new session before the late answer arrives
      expect((await late).ok).toBe(false);
      await new Promise((r) => setTimeout(r, 20));
      expect(logouts).not.toHaveBeenCalled();
      expect(SessionStore.instance.currentUser).toBeDefined();
    } finally {
      unregister();
    }
  });
});

describe('exact ids', () => {
  // A JavaScript number is exact only up to 2^53 − 1. Read as a number, 9223372036854775807 would
  // become 9223372036854775808, so ids are held as text from the answer through storage to the
  // next request.
  it('keeps a 2^63 − 1 id digit for digit and sends it back unchanged', async () => {
    await signIn('large-id@veltro.test', { large_id: true });
    const user = SessionStore.instance.currentUser!;
    expect(user.id).toBe('9223372036854775807');
    // Checks that the id is saved as a bare JSON number. Replacing its digits with "big" gives
    // valid JSON only if they had no quotes; saved as a text, it would become ""big"" and fail to
    // parse.
    expect(JSON.parse(prefs.map.get('user_info')!.replace(/9223372036854775807/, '"big"')).id).toBe('big');

    await ApiClient.request(AuthApi.login, { data: { token: 'x', order_id: idToJson(user.id!) } });
    // Compares the raw body, as parsing it would round the id. `idToJson` makes the digits travel
    // without quotes, while in the query string below they are plain text.
    expect(lastRequest('/v2/user/login').body).toBe('{"token":"x","order_id":9223372036854775807}');
    await ApiClient.request(SpotApi.getOrderDetail, { queryParameters: { order_id: idToJson(user.id!) } });
    expect(lastRequest('/api/spot/orders/detail').query.order_id).toBe('9223372036854775807');
  });

  it('reads an id of 2^63 from any answer without rounding', async () => {
    // One above the largest signed 64-bit value, so the reader is not limited to that range
    // either.
    fault({ path: geetestPath, body: '{"code":0,"data":{"id":9223372036854775808},"msg":""}' });
    const r = await ApiClient.request(geetest, { fromJson: (j) => strictId(j as JsonObject, 'id') });
    expect(r.data).toBe('9223372036854775808');
  });
});

describe('requestPage', () => {
  // The reader for all three item types. It throws when the title is not a text, which is what the
  // row with an item of the wrong shape relies on.
  const item = (j: JsonObject) => ({ id: j.id, title: requireString(j, 'title') });

  beforeEach(() => {
    PagedList.register('Announcement', item);
    PagedList.register('SpotOrder', item);
    PagedList.register('SpotTradeRecord', item);
  });
  afterEach(() => {
    // The register of item readers outlives a test. The unregistered-type test has already removed
    // one by then, so removing it a second time must do no harm.
    for (const t of ['Announcement', 'SpotOrder', 'SpotTradeRecord'] as const) PagedList.unregisterForTest(t);
  });

  it('reads the announcements page from "data" with its total', async () => {
    const page = await ApiClient.requestPage<{ title: string }>(CommonApi.getAnnouncements, 'Announcement', {
      page_size: 10,
      page_num: 1,
    });
    expect(page!.list).toHaveLength(10);
    // The total counts every announcement the simulator has, not the ten on this page.
    expect(page!.total).toBe(sim.state.announcements.length);
    expect(page!.list[0].title).toBe(sim.state.announcements[0].title);
  });

  it.each([
    [SpotApi.getOrders, '/api/spot/orders/last', 'SpotOrder', 'orders', {}],
    // The history asks for a period, as the exchange requires.
    [
      SpotApi.getTradesHistory,
      '/api/spot/orders/tradesmore',
      'SpotTradeRecord',
      'trades',
      { start: 0, end: 1 },
    ],
  ] as const)('reads %s from "%s"', async (endpoint: Endpoint, path, type, key, period) => {
    await signIn();
    const empty = await ApiClient.requestPage(endpoint, type, { page: 1, ...period });
    // A new session has no orders or trades, and that is a page with no items and total 0.
    // Undefined is kept for a failed request, so callers can tell the two apart.
    expect(empty).toEqual(new PagedList([], 0));
    // The items sit under a key that differs by endpoint: "orders", "trades", or "data" for
    // announcements. The total of 35 for two items shows that it is taken from the answer and not
    // counted.
    fault({
      path,
      body: `{"code":0,"data":{"${key}":[{"id":9223372036854775807,"title":"a"},{"id":2,"title":"b"}],"total":35},"msg":""}`,
    });
    const page = await ApiClient.requestPage<{ title: string }>(endpoint, type, { page: 1, ...period });
    expect(page!.list.map((i) => i.title)).toEqual(['a', 'b']);
    expect(page!.total).toBe(35);
    expect(toasts()).toEqual([]);
  });

  // The first three rows have code 0 and still fail: a page needs a readable list, whereas a plain
  // request succeeds without "data". Only the business error brings its own text.
  it.each([
    ['data null', '{"code":0,"data":null,"msg":""}', 'Unknown error'],
    ['items that are not a list', '{"code":0,"data":{"data":{}},"msg":""}', 'Unknown error'],
    ['an item of the wrong shape', '{"code":0,"data":{"data":[{"title":5}]},"msg":""}', 'Unknown error'],
    ['a business error', '{"code":7,"data":null,"msg":"Busy"}', 'Busy'],
  ])('yields no page for %s and shows one message', async (_what, body, message) => {
    fault({ path: '/v2/common/get_announcements', body });
    expect(await ApiClient.requestPage(CommonApi.getAnnouncements, 'Announcement')).toBeUndefined();
    expect(toasts()).toEqual([message]);
  });

  it('yields no page for a non-2xx status', async () => {
    fault({ path: '/v2/common/get_announcements', status: 404, body: '' });
    expect(await ApiClient.requestPage(CommonApi.getAnnouncements, 'Announcement')).toBeUndefined();
    expect(toasts()).toEqual(['Network request failed']);
  });

  it('an unregistered item type fails with the unknown-error text', async () => {
    PagedList.unregisterForTest('Announcement');
    expect(await ApiClient.requestPage(CommonApi.getAnnouncements, 'Announcement')).toBeUndefined();
    expect(toasts()).toEqual(['Unknown error']);
  });
});

describe('recorder and log', () => {
  it('records requests, responses and transport failures of each client, secrets masked', async () => {
    const recorder = ApiClient.recorderFor(BaseUrlType.user)!;
    recorder.clear();
    ApiClient.recorderFor(BaseUrlType.spot)!.clear();
    await ApiClient.request(geetest, { queryParameters: { platform: 'ANDROID', token: 'secret-1' } });
    fault({ path: geetestPath, delayMs: 3000 });
    await ApiClient.request(geetest);
    // Reduces each entry to its type, method and result. A request entry has neither status nor
    // kind, hence undefined; the second request has no closing entry.
    const events = recorder.entries.map((e) => [e.type, e.method, e.status ?? e.kind]);
    // A timeout rewritten by the timeout interceptor ends the chain before the recorder's error hook.
    expect(events).toEqual([
      ['request', 'GET', undefined],
      ['response', 'GET', 200],
      ['request', 'GET', undefined],
    ]);
    // Only the value of `token` is masked. The harmless `platform` stays readable, and so does the
    // name of the hidden field.
    expect(recorder.entries[0].url).toBe(`${sim.url}${geetestPath}?platform=ANDROID&token=***`);
    expect(ApiClient.recorderFor(BaseUrlType.spot)!.entries).toEqual([]);
  });

  it('records failures the chain passes on', async () => {
    const recorder = ApiClient.recorderFor(BaseUrlType.user)!;
    recorder.clear();
    const gone = await startSimulator({ port: 0 });
    await gone.close();
    BaseUrlType.setHosts(gone.url);
    await ApiClient.initClients();
    try {
      await ApiClient.request(geetest);
      // The recorder is looked up again because `initClients` has rebuilt the clients since the
      // one above was fetched.
      expect(ApiClient.recorderFor(BaseUrlType.user)!.entries.map((e) => [e.type, e.kind])).toEqual([
        ['request', undefined],
        ['error', 'connectionError'],
      ]);
    } finally {
      BaseUrlType.setHosts(sim.url);
      await ApiClient.initClients();
    }
  });

  it('masks passwords, codes, tokens and the bearer header in every log line', async () => {
    AppLogger.enabled = true;
    const lines: string[] = [];
    // Both console channels are collected in one list, since failures are logged through `error`
    // and the secrets must be missing there as well.
    vi.spyOn(console, 'debug').mockImplementation((m: string) => void lines.push(m));
    vi.spyOn(console, 'error').mockImplementation((m: string) => void lines.push(m));
    ApiClient.setToken('bearer-secret-9');
    // The secrets are spread over the ways into the log: the bearer header, a response body, a
    // request body, the query of a call that succeeds and the query of one that times out.
    fault({ path: '/v2/user/login', body: '{"code":0,"data":{"token":"session-secret-8"},"msg":""}' });
    await ApiClient.request(AuthApi.login, {
      data: { token: 'ready-secret-7', email_code: '654321', password: 'Hunter2pass' },
    });
    await ApiClient.request(geetest, { queryParameters: { password: 'QueryPass1', google_code: '112233' } });
    fault({ path: geetestPath, delayMs: 3000 });
    await ApiClient.request(geetest, { queryParameters: { password: 'ErrPass3' } });
    const form = new FormData();
    form.append('real_name', 'Ann');
    form.append('id_num', 'ID-443322');
    form.append('front_photo', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'frontPhoto.jpg');
    fault({ path: '/v2/user/submit_kyc_info', delayMs: 3000 });
    await ApiClient.request(UserApi.submitKycInfo, {
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const log = lines.join('\n');
    // The text fields of a form are logged, but the file part is left out, name included. Finding
    // expected lines also proves that logging ran: with an empty log, the checks for absent
    // secrets would pass for nothing.
    expect(log).toContain('"real_name": "Ann"');
    expect(log).not.toContain('front_photo');
    expect(log).toContain('URL: ');
    expect(log).toContain('❌ Request Error: 连接超时');
    for (const secret of [
      'bearer-secret-9',
      'session-secret-8',
      'ready-secret-7',
      '654321',
      'Hunter2pass',
      'QueryPass1',
      '112233',
      'ErrPass3',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('"password": "***"');
    expect(log).toContain('"AUTHORIZATION": "***"');
  });
});

describe('bad input', () => {
  it('random bodies and statuses never make request throw', async () => {
    const reader = (j: unknown) => UserInfo.fromJson(j);
    // Bodies are valid JSON of any shape, arbitrary text, or envelopes with random fields, so
    // parsing, unwrapping and the reader are all reached. Status 200 is listed three times to make
    // it more likely, as the other statuses seldom get as far as the reader.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.json(),
          fc.string(),
          fc
            .record({
              code: fc.oneof(fc.constant(0), fc.integer(), fc.string()),
              data: fc.jsonValue(),
              msg: fc.jsonValue(),
            })
            .map((o) => JSON.stringify(o)),
        ),
        fc.constantFrom(200, 200, 200, 204, 302, 400, 500),
        async (body, status) => {
          // `beforeEach` runs once for the whole property, not for each sample, so every run
          // queues its own fault. A throw inside `request` would reject here and fail the property
          // with the body that caused it.
          fault({ path: geetestPath, status, body });
          const r = await ApiClient.request(geetest, { fromJson: reader });
          expect(typeof r.ok).toBe('boolean');
          if (!r.ok) expect(r.data).toBeUndefined();
        },
      ),
      { numRuns: 60 },
    );
  });
});
