import { AppConfig } from '../app/config';
import { FocusNode } from '../app/kit/focus-node';
import { TextController } from '../app/kit/text-controller';
import type { AppLocale } from '../app/locale';
import { ValuePair } from '../app/text-utils';
import { AuthApi } from '../data/endpoints';
import { SignInPageModel } from './sign-in-page-model';
import { AccountMethod, SessionToken, VerificationType, type CaptchaFields } from './sign-in-types';
import { defaultSignInServices, type SignInServices } from './sign-in-services';
import { Validators } from '../app/kit/validators';

/**
 * The terms-of-service article in the user's script: English for "en", traditional Chinese for a
 * traditional-Chinese locale (script Hant, or a Chinese region that writes it), simplified Chinese
 * for any other Chinese locale, traditional Chinese for any other language.
 */
export function termsOfServiceUrl(locale: AppLocale): string {
  const language = locale.languageCode;
  if (language === 'en') return AppConfig.termsUrlEn;
  if (language === 'zh') {
    const traditional =
      locale.scriptCode === 'Hant' ||
      (locale.scriptCode === undefined && ['HK', 'TW', 'MO'].includes(locale.countryCode ?? ''));
    return traditional ? AppConfig.termsUrlHant : AppConfig.termsUrlHans;
  }
  return AppConfig.termsUrlHant;
}

/** The registration page's state and the registration flow. */
export class RegisterPageModel extends SignInPageModel {
  readonly password = new TextController();
  readonly invitation = new TextController();
  readonly passwordFocus = new FocusNode();
  obscure = true;
  agreed = false;
  accountValid = false;
  strongPassword = false;
  /** The password checklist: met, label. Empty until a field first changes. */
  checklist: readonly ValuePair<boolean, string>[] = [];
  /** Whether the checklist floats under the password field (while it has the focus). */
  checklistShown = false;
  private readonly offs: (() => void)[];

  constructor(services: SignInServices = defaultSignInServices) {
    super(services, VerificationType.register);
    this.offs = [
      this.account.addListener(() => this.validate()),
      this.password.addListener(() => this.validate()),
      this.invitation.addListener(() => this.validate()),
      this.passwordFocus.addListener(() => {
        if (this.passwordFocus.hasFocus) this.showChecklist();
        else this.hideChecklist();
      }),
    ];
  }

  get canSignUp(): boolean {
    return this.accountValid && this.strongPassword && this.agreed;
  }

  validate(): void {
    const account = this.account.text;
    const password = this.password.text;
    const s = this.services.strings();
    this.accountValid = this.method.isPhone ? account !== '' : Validators.isEmail(account);
    this.strongPassword = Validators.isStrongPassword(password);
    this.checklist = [
      new ValuePair(
        password.length >= 8 && password.length <= 20,
        s.pick('8 to 20 characters', '8到20个字符', '8到20個字符'),
      ),
      new ValuePair(
        /[a-z]/.test(password),
        s.pick('At least one lowercase letter', '至少一个小写字母', '至少一個小冩字母'),
      ),
      new ValuePair(
        /[A-Z]/.test(password),
        s.pick('At least one uppercase letter', '至少一个大写字母', '至少一個大冩字母'),
      ),
      new ValuePair(/\d/.test(password), s.pick('At least one number', '至少一个数字', '至少一個數字')),
    ];
    this.notifyListeners();
  }

  showChecklist(): void {
    if (this.checklistShown) return;
    this.checklistShown = true;
    this.notifyListeners();
  }

  hideChecklist(): void {
    if (!this.checklistShown) return;
    this.checklistShown = false;
    this.notifyListeners();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  /** "User Agreement": the terms of service in a web page above the registration page. */
  openTerms(): void {
    const s = this.services.strings();
    const url = termsOfServiceUrl(this.services.locale());
    const title = s.pick('User Agreement', '用户协议', '用戶協議');
    this.services.openWebPage(url, title);
  }

  /** "Sign Up": straight to the captcha step. */
  onSignUp(): Promise<void> {
    return this.startVerification();
  }

  submit(fields: CaptchaFields): Promise<void> {
    return this.submitRegistration(fields);
  }

  /** Step 1: `AuthApi.registerReady`. */
  async submitRegistration(fields: CaptchaFields): Promise<void> {
    // The registration sends the dial code before the country, unlike the other first steps.
    const body: Record<string, unknown> = { ...fields };
    if (this.method.isPhone) {
      body.phone = this.account.text;
      body.code = this.country.code;
      body.country = this.country.country;
    } else {
      body.email = this.account.text;
    }
    body.password = this.password.text;
    body.invitation_code = this.invitation.text;
    body.method = this.method.wire;
    body.platform = 'android';
    await this.sendReady(AuthApi.registerReady, body);
  }

  protected onCode(code: string, token: string, method: AccountMethod): Promise<void> {
    return this.finishRegistration(code, token, method);
  }

  /** Step 2: `AuthApi.register`; then the user info. */
  async finishRegistration(code: string, token: string, method: AccountMethod = this.method): Promise<void> {
    const body: Record<string, unknown> = {
      token,
      method: method.wire,
      password: this.password.text,
      invitation_code: this.invitation.text,
      platform: 'android',
    };
    if (method.isPhone) {
      body.phone_code = code;
      body.phone = this.account.text;
      body.code = this.country.code;
      body.country = this.country.country;
    } else {
      body.email_code = code;
      body.email = this.account.text;
    }
    const sessionToken = await this.requestToken(AuthApi.register, body, SessionToken.fromJson);
    if (sessionToken === undefined) return;
    await this.loadUserAndEnter(sessionToken);
  }

  /** Any user that comes back completes the session, a phone sign-up without an e-mail included. */
  loadUserAndEnter(sessionToken: string): Promise<boolean> {
    return this.completeSession(sessionToken, 'token-first');
  }

  protected override clearSecrets(): void {
    for (const off of this.offs) off();
    this.password.clear();
    this.password.dispose();
    this.invitation.dispose();
    this.passwordFocus.dispose();
  }
}
