import { FocusNode } from '../../app/kit/focus-node';
import { TextController } from '../../app/kit/text-controller';
import type { Country } from '../../data/country';
import { Validators } from '../../app/kit/validators';
import { AuthApi, UserApi } from '../../data/endpoints';
import type { UserInfo } from '../../data/session-store';
import { CountryChoice } from '../country-list';
import { CaptchaCodeSender, CodeRow, type EndpointCall } from '../../account/captcha-codes';
import {
  AuthenticatorCode,
  AuthenticatorStateToken,
  emailFlowOf,
  SecurityCodeType,
  SecurityRequest,
  SecurityScene,
  type EmailFlow,
} from './security-records';
import { SecurityPageModel } from './security-page-model';
import type { SecurityServices } from '../../account/security-services';
import { isAuthenticatorBound } from '../../account/user-security';

/** Where a verification page goes next. */
export interface VerificationNavigation {
  /** The authenticator page of a binding or change, above this page. */
  openBind(request: SecurityRequest): void;
  /** After a logout: the main tabs on Home, as the only route. */
  enterHome(): void;
}

/**
 * What both verification pages share: the user as the page was opened, the code of the current
 * account (first), the second code (of the new account or the authenticator), the new account's
 * field, the captcha in front of the sends, and the logout that ends a credential change.
 */
abstract class VerificationModel extends SecurityPageModel {
  readonly user: UserInfo | undefined;
  readonly newAccount: TextController;
  readonly newAccountFocus: FocusNode;
  readonly first: CodeRow;
  readonly second: CodeRow;
  private readonly sender: CaptchaCodeSender;

  protected constructor(
    services: SecurityServices,
    readonly request: SecurityRequest,
    protected readonly navigation: VerificationNavigation,
    sendFirst: (user: UserInfo | undefined) => EndpointCall,
    sendSecond: (() => EndpointCall) | undefined,
  ) {
    super(services);
    const user = services.session.user;
    this.user = user;
    this.newAccount = this.own(new TextController());
    this.newAccountFocus = this.own(new FocusNode());
    this.first = this.own(new CodeRow(() => sendFirst(user)));
    this.second = this.own(new CodeRow(sendSecond));
    this.sender = this.own(new CaptchaCodeSender(services, { reportErrors: true }));
  }

  start(): void {
    this.sender.init();
  }

  abstract get newAccountValid(): boolean;
  protected abstract get codesComplete(): boolean;

  get canSubmit(): boolean {
    return this.codesComplete && !this.submitting;
  }

  getFirstCode(): void {
    void this.sender.getCode(this.first);
  }

  /** The new account's code, once the new account can take one. */
  getSecondCode(): void {
    if (this.second.send && this.newAccountValid) void this.sender.getCode(this.second);
  }

  protected abstract change(): Promise<void>;

  submit(): Promise<void> {
    if (!this.canSubmit) return Promise.resolve();
    return this.runAction(() => this.change());
  }

  /** A credential changed: the exchange ended the session, so the app logs out and starts over. */
  protected async logoutFinish(): Promise<void> {
    await this.services.session.logout(this);
    this.services.toast(this.services.strings().pick('Modify Successfully', '修改成功', '修改成功'));
    this.navigation.enterHome();
  }
}

/** The e-mail codes of a password, authenticator or e-mail change, and step 2 of a binding. */
export class EmailSecurityVerificationModel extends VerificationModel {
  readonly flow: EmailFlow;

  constructor(services: SecurityServices, request: SecurityRequest, navigation: VerificationNavigation) {
    const flow = emailFlowOf(request);
    super(
      services,
      request,
      navigation,
      (user) => ({
        endpoint: AuthApi.sendEmailCode,
        body: { email: user?.email ?? null, type: request.type, platform: 'android' },
      }),
      flow === 'email'
        ? () => ({
            endpoint: AuthApi.sendEmailCode,
            body: { email: this.newAccount.text, type: request.type, platform: 'android' },
          })
        : undefined,
    );
    this.flow = flow;
  }

  /** The authenticator's current code: asked in a change, and in a password change when one is bound. */
  get asksAuthenticator(): boolean {
    return (
      this.flow === 'authenticatorChange' || (this.flow === 'password' && isAuthenticatorBound(this.user))
    );
  }

