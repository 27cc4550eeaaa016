/*
 * Holds the state behind the reset form and sends the new password with the code and token of the
 * earlier steps. A change in either text field runs validate(), which recomputes the flags and
 * hints together and then notifies, so canSubmit reads values that belong to the current texts. A
 * successful submit() shows a toast and goes on to the login page. dispose() sets the closed flag,
 * which keeps a request that outlives the page from doing either.
 */
import { TextController } from '../app/kit/text-controller';
import { ChangeNotifier } from '../app/notifier';
import { AuthApi } from '../data/endpoints';
import { pushLoginAboveFirst } from './auth-navigation';
import type { ResetPasswordArgs } from './sign-in-types';
import type { SignInServices } from './sign-in-services';
import { Validators } from '../app/kit/validators';

export type { ResetPasswordArgs };

/** The new password twice, with the first unmet rule and the mismatch as hints. */
export class ResetPasswordPageModel extends ChangeNotifier {
  readonly newPassword = new TextController();
  readonly confirmation = new TextController();
  obscureNew = true;
  obscureConfirm = true;
  strong = false;
  equal = false;
  /**
   * Undefined shows no hint. The hints are display text only: canSubmit depends on strong and
   * equal.
   */
  ruleHint: string | undefined;
  mismatchHint: string | undefined;
  private args: ResetPasswordArgs;
  private closed = false;
  private readonly offs: (() => void)[];

  constructor(
    args: ResetPasswordArgs,
    private readonly services: SignInServices,
  ) {
    super();
    // A shallow copy, so a later assignment to the caller's object does not change what submit()
    // sends.
    this.args = { ...args };
    this.offs = [
      this.newPassword.addListener(() => this.validate()),
      this.confirmation.addListener(() => this.validate()),
    ];
  }

  get mounted(): boolean {
    return !this.closed;
  }

  get canSubmit(): boolean {
    return this.strong && this.equal;
  }

  validate(): void {
    const s = this.services.strings();
    const password = this.newPassword.text;
    const confirmation = this.confirmation.text;
    this.strong = Validators.isStrongPassword(password);
    this.equal = password === confirmation;
    // The chain stops at the first unmet rule: 'ABC' passes the uppercase test and gets the
    // lowercase hint, although a number and five more characters are missing too. An empty field
    // gets no hint.
    if (password === '') this.ruleHint = undefined;
    else if (!/[A-Z]/.test(password))
      this.ruleHint = s.pick('At least one uppercase letter', '至少一个大写字母', '至少一個大寫字母');
    else if (!/[a-z]/.test(password))
      this.ruleHint = s.pick('At least one lowercase letter', '至少一个小写字母', '至少一個小寫字母');
    else if (!/[0-9]/.test(password))
      this.ruleHint = s.pick('At least one number', '至少一个数字', '至少一個數字');
    else if (password.length >= 8) this.ruleHint = undefined;
    else this.ruleHint = s.pick('8 to 20 characters', '8到20个字符', '8到20個字符');
    // An empty confirmation is not reported, so typing 'Abcdefg1' in the first field alone leaves
    // equal false but shows no mismatch.
    this.mismatchHint =
      confirmation !== '' && !this.equal
        ? s.pick('Passwords do not match', '两次输入的密码不一致', '兩次輸入的密碼不一致')
        : undefined;
    this.notifyListeners();
  }

  toggleObscureNew(): void {
    this.obscureNew = !this.obscureNew;
    this.notifyListeners();
  }

  toggleObscureConfirm(): void {
    this.obscureConfirm = !this.obscureConfirm;
    this.notifyListeners();
  }

  /** Sends the new password; on success the login page replaces the flow's pages. */
  async submit(): Promise<void> {
    if (this.closed || !this.canSubmit) return;
    const a = this.args;
    const body: Record<string, unknown> = { token: a.token, password: this.newPassword.text };
    // For a phone, body.code is the dial code, such as '852'; the code the user received goes out
    // as phone_code.
    if (a.method.isPhone) {
      body.phone = a.account;
      body.phone_code = a.code;
      body.country = a.country;
      body.code = a.dialCode;
    } else {
      body.email = a.account;
      body.email_code = a.code;
    }
    this.services.showLoading();
    let ok: boolean;
    try {
      ok = (await this.services.request(AuthApi.forgetPassword, { data: body })).ok;
    } finally {
      // Runs when the request throws as well, so the loading indicator does not stay up; the error
      // still reaches the caller.
      this.services.hideLoading();
    }
    // The closed flag is read again because the page may have gone during the await. Without this,
    // a late success would show a toast and change the routes of a user who has already left.
    if (this.closed || !ok) return;
    this.services.toast(
      this.services.strings().pick('Password reset successfully', '密码重置成功', '密碼重置成功'),
    );
    pushLoginAboveFirst(this.services.navigator);
  }

  /** The page is gone: the typed passwords, the code and the token are dropped. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    // The listeners come off before the fields are cleared, so clearing cannot run validate() and
    // notify in the middle of disposal.
    for (const off of this.offs) off();
    this.newPassword.clear();
    this.confirmation.clear();
    this.newPassword.dispose();
    this.confirmation.dispose();
    this.args = { ...this.args, code: '', token: '' };
    super.dispose();
  }
}
