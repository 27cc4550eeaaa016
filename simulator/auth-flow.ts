// Sign-in, registration and password reset in the exchange's three steps: a "ready" request checks
// the captcha and the account and hands out a one-time token; a send-code request mails or texts a
// fresh six-digit code for that token; the final request takes the token with the code. Nothing is
// faked: a made-up captcha, a wrong or missing code, a used or expired token all fail with the
// server's "msg". The code of the last send is readable through the control API (auth-control.ts).
import { Validators } from '../src/auth/validators';
import { CAPTCHA_STAND_IN_PREFIX, standInProof, standInResult } from '../src/platform/captcha-stand-in-proof';
import { BAD_PARAMS, fail, ok, type Reply, type SimRequest } from './http';
import { countryByDialCode } from './auth-countries';
import { DEMO_EMAIL, VERIFICATION_CODE, type Account, type SimState } from './state';

export const WRONG_LOGIN = 10003;
export const WRONG_CODE = 10004;
export const CAPTCHA_FAILED = 10005;
export const TOKEN_EXPIRED = 10006;
export const ACCOUNT_EXISTS = 10007;
export const BAD_INVITATION = 10008;
export const UNKNOWN_ACCOUNT = 10009;
export const WEAK_PASSWORD = 10010;

/** The demo account's phone, so it can sign in by phone as well. */
export const DEMO_PHONE = '61234567';
export const DEMO_DIAL_CODE = '852';
export const DEMO_COUNTRY = 'HK';

/** How long a "ready" token and a captcha answer stay good. */
export const TOKEN_TTL_MS = 10 * 60_000;
const CAPTCHA_TTL_MS = 10 * 60_000;
/** Wrong codes a token survives before it has to be started again. */
export const MAX_CODE_ATTEMPTS = 5;

type Purpose = 'register' | 'login' | 'forgetPassword';
const purposeOfType: Record<number, Purpose> = { 1: 'register', 2: 'login', 3: 'forgetPassword' };

interface Pending {
  readonly purpose: Purpose;
  readonly method: 'EMAIL' | 'PHONE';
  readonly email: string;
  readonly phone: string;
  readonly dialCode: string;
  readonly country: string;
  readonly accountId?: string;
  readonly password?: string;
  readonly invitation?: string;
  readonly expiresAt: number;
  code?: string;
  attempts: number;
}

/** One code the simulator "sent". */
export interface SentCode {
  readonly code: string;
  /** The e-mail address, or the dial code and number joined by a blank ("852 61234567"). */
  readonly to: string;
  readonly channel: 'email' | 'phone';
  readonly type: number;
  readonly at: number;
}

class AuthBook {
  readonly pending = new Map<string, Pending>();
  readonly usedLots = new Set<string>();
  readonly sent: SentCode[] = [];
  constructor(readonly demo: Account | undefined) {}
}

const books = new WeakMap<SimState, AuthBook>();

function demoOf(state: SimState): Account | undefined {
  return state.accountByEmail(DEMO_EMAIL);
}

/** Prepares a fresh state: the stand-in captcha id, the demo account's phone, no pending sign-ins. */
export function resetAuthSimulation(state: SimState): void {
  if (!state.captchaId.startsWith(CAPTCHA_STAND_IN_PREFIX))
    state.captchaId = `${CAPTCHA_STAND_IN_PREFIX}${state.captchaId}`;
  const demo = demoOf(state);
  if (demo && demo.phone === '') {
    demo.phone = DEMO_PHONE;
    demo.code = DEMO_DIAL_CODE;
    demo.country = DEMO_COUNTRY;
  }
  books.set(state, new AuthBook(demo));
}

/** The sign-in book of a state; a state that was reset since (a new demo account) gets a fresh one. */
export function authBookOf(state: SimState): AuthBook {
  const book = books.get(state);
  if (book && book.demo === demoOf(state)) return book;
  resetAuthSimulation(state);
  return books.get(state)!;
}

