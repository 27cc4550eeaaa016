import { AppLogger } from '../app/logger';
import { ChangeNotifier, useListenable, ValueNotifier } from '../app/notifier';
import { Slot } from '../app/slot';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure-storage';
import type { ApiRequest } from './api-types';
import { UserApi } from './endpoints';
import { idToJson, parseJson, stringifyJson, type JsonId, type JsonObject } from './json';
import { asObject, requireString, strictBool, strictId, strictInt, strictString } from './readers';

export const userInfoKey = 'user_info';
export const tokenKey = 'token';
export const geetestIdKey = 'geetest_id';
export const searchHistoryKey = 'search_history';
export const searchMarketHistoryKey = 'search_market_history';

export class UserManagerState {
  static readonly logined = new UserManagerState('logined');
  static readonly logout = new UserManagerState('logout');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `UserManagerState.${this.name}`;
  }
}

type FieldKind = 'id' | 'int' | 'text' | 'bool';

// The wire keys in their order; ids keep every digit, the other integers are small counts and states.
const userFields = [
  ['id', 'id'],
  ['chain_name', 'text'],
  ['chain_id', 'id'],
  ['address', 'text'],
  ['remark', 'text'],
  ['create_at', 'int'],
  ['update_at', 'int'],
  ['email', 'text'],
  ['phone', 'text'],
  ['code', 'text'],
  ['country', 'text'],
  ['nick_name', 'text'],
  ['head_img', 'text'],
  ['phishing_code', 'text'],
  ['google_auth_code_state', 'int'],
  ['email_auth_state', 'int'],
  ['phone_auth_state', 'int'],
  ['wallet_auth_state', 'int'],
  ['uid', 'id'],
  ['register_mode', 'text'],
  ['invitation_code', 'text'],
  ['email_bind_state', 'int'],
  ['phone_bind_state', 'int'],
  ['google_auth_bind_state', 'int'],
  ['wallet_bind_state', 'int'],
  ['origin_id', 'id'],
  ['proxy_root', 'bool'],
  ['is_partner', 'bool'],
  ['verify_level', 'int'],
  ['verify_status', 'int'],
  ['real_name', 'text'],
  ['last_login_time', 'int'],
  ['vip_level', 'int'],
  ['invitation_url', 'text'],
] as const satisfies readonly (readonly [string, FieldKind])[];

type UserKey = (typeof userFields)[number][0];
export type UserInfoFields = { [K in UserKey]?: UserInfo[K] };

/** The logged-in user as the user-info endpoint returns it; every member may be absent. */
export class UserInfo {
  declare readonly id?: JsonId;
  declare readonly chain_name?: string;
  declare readonly chain_id?: JsonId;
  declare readonly address?: string;
  declare readonly remark?: string;
  declare readonly create_at?: number;
  declare readonly update_at?: number;
  declare readonly email?: string;
  declare readonly phone?: string;
  declare readonly code?: string;
  declare readonly country?: string;
  declare readonly nick_name?: string;
  declare readonly head_img?: string;
  declare readonly phishing_code?: string;
  declare readonly google_auth_code_state?: number;
  declare readonly email_auth_state?: number;
  declare readonly phone_auth_state?: number;
  declare readonly wallet_auth_state?: number;
  declare readonly uid?: JsonId;
  declare readonly register_mode?: string;
  declare readonly invitation_code?: string;
  declare readonly email_bind_state?: number;
  declare readonly phone_bind_state?: number;
  declare readonly google_auth_bind_state?: number;
  declare readonly wallet_bind_state?: number;
  declare readonly origin_id?: JsonId;
  declare readonly proxy_root?: boolean;
  declare readonly is_partner?: boolean;
  declare readonly verify_level?: number;
  declare readonly verify_status?: number;
  declare readonly real_name?: string;
  declare readonly last_login_time?: number;
  declare readonly vip_level?: number;
  declare readonly invitation_url?: string;

