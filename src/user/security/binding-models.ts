import { TextController } from '../../app/kit/text-controller';
import { TextUtils } from '../../app/text-utils';
import type { Country } from '../../data/country';
import { Validators } from '../../app/kit/validators';
import { AuthApi, UserApi } from '../../data/endpoints';
import { CountryChoice } from '../country-list';
import type { UserInfo } from '../../data/session-store';
import { CaptchaCodeSender, CodeRow, type EndpointCall } from '../../account/captcha-codes';
import { SecurityCodeType } from './security-records';
import { SecurityPageModel } from './security-page-model';
import type { SecurityServices } from '../../account/security-services';
import { isEmailBound, isPhoneBound } from '../../account/user-security';

/**
 * What both binding pages share: the new channel's field, row A (a code to the new channel), row B
 * (a code to the channel already bound), the captcha in front of both, and the bind request.
 */
abstract class BindingModel extends SecurityPageModel {
  readonly account: TextController;
  readonly rowA: CodeRow;
  readonly rowB: CodeRow;
  protected readonly sender: CaptchaCodeSender;

  protected constructor(
    services: SecurityServices,
    private readonly close: () => void,
    sendA: () => EndpointCall,
    sendB: () => EndpointCall,
  ) {
    super(services);
    this.account = this.own(new TextController());
    this.rowA = this.own(new CodeRow(sendA));
    this.rowB = this.own(new CodeRow(sendB));
    this.sender = this.own(new CaptchaCodeSender(services));
  }

  start(): void {
    this.sender.init();
  }

  /** Row A's Get Code needs a usable new channel. */
  abstract get newChannelValid(): boolean;
  abstract get rowBAllowed(): boolean;

  get canConfirm(): boolean {
    return this.newChannelValid && this.rowA.complete && this.rowB.complete && !this.submitting;
  }

  getCodeA(): void {
    if (this.newChannelValid) void this.sender.getCode(this.rowA);
  }

  getCodeB(): void {
    if (this.rowBAllowed) void this.sender.getCode(this.rowB);
  }

  protected abstract bindRequest(): EndpointCall;
  protected abstract carries(user: UserInfo): boolean;

  /** A bind the exchange took is reported and closes the page, whatever the refresh after it does. */
  submit(): Promise<void> {
    if (!this.canConfirm) return Promise.resolve();
    return this.runAction(async () => {
      const { endpoint, body } = this.bindRequest();
      const r = await this.services.request(endpoint, { data: body });
      if (!r.ok) return;
      await this.refreshUser((u) => this.carries(u));
      this.services.toast(this.services.strings().pick('Bind Successfully', 'Bind Successfully', '綁定成功'));
      if (!this.closed) this.close();
    });
  }
}

/** Binds an e-mail address to an account opened by phone. */
export class EmailSettingModel extends BindingModel {
  /** The user as the page was opened: row B's code goes to that user's phone. */
  readonly user: UserInfo | undefined;
  private edited = false;

  constructor(services: SecurityServices, close: () => void) {
    const user = services.session.user;
    super(
      services,
      close,
      () => ({
        endpoint: AuthApi.sendEmailCode,
        body: { email: this.account.text, type: SecurityCodeType.bind, platform: 'android' },
      }),
      () => ({
        endpoint: AuthApi.sendPhoneCode,
        body: {
          phone: user?.phone ?? '',
          type: SecurityCodeType.bind,
          platform: 'android',
          country: user?.country ?? '',
          code: user?.code ?? '',
        },
      }),
    );
    this.user = user;
    for (const field of [this.account, this.rowA.code, this.rowB.code])
      field.addListener(() => {
        this.edited = true;
      });
  }

  get newChannelValid(): boolean {
    return Validators.isEmail(this.account.text);
  }

  /** Open until the first edit; from then on only while row A holds text. */
  get rowBAllowed(): boolean {
    return !this.edited || this.rowA.code.text !== '';
  }

  protected bindRequest() {
    return {
      endpoint: UserApi.bindEmail,
      body: { email: this.account.text, email_code: this.rowA.code.text, phone_code: this.rowB.code.text },
    };
  }

  protected carries(user: UserInfo): boolean {
    return isEmailBound(user);
  }
}

/** Binds a phone number to an account opened by e-mail. */
export class PhoneSettingModel extends BindingModel {
  readonly countryChoice = this.own(new CountryChoice());

  constructor(services: SecurityServices, close: () => void) {
    super(
      services,
      close,
      () => ({
        endpoint: AuthApi.sendPhoneCode,
        body: {
          phone: this.account.text,
          type: SecurityCodeType.bind,
          platform: 'android',
          country: this.country.country,
          code: this.country.code,
        },
      }),
      () => ({
        endpoint: AuthApi.sendEmailCode,
        body: {
          email: services.session.user?.email ?? null,
          type: SecurityCodeType.bind,
          platform: 'android',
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

  get newChannelValid(): boolean {
    return this.account.text !== '';
  }

  /** Row B waits for the new number's code. */
  get rowBAllowed(): boolean {
    return this.rowA.sent;
  }

  /** "Verification code has been sent to " is followed by the number as it is typed now. */
  get maskedNumber(): string {
    return TextUtils.maskAccount(this.account.text, false);
  }

  protected bindRequest() {
    return {
      endpoint: UserApi.bindPhone,
      body: {
        phone: this.account.text,
        phone_code: this.rowA.code.text,
        email_code: this.rowB.code.text,
        country: this.country.country,
        code: this.country.code,
      },
    };
  }

  protected carries(user: UserInfo): boolean {
    return isPhoneBound(user);
  }
}