function text(req: SimRequest, name: string): string {
  const v = req.field(name);
  return typeof v === 'string' ? v : '';
}

function phoneKey(dialCode: string, phone: string): string {
  return `${dialCode} ${phone}`;
}

function accountByPhone(state: SimState, dialCode: string, phone: string): Account | undefined {
  for (const a of state.accounts.values())
    if (a.phone !== '' && a.phone === phone && a.code === dialCode) return a;
  return undefined;
}

function accountByEmail(state: SimState, email: string): Account | undefined {
  return email === '' ? undefined : state.accountByEmail(email);
}

interface AccountFields {
  method: 'EMAIL' | 'PHONE';
  email: string;
  phone: string;
  dialCode: string;
  country: string;
}

function accountFields(req: SimRequest): AccountFields | undefined {
  const method = text(req, 'method');
  if (method !== 'EMAIL' && method !== 'PHONE') return undefined;
  const fields = {
    method,
    email: method === 'EMAIL' ? text(req, 'email').trim() : '',
    phone: method === 'PHONE' ? text(req, 'phone').trim() : '',
    dialCode: method === 'PHONE' ? text(req, 'code').trim() : '',
    country: method === 'PHONE' ? text(req, 'country').trim() : '',
  } as const;
  if (method === 'EMAIL' ? fields.email === '' : fields.phone === '' || fields.dialCode === '')
    return undefined;
  return fields;
}

function findAccount(state: SimState, f: AccountFields): Account | undefined {
  return f.method === 'EMAIL' ? accountByEmail(state, f.email) : accountByPhone(state, f.dialCode, f.phone);
}

/** The five captcha fields of a "ready" request, checked against the stand-in's derivation; each lot counts once. */
async function checkCaptcha(req: SimRequest, state: SimState, now: number): Promise<Reply | undefined> {
  const rejected = fail(CAPTCHA_FAILED, 'Security verification failed, please try again');
  const captchaId = text(req, 'captcha_id');
  const lot = text(req, 'lot_number');
  const passToken = text(req, 'pass_token');
  const genTime = text(req, 'gen_time');
  const output = text(req, 'captcha_output');
  if (captchaId !== state.captchaId || lot === '' || !/^\d+$/.test(genTime)) return rejected;
  if (Math.abs(now - Number(genTime) * 1000) > CAPTCHA_TTL_MS) return rejected;
  const book = authBookOf(state);
  if (book.usedLots.has(lot)) return rejected;
  const proof = await standInProof(captchaId, lot, genTime);
  if (proof.pass_token !== passToken || proof.captcha_output !== output) return rejected;
  book.usedLots.add(lot);
  return undefined;
}

function openPending(state: SimState, pending: Omit<Pending, 'attempts'>): string {
  const token = `ready${state.hex(32)}`;
  authBookOf(state).pending.set(token, { ...pending, attempts: 0 });
  return token;
}

function pendingOf(state: SimState, token: string, purpose: Purpose, now: number): Pending | undefined {
  const book = authBookOf(state);
  const p = book.pending.get(token);
  if (!p || p.purpose !== purpose) return undefined;
  if (p.expiresAt < now) {
    book.pending.delete(token);
    return undefined;
  }
  return p;
}

const expired = () => fail(TOKEN_EXPIRED, 'The verification has expired, please start again');

/** The code of the final step; a wrong one counts against the token. */
function checkCode(state: SimState, token: string, p: Pending, given: string): Reply | undefined {
  if (p.code === undefined) return fail(WRONG_CODE, 'Please get a verification code first');
  if (given === p.code) return undefined;
  p.attempts += 1;
  if (p.attempts >= MAX_CODE_ATTEMPTS) {
    authBookOf(state).pending.delete(token);
    return fail(WRONG_CODE, 'Too many incorrect codes, please start again');
  }
  return fail(WRONG_CODE, 'Incorrect verification code');
}

