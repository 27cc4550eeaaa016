/*
 * Validates the login form and runs the login in two requests, with the code entry between them.
 * The first sends the account, password and captcha fields; the second exchanges the resulting
 * token and the entered code for a session token, which is then used to load the user and finish
 * the session. Both text fields feed one validation, which notifies the page.
 */
import { TextController } from '../app/kit/text-controller';
import { AuthApi } from '../data/endpoints';
import { SignInPageModel } from './sign-in-page-model';
import { AccountMethod, SessionToken, VerificationType, type CaptchaFields } from './sign-in-types';
import { defaultSignInServices, type SignInServices } from './sign-in-services';
import { Validators } from '../app/kit/validators';

/** The login page's state and the login flow: captcha, ready, code, login, user info, main tabs. */
export class LoginPageModel extends SignInPageModel {
  readonly password = new TextController();
  obscure = true;
  accountValid = false;
  passwordValid = false;
  private readonly offAccount: () => void;
  private readonly offPassword: () => void;

  constructor(services: SignInServices = defaultSignInServices) {
    super(services, VerificationType.login);
    this.offAccount = this.account.addListener(() => this.validate());
    this.offPassword = this.password.addListener(() => this.validate());
  }

  get canLogIn(): boolean {
    return this.accountValid && this.passwordValid;
  }

  validate(): void {
    const account = this.account.text;
    this.accountValid = this.method.isPhone ? account !== '' : Validators.isEmail(account);
    const length = this.password.text.length;
    // Both ends are included and the text is not trimmed: "Secret1" with 7 characters fails,
    // "Secret12" with 8 passes.
    this.passwordValid = length >= 8 && length <= 20;
    this.notifyListeners();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  /** "Log in": the overlay for one turn while the keyboard closes, then the captcha step. */
  onLogIn(unfocus: () => void = () => {}): void {
    // The timer lets the current event finish before the captcha starts, so the loss of focus is
    // handled first; the overlay covers that gap.
    this.services.showLoading();
    unfocus();
    setTimeout(() => {
      this.services.hideLoading();
      void this.startVerification();
    }, 0);
  }

  /** Step 1: `AuthApi.loginReady`. */
  submit(fields: CaptchaFields): Promise<void> {
    return this.submitCredentials(fields);
  }

  /**
   * Nothing is caught here, so an error from building the body or from sendReady rejects the
   * returned promise.
   */
  async submitCredentials(fields: CaptchaFields): Promise<void> {
    const body = this.accountBody(fields);
    body.method = this.method.wire;
    body.password = this.password.text;
    body.platform = 'android';
    await this.sendReady(AuthApi.loginReady, body);
  }

  protected onCode(code: string, token: string, method: AccountMethod): Promise<void> {
    return this.finishLogin(code, token, method);
  }

  /** Step 2: `AuthApi.login` with the token and the code; then the user info. */
  async finishLogin(code: string, token: string, method: AccountMethod = this.method): Promise<void> {
    const body: Record<string, unknown> = { token };
    // The key follows the account method: token "ready-1" and code "123456" for an e-mail login
    // give { token: "ready-1", email_code: "123456" }.
    body[method.isPhone ? 'phone_code' : 'email_code'] = code;
    const sessionToken = await this.requestToken(AuthApi.login, body, SessionToken.fromJson);
    // Without a session token the login stops here, before any user info is loaded.
    if (sessionToken === undefined) return;
    await this.loadUserAndEnter(sessionToken);
  }

  loadUserAndEnter(sessionToken: string): Promise<boolean> {
    return this.completeSession(sessionToken, 'user-first');
  }

  /**
   * The listeners go first, so that clearing the password cannot run validate and notify the page
   * during teardown.
   */
  protected override clearSecrets(): void {
    this.offAccount();
    this.offPassword();
    this.password.clear();
    this.password.dispose();
  }
}
