import { asObject, requireString, strictString } from '../../data/readers';

/** The "type" of a code and of a verification page's request. */
export const SecurityCodeType = {
  bind: 4,
  modify: 5,
  /** An authenticator change carrying its token; never sent as a code type. */
  authenticatorChange: 9,
  identity: 10,
} as const;

/** The scene keys of a request. */
export const SecurityScene = {
  /** The e-mail code typed in step 2 of the authenticator binding. */
  emailCode: 1,
  /** Marks an authenticator flow. */
  authenticator: 2,
} as const;

/** The key the user service issued for an authenticator: the QR text and the key itself. */
export class AuthenticatorCode {
  constructor(
    readonly url: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  /** Both keys are required texts; anything else fails the request. */
  static fromJson(json: unknown): AuthenticatorCode {
    const o = asObject(json, 'AuthenticatorCode');
    return new AuthenticatorCode(requireString(o, 'url'), requireString(o, 'code'));
  }

  /** Never written out with its key. */
  toString(): string {
    return 'AuthenticatorCode(***)';
  }
}

/** The permission to replace a bound authenticator. */
export class AuthenticatorStateToken {
  constructor(readonly token: string | undefined) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthenticatorStateToken {
    return new AuthenticatorStateToken(strictString(asObject(json, 'AuthenticatorStateToken'), 'token'));
  }
}

/** What a verification page confirms and what earlier steps collected; built by the pusher, never changed. */
export class SecurityRequest {
  readonly type: number;
  readonly scenes: ReadonlyMap<number, string>;
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly token: string;
  readonly authenticatorCode: AuthenticatorCode | undefined;

  constructor(fields: {
    type: number;
    scenes?: ReadonlyMap<number, string>;
    oldPassword?: string;
    newPassword?: string;
    token?: string;
    authenticatorCode?: AuthenticatorCode;
  }) {
    this.type = fields.type;
    this.scenes = new Map(fields.scenes ?? []);
    this.oldPassword = fields.oldPassword ?? '';
    this.newPassword = fields.newPassword ?? '';
    this.token = fields.token ?? '';
    this.authenticatorCode = fields.authenticatorCode;
    Object.freeze(this);
  }

  /** Passwords and keys stay out of any text made of the request. */
  toString(): string {
    return `SecurityRequest(type: ${this.type}, scenes: [${[...this.scenes.keys()].join(', ')}])`;
  }
}

const authenticatorScene = new Map([[SecurityScene.authenticator, '']]);

/** The requests the security centre, its introduction pages and the password page start with. */
export const SecurityRequests = {
  changeEmail: () => new SecurityRequest({ type: SecurityCodeType.modify }),
  changePhone: () => new SecurityRequest({ type: SecurityCodeType.modify }),
  changeAuthenticator: () =>
    new SecurityRequest({ type: SecurityCodeType.modify, scenes: authenticatorScene }),
  bindAuthenticator: () => new SecurityRequest({ type: SecurityCodeType.bind, scenes: authenticatorScene }),
  changePassword: (oldPassword: string, newPassword: string) =>
    new SecurityRequest({ type: SecurityCodeType.modify, oldPassword, newPassword }),
} as const;

/** The change an e-mail verification page confirms. */
export type EmailFlow = 'password' | 'authenticatorChange' | 'email' | 'authenticatorBind' | 'none';

/** Resolved in this order: a password, an authenticator change, an e-mail change, a binding. */
export function emailFlowOf(request: SecurityRequest): EmailFlow {
  const authenticator = request.scenes.has(SecurityScene.authenticator);
  if (request.type === SecurityCodeType.modify) {
    if (request.oldPassword !== '') return 'password';
    return authenticator ? 'authenticatorChange' : 'email';
  }
  if (request.type === SecurityCodeType.bind && authenticator) return 'authenticatorBind';
  return 'none';
}