  get newAccountValid(): boolean {
    return Validators.isEmail(this.newAccount.text);
  }

  protected get codesComplete(): boolean {
    switch (this.flow) {
      case 'password':
        return this.first.complete && (!this.asksAuthenticator || this.second.complete);
      case 'authenticatorChange':
      case 'email':
        return this.first.complete && this.second.complete;
      case 'authenticatorBind':
        return this.first.complete;
      default:
        return false;
    }
  }

  protected async change(): Promise<void> {
    const first = this.first.code.text;
    const second = this.second.code.text;
    switch (this.flow) {
      case 'password': {
        const r = await this.services.request(UserApi.modifyPassword, {
          data: {
            old_password: this.request.oldPassword,
            new_password: this.request.newPassword,
            email_code: first,
            ...(second !== '' ? { google_check_code: second } : {}),
          },
        });
        if (r.ok && !this.closed) await this.logoutFinish();
        return;
      }
      case 'email': {
        const r = await this.services.request(UserApi.modifyEmail, {
          data: { new_email: this.newAccount.text, old_email_code: first, new_email_code: second },
        });
        if (r.ok && !this.closed) await this.logoutFinish();
        return;
      }
      case 'authenticatorChange': {
        const state = await this.services.request(UserApi.modifyGoogleAuthCodeState, {
          data: { email_code: first, google_check_code: second },
          fromJson: AuthenticatorStateToken.fromJson,
        });
        // A new key is asked for only once the exchange allowed the change.
        if (!state.ok || this.closed) return;
        const key = await this.fetchKey();
        if (!key || this.closed) return;
        this.navigation.openBind(
          new SecurityRequest({
            type: SecurityCodeType.authenticatorChange,
            token: state.data?.token ?? '',
            authenticatorCode: key,
          }),
        );
        return;
      }
      case 'authenticatorBind': {
        const key = await this.fetchKey();
        if (!key || this.closed) return;
        this.navigation.openBind(
          new SecurityRequest({
            type: SecurityCodeType.bind,
            scenes: new Map([[SecurityScene.emailCode, first]]),
            authenticatorCode: key,
          }),
        );
        return;
      }
      default:
        return;
    }
  }

  private async fetchKey(): Promise<AuthenticatorCode | undefined> {
    const r = await this.services.request(UserApi.getGoogleAuthCode, {
      fromJson: AuthenticatorCode.fromJson,
    });
    return r.ok ? r.data : undefined;
  }
}

/** The phone codes of a phone-number change: the current number's and the new one's. */
export class PhoneSecurityVerificationModel extends VerificationModel {
  readonly countryChoice = this.own(new CountryChoice());

  constructor(services: SecurityServices, request: SecurityRequest, navigation: VerificationNavigation) {
    super(
      services,
      request,
      navigation,
      (user) => ({
        endpoint: AuthApi.sendPhoneCode,
        body: {
          phone: user?.phone ?? '',
          type: request.type,
          platform: 'android',
          country: user?.country ?? '',
          code: user?.code ?? '',
        },
      }),
      () => ({
        endpoint: AuthApi.sendPhoneCode,
        body: {
          phone: this.newAccount.text,
          type: request.type,
          platform: 'android',
          country: this.country.country,
          code: this.country.code,
        },
      }),
    );
  }

  override start(): void {
    super.start();
    void this.countryChoice.load(this.services);
  }

  get country(): Country {
    return this.countryChoice.country;
  }

  get newAccountValid(): boolean {
    return this.newAccount.text !== '';
  }

  /** Only a plain change (type 5, no scenes, no passwords) is this page's. */
  protected get codesComplete(): boolean {
    const r = this.request;
    const phoneChange = r.type === SecurityCodeType.modify && r.scenes.size === 0 && r.oldPassword === '';
    return phoneChange && this.first.complete && this.second.complete;
  }

  protected async change(): Promise<void> {
    if (!this.codesComplete) return;
    const r = await this.services.request(UserApi.modifyPhone, {
      data: {
        new_code: this.country.code,
        new_country: this.country.country,
        new_phone: this.newAccount.text,
        old_phone_code: this.first.code.text,
        new_phone_code: this.second.code.text,
      },
    });
    if (r.ok && !this.closed) await this.logoutFinish();
  }
}
