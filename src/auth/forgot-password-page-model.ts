/*
 * Holds the state of the first reset step and carries the entered account through captcha and code
 * to the reset page. Edits to the account re-run the validation, and the page enables its button
 * from the result together with the agreement flag. Once a code is available, the code, token and
 * account are handed to the service that opens the reset page.
 */
import { AppLogger } from '../app/logger';
import { AuthApi } from '../data/endpoints';
import { SignInPageModel } from './sign-in-page-model';
import { VerificationType, type AccountMethod, type CaptchaFields } from './sign-in-types';
import { defaultSignInServices, type SignInServices } from './sign-in-services';
import { Validators } from '../app/kit/validators';

/** The forgot-password page's state and the reset flow up to the reset page. */
export class ForgotPasswordPageModel extends SignInPageModel {
  accountValid = false;
  agreed = false;
  private readonly offAccount: () => void;

  constructor(services: SignInServices = defaultSignInServices) {
    super(services, VerificationType.forgetPassword);
    this.offAccount = this.account.addListener(() => this.validate());
  }

  get canContinue(): boolean {
    return this.accountValid && this.agreed;
  }

  validate(): void {
    const account = this.account.text;
    // A phone number only has to be non-empty; an e-mail address must pass the validator.
    this.accountValid = this.method.isPhone ? account !== '' : Validators.isEmail(account);
    this.notifyListeners();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  /** "Next": the captcha step. */
  onNext(): Promise<void> {
    return this.startVerification();
  }

  submit(fields: CaptchaFields): Promise<void> {
    return this.submitAccount(fields);
  }

  /** Step 1: `AuthApi.forgetPasswordReady`, without a password. */
  async submitAccount(fields: CaptchaFields): Promise<void> {
    // A failure ends here: the overlay is hidden, the error is logged and the returned promise
    // still resolves.
    try {
      const body = this.accountBody(fields);
      body.method = this.method.wire;
      body.platform = 'android';
      await this.sendReady(AuthApi.forgetPasswordReady, body);
    } catch (e) {
      this.services.hideLoading();
      AppLogger.debug(String(e));
    }
  }

  protected onCode(code: string, token: string, method: AccountMethod): void {
    this.openReset(code, token, method);
  }

  /** Pushes the reset page above the code page. */
  openReset(code: string, token: string, method: AccountMethod = this.method): void {
    this.services.openReset({
      account: this.account.text,
      code,
      token,
      method,
      country: this.country.country,
      dialCode: this.country.code,
    });
  }

  /**
   * Ends the subscription made in the constructor, so later account edits no longer reach
   * validate.
   */
  protected override clearSecrets(): void {
    this.offAccount();
  }
}
