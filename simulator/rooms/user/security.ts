// The security writes of the user room: binding and changing the e-mail address, the phone number,
// the login password and the authenticator, the anti-phishing code, and the identity submission.
// Every write checks the codes it needs (sent through the auth room's captcha-checked sends, good
// once) and, where an authenticator is bound, a real time-based code of its secret. A password,
// e-mail or phone change ends every session of the account, as the exchange does.
import { Validators } from '../../../src/app/kit/validators';
import { BAD_PARAMS, fail, ok, type Reply, type SimRequest } from '../../http';
import type { Account, SimState } from '../../state';
import { ACCOUNT_EXISTS, WEAK_PASSWORD, WRONG_LOGIN } from '../auth/flow';
import { COUNTRIES, countryByDialCode } from '../auth/countries';
import { phoneDestination, type ExpectedCode, type SecurityCodes } from '../auth/security-codes';
import { base32Encode, verifyTotp } from './totp';

export const WRONG_AUTHENTICATOR_CODE = 10011;
/**
 * 2,097,152 bytes. submitKyc refuses only what is larger, so a photo of exactly this size passes.
 */
export const KYC_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
const CHANGE_TOKEN_TTL_MS = 10 * 60_000;
const PHISHING_CODE_MAX = 20;

/** The summary of an uploaded file as the request parser gives it. */
export interface UploadedFile {
  readonly file: string;
  readonly size: number;
  readonly type: string;
  /** The first bytes, in hex. */
  readonly head: string;
}

/**
 * The readonly fields are fixed when submitKyc stores the record; the others are rewritten by
 * decideKyc. The account carries its own copy of verify_status, so both must change together.
 */
export interface KycRecord {
  readonly id: number;
  readonly type: number;
  readonly country: string;
  readonly real_name: string;
  readonly id_num: string;
  readonly front_img: string;
  readonly hand_img: string;
  verify_level: number;
  /**
   * 2 while waiting for a decision, 1 once approved, 3 once rejected. The account's copy can also
   * be 0, when nothing has been submitted.
   */
  verify_status: number;
  remark: string;
  /**
   * In whole seconds, like submit_time, and 0 until a decision is made.
   */
  audit_time: number;
  readonly submit_time: number;
  readonly files: { readonly front: UploadedFile; readonly hand: UploadedFile };
}

/**
 * secret and pending can both be set: during a change the old secret still answers checks while
 * the new key waits to be confirmed.
 */
interface AuthenticatorState {
  /** The secret of the bound authenticator. */
  secret?: string;
  /** The last key handed out and not bound yet. */
  pending?: string;
  changeToken?: { token: string; expiresAt: number };
}

/**
 * Numbers are turned into strings, so a type sent as 1 or "1" reads the same. A missing field or
 * any other kind of value reads as an empty string, which callers treat as not given.
 */
