import { FocusNode } from '../../app/kit/focus-node';
import { TextController } from '../../app/kit/text-controller';
import { UserApi } from '../../data/endpoints';
import { SecurityCodeType, SecurityScene, type SecurityRequest } from './security-records';
import { SecurityPageModel } from './security-page-model';
import type { SecurityServices } from '../../account/security-services';
import { isAccountRecord } from '../../account/user-security';

export const CELL_COUNT = 6;

/**
 * The last step of an authenticator binding or change: the issued key (kept in this page's memory
 * only), six one-digit cells and the request that binds or replaces.
 */
export class AuthenticatorBindModel extends SecurityPageModel {
  readonly cells: readonly TextController[];
  readonly focusNodes: readonly FocusNode[];

  constructor(
    services: SecurityServices,
    readonly request: SecurityRequest,
    /** A new security centre above the first route, in place of this flow's pages. */
    private readonly openSecurityCenter: () => void,
  ) {
    super(services);
    this.cells = Array.from({ length: CELL_COUNT }, () => this.own(new TextController()));
    this.focusNodes = Array.from({ length: CELL_COUNT }, () => this.own(new FocusNode()));
  }

  get isChange(): boolean {
    return this.request.type === SecurityCodeType.authenticatorChange;
  }

  /** The QR text; empty without an issued key. */
  get url(): string {
    return this.request.authenticatorCode?.url ?? '';
  }

  /** The key as shown; empty without an issued key. */
  get key(): string {
    return this.request.authenticatorCode?.code ?? '';
  }

  get code(): string {
    return this.cells.map((c) => c.text).join('');
  }

  /** Every cell holds a character. */
  get allFilled(): boolean {
    return this.cells.every((c) => c.text !== '');
  }

  get canConfirm(): boolean {
    return this.allFilled && !this.submitting;
  }

  /** Typing in cell `i`: digits only, one each; the focus follows the edit. */
  edit(i: number, text: string): void {
    const digit = text.replace(/\D/g, '').slice(-1);
    this.cells[i].text = digit;
    if (digit !== '' && i < CELL_COUNT - 1) this.focusNodes[i + 1].requestFocus();
    else if (digit === '' && i > 0) this.focusNodes[i - 1].requestFocus();
  }

  /** Puts the key on the clipboard; without a key there is nothing to copy and nothing is said. */
  async copyKey(): Promise<void> {
    const key = this.key;
    if (key === '') return;
    await this.services.copyText(key);
    if (!this.closed)
      this.services.toast(
        this.services.strings().pick('Copied to clipboard', '已复制到剪贴板', '已複製到剪貼板'),
      );
  }

  /**
   * Cell i takes the clipboard text's character i, and is emptied where the text is shorter; the
   * rest is ignored. Nothing is filtered: the digits-only rule is for typing.
   */
  async pasteCode(): Promise<void> {
    const text = await this.services.readClipboard().catch(() => '');
    if (this.closed) return;
    const characters = Array.from(text);
    this.cells.forEach((cell, i) => (cell.text = characters[i] ?? ''));
  }

  submit(): Promise<void> {
    if (!this.canConfirm) return Promise.resolve();
    return this.runAction(async () => {
      const s = this.services.strings();
      const key = this.request.authenticatorCode?.code ?? null;
      if (this.isChange) {
        const r = await this.services.request(UserApi.modifyGoogleAuthCode, {
          data: { token: this.request.token, google_check_code: this.code, google_auth_code: key },
        });
        if (!r.ok) return;
        this.services.toast(s.pick('Modify Successfully', 'Modify Successfully', 'Modify Successfully'));
      } else {
        const r = await this.services.request(UserApi.bindGoogleAuthCode, {
          data: {
            email_code: this.request.scenes.get(SecurityScene.emailCode) ?? null,
            google_check_code: this.code,
            google_auth_code: key,
          },
        });
        if (!r.ok) return;
        await this.refreshUser(isAccountRecord);
        this.services.toast(s.pick('Bind Successfully', 'Bind Successfully', 'Bind Successfully'));
      }
      if (!this.closed) this.openSecurityCenter();
    });
  }
}
