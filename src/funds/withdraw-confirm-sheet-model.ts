import { tr } from '../app/language-store';
import type { S } from '../app/strings';
import { AssetApi } from '../data/endpoints';
import { WithdrawRecordDetail, WithdrawRecordList, type WithdrawRecord } from '../data/funds/flow-records';
import { WithdrawSubmitResult } from '../data/funds/withdraw-models';
import {
  carriedOut,
  lookFor,
  madeSince,
  Reconciler,
  sameAmount,
  sinceSeconds,
  type BookLook,
  type Settled,
} from '../data/reconciler';
import { captchaWithStoredId, createCaptchaSession } from '../account/captcha-codes';
import type { CaptchaSession, SecurityServices } from '../account/security-services';
import { FundsPageModel, type FundsServices } from '../data/funds/funds-services';
import type { VerificationCodes } from '../account/security-verification-sheet';
import { estimatedArrival, type WithdrawConfirmSheetArgs } from './withdraw-page-model';

/** The code type of a withdrawal's verification codes. */
export const WITHDRAW_CODE_TYPE = 6;

const DAY_SECONDS = 86_400;

export interface WithdrawConfirmSheetServices extends FundsServices {
  /** What the security sheet and its captcha need. */
  security: SecurityServices;
  /** The security sheet for `captcha`; `onConfirm` gets the codes. */
  openSecuritySheet(captcha: CaptchaSession, onConfirm: (codes: VerificationCodes) => void): void;
  /** The details page in place of this page and the withdraw page beneath it. */
  showDetails(record: WithdrawRecordDetail): void;
  /** This page and the withdraw page beneath it go. */
  leave(): void;
}

/** Where the user can look for a withdrawal. */
const withdrawalRecords = (s: S) => s.pick('History (Withdraw)', '资产记录（提现）', '資產記錄（提現）');

/**
 * The summary of a withdrawal and its submission behind the security sheet. A withdrawal is sent
 * at most once: a second Confirm while it runs does nothing, and after the exchange took it
 * Confirm is off for good and the page gives way to the details (or simply goes, when the
 * details cannot be had). When its answer is lost, the withdrawal records settle what happened:
 * Confirm stays off until they do, and a Confirm while they could not be read only looks again.
 */
export class WithdrawConfirmSheetModel extends FundsPageModel {
  submitted = false;
  private captcha: CaptchaSession | undefined;
  private readonly reconciler: Reconciler<WithdrawRecord>;

  constructor(
    readonly args: WithdrawConfirmSheetArgs,
    readonly services: WithdrawConfirmSheetServices,
  ) {
    super();
    this.reconciler = new Reconciler<WithdrawRecord>({
      where: withdrawalRecords,
      toast: (m) => services.toast(m),
      onChange: () => this.changed(),
    });
    this.keep(() => this.reconciler.dispose());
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

  /** A withdrawal is on its way, or the outcome of one whose answer was lost is being looked for. */
  get submitting(): boolean {
    return this.reconciler.busy;
  }

  get canConfirm(): boolean {
    return !this.submitting && !this.submitted;
  }

  /** Confirm: the security sheet, whose Confirm submits; with an outcome still open, a look at the records. */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    if (this.reconciler.unconfirmed) {
      await this.finish(await this.reconciler.recheck());
      return;
    }
    const captcha = await captchaWithStoredId(this.services.security, this.captcha);
    if (this.gone || !captcha || !this.canConfirm) return;
    this.captcha = captcha;
    this.services.openSecuritySheet(captcha, (codes) => void this.submit(codes));
  }

  async submit(codes: VerificationCodes): Promise<void> {
    if (!this.canConfirm || !this.services.isLoggedIn()) return;
    const s = this.services;
    const { network, tokenName, amount, toAddress } = this.args;
    const settled = await this.reconciler.submit(
      () =>
        s.request(AssetApi.withdraw, {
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
        }),
      (sentAt) => this.findWithdrawal(sentAt),
    );
    await this.finish(settled);
  }

  /** The withdrawal this page sent, among those recorded since it was sent. */
  private async findWithdrawal(sentAt: number): Promise<BookLook<WithdrawRecord>> {
    const { network, tokenName, amount, toAddress } = this.args;
    const r = await this.services.request(AssetApi.withdrawHistory, {
      queryParameters: {
        page_num: 1,
        page_size: 20,
        token_name: tokenName,
        start: sinceSeconds(sentAt),
        end: Math.ceil(Date.now() / 1000) + DAY_SECONDS,
      },
      fromJson: WithdrawRecordList.fromJson,
    });
    return lookFor(
      r.ok ? r.data?.data : undefined,
      (w) =>
        w.token_name === tokenName &&
        w.chain_name === network.chain_name &&
        w.to_address === toAddress &&
        sameAmount(w.submit_amount, amount) &&
        madeSince(w.create_at, sentAt),
    );
  }

  /** Taken by the exchange: the details of the withdrawal in place of this page. */
  private async finish(settled: Settled<WithdrawSubmitResult, WithdrawRecord>): Promise<void> {
    if (!carriedOut(settled)) {
      this.changed();
      return;
    }
    const s = this.services;
    this.submitted = true;
    this.changed();
    s.toast(tr().pick('Withdrawal submitted', '提现已提交', '提現已提交'));
    const id =
      settled.kind === 'found'
        ? settled.record.id
        : settled.data !== undefined && settled.data.hasId
          ? settled.data.id
          : undefined;
    if (id === undefined) {
      if (!this.gone) s.leave();
      return;
    }
    s.loading.show();
    let detail: WithdrawRecordDetail | undefined;
    try {
      const d = await s.request(AssetApi.withdrawDetail, {
        queryParameters: { id: String(id) },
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
