import { isJsonObject } from '../data/json';
import { strictString } from '../data/readers';
import type { S } from '../app/strings';

/** The two ways to name an account; every sign-in page starts on e-mail. */
export class AccountMethod {
  static readonly email = new AccountMethod('email', 0, 'EMAIL');
  static readonly phone = new AccountMethod('phone', 1, 'PHONE');
  static readonly values: readonly AccountMethod[] = [AccountMethod.email, AccountMethod.phone];

  private constructor(
    readonly name: 'email' | 'phone',
    readonly index: number,
    /** The "method" value of the sign-in requests. */
    readonly wire: 'EMAIL' | 'PHONE',
  ) {
    Object.freeze(this);
  }

  /** Any index above 0 is the phone tab. */
  static ofIndex(index: number): AccountMethod {
    return index > 0 ? AccountMethod.phone : AccountMethod.email;
  }

  get isPhone(): boolean {
    return this.index > 0;
  }

  toString(): string {
    return `AccountMethod.${this.name}`;
  }
}

/** The tab label of a method. */
export function accountMethodLabel(method: AccountMethod, s: S): string {
  return method.isPhone ? s.pick('Phone', '手机', '手機') : s.pick('Email', '邮箱', '郵箱');
}

/** The purpose of a sent code; its code travels as "type". */
export class VerificationType {
  static readonly register = new VerificationType('register', 1);
  static readonly login = new VerificationType('login', 2);
  static readonly forgetPassword = new VerificationType('forgetPassword', 3);
  static readonly values: readonly VerificationType[] = [
    VerificationType.register,
    VerificationType.login,
    VerificationType.forgetPassword,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `VerificationType.${this.name}`;
  }
}

function tokenOf(json: unknown): string | undefined {
  if (!isJsonObject(json)) throw new TypeError('token response: not an object');
  return strictString(json, 'token');
}

/** The one-time token of a "ready" request; never stored. */
export class VerifyToken {
  constructor(readonly token: string | undefined) {}

  static fromJson(json: unknown): VerifyToken {
    return new VerifyToken(tokenOf(json));
  }
}

/** The bearer token that login and registration return. */
export class SessionToken {
  constructor(readonly token: string | undefined) {}

  static fromJson(json: unknown): SessionToken {
    return new SessionToken(tokenOf(json));
  }
}

/** The captcha's result fields, which start the body of every "ready" request. */
export type CaptchaFields = Record<string, string>;

/** The five fields the captcha service delivers and the server checks. */
export const CAPTCHA_RESULT_KEYS = [
  'captcha_id',
  'lot_number',
  'pass_token',
  'gen_time',
  'captcha_output',
] as const;

/** What the code page of a flow is opened with. */
export interface SecurityVerificationArgs {
  method: AccountMethod;
  /** The e-mail address or phone number as typed on the first page. */
  account: string;
  /** ISO code of the phone's country. */
  country: string;
  /** Dial code of the phone's country, without "+". */
  code: string;
  /** The verify token of the "ready" request. */
  token: string;
  purpose: VerificationType;
  onCode: (code: string) => void;
}

/** What the reset page is opened with, after the code page. */
export interface ResetPasswordArgs {
  account: string;
  /** The six digits of the code page. */
  code: string;
  /** The verify token of the "ready" request. */
  token: string;
  method: AccountMethod;
  /** ISO code of the phone's country. */
  country: string;
  dialCode: string;
}
