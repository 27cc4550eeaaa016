import { ChangeNotifier } from '../app/notifier';
import { TextController } from '../app/kit/text-controller';
import { AppLogger } from '../app/logger';
import { CommonApi, UserApi, type Endpoint } from '../data/endpoints';
import { isJsonObject } from '../data/json';
import { UserInfo } from '../data/session-store';
import type { CaptchaEvent } from '../platform/captcha';
import { captchaUnavailableMessage } from '../account/captcha-codes';
import { Country, defaultCountry } from '../data/country';
import {
  AccountMethod,
  SessionToken,
  VerifyToken,
  type CaptchaFields,
  type VerificationType,
} from './sign-in-types';
import type { CaptchaSession } from '../account/security-services';
import type { SignInServices } from './sign-in-services';

/** The "AUTHORIZATION" value of a session token ("Bearer" joined directly to it). */
export function bearerOf(token: string): string {
  return `Bearer${token}`;
}

/**
 * What the three first-step pages (login, registration, reset) share: the account tab and field,
 * the country, the captcha session and the "ready" request that opens the code page.
 */
export abstract class SignInPageModel extends ChangeNotifier {
  method: AccountMethod = AccountMethod.email;
  readonly account = new TextController();
  country: Country = defaultCountry;
  countries: readonly Country[] = [];
  private captcha?: CaptchaSession;
  // Every session this page created; all are closed with the page.
  private readonly captchaSessions: CaptchaSession[] = [];
  private fetchingCaptchaId = false;
  protected closed = false;

  protected constructor(
    protected readonly services: SignInServices,
    readonly purpose: VerificationType,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.closed;
  }

  /** Does nothing for the method already selected; does not revalidate. */
  selectMethod(method: AccountMethod): void {
    if (method === this.method) return;
    this.method = method;
    this.notifyListeners();
  }

  selectCountry(country: Country): void {
    this.country = country;
    this.notifyListeners();
  }

  /** Creates the page's captcha session with the stored id; it replaces the earlier one. */
  initCaptcha(): void {
    if (this.closed) return;
    const session = this.services.createCaptcha(this.services.session.captchaId ?? '', {
      language: this.services.languageCode(),
      additionalParameters: { displayMode: 2 },
    });
    session.addEventHandler({
      onResult: (event) => this.onCaptchaResult(event),
      onError: (event) => this.onCaptchaError(event),
    });
    this.captcha = session;
    this.captchaSessions.push(session);
  }

  /** The countries request; a list that arrives while the page is open replaces the choices. */
  async loadCountries(): Promise<void> {
    const r = await this.services.request(CommonApi.getCountries, {
      headers: { 'Cache-Control': 'public, max-age=86400' },
      fromJson: Country.listFromJson,
    });
    if (this.closed || !r.ok || r.data === undefined) return;
    this.countries = r.data;
    this.notifyListeners();
  }

  /**
   * The primary button. With a captcha id a challenge starts; without one the id is fetched again,
   * and if there is still none the user is told so and nothing is sent.
   */
  async startVerification(): Promise<void> {
    if (this.closed || this.fetchingCaptchaId) return;
    let id = this.services.session.captchaId;
    if (!id) {
      this.fetchingCaptchaId = true;
      this.services.showLoading();
      try {
        await this.services.session.refreshCaptchaId();
      } finally {
        this.services.hideLoading();
        this.fetchingCaptchaId = false;
      }
      if (this.closed) return;
      id = this.services.session.captchaId;
      if (!id) {
        this.services.toast(captchaUnavailableMessage(this.services.strings()));
        return;
      }
    }
    // A session set up before the id arrived (or under an older id) cannot verify this one.
    if (this.captcha?.captchaId !== id) this.initCaptcha();
    this.captcha?.verify();
  }

