import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import { FocusNode } from '../app/kit/focus-node';
import { TextController } from '../app/kit/text-controller';
import type { Endpoint } from '../data/endpoints';
import { isJsonObject } from '../data/json';
import type { CaptchaEvent } from '../platform/captcha';
import type { S } from '../app/strings';
import type { CaptchaSession, SecurityServices } from './security-services';

/** Shown when no captcha id can be had: nothing is sent without a real challenge. */
export function captchaUnavailableMessage(s: S): string {
  return s.pick(
    'Security verification is unavailable, please try again later',
    '安全验证暂不可用，请稍后再试',
    '安全驗證暫不可用，請稍後再試',
  );
}

/** What stands before the (masked) address or number a code was sent to. */
export function codeSentTo(s: S): string {
  return s.pick('Verification code has been sent to ', '验证码已发送至 ', '驗證碼已發送至 ');
}

export const RESEND_SECONDS = 60;
const SIX_DIGITS = /^\d{6}$/;

/** Whether a code field holds a whole code. */
export function isCompleteCode(text: string): boolean {
  return SIX_DIGITS.test(text);
}

/** A captcha session with the stored captcha id and the app's language. */
export function createCaptchaSession(services: SecurityServices): CaptchaSession {
  return services.createCaptcha(services.session.captchaId ?? '', {
    language: services.languageCode(),
    additionalParameters: { displayMode: 2 },
  });
}

/**
 * A session that can verify: `current` while it has the stored id, else a new one (the id is
 * fetched again when none is stored; `current` is then closed). Without any id the user is told
 * and nothing is returned: no code is sent without a real challenge.
 */
export async function captchaWithStoredId(
  services: SecurityServices,
  current: CaptchaSession | undefined,
): Promise<CaptchaSession | undefined> {
  if (!services.session.captchaId) await services.session.refreshCaptchaId();
  const id = services.session.captchaId;
  if (!id) {
    services.toast(captchaUnavailableMessage(services.strings()));
    return undefined;
  }
  if (current?.captchaId === id) return current;
  current?.close();
  return createCaptchaSession(services);
}

/** One request: the endpoint and its body (a code send's captcha fields go in front of `body`). */
export interface EndpointCall {
  readonly endpoint: Endpoint;
  readonly body: Record<string, unknown>;
}

/**
 * One code field and its "Get Code": off from the tap until the send has answered, then counting
 * down from "(60s)" at once to the next allowed send. Notifies on every change of either.
 */
export class CodeRow extends ChangeNotifier {
  readonly code = new TextController();
  readonly focus = new FocusNode();
  private remaining = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private _busy = false;
  private _sent = false;
  private closed = false;

  /** `send` builds the request when the captcha has passed, from the page as it is then. */
  constructor(readonly send?: () => EndpointCall) {
    super();
    this.code.addListener(() => this.changed());
  }

  get countdownText(): string {
    return this.remaining > 0 ? `(${this.remaining}s)` : '';
  }

  /** Neither a send nor a countdown is running. */
  get idle(): boolean {
    return !this._busy && this.remaining === 0;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** A code was sent successfully at least once. */
  get sent(): boolean {
    return this._sent;
  }

  get complete(): boolean {
    return isCompleteCode(this.code.text);
  }

  setBusy(busy: boolean): void {
    if (this.closed || busy === this._busy) return;
    this._busy = busy;
    this.changed();
  }

  /** The send succeeded: the countdown starts at its full length, shown at once. */
  markSent(): void {
    if (this.closed) return;
    this._sent = true;
    this.remaining = RESEND_SECONDS;
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.remaining -= 1;
      if (this.remaining <= 0) {
        this.remaining = 0;
        clearInterval(this.timer);
        this.timer = undefined;
      }
      this.changed();
    }, 1000);
    this.changed();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    this.code.dispose();
    this.focus.dispose();
    super.dispose();
  }
}

/**
 * The captcha in front of a page's code sends: Get Code on a row starts a challenge, a passed one
 * sends that row's code with the challenge's fields. The session is the page's own (closed with
 * it) unless one is given.
 */
export class CaptchaCodeSender {
  private captcha: CaptchaSession | undefined;
  private readonly owned: boolean;
  private target: CodeRow | undefined;
  private closed = false;

  constructor(
    private readonly services: SecurityServices,
    private readonly options: { session?: CaptchaSession; reportErrors?: boolean } = {},
  ) {
    this.owned = options.session === undefined;
  }

  /** Sets the session up once; a given session gets this sender's handlers. */
  init(): void {
    if (this.closed || this.captcha) return;
    this.captcha = this.options.session ?? createCaptchaSession(this.services);
    this.listen(this.captcha);
  }

  private listen(session: CaptchaSession): void {
    session.addEventHandler({
      onResult: (event) => this.onResult(event),
      onError: (event) => this.onError(event),
    });
  }

  /** Get Code of `row`: ignored while the row sends or counts down, or another challenge is up. */
  async getCode(row: CodeRow): Promise<void> {
    if (this.closed || !row.idle || this.target !== undefined) return;
    this.init();
    this.target = row;
    row.setBusy(true);
    if (this.owned && !(await this.ensureCaptchaId())) {
      this.release(row);
      return;
    }
    this.captcha?.verify();
  }

  /** An own session needs the stored captcha id; a missing one is fetched once more. */
  private async ensureCaptchaId(): Promise<boolean> {
    const session = await captchaWithStoredId(this.services, this.captcha);
    if (this.closed || !session) return false;
    if (session !== this.captcha) {
      this.captcha = session;
      this.listen(session);
    }
    return true;
  }

  private release(row: CodeRow): void {
    if (this.target === row) this.target = undefined;
    row.setBusy(false);
  }

  private onResult(event: CaptchaEvent): void {
    const row = this.target;
    if (this.closed || !row) return;
    this.target = undefined;
    if (event.status !== '1' || !isJsonObject(event.result) || !row.send) {
      row.setBusy(false);
      return;
    }
    void this.send(row, row.send, { ...event.result });
  }

  private onError(event: CaptchaEvent): void {
    const row = this.target;
    if (this.closed) return;
    if (row) this.release(row);
    if (this.options.reportErrors) this.services.toast(`Geetest error: ${String(event.status)}`);
  }

  private async send(
    row: CodeRow,
    build: () => EndpointCall,
    fields: Record<string, unknown>,
  ): Promise<void> {
    try {
      const { endpoint, body } = build();
      const r = await this.services.request(endpoint, { data: { ...fields, ...body } });
      if (this.closed || !r.ok) return;
      this.services.toast(this.services.strings().pick('Send Successfully', '发送成功', '發送成功'));
      row.markSent();
    } catch (e) {
      AppLogger.debug(`code send failed: ${String(e)}`);
    } finally {
      if (!this.closed) row.setBusy(false);
    }
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.target = undefined;
    if (this.owned) this.captcha?.close();
    this.captcha = undefined;
  }
}
