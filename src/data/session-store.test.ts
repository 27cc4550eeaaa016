/*
 * Runs the session store against in-memory text and secret stores and a fake REST side, set up
 * afresh before each test. A test can thus plant raw stored text, act through the store's own
 * methods, and read the backing maps to see what was written where. The cases cover parsing the
 * user record, loading, saving, refreshing the captcha id and the order of steps at logout. Some
 * replace the secret store or its `remove` to make storage fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { MemorySecretStore, secureStorage } from '../platform/secure-storage';
import type { ApiRequest } from './api-types';
import { UserApi } from './endpoints';
import { parseJson, stringifyJson } from './json';
import { CaptchaId, SessionStore, sessionTransport, UserInfo, UserManagerState } from './session-store';

let prefs: MemoryTextStore;
let secrets: MemorySecretStore;

/** The REST side of the session, with a failing request and a silent token unless given. */
function wireTransport(parts: Partial<{ request: ApiRequest; setToken: (t: string | undefined) => void }>) {
  sessionTransport.fill({
    request: async () => ({ ok: false, data: undefined }),
    setToken: () => {},
    ...parts,
  });
}

// The backends are new for each test and the shared store is reset, as a user or token left from
// one test could otherwise show up in the next.
beforeEach(() => {
  prefs = new MemoryTextStore();
  secrets = new MemorySecretStore();
  preferences.useBackend(prefs);
  secureStorage.useBackend(secrets);
  SessionStore.resetForTest();
  wireTransport({});
});

afterEach(() => {
  sessionTransport.clear();
});

/**
 * The id is 2^63 - 1, beyond the 2^53 up to which a JavaScript number holds each integer exactly.
 * It is therefore kept as text, yet has to go back out as a bare JSON number without quotes.
 */
const wireUser =
  '{"id":9223372036854775807,"uid":10000001,"email":"a@b.test","nick_name":"Ann","proxy_root":false,"google_auth_code_state":1}';

describe('UserInfo', () => {
  it('reads the wire record and writes all 34 keys back in order, ids unchanged', () => {
    const user = UserInfo.fromJson(parseJson(wireUser));
    expect(user.id).toBe('9223372036854775807');
    expect(user.nick_name).toBe('Ann');
    expect(user.phone).toBeUndefined();
    const json = user.toJson();
    expect(Object.keys(json)).toHaveLength(34);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'chain_name', 'chain_id']);
    expect(json.phone).toBeNull();
    expect(stringifyJson(json)).toContain('"id":9223372036854775807,');
  });

  // The first row matters because `id` is text on the object: reading still has to tell a JSON
  // number from a quoted one and refuse the latter.
  it.each([
    ['"id" as a text', '{"id":"12"}'],
    ['"email" as a number', '{"email":5}'],
    ['"proxy_root" as a number', '{"proxy_root":1}'],
    ['"vip_level" with a fraction', '{"vip_level":1.5}'],
    ['a list', '[]'],
  ])('fails on %s', (_what, text) => {
    expect(() => UserInfo.fromJson(parseJson(text))).toThrow();
  });

  it('CaptchaId requires a text "captcha_id"', () => {
    expect(CaptchaId.fromJson({ captcha_id: 'c' }).toJson()).toEqual({ captcha_id: 'c' });
    expect(() => CaptchaId.fromJson({ captcha_id: 1 })).toThrow();
    expect(() => CaptchaId.fromJson({})).toThrow();
  });
});