function givenCode(req: SimRequest, method: 'EMAIL' | 'PHONE'): string {
  return text(req, method === 'PHONE' ? 'phone_code' : 'email_code');
}

const weakPassword = () =>
  fail(
    WEAK_PASSWORD,
    'The password must be 8 to 20 characters with upper and lower case letters and a number',
  );

export async function loginReady(req: SimRequest, state: SimState, now = Date.now()): Promise<Reply> {
  const captcha = await checkCaptcha(req, state, now);
  if (captcha) return captcha;
  const f = accountFields(req);
  const account = f && findAccount(state, f);
  if (!f || !account || text(req, 'password') !== account.password)
    return fail(WRONG_LOGIN, 'Incorrect account or password');
  return ok({
    token: openPending(state, {
      purpose: 'login',
      ...f,
      accountId: account.id,
      expiresAt: now + TOKEN_TTL_MS,
    }),
  });
}

export function login(req: SimRequest, state: SimState, now = Date.now()): Reply {
  const token = text(req, 'token');
  const p = pendingOf(state, token, 'login', now);
  if (!p || p.accountId === undefined) return expired();
  const wrong = checkCode(state, token, p, givenCode(req, p.method));
  if (wrong) return wrong;
  authBookOf(state).pending.delete(token);
  const account = state.accounts.get(p.accountId);
  if (!account) return expired();
  account.last_login_time = Math.floor(now / 1000);
  return ok({ token: state.openSession(account.id) });
}

export async function registerReady(req: SimRequest, state: SimState, now = Date.now()): Promise<Reply> {
  const captcha = await checkCaptcha(req, state, now);
  if (captcha) return captcha;
  const f = accountFields(req);
  if (!f) return fail(BAD_PARAMS, 'Invalid parameters');
  if (f.method === 'EMAIL' && !Validators.isEmail(f.email)) return fail(BAD_PARAMS, 'Invalid e-mail address');
  if (
    f.method === 'PHONE' &&
    (!/^\d{4,15}$/.test(f.phone) || !countryByDialCode(f.dialCode, f.country || undefined))
  ) {
    return fail(BAD_PARAMS, 'Invalid phone number');
  }
  if (findAccount(state, f)) return fail(ACCOUNT_EXISTS, 'This account is already registered');
  const password = text(req, 'password');
  if (!Validators.isStrongPassword(password)) return weakPassword();
  const invitation = text(req, 'invitation_code').trim();
  if (invitation !== '' && ![...state.accounts.values()].some((a) => a.invitation_code === invitation)) {
    return fail(BAD_INVITATION, 'Invalid invitation code');
  }
  return ok({
    token: openPending(state, {
      purpose: 'register',
      ...f,
      password,
      invitation,
      expiresAt: now + TOKEN_TTL_MS,
    }),
  });
}

export function register(req: SimRequest, state: SimState, now = Date.now()): Reply {
  const token = text(req, 'token');
  const p = pendingOf(state, token, 'register', now);
  if (!p) return expired();
  const f = accountFields(req);
  const same =
    f !== undefined &&
    f.method === p.method &&
    f.email === p.email &&
    f.phone === p.phone &&
    f.dialCode === p.dialCode &&
    text(req, 'password') === p.password;
  if (!same) return fail(BAD_PARAMS, 'Invalid parameters');
  const wrong = checkCode(state, token, p, givenCode(req, p.method));
  if (wrong) return wrong;
  authBookOf(state).pending.delete(token);
  if (findAccount(state, f)) return fail(ACCOUNT_EXISTS, 'This account is already registered');
  const account = state.createAccount({
    email: p.email,
    password: p.password,
    phone: p.phone,
    nick_name: p.method === 'EMAIL' ? p.email.split('@')[0] : p.phone,
  });
  if (p.method === 'PHONE') {
    account.code = p.dialCode;
    account.country = p.country || (countryByDialCode(p.dialCode)?.iso ?? '');
  }
  account.last_login_time = Math.floor(now / 1000);
  return ok({ token: state.openSession(account.id) });
}