function text(req: SimRequest, name: string): string {
  const v = req.field(name);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Null is tested first because typeof null is also 'object'. A missing head becomes an empty
 * string rather than a refusal here; imageKindOf then finds no kind and submitKyc refuses the
 * photo.
 */
function uploaded(v: unknown): UploadedFile | undefined {
  if (v === null || typeof v !== 'object') return undefined;
  const f = v as Record<string, unknown>;
  return typeof f.file === 'string' && typeof f.size === 'number' && typeof f.type === 'string'
    ? { file: f.file, size: f.size, type: f.type, head: typeof f.head === 'string' ? f.head : '' }
    : undefined;
}

/** The image kind of a file by its first bytes, as the exchange checks an upload. */
export function imageKindOf(headHex: string): 'jpeg' | 'png' | undefined {
  const h = headHex.toLowerCase();
  if (h.startsWith('ffd8ff')) return 'jpeg';
  // The PNG signature is eight bytes, so the head has to carry at least 16 hex digits for a PNG to
  // be recognised; a JPEG needs six.
  if (h.startsWith('89504e470d0a1a0a')) return 'png';
  return undefined;
}

const wrongAuthenticator = () => fail(WRONG_AUTHENTICATOR_CODE, 'Incorrect Google verification code');
const inUse = () => fail(ACCOUNT_EXISTS, 'This account is already registered');

/**
 * Keeps authenticators and identity records by account id, while e-mail, phone, password and
 * status flags live on the Account itself. The writes that ask for sent codes run their own checks
 * first and call checkAll last, so a request refused earlier never reaches the single-use codes.
 * Account fields are assigned only after every check has passed, so a refusal leaves them as they
 * were.
 */
export class SecurityDesk {
  private readonly authenticators = new Map<string, AuthenticatorState>();
  private readonly kyc = new Map<string, KycRecord>();
  private nextKycId = 1;

  constructor(
    private readonly state: SimState,
    private readonly codes: SecurityCodes,
  ) {}

  /**
   * Submission ids start again at 1, and with them the photo addresses built from the id. The
   * flags on accounts belong to the state and are not touched here.
   */
  reset(): void {
    this.authenticators.clear();
    this.kyc.clear();
    this.nextKycId = 1;
  }

  /**
   * Creates an empty entry on first use and returns the stored object itself, so what a caller
   * assigns to it is kept. The plain lookups read the map directly and create nothing.
   */
  private auth(account: Account): AuthenticatorState {
    let a = this.authenticators.get(account.id);
    if (!a) this.authenticators.set(account.id, (a = {}));
    return a;
  }

  /**
   * 20 random bytes are 160 bits, which base32 writes as exactly 32 characters with none left
   * over. The bytes come from the state's own random source, not from Math.random.
   */
  private newSecret(): string {
    const bytes = Uint8Array.from({ length: 20 }, () => Math.floor(this.state.random() * 256));
    return base32Encode(bytes);
  }

  /** Binds an authenticator, with a fresh secret unless one is given (the session control's option); returns the secret. */
  bindAuthenticator(account: Account, secret: string = this.newSecret()): string {
    const a = this.auth(account);
    a.secret = secret;
    // A key handed out earlier is dropped, so it can no longer be confirmed over the secret set
    // here.
    a.pending = undefined;
    account.google_auth_code_state = 1;
    account.google_auth_bind_state = 1;
    return secret;
  }

  /** The secret of the account's bound authenticator. */
  authenticatorSecret(account: Account): string | undefined {
    return this.authenticators.get(account.id)?.secret;
  }

  /** Whether `code` is the current code of the account's bound authenticator. */
  checkAuthenticator(account: Account, code: unknown, now = Date.now()): boolean {
    const secret = this.authenticators.get(account.id)?.secret;
    // False when nothing is bound, so callers that treat the authenticator as optional ask bound()
    // first. A code sent as a JSON number is refused. verifyTotp allows one 30-second step either
    // side: at 59,000 ms the step is 1, and the codes of steps 0, 1 and 2 pass.
    return secret !== undefined && typeof code === 'string' && verifyTotp(secret, code, now);
  }

  private bound(account: Account): boolean {
    return this.authenticators.get(account.id)?.secret !== undefined;
  }

  /**
   * Describes a code sent to the address the account holds now. The type ties it to a purpose:
   * binding methods pass 4, changes pass 5 and the identity submission passes 10.
   */
  private ownEmail(account: Account, type: number, given: unknown): ExpectedCode {
    return { accountId: account.id, channel: 'email', to: account.email, type, given };
  }

  /**
   * The destination is built by the same helper as for a new number, so both are written in the
   * same form.
   */
  private ownPhone(account: Account, type: number, given: unknown): ExpectedCode {
    return {
      accountId: account.id,
      channel: 'phone',
      to: phoneDestination(account.code, account.phone),
      type,
      given,
    };
  }

  /**
   * The entries are copied to an array before any is deleted. There is no exception for the
   * session making the request, so the user has to log in again.
   */
  private endSessions(account: Account): void {
    for (const [token, id] of [...this.state.sessions])
      if (id === account.id) this.state.sessions.delete(token);
  }

  private emailHolder(email: string): Account | undefined {
    // Accounts without an e-mail hold an empty string, so an empty search must not match one of
    // them.
    return email === '' ? undefined : this.state.accountByEmail(email);
  }

  private phoneHolder(dialCode: string, phone: string): Account | undefined {
    // Dial code and number must both match: the same digits under another dial code count as free.
    // The account's own current number is found too, so changing to the same number is answered as
    // in use.
    for (const a of this.state.accounts.values()) if (a.phone === phone && a.code === dialCode) return a;
    return undefined;
  }

  modifyPassword(req: SimRequest, account: Account, now = Date.now()): Reply {
    if (text(req, 'old_password') !== account.password)
      return fail(WRONG_LOGIN, 'Incorrect current password');
    const next = text(req, 'new_password');
    if (!Validators.isStrongPassword(next))
      return fail(
        WEAK_PASSWORD,
        'The password must be 8 to 20 characters with upper and lower case letters and a number',
      );
    // Asked for only when an authenticator is bound; other accounts go on with the e-mail code
    // alone.
    if (this.bound(account) && !this.checkAuthenticator(account, req.field('google_check_code'), now))
      return wrongAuthenticator();
    // checkAll gives back a ready failure reply, or nothing when every code is right.
    const wrong = this.codes.checkAll([this.ownEmail(account, 5, req.field('email_code'))], now);
    if (wrong) return wrong;
    account.password = next;
    this.endSessions(account);
    return ok(null);
  }

  modifyEmail(req: SimRequest, account: Account, now = Date.now()): Reply {
    const email = text(req, 'new_email').trim();
    if (!Validators.isEmail(email)) return fail(BAD_PARAMS, 'Invalid e-mail address');
    if (this.emailHolder(email)) return inUse();
    // Two codes are needed: one proves control of the old address, the other that the new address
    // receives mail. They go in one call, so both are judged together.
    const wrong = this.codes.checkAll(
      [
        this.ownEmail(account, 5, req.field('old_email_code')),
        { accountId: account.id, channel: 'email', to: email, type: 5, given: req.field('new_email_code') },
      ],
      now,
    );
    if (wrong) return wrong;
    account.email = email;
    this.endSessions(account);
    return ok(null);
  }

  modifyPhone(req: SimRequest, account: Account, now = Date.now()): Reply {
    const dialCode = text(req, 'new_code').trim();
    const phone = text(req, 'new_phone').trim();
    // An empty country becomes undefined, so the lookup then goes by dial code alone.
    const country = countryByDialCode(dialCode, text(req, 'new_country').trim() || undefined);
    if (account.phone === '') return fail(BAD_PARAMS, 'No phone number is bound');
    // Only 4 to 15 bare digits pass; a plus sign, or a space or dash inside the number, is
    // refused.
    if (!/^\d{4,15}$/.test(phone) || !country) return fail(BAD_PARAMS, 'Invalid phone number');
    if (this.phoneHolder(dialCode, phone)) return inUse();
    const wrong = this.codes.checkAll(
      [
        this.ownPhone(account, 5, req.field('old_phone_code')),
        {
          accountId: account.id,
          channel: 'phone',
          to: phoneDestination(dialCode, phone),
          type: 5,
          given: req.field('new_phone_code'),
        },
      ],
      now,
    );
    if (wrong) return wrong;
    // Number, dial code and country move together, since phoneHolder and ownPhone identify a phone
    // by number and dial code as a pair.
    account.phone = phone;
    account.code = dialCode;
    account.country = country.iso;
    this.endSessions(account);
    return ok(null);
  }

  /**
   * For an account that has no e-mail yet, so the second code goes to its phone. Unlike
   * modifyEmail, adding an address leaves the sessions open.
   */
  bindEmail(req: SimRequest, account: Account, now = Date.now()): Reply {
    if (account.email !== '') return fail(BAD_PARAMS, 'An e-mail address is already bound');
    const email = text(req, 'email').trim();
    if (!Validators.isEmail(email)) return fail(BAD_PARAMS, 'Invalid e-mail address');
    if (this.emailHolder(email)) return inUse();
    const wrong = this.codes.checkAll(
      [
        { accountId: account.id, channel: 'email', to: email, type: 4, given: req.field('email_code') },
        this.ownPhone(account, 4, req.field('phone_code')),
      ],
      now,
    );
    if (wrong) return wrong;
    account.email = email;
    return ok(null);
  }

  /**
   * The mirror of bindEmail: the new number gets one code and the e-mail already held gets the
   * other.
   */
  bindPhone(req: SimRequest, account: Account, now = Date.now()): Reply {
    if (account.phone !== '') return fail(BAD_PARAMS, 'A phone number is already bound');
    const dialCode = text(req, 'code').trim();
    const phone = text(req, 'phone').trim();
    const country = countryByDialCode(dialCode, text(req, 'country').trim() || undefined);
    if (!/^\d{4,15}$/.test(phone) || !country) return fail(BAD_PARAMS, 'Invalid phone number');
    if (this.phoneHolder(dialCode, phone)) return inUse();
    const wrong = this.codes.checkAll(
      [
        {
          accountId: account.id,
          channel: 'phone',
          to: phoneDestination(dialCode, phone),
          type: 4,
          given: req.field('phone_code'),
        },
        this.ownEmail(account, 4, req.field('email_code')),
      ],
      now,
    );
    if (wrong) return wrong;
    account.phone = phone;
    account.code = dialCode;
    account.country = country.iso;
    return ok(null);
  }

  /** A fresh key for a binding or a change, with the otpauth address an authenticator scans. */
  issueAuthenticatorKey(account: Account): Reply {
    const secret = this.newSecret();
    // Only stored as pending, so a bound authenticator keeps working until the new key is
    // confirmed. Asking again replaces the key, and the earlier one is then answered as expired.
    this.auth(account).pending = secret;
    // Encoding turns the colon into %3A and the @ of an address into %40. An account without an
    // e-mail is labelled by its phone number.
    const label = encodeURIComponent(`Veltro:${account.email || account.phone}`);
    return ok({ url: `otpauth://totp/${label}?secret=${secret}&issuer=Veltro`, code: secret });
  }

  /**
   * google_auth_code carries the key from issueAuthenticatorKey back, while google_check_code is
   * the six-digit code made from it. A correct code shows that the app holds the key before it
   * becomes binding.
   */
  bindAuthenticatorCode(req: SimRequest, account: Account, now = Date.now()): Reply {
    const a = this.auth(account);
    if (a.secret !== undefined) return fail(BAD_PARAMS, 'An authenticator is already bound');
    if (a.pending === undefined || text(req, 'google_auth_code') !== a.pending)
      return fail(BAD_PARAMS, 'The key has expired, please start again');
    if (!verifyTotp(a.pending, text(req, 'google_check_code'), now)) return wrongAuthenticator();
    const wrong = this.codes.checkAll([this.ownEmail(account, 4, req.field('email_code'))], now);
    if (wrong) return wrong;
    this.bindSecret(account, a.pending);
    return ok(null);
  }

  /** The permission to replace a bound authenticator: the e-mail code and the current code. */
  changeAuthenticatorState(req: SimRequest, account: Account, now = Date.now()): Reply {
    const a = this.auth(account);
    if (a.secret === undefined) return fail(BAD_PARAMS, 'No authenticator is bound');
    if (!this.checkAuthenticator(account, req.field('google_check_code'), now)) return wrongAuthenticator();
    const wrong = this.codes.checkAll([this.ownEmail(account, 5, req.field('email_code'))], now);
    if (wrong) return wrong;
    // Valid for 600,000 ms from now. A new permission overwrites the previous one, so only the
    // latest token works.
    a.changeToken = { token: `gat${this.state.hex(24)}`, expiresAt: now + CHANGE_TOKEN_TTL_MS };
    return ok({ token: a.changeToken.token });
  }

  /**
   * Needs the token from changeAuthenticatorState and a key from issueAuthenticatorKey; they are
   * kept in separate fields, so either may be fetched first. The six digits are checked against
   * the new key, as the old one was proved when the token was given.
   */
  changeAuthenticator(req: SimRequest, account: Account, now = Date.now()): Reply {
    const a = this.auth(account);
    const t = a.changeToken;
    // The token still passes at the exact millisecond it expires and fails one later.
    if (!t || t.expiresAt < now || text(req, 'token') !== t.token)
      return fail(BAD_PARAMS, 'The verification has expired, please start again');
    if (a.pending === undefined || text(req, 'google_auth_code') !== a.pending)
      return fail(BAD_PARAMS, 'The key has expired, please start again');
    if (!verifyTotp(a.pending, text(req, 'google_check_code'), now)) return wrongAuthenticator();
    // Cleared only on success: a mistyped code can be tried again until the token expires, but a
    // finished change uses the token up.
    a.changeToken = undefined;
    this.bindSecret(account, a.pending);
    return ok(null);
  }

  private bindSecret(account: Account, secret: string): void {
    const a = this.auth(account);
    a.secret = secret;
    a.pending = undefined;
    account.google_auth_code_state = 1;
    account.google_auth_bind_state = 1;
  }

  modifyPhishingCode(req: SimRequest, account: Account): Reply {
    const code = text(req, 'phishing_code');
    // A code of blanks alone is refused, yet the length is measured with outer spaces included, as
    // the code is stored just as sent.
    if (code.trim() === '' || code.length > PHISHING_CODE_MAX)
      return fail(BAD_PARAMS, `The anti-phishing code must be 1 to ${PHISHING_CODE_MAX} characters`);
    account.phishing_code = code;
    return ok(null);
  }

  submitKyc(req: SimRequest, account: Account, origin: string, now = Date.now()): Reply {
    // Only an account that never submitted (0) or was rejected (3) may submit; a waiting or
    // approved one is turned away.
    if (account.verify_status !== 0 && account.verify_status !== 3)
      return fail(BAD_PARAMS, 'Your identity verification has already been submitted');
    const country = text(req, 'country').trim();
    const name = text(req, 'real_name').trim();
    const idNum = text(req, 'id_num').trim();
    if (text(req, 'type') !== '1' || !COUNTRIES.some((c) => c.iso === country) || name === '' || idNum === '')
      return fail(BAD_PARAMS, 'Invalid parameters');
    const front = uploaded(req.field('front_photo'));
    const hand = uploaded(req.field('hand_photo'));
    for (const f of [front, hand]) {
      const kind = f && imageKindOf(f.head);
      // The declared type must agree with the first bytes: a PNG sent as image/jpeg is refused.
      // Once the loop ends both photos are known to exist, which the non-null assertions in the
      // record below rely on.
      if (!f || f.size === 0 || !kind || f.type !== `image/${kind}`)
        return fail(BAD_PARAMS, 'Please upload two photos in JPG or PNG format');
      if (f.size > KYC_PHOTO_MAX_BYTES) return fail(BAD_PARAMS, 'A photo is larger than 2 MB');
    }
    if (this.bound(account) && !this.checkAuthenticator(account, req.field('google_check_code'), now))
      return wrongAuthenticator();
    // One code for each contact the account has, so an account with both e-mail and phone must
    // give two.
    const expected: ExpectedCode[] = [];
    if (account.email !== '') expected.push(this.ownEmail(account, 10, req.field('email_code')));
    if (account.phone !== '') expected.push(this.ownPhone(account, 10, req.field('phone_code')));
    const wrong = this.codes.checkAll(expected, now);
    if (wrong) return wrong;
    // Taken after the last check, so refused submissions use up no ids.
    const id = this.nextKycId++;
    // Keyed by account, so a new submission after a rejection replaces the rejected record.
    this.kyc.set(account.id, {
      id,
      type: 1,
      country,
      real_name: text(req, 'real_name'),
      id_num: text(req, 'id_num'),
      front_img: `${origin}/kyc/${id}/front`,
      hand_img: `${origin}/kyc/${id}/hand`,
      verify_level: 0,
      verify_status: 2,
      remark: '',
      audit_time: 0,
      submit_time: Math.floor(now / 1000),
      files: { front: front!, hand: hand! },
    });
    // This copy is what blocks a second submission while the first one waits.
    account.verify_status = 2;
    return ok(null);
  }

  kycOf(account: Account): KycRecord | undefined {
    return this.kyc.get(account.id);
  }

  kycInfo(account: Account): Reply {
    const r = this.kyc.get(account.id);
    if (!r) return ok(null);
    // The upload summaries stay inside the simulator; the reply keeps only the photo addresses.
    const { files: _files, ...record } = r;
    return ok(record);
  }

  /** The review of a submission: approved (verified) or rejected (may submit again). */
  decideKyc(account: Account, approve: boolean, remark: string, now = Date.now()): KycRecord | undefined {
    const r = this.kyc.get(account.id);
    if (!r) return undefined;
    // A rejection sets 3, which submitKyc accepts, so the account may try again. Deciding a second
    // time overwrites the first result, remark and time.
    r.verify_status = approve ? 1 : 3;
    r.verify_level = approve ? 1 : 0;
    r.remark = remark;
    r.audit_time = Math.floor(now / 1000);
    account.verify_status = r.verify_status;
    // The name reaches the account only on approval; until then it stays in the record.
    if (approve) account.real_name = r.real_name;
    return r;
  }
}