describe('SessionStore.load', () => {
  it('starts logged out when the stored token cannot be read, and drops the stored user', async () => {
    prefs.map.set('user_info', wireUser);
    prefs.map.set('geetest_id', 'cid');
    // Only the secret store is replaced. Preferences still answer, so the captcha id loads even
    // though the token read rejects and the user is dropped.
    secureStorage.useBackend({
      get: () => Promise.reject(new Error('keystore entry unreadable')),
      set: async () => {},
      remove: async () => {},
    });
    const store = SessionStore.instance;
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.currentUser).toBeUndefined();
    expect(store.token).toBeUndefined();
    expect(store.captchaId).toBe('cid');
    expect(prefs.map.has('user_info')).toBe(false);
  });

  // The third column is the expected login state. An empty object counts as a user since no field
  // is required, and a record that cannot be read costs only the user, not the token or captcha
  // id.
  it.each([
    ['an empty object', '{}', true],
    ['a valid user', wireUser, true],
    ['"id" as a text', '{"id":"7"}', false],
    ['text that is not JSON', '{"id":', false],
    ['JSON that is not an object', '"user"', false],
  ])('with %s stored: logged in %s; token and captcha id still read', async (_what, text, loggedIn) => {
    await prefs.set('user_info', text);
    await secrets.set('token', 'tok');
    await prefs.set('geetest_id', 'cap');
    const s = SessionStore.instance;
    await s.load();
    expect(s.currentUser !== undefined).toBe(loggedIn);
    expect(s.isLoggedIn).toBe(loggedIn);
    expect([s.token, s.captchaId]).toEqual(['tok', 'cap']);
  });

  it('keeps the current user when nothing is stored, and reads the token only from secure storage', async () => {
    const s = SessionStore.instance;
    await s.saveUser(new UserInfo({ email: 'x@y.test' }));
    // Removing the record behind the store's back leaves the user in memory as the only copy;
    // `load` must not take the missing entry for a logout.
    prefs.map.delete('user_info');
    await prefs.set('token', 'plain'); // never read from the ordinary preferences
    await s.load();
    expect(s.currentUser?.email).toBe('x@y.test');
    expect(s.token).toBeUndefined();
  });
});

describe('saving', () => {
  it('sets the user at once, writes it, then turns logged in and notifies', async () => {
    const s = SessionStore.instance;
    // Returns what is visible at the moment of the call, so the later comparison proves the user
    // was already written and the state already changed when listeners ran.
    const heard = vi.fn(() => [s.state.value, prefs.map.get('user_info')]);
    s.addListener(heard);
    const user = UserInfo.fromJson(parseJson(wireUser));
    const saving = s.saveUser(user);
    expect(s.currentUser).toBe(user);
    expect(s.state.value).toBe(UserManagerState.logout);
    await saving;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.results[0].value).toEqual([UserManagerState.logined, stringifyJson(user.toJson())]);
    expect(String(s.state.value)).toBe('UserManagerState.logined');
  });

  it('keeps the token in secure storage and the captcha id in preferences', async () => {
    const s = SessionStore.instance;
    await s.saveToken('t1');
    await s.saveCaptchaId('c1');
    expect(secrets.map.get('token')).toBe('t1');
    expect(prefs.map.has('token')).toBe(false);
    expect(prefs.map.get('geetest_id')).toBe('c1');
  });

  it('shares one search history; the market search list is written but never replaces it', async () => {
    const s = SessionStore.instance;
    const history = s.searchHistory;
    expect(history).toEqual([]);
    // Changes the returned list in place, as callers may hold on to it: the later `toBe` compares
    // identity, so the market save must not swap the array for another.
    history.push('BTC');
    await s.saveMarketSearchHistory(['ETH']);
    expect(s.searchHistory).toBe(history);
    expect(await preferences.getStringList('search_market_history')).toEqual(['ETH']);
    await s.saveSearchHistory(['USDT']);
    expect(s.searchHistory).toEqual(['USDT']);
    expect(await preferences.getStringList('search_history')).toEqual(['USDT']);
  });
});