export async function forgetPasswordReady(
  req: SimRequest,
  state: SimState,
  now = Date.now(),
): Promise<Reply> {
  const captcha = await checkCaptcha(req, state, now);
  if (captcha) return captcha;
  const f = accountFields(req);
  const account = f && findAccount(state, f);
  if (!f || !account) return fail(UNKNOWN_ACCOUNT, 'Account not found');
  return ok({
    token: openPending(state, {
      purpose: 'forgetPassword',
      ...f,
      accountId: account.id,
      expiresAt: now + TOKEN_TTL_MS,
    }),
  });
}

export function forgetPassword(req: SimRequest, state: SimState, now = Date.now()): Reply {
  const token = text(req, 'token');
  const p = pendingOf(state, token, 'forgetPassword', now);
  if (!p || p.accountId === undefined) return expired();
  const sameAccount =
    p.method === 'EMAIL'
      ? text(req, 'email').trim() === p.email
      : text(req, 'phone').trim() === p.phone && text(req, 'code').trim() === p.dialCode;
  if (!sameAccount) return fail(BAD_PARAMS, 'Invalid parameters');
  const wrong = checkCode(state, token, p, givenCode(req, p.method));
  if (wrong) return wrong;
  const password = text(req, 'password');
  if (!Validators.isStrongPassword(password)) return weakPassword();
  const account = state.accounts.get(p.accountId);
  authBookOf(state).pending.delete(token);
  if (!account) return expired();
  account.password = password;
  return ok(null);
}

function newCode(state: SimState): string {
  return String(Math.floor(state.random() * 1_000_000)).padStart(6, '0');
}

function record(state: SimState, sent: SentCode): void {
  const list = authBookOf(state).sent;
  list.push(sent);
  if (list.length > 200) list.splice(0, list.length - 200);
}

/**
 * A send-code request. For the three sign-in purposes it needs the live token of that purpose and
 * the same destination, and sends a fresh code. The other purposes belong to the security pages,
 * whose routes accept the simulator's fixed code; that is the code recorded for them.
 */
export function sendCode(
  req: SimRequest,
  state: SimState,
  channel: 'email' | 'phone',
  now = Date.now(),
): Reply {
  const type = Number(req.field('type'));
  const destination =
    channel === 'email'
      ? text(req, 'email').trim()
      : phoneKey(text(req, 'code').trim(), text(req, 'phone').trim());
  const purpose = purposeOfType[type];
  if (purpose === undefined) {
    record(state, { code: VERIFICATION_CODE, to: destination, channel, type, at: now });
    return ok(null);
  }
  const token = text(req, 'token');
  const p = pendingOf(state, token, purpose, now);
  if (!p) return expired();
  const expected =
    channel === 'email'
      ? p.method === 'EMAIL' && p.email
      : p.method === 'PHONE' && phoneKey(p.dialCode, p.phone);
  if (expected !== destination) return fail(BAD_PARAMS, 'Invalid parameters');
  p.code = newCode(state);
  p.attempts = 0;
  record(state, { code: p.code, to: destination, channel, type, at: now });
  return ok(null);
}

/** The last code sent to a destination (any, when none is given). */
export function lastSentCode(state: SimState, to?: string): SentCode | undefined {
  const list = authBookOf(state).sent;
  for (let i = list.length - 1; i >= 0; i--) if (to === undefined || list[i].to === to) return list[i];
  return undefined;
}

/** Captcha fields the simulator accepts once, as the stand-in sheet would give them (for tests). */
export function standInCaptchaFields(state: SimState, now = Date.now()): Promise<Record<string, string>> {
  authBookOf(state);
  return standInResult(state.captchaId, now);
}