  private onCaptchaResult(event: CaptchaEvent): void {
    if (this.closed || event.status !== '1') return;
    const result = event.result;
    if (!isJsonObject(result)) return;
    const fields: CaptchaFields = {};
    for (const [key, value] of Object.entries(result)) fields[key] = value as string;
    void this.submit(fields);
  }

  private onCaptchaError(event: CaptchaEvent): void {
    if (this.closed) return;
    this.services.toast(`Geetest error: ${String(event.status)}`);
  }

  /** Step 1 with the captcha's fields. */
  abstract submit(fields: CaptchaFields): Promise<void>;

  /** Step 2, given the six digits and the verify token. */
  protected abstract onCode(code: string, token: string, method: AccountMethod): void | Promise<void>;

  /** The captcha's fields with the account: the phone with its country, or the e-mail address. */
  protected accountBody(fields: CaptchaFields): Record<string, unknown> {
    const body: Record<string, unknown> = { ...fields };
    if (this.method.isPhone) {
      body.phone = this.account.text;
      body.country = this.country.country;
      body.code = this.country.code;
    } else {
      body.email = this.account.text;
    }
    return body;
  }

  /** Sends a request in the overlay; its token, or undefined for a failure or an empty token. */
  protected async requestToken(
    endpoint: Endpoint,
    body: Record<string, unknown>,
    fromJson: (json: unknown) => VerifyToken | SessionToken,
  ): Promise<string | undefined> {
    this.services.showLoading();
    let token: string | undefined;
    try {
      const r = await this.services.request(endpoint, { data: body, fromJson });
      token = r.ok ? r.data?.token : undefined;
    } finally {
      this.services.hideLoading();
    }
    return token === '' ? undefined : token;
  }

  /** Sends a "ready" request in the overlay; a token opens the code page. */
  protected async sendReady(endpoint: Endpoint, body: Record<string, unknown>): Promise<void> {
    const token = await this.requestToken(endpoint, body, VerifyToken.fromJson);
    if (token === undefined || this.closed) return;
    this.openVerification(token);
  }

  /** Pushes the code page for the account as it stands now. */
  openVerification(token: string): void {
    const method = this.method;
    this.services.openVerification({
      method,
      account: this.account.text,
      country: this.country.country,
      code: this.country.code,
      token,
      purpose: this.purpose,
      onCode: (code: string) => void this.onCode(code, token, method),
    });
  }

  /**
   * After login or registration: the user info is fetched with the new token on this call only.
   * The token is installed and saved only once a user came back; a failure leaves none behind.
   */
  protected async completeSession(token: string, order: 'user-first' | 'token-first'): Promise<boolean> {
    // The user info can take a while: the overlay shows it is on its way.
    this.services.showLoading();
    let r;
    try {
      r = await this.services.request(UserApi.userInfo, {
        headers: { AUTHORIZATION: bearerOf(token) },
        fromJson: UserInfo.fromJson,
      });
    } finally {
      this.services.hideLoading();
    }
    if (!r.ok) return false;
    if (r.data === undefined) {
      this.services.toast(this.serverErrorMessage());
      return false;
    }
    const user = r.data;
    this.services.setToken(token);
    const saves =
      order === 'user-first'
        ? [this.services.session.saveUser(user), this.services.session.saveToken(token)]
        : [this.services.session.saveToken(token), this.services.session.saveUser(user)];
    for (const save of saves)
      save.catch((e: unknown) => AppLogger.error(`session save failed: ${String(e)}`));
    this.services.enterMain();
    return true;
  }

  private serverErrorMessage(): string {
    return this.services.strings().pick('Server response error', '服务器响应错误', '服務器響應錯誤');
  }

  /** The page is gone: no later answer changes anything, and typed secrets are dropped. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const session of this.captchaSessions) session.close();
    this.captchaSessions.length = 0;
    this.captcha = undefined;
    this.clearSecrets();
    this.account.dispose();
    super.dispose();
  }

  /** Clears the page's password fields. */
  protected clearSecrets(): void {}
}