describe('refreshCaptchaId', () => {
  it('asks with platform ANDROID and stores the id it gets', async () => {
    // Runs the caller's own `fromJson` over a wire-shaped object, so the parsing the store asks
    // for is tested along with the request.
    const request = vi.fn(async (_e: unknown, o?: { fromJson?: (j: unknown) => unknown }) => ({
      ok: true,
      data: o!.fromJson!({ captcha_id: 'fresh' }),
    }));
    wireTransport({ request: request as ApiRequest });
    expect(await SessionStore.instance.refreshCaptchaId()).toBe(true);
    expect(request.mock.calls[0][0]).toBe(UserApi.getGeetestId);
    expect(request.mock.calls[0][1]).toMatchObject({ queryParameters: { platform: 'ANDROID' } });
    expect(SessionStore.instance.captchaId).toBe('fresh');
    expect(prefs.map.get('geetest_id')).toBe('fresh');
  });

  it('leaves the id unchanged after a failure', async () => {
    await SessionStore.instance.saveCaptchaId('old');
    wireTransport({ request: (async () => ({ ok: false, data: undefined })) as ApiRequest });
    expect(await SessionStore.instance.refreshCaptchaId()).toBe(false);
    expect(SessionStore.instance.captchaId).toBe('old');
  });
});

describe('logout', () => {
  async function signedIn(): Promise<SessionStore> {
    const s = SessionStore.instance;
    await s.saveUser(new UserInfo({ email: 'a@b.test' }));
    await s.saveToken('tok');
    await s.saveCaptchaId('cap');
    return s;
  }

  it('runs its steps in order; view steps only while the context is mounted', async () => {
    const order: string[] = [];
    const record = (name: string, store: { remove(k: string): Promise<void> }) => {
      // The original method is bound before it is replaced; calling `store.remove` inside the
      // wrapper would call the wrapper again without end.
      const remove = store.remove.bind(store);
      store.remove = async (k) => {
        order.push(`${name}:${k}`);
        await remove(k);
      };
    };
    record('prefs', prefs);
    record('secure', secrets);
    wireTransport({ setToken: (t) => void order.push(`setToken:${t}`) });
    const offStores = SessionStore.registerLogoutStep('stores', () => void order.push('futures reset'));
    const offViews = SessionStore.registerLogoutStep('views', () => void order.push('spot favourites'));
    try {
      const s = await signedIn();
      s.addListener(() => order.push(`notify:${s.state.value.name}`));
      const done = s.logout({ mounted: true });
      // Checked before the await: user and token are gone from memory as soon as `logout` is
      // called, while the captcha id is still there.
      expect([s.currentUser, s.token, s.captchaId]).toEqual([undefined, undefined, 'cap']);
      await done;
      expect(order).toEqual([
        'prefs:user_info',
        'secure:token',
        'prefs:geetest_id',
        'futures reset',
        'setToken:undefined',
        'spot favourites',
        'notify:logout',
      ]);

      order.length = 0;
      await s.logout({ mounted: false });
      expect(order).not.toContain('spot favourites');
      expect(order).toContain('futures reset');
    } finally {
      // Steps are registered on the class, not on an instance, so they are taken off even when an
      // assertion fails, lest they run in later tests.
      offStores();
      offViews();
    }
  });

  it('still removes the bearer header and notifies when a step fails', async () => {
    const setToken = vi.fn();
    wireTransport({ setToken });
    const off = SessionStore.registerLogoutStep('stores', () => {
      throw new Error('disk full');
    });
    try {
      const s = await signedIn();
      // A second failure beside the throwing step. It is put in after sign-in, and `logout` must
      // still resolve: a rejection would end the test at its await.
      secrets.remove = async () => {
        throw new Error('keystore locked');
      };
      const heard = vi.fn();
      s.addListener(heard);
      await s.logout();
      expect(setToken).toHaveBeenCalledWith(undefined);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(s.state.value).toBe(UserManagerState.logout);
      expect(prefs.map.has('user_info')).toBe(false);
    } finally {
      off();
    }
  });

  it('leaves no captcha id for the next load, so the next refresh fetches one', async () => {
    const s = await signedIn();
    await s.logout();
    // Acts as a restart: the store is reset but the same backends remain, so `load` sees just what
    // logout left in storage.
    SessionStore.resetForTest();
    await SessionStore.instance.load();
    expect(SessionStore.instance.captchaId).toBeUndefined();
    expect(SessionStore.instance.currentUser).toBeUndefined();
  });
});