  constructor(fields: UserInfoFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the 34 keys; a value of another JSON type fails the whole parse. */
  static fromJson(json: unknown): UserInfo {
    const o = asObject(json, 'UserInfo');
    const fields: Record<string, unknown> = {};
    for (const [key, kind] of userFields) {
      const v =
        kind === 'id'
          ? strictId(o, key)
          : kind === 'int'
            ? strictInt(o, key)
            : kind === 'text'
              ? strictString(o, key)
              : strictBool(o, key);
      if (v !== undefined) fields[key] = v;
    }
    return new UserInfo(fields as UserInfoFields);
  }

  /** All 34 keys in order, absent members as null; ids are written back digit for digit. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    const self = this as unknown as Record<string, unknown>;
    for (const [key, kind] of userFields) {
      const v = self[key];
      out[key] = v === undefined ? null : kind === 'id' ? idToJson(v as JsonId) : v;
    }
    return out;
  }
}

/** The captcha id of `UserApi.getGeetestId`. */
export class CaptchaId {
  constructor(readonly captcha_id: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CaptchaId {
    return new CaptchaId(requireString(asObject(json, 'CaptchaId'), 'captcha_id'));
  }

  toJson(): JsonObject {
    return { captcha_id: this.captcha_id };
  }
}

/** What a logout was started from; view steps run only while it is still mounted. */
export interface LogoutContext {
  readonly mounted: boolean;
}

/**
 * Where a registered logout step runs: "stores" after the stored session is removed and before the
 * bearer header leaves (the futures preferences reset); "views" after that, only while the context
 * is still mounted (the spot favourites clear).
 */
export type LogoutPhase = 'stores' | 'views';
export type LogoutStep = (context: LogoutContext | undefined) => void | Promise<void>;

const logoutSteps: { phase: LogoutPhase; step: LogoutStep }[] = [];

/**
 * The REST calls the session needs. The wiring root fills them with the REST client, so this
 * module does not import it (the client reads the session at start-up).
 */
export const sessionTransport = new Slot<{
  setToken: (token: string | undefined) => void;
  request: ApiRequest;
}>('sessionTransport');

/** Who is logged in: the current user, the session token and the captcha id, for the whole run. */
export class SessionStore extends ChangeNotifier {
  private static _instance?: SessionStore;

  static get instance(): SessionStore {
    SessionStore._instance ??= new SessionStore();
    return SessionStore._instance;
  }

  static resetForTest(): void {
    SessionStore._instance = undefined;
  }

  /** The wiring root's list of what every logout clears; it replaces the steps set before. */
  static setLogoutSteps(steps: readonly { phase: LogoutPhase; run: LogoutStep }[]): void {
    logoutSteps.length = 0;
    for (const s of steps) logoutSteps.push({ phase: s.phase, step: s.run });
  }

  /** Adds a step to every later logout; returns a function that removes it again. */
  static registerLogoutStep(phase: LogoutPhase, step: LogoutStep): () => void {
    const entry = { phase, step };
    logoutSteps.push(entry);
    return () => {
      const i = logoutSteps.indexOf(entry);
      if (i >= 0) logoutSteps.splice(i, 1);
    };
  }

  currentUser: UserInfo | undefined;
  token: string | undefined;
  captchaId: string | undefined;
  readonly state = new ValueNotifier<UserManagerState>(UserManagerState.logout);
  private _searchHistory: string[] | undefined;

  /** One in-memory history for the whole run; the stored lists are never read back. */
  get searchHistory(): string[] {
    this._searchHistory ??= [];
    return this._searchHistory;
  }

  /** Logged in exactly when a current user is present; a token alone does not count. */
  get isLoggedIn(): boolean {
    return this.currentUser !== undefined;
  }

  async load(): Promise<void> {
    let userText = await preferences.getString(userInfoKey);
    try {
      this.token = (await secureStorage.get(tokenKey)) ?? undefined;
    } catch (e) {
      // A keystore entry that cannot be read (say, after a restore) must not keep the app from
      // starting: the session is gone, and the next sign-in writes a fresh token.
      AppLogger.error(`SessionStore: the stored token cannot be read: ${String(e)}`);
      this.token = undefined;
      userText = null;
      this.currentUser = undefined;
      await preferences.remove(userInfoKey);
    }
    this.captchaId = (await preferences.getString(geetestIdKey)) ?? undefined;
    if (userText === null) return;
    try {
      this.currentUser = UserInfo.fromJson(parseJson(userText));
    } catch {
      this.currentUser = undefined;
    }
  }

  async saveUser(user: UserInfo): Promise<void> {
    this.currentUser = user;
    await preferences.setString(userInfoKey, stringifyJson(user.toJson()));
    this.state.value = UserManagerState.logined;
    this.notifyListeners();
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await secureStorage.set(tokenKey, token);
  }

  /** True once a fresh id is stored; after a failure the stored one stays. */
  async refreshCaptchaId(): Promise<boolean> {
    const r = await sessionTransport.get().request(UserApi.getGeetestId, {
      queryParameters: { platform: 'ANDROID' },
      fromJson: CaptchaId.fromJson,
    });
    if (!r.ok || !r.data) return false;
    await this.saveCaptchaId(r.data.captcha_id);
    return true;
  }

  async saveCaptchaId(id: string): Promise<void> {
    this.captchaId = id;
    await preferences.setString(geetestIdKey, id);
  }

  async saveSearchHistory(list: string[]): Promise<void> {
    this._searchHistory = list;
    await preferences.setStringList(searchHistoryKey, list);
  }

  async saveMarketSearchHistory(list: string[]): Promise<void> {
    await preferences.setStringList(searchMarketHistoryKey, list);
  }

  /**
   * Clears the session in a fixed order. A step that fails is logged and the next steps still run,
   * so the bearer header always leaves and the listeners always hear of the logout.
   */
  async logout(context?: LogoutContext): Promise<void> {
    this.currentUser = undefined;
    this.token = undefined;
    await step('remove user_info', () => preferences.remove(userInfoKey));
    await step('remove token', () => secureStorage.remove(tokenKey));
    await step('remove geetest_id', () => preferences.remove(geetestIdKey));
    for (const s of logoutSteps.filter((e) => e.phase === 'stores'))
      await step('store step', () => s.step(context));
    await step('remove bearer header', () => sessionTransport.get().setToken(undefined));
    if (context?.mounted) {
      for (const s of logoutSteps.filter((e) => e.phase === 'views'))
        await step('view step', () => s.step(context));
    }
    this.state.value = UserManagerState.logout;
    this.notifyListeners();
  }
}

async function step(what: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    AppLogger.error(`SessionStore.logout: ${what} failed: ${String(e)}`);
  }
}

/** The session store, re-rendering the view whenever it notifies. */
export function useSessionStore(): SessionStore {
  return useListenable(SessionStore.instance);
}
