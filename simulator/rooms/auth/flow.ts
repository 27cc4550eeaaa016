// Sign-in, registration and password reset in the exchange's three steps: a "ready" request checks
// the captcha and the account and hands out a one-time token; a send-code request mails or texts a
// fresh six-digit code for that token; the final request takes the token with the code. Nothing is
// faked: a made-up captcha, a wrong or missing code, a used or expired token all fail with the
// server's "msg". The code of the last send is readable through the control API (see index.ts).
import { Validators } from '../../../src/app/kit/validators';
import {
  CAPTCHA_STAND_IN_PREFIX,
  standInProof,
  standInResult,
} from '../../../src/platform/captcha-stand-in-proof';
import { BAD_PARAMS, fail, ok, SESSION_EXPIRED, type Reply, type SimRequest } from '../../http';
import { DEMO_EMAIL, type Account, type SimState } from '../../state';
import { countryByDialCode } from './countries';
import { phoneDestination, SecurityCodes } from './security-codes';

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

/** The purposes of the signed-in security pages: bind, modify, withdraw, identity, OTC. */
export const SECURITY_CODE_TYPES: ReadonlySet<number> = new Set([4, 5, 6, 10, 11]);
/** Only a binding or a change may send to an address the account does not have yet. */
const NEW_DESTINATION_TYPES: ReadonlySet<number> = new Set([4, 5]);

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

function text(req: SimRequest, name: string): string {
  const v = req.field(name);
  return typeof v === 'string' ? v : '';
}

const phoneKey = phoneDestination;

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

const expired = () => fail(TOKEN_EXPIRED, 'The verification has expired, please start again');

function givenCode(req: SimRequest, method: 'EMAIL' | 'PHONE'): string {
  return text(req, method === 'PHONE' ? 'phone_code' : 'email_code');
}

const weakPassword = () =>
  fail(
    WEAK_PASSWORD,
    'The password must be 8 to 20 characters with upper and lower case letters and a number',
  );

/** The sign-in flows of one simulator: the pending "ready" tokens, the captcha lots used and the codes sent. */
export class AuthFlow {
  private readonly pending = new Map<string, Pending>();
  private readonly usedLots = new Set<string>();
  private readonly sent: SentCode[] = [];
  /** The codes of the signed-in security pages, which the rooms taking them check. */
  readonly codes: SecurityCodes;

  constructor(private readonly state: SimState) {
    this.codes = new SecurityCodes(() => this.state.random());
    this.prepareState();
  }

  /** Forgets every pending flow and sent code, and prepares the freshly reset state. */
  reset(): void {
    this.pending.clear();
    this.usedLots.clear();
    this.sent.length = 0;
    this.codes.reset();
    this.prepareState();
  }

  /** The stand-in captcha id, and the demo account's phone so it can sign in by phone too. */
  private prepareState(): void {
    const state = this.state;
    if (!state.captchaId.startsWith(CAPTCHA_STAND_IN_PREFIX))
      state.captchaId = `${CAPTCHA_STAND_IN_PREFIX}${state.captchaId}`;
    const demo = state.accountByEmail(DEMO_EMAIL);
    if (demo && demo.phone === '') {
      demo.phone = DEMO_PHONE;
      demo.code = DEMO_DIAL_CODE;
      demo.country = DEMO_COUNTRY;
    }
  }

  /** The five captcha fields of a "ready" request, checked against the stand-in's derivation; each lot counts once. */
  private async checkCaptcha(req: SimRequest, now: number): Promise<Reply | undefined> {
    const rejected = fail(CAPTCHA_FAILED, 'Security verification failed, please try again');
    const captchaId = text(req, 'captcha_id');
    const lot = text(req, 'lot_number');
    const passToken = text(req, 'pass_token');
    const genTime = text(req, 'gen_time');
    const output = text(req, 'captcha_output');
    if (captchaId !== this.state.captchaId || lot === '' || !/^\d+$/.test(genTime)) return rejected;
    if (Math.abs(now - Number(genTime) * 1000) > CAPTCHA_TTL_MS) return rejected;
    if (this.usedLots.has(lot)) return rejected;
    const proof = await standInProof(captchaId, lot, genTime);
    if (proof.pass_token !== passToken || proof.captcha_output !== output) return rejected;
    this.usedLots.add(lot);
    return undefined;
  }

  private openPending(pending: Omit<Pending, 'attempts'>): string {
    const token = `ready${this.state.hex(32)}`;
    this.pending.set(token, { ...pending, attempts: 0 });
    return token;
  }

