import { tr } from '../app/language-store';
import { AssetApi } from '../data/endpoints';
import { WithdrawRecordDetail } from '../data/funds/flow-records';
import { WithdrawSubmitResult } from '../data/funds/withdraw-models';
import { captchaWithStoredId, createCaptchaSession } from '../user/security/captcha-codes';
import type { CaptchaSession, SecurityServices } from '../user/security/security-services';
import { FundsPageModel, type FundsServices } from './funds-services';
import type { VerificationCodes } from './security-verification-sheet';
import { estimatedArrival, type WithdrawConfirmArgs } from './withdraw-page-model';

/** The code type of a withdrawal's verification codes. */
export const WITHDRAW_CODE_TYPE = 6;

export interface WithdrawConfirmServices extends FundsServices {
  /** What the security sheet and its captcha need. */
  security: SecurityServices;
  /** The security sheet for `captcha`; `onConfirm` gets the codes. */
  openSecuritySheet(captcha: CaptchaSession, onConfirm: (codes: VerificationCodes) => void): void;
  /** The details page in place of this page and the withdraw page beneath it. */
  showDetails(record: WithdrawRecordDetail): void;
  /** This page and the withdraw page beneath it go. */
  leave(): void;
}

/**
 * The summary of a withdrawal and its submission behind the security sheet. A withdrawal is sent
 * at most once: a second Confirm while it runs does nothing, and after the exchange took it
 * Confirm is off for good and the page gives way to the details (or simply goes, when the
 * details cannot be had).
 */
export class WithdrawConfirmModel extends FundsPageModel {
  submitting = false;
  submitted = false;
  private captcha: CaptchaSession | undefined;

  constructor(
    readonly args: WithdrawConfirmArgs,
    readonly services: WithdrawConfirmServices,
  ) {
    super();
  }

  /** The page's captcha session, created once and closed with the page. */
  start(): void {
    if (this.gone || this.captcha) return;
    this.captcha = createCaptchaSession(this.services.security);
    this.keep(() => {
      this.captcha?.close();
      this.captcha = undefined;
    });
  }

  /** What arrives, an amount received and so without a sign: "9" for 10 less a fee of 1. */
  get estimatedAmount(): string {
    return estimatedArrival(this.args.amount, this.args.fee);
  }

  get canConfirm(): boolean {
    return !this.submitting && !this.submitted;
  }

  /** Confirm: the security sheet, whose Confirm submits. */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    const captcha = await captchaWithStoredId(this.services.security, this.captcha);
    if (this.gone || !captcha || !this.canConfirm) return;
    this.captcha = captcha;
    this.services.openSecuritySheet(captcha, (codes) => void this.submit(codes));
  }

  async submit(codes: VerificationCodes): Promise<void> {
    if (!this.canConfirm || !this.services.isLoggedIn()) return;
    const s = this.services;
    const { network, tokenName, amount, toAddress } = this.args;
    this.submitting = true;
    this.changed();
    const r = await s.request(AssetApi.withdraw, {
      data: {
        chain_name: network.chain_name,
        token_name: tokenName,
        amount,
        to_address: toAddress,
        email_code: codes.email_code,
        phone_code: codes.phone_code,
        google_check_code: codes.google_check_code,
      },
      fromJson: WithdrawSubmitResult.fromJson,
    });
    this.submitting = false;
    if (!r.ok) {
      this.changed();
      return;
    }
    this.submitted = true;
    this.changed();
    s.toast(tr().pick('Withdrawal submitted', '提现已提交', '提現已提交'));
    const result = r.data;
    if (result === undefined || !result.hasId) {
      if (!this.gone) s.leave();
      return;
    }
    s.loading.show();
    let detail: WithdrawRecordDetail | undefined;
    try {
      const d = await s.request(AssetApi.withdrawDetail, {
        queryParameters: { id: String(result.id) },
        fromJson: WithdrawRecordDetail.fromJson,
      });
      detail = d.ok ? d.data : undefined;
    } finally {
      s.loading.hide();
    }
    if (this.gone) return;
    if (detail) s.showDetails(detail);
    else s.leave();
  }
}
