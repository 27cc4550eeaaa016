import { ChangeNotifier } from '../app/notifier';
import { AuthApi } from '../data/endpoints';
import type { SecurityVerificationArgs } from './sign-in-types';
import type { SignInServices } from './sign-in-services';

export type { SecurityVerificationArgs };

export const RESEND_SECONDS = 60;

/** Sends the code on opening, counts down to the next allowed send and hands the six digits over. */
export class SecurityVerificationPageModel extends ChangeNotifier {
  enteredCode = '';
  remaining = RESEND_SECONDS;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private started = false;

  constructor(
    private readonly args: SecurityVerificationArgs,
    private readonly services: SignInServices,
  ) {
    super();
  }

  /**
   * The first step after creation: the countdown starts and the code is sent. Once only: the
   * development checks run the view's effects twice, and a second call would send a second code.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.startCountdown();
    void this.sendCode();
  }

  async sendCode(): Promise<void> {
    const a = this.args;
    const r = a.method.isPhone
      ? await this.services.request(AuthApi.sendPhoneCode, {
          data: { phone: a.account, country: a.country, code: a.code, type: a.purpose.code, token: a.token },
        })
      : await this.services.request(AuthApi.sendEmailCode, {
          data: { email: a.account, token: a.token, type: a.purpose.code },
        });
    if (r.ok) this.services.toast(this.services.strings().pick('Send Successfully', '发送成功', '發送成功'));
  }

  startCountdown(): void {
    this.stopCountdown();
    this.countdown = setInterval(() => {
      if (this.closed) return;
      if (this.remaining < 1) {
        this.stopCountdown();
        return;
      }
      this.remaining -= 1;
      this.notifyListeners();
    }, 1000);
  }

  resend(): void {
    if (this.closed) return;
    this.remaining = RESEND_SECONDS;
    this.stopCountdown();
    this.startCountdown();
    this.notifyListeners();
    void this.sendCode();
  }

  /** The sixth digit: kept for "Confirm" and handed over at once. */
  onCompleted(code: string): void {
    if (this.closed) return;
    this.enteredCode = code;
    this.notifyListeners();
    this.args.onCode(code);
  }

  /** "Confirm": hands over the last complete code, if there is one. */
  confirm(): void {
    if (this.closed || this.enteredCode.length !== 6) return;
    this.args.onCode(this.enteredCode);
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  override dispose(): void {
    this.closed = true;
    this.stopCountdown();
    this.enteredCode = '';
    super.dispose();
  }
}