  private pendingOf(token: string, purpose: Purpose, now: number): Pending | undefined {
    const p = this.pending.get(token);
    if (!p || p.purpose !== purpose) return undefined;
    if (p.expiresAt < now) {
      this.pending.delete(token);
      return undefined;
    }
    return p;
  }

  /** The code of the final step; a wrong one counts against the token. */
  private checkCode(token: string, p: Pending, given: string): Reply | undefined {
    if (p.code === undefined) return fail(WRONG_CODE, 'Please get a verification code first');
    if (given === p.code) return undefined;
    p.attempts += 1;
    if (p.attempts >= MAX_CODE_ATTEMPTS) {
      this.pending.delete(token);
      return fail(WRONG_CODE, 'Too many incorrect codes, please start again');
    }
    return fail(WRONG_CODE, 'Incorrect verification code');
  }

  async loginReady(req: SimRequest, now = Date.now()): Promise<Reply> {
    const captcha = await this.checkCaptcha(req, now);
    if (captcha) return captcha;
    const f = accountFields(req);
    const account = f && findAccount(this.state, f);
    if (!f || !account || text(req, 'password') !== account.password)
      return fail(WRONG_LOGIN, 'Incorrect account or password');
    return ok({
      token: this.openPending({
        purpose: 'login',
        ...f,
        accountId: account.id,
        expiresAt: now + TOKEN_TTL_MS,
      }),
    });
  }

  login(req: SimRequest, now = Date.now()): Reply {
    const token = text(req, 'token');
    const p = this.pendingOf(token, 'login', now);
    if (!p || p.accountId === undefined) return expired();
    const wrong = this.checkCode(token, p, givenCode(req, p.method));
    if (wrong) return wrong;
    this.pending.delete(token);
    const account = this.state.accounts.get(p.accountId);
    if (!account) return expired();
    account.last_login_time = Math.floor(now / 1000);
    return ok({ token: this.state.openSession(account.id) });
  }

  async registerReady(req: SimRequest, now = Date.now()): Promise<Reply> {
    const captcha = await this.checkCaptcha(req, now);
    if (captcha) return captcha;
    const f = accountFields(req);
    if (!f) return fail(BAD_PARAMS, 'Invalid parameters');
    if (f.method === 'EMAIL' && !Validators.isEmail(f.email))
      return fail(BAD_PARAMS, 'Invalid e-mail address');
    if (
      f.method === 'PHONE' &&
      (!/^\d{4,15}$/.test(f.phone) || !countryByDialCode(f.dialCode, f.country || undefined))
    ) {
      return fail(BAD_PARAMS, 'Invalid phone number');
    }
    if (findAccount(this.state, f)) return fail(ACCOUNT_EXISTS, 'This account is already registered');
    const password = text(req, 'password');
    if (!Validators.isStrongPassword(password)) return weakPassword();
    const invitation = text(req, 'invitation_code').trim();
    if (
      invitation !== '' &&
      ![...this.state.accounts.values()].some((a) => a.invitation_code === invitation)
    ) {
      return fail(BAD_INVITATION, 'Invalid invitation code');
    }
    return ok({
      token: this.openPending({
        purpose: 'register',
        ...f,
        password,
        invitation,
        expiresAt: now + TOKEN_TTL_MS,
      }),
    });
  }

