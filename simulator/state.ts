// The memory the rooms share: a seeded generator, the accounts, the sessions and the seeded content.
// Everything here is rebuilt from the seed by `reset` (each room then resets its own state), so the
// same seed gives the same answers.
import { LosslessNumber } from '../src/data/json';

export const DEFAULT_SEED = 20240601;
export const DEMO_EMAIL = 'demo@veltro.test';
export const DEMO_PASSWORD = 'Veltro2024';

/** mulberry32: small, fast and reproducible. */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a: a 32-bit number of a text, to seed a walk or pick a colour of its own per name. */
export function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export interface Account {
  /** Exact decimal texts: ids run beyond 2^53 on the wire. */
  readonly id: string;
  readonly uid: string;
  email: string;
  phone: string;
  /** Dial code without "+". */
  code: string;
  country: string;
  password: string;
  nick_name: string;
  readonly invitation_code: string;
  readonly create_at: number;
  last_login_time: number;
  phishing_code: string;
  google_auth_bind_state: number;
  google_auth_code_state: number;
  verify_status: number;
  real_name: string;
  /** Favourite symbols by business ("SPOT", "FUTURES"), in the user's order. */
  readonly favourites: Map<string, string[]>;
}

export interface Announcement {
  readonly id: number;
  readonly title: string;
  readonly create_at: number;
}

const ANNOUNCEMENT_TITLES = [
  'Veltro lists new USDT perpetual contracts',
  'Scheduled maintenance of the spot matching engine',
  'Funding rate settlement moves to every 8 hours',
  'New discount-buy round for zKOR holders',
  'Deposit and withdrawal of TRC20 USDT resumed',
  'Trading competition: weekly prize pool',
  'Upgrade of the identity verification service',
  'Adjustment of the futures tiered margin',
  'Security reminder: beware of phishing sites',
  'API rate limits updated',
  'New trading pairs on the spot market',
  'Holiday customer-support hours',
];

/** 2^63 − 1, the largest user id. */
const LARGEST_ID = 9223372036854775807n;

/** A fixed point in time, so seeded timestamps do not depend on the clock. */
const EPOCH_MS = Date.UTC(2024, 5, 1, 8, 0, 0);

export class SimState {
  seed = DEFAULT_SEED;
  random: () => number = createRandom(DEFAULT_SEED);
  readonly accounts = new Map<string, Account>();
  /** Session token → account id. */
  readonly sessions = new Map<string, string>();
  /** One-time tokens of the "ready" steps → account id. */
  readonly pendingLogins = new Map<string, string>();
  captchaId = '';
  announcements: Announcement[] = [];
  private nextAccount = 0;
  /** The next user id beyond 2^53 that an account asks for: 2^63 − 1 first, counting down. */
  private nextLargeId = LARGEST_ID;
  private tokenCounter = 0;

  constructor(seed: number = DEFAULT_SEED) {
    this.reset(seed);
  }

  /** Back to the state the seed gives: the demo account, no sessions, fresh content. */
  reset(seed: number = this.seed): void {
    this.seed = seed;
    this.random = createRandom(seed);
    this.accounts.clear();
    this.sessions.clear();
    this.pendingLogins.clear();
    this.nextAccount = 0;
    this.nextLargeId = LARGEST_ID;
    this.tokenCounter = 0;
    this.captchaId = this.hex(32);
    this.createAccount({ email: DEMO_EMAIL, password: DEMO_PASSWORD, nick_name: 'Demo Trader' });
    this.announcements = ANNOUNCEMENT_TITLES.map((title, i) => ({
      id: 1000 + i,
      title,
      create_at: EPOCH_MS - Math.floor(this.random() * 30 * 86_400_000),
    })).sort((a, b) => b.create_at - a.create_at);
  }

  hex(length: number): string {
    let s = '';
    while (s.length < length) s += Math.floor(this.random() * 16).toString(16);
    return s;
  }

  /**
   * A new account. Its user id and its UID are one believable eight-digit number; with `largeId`
   * the user id lies beyond 2^53 instead (2^63 − 1 for the first since the reset, counting down),
   * for the tests that show such an id must come through digit for digit.
   */
  createAccount(fields: {
    email: string;
    password?: string;
    nick_name?: string;
    phone?: string;
    largeId?: boolean;
  }): Account {
    const n = this.nextAccount++;
    const uid = String(10_000_000 + n * 7919 + Math.floor(this.random() * 7919));
    const id = fields.largeId === true ? (this.nextLargeId--).toString() : uid;
    const account: Account = {
      id,
      uid,
      email: fields.email,
      phone: fields.phone ?? '',
      code: '44',
      country: 'GB',
      password: fields.password ?? DEMO_PASSWORD,
      nick_name: fields.nick_name ?? fields.email.split('@')[0],
      invitation_code: this.hex(8).toUpperCase(),
      create_at: Math.floor((EPOCH_MS - Math.floor(this.random() * 365 * 86_400_000)) / 1000),
      last_login_time: Math.floor(EPOCH_MS / 1000),
      phishing_code: '',
      google_auth_bind_state: 0,
      google_auth_code_state: 0,
      verify_status: 0,
      real_name: '',
      favourites: new Map(),
    };
    this.accounts.set(id, account);
    return account;
  }

  accountByEmail(email: string): Account | undefined {
    const e = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === e) return a;
    return undefined;
  }

  accountByPhone(phone: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.phone !== '' && a.phone === phone.trim()) return a;
    return undefined;
  }

  /** Opens a session and returns its bearer token. */
  openSession(accountId: string): string {
    const token = `sim${(++this.tokenCounter).toString(36)}${this.hex(28)}`;
    this.sessions.set(token, accountId);
    return token;
  }

  /** The account of a session token; undefined for a missing or unknown one. */
  accountOfToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  /** The user id of a session token, for the socket services. */
  userOfToken(token: string): string | undefined {
    return this.sessions.get(token);
  }

  /** A one-time token for the second step of a sign-in. */
  openPendingLogin(accountId: string): string {
    const token = `ready${this.hex(24)}`;
    this.pendingLogins.set(token, accountId);
    return token;
  }
}

/** The user-info record of an account: the 34 keys, ids as exact JSON integers. */
export function userInfoJson(a: Account, origin: string): Record<string, unknown> {
  return {
    id: new LosslessNumber(a.id),
    chain_name: '',
    chain_id: 0,
    address: '',
    remark: '',
    create_at: a.create_at,
    update_at: a.create_at,
    email: a.email,
    phone: a.phone,
    code: a.code,
    country: a.country,
    nick_name: a.nick_name,
    head_img: '',
    phishing_code: a.phishing_code,
    google_auth_code_state: a.google_auth_code_state,
    email_auth_state: a.email === '' ? 0 : 1,
    phone_auth_state: a.phone === '' ? 0 : 1,
    wallet_auth_state: 0,
    uid: new LosslessNumber(a.uid),
    register_mode: a.phone === '' ? 'EMAIL' : 'PHONE',
    invitation_code: a.invitation_code,
    email_bind_state: a.email === '' ? 0 : 1,
    phone_bind_state: a.phone === '' ? 0 : 1,
    google_auth_bind_state: a.google_auth_bind_state,
    wallet_bind_state: 0,
    origin_id: 0,
    proxy_root: false,
    is_partner: false,
    verify_level: a.verify_status === 2 ? 1 : 0,
    verify_status: a.verify_status,
    real_name: a.real_name,
    last_login_time: a.last_login_time,
    vip_level: 0,
    invitation_url: `${origin}/invite/${a.invitation_code}`,
  };
}