  register(req: SimRequest, now = Date.now()): Reply {
    const token = text(req, 'token');
    const p = this.pendingOf(token, 'register', now);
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
    const wrong = this.checkCode(token, p, givenCode(req, p.method));
    if (wrong) return wrong;
    this.pending.delete(token);
    if (findAccount(this.state, f)) return fail(ACCOUNT_EXISTS, 'This account is already registered');
    const account = this.state.createAccount({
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
    return ok({ token: this.state.openSession(account.id) });
  }

  async forgetPasswordReady(req: SimRequest, now = Date.now()): Promise<Reply> {
    const captcha = await this.checkCaptcha(req, now);
    if (captcha) return captcha;
    const f = accountFields(req);
    const account = f && findAccount(this.state, f);
    if (!f || !account) return fail(UNKNOWN_ACCOUNT, 'Account not found');
    return ok({
      token: this.openPending({
        purpose: 'forgetPassword',
        ...f,
        accountId: account.id,
        expiresAt: now + TOKEN_TTL_MS,
      }),
    });
  }

  forgetPassword(req: SimRequest, now = Date.now()): Reply {
    const token = text(req, 'token');
    const p = this.pendingOf(token, 'forgetPassword', now);
    if (!p || p.accountId === undefined) return expired();
    const sameAccount =
      p.method === 'EMAIL'
        ? text(req, 'email').trim() === p.email
        : text(req, 'phone').trim() === p.phone && text(req, 'code').trim() === p.dialCode;
    if (!sameAccount) return fail(BAD_PARAMS, 'Invalid parameters');
    const wrong = this.checkCode(token, p, givenCode(req, p.method));
    if (wrong) return wrong;
    const password = text(req, 'password');
    if (!Validators.isStrongPassword(password)) return weakPassword();
    const account = this.state.accounts.get(p.accountId);
    this.pending.delete(token);
    if (!account) return expired();
    account.password = password;
    return ok(null);
  }

  private newCode(): string {
    return String(Math.floor(this.state.random() * 1_000_000)).padStart(6, '0');
  }

  private record(sent: SentCode): void {
    const list = this.sent;
    list.push(sent);
    if (list.length > 200) list.splice(0, list.length - 200);
  }

  /**
   * A send-code request. For the three sign-in purposes it needs the live token of that purpose and
   * the same destination, and sends a fresh code. The security purposes need a session and a
   * passed captcha, and send to the account's own address (a binding or change also to a new one
   * that no other account holds).
   */
  async sendCode(req: SimRequest, channel: 'email' | 'phone', now = Date.now()): Promise<Reply> {
    const type = Number(req.field('type'));
    if (SECURITY_CODE_TYPES.has(type)) return this.sendSecurityCode(req, channel, type, now);
    const destination =
      channel === 'email'
        ? text(req, 'email').trim()
        : phoneKey(text(req, 'code').trim(), text(req, 'phone').trim());
    const purpose = purposeOfType[type];
    if (purpose === undefined) return fail(BAD_PARAMS, 'Invalid parameters');
    const token = text(req, 'token');
    const p = this.pendingOf(token, purpose, now);
    if (!p) return expired();
    const expected =
      channel === 'email'
        ? p.method === 'EMAIL' && p.email
        : p.method === 'PHONE' && phoneKey(p.dialCode, p.phone);
    if (expected !== destination) return fail(BAD_PARAMS, 'Invalid parameters');
    p.code = this.newCode();
    p.attempts = 0;
    this.record({ code: p.code, to: destination, channel, type, at: now });
    return ok(null);
  }

  private async sendSecurityCode(
    req: SimRequest,
    channel: 'email' | 'phone',
    type: number,
    now: number,
  ): Promise<Reply> {
    const account = this.state.accountOfToken(req.token);
    if (!account) return fail(SESSION_EXPIRED, 'Login expired, please log in again');
    const captcha = await this.checkCaptcha(req, now);
    if (captcha) return captcha;
    let to: string;
    let own: boolean;
    let holder: Account | undefined;
    if (channel === 'email') {
      to = text(req, 'email').trim();
      if (!Validators.isEmail(to)) return fail(BAD_PARAMS, 'Invalid e-mail address');
      own = account.email !== '' && account.email.toLowerCase() === to.toLowerCase();
      holder = accountByEmail(this.state, to);
    } else {
      const dialCode = text(req, 'code').trim();
      const phone = text(req, 'phone').trim();
      if (!/^\d{4,15}$/.test(phone) || !/^\d{1,4}$/.test(dialCode))
        return fail(BAD_PARAMS, 'Invalid phone number');
      to = phoneKey(dialCode, phone);
      own = account.phone === phone && account.code === dialCode;
      holder = accountByPhone(this.state, dialCode, phone);
    }
    if (!own) {
      if (!NEW_DESTINATION_TYPES.has(type)) return fail(BAD_PARAMS, 'Invalid parameters');
      if (holder) return fail(ACCOUNT_EXISTS, 'This account is already registered');
    }
    const code = this.codes.issue({ accountId: account.id, channel, to, type }, now);
    this.record({ code, to, channel, type, at: now });
    return ok(null);
  }

  /** The last code sent to a destination (any, when none is given). */
  lastSentCode(to?: string): SentCode | undefined {
    const list = this.sent;
    for (let i = list.length - 1; i >= 0; i--) if (to === undefined || list[i].to === to) return list[i];
    return undefined;
  }

  /** Captcha fields the simulator accepts once, as the stand-in sheet would give them (for tests). */
  standInCaptchaFields(now = Date.now()): Promise<Record<string, string>> {
    return standInResult(this.state.captchaId, now);
  }
}
