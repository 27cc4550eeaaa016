import { TextController } from '../app/kit/text-controller';
import { AppLogger } from '../app/logger';
import type { JsonId } from '../data/json';
import { carriedOut, Reconciler, type Settled } from '../data/reconciler';
import { findAccountAdded, findAccountChanged, findAccountDeleted, payoutAccountRecords } from './otc-books';
import type { PageReads, ReadEnd } from '../data/read-retry';
import type { OtcPaymentAccount } from './otc-records';
import type { BankFields, OtcCodes } from './otc-service';
import { maskedAccount, OtcPageModel, type OtcServices } from './otc-services';

export interface BankCardArgs {
  readonly currency: string;
  /** The account to edit; none adds one. */
  readonly id?: JsonId;
}

export interface BankCardNavigation {
  /** The OTC verification sheet; `onConfirm` gets the codes. */
  verify(email: string | undefined, onConfirm: (codes: OtcCodes) => void): void;
  /** The delete dialog; resolves true on "Delete". */
  confirmDelete(): Promise<boolean>;
  /** Closes the page with true: the server accepted a change. */
  done(): void;
}

export type BankCardError = 'name' | 'phone' | 'card' | 'bank';

/**
 * Adds a bank-transfer account in the verified name, or edits or deletes one. Each of the three
 * goes to the server only with the OTC codes. The stored card number is never shown: in edit mode
 * the field starts empty (its hint shows the last four) and an empty field keeps the number.
 */
export class BankCardModel extends OtcPageModel {
  readonly name = new TextController();
  readonly phone = new TextController();
  readonly cardNumber = new TextController();
  readonly bankName = new TextController();
  readonly branch = new TextController();
  error: BankCardError | undefined;
  /** The account being edited, once loaded. */
  account: OtcPaymentAccount | undefined;
  /** A change is on its way to the server, or the outcome of one whose answer was lost is being looked for. */
  busy = false;
  private started = false;
  private readonly saver: Reconciler<OtcPaymentAccount>;
  private readonly remover: Reconciler<null>;
  readonly reads: PageReads;

  constructor(
    readonly args: BankCardArgs,
    private readonly services: OtcServices,
    private readonly nav: BankCardNavigation,
  ) {
    super();
    const reconciler = <R>() =>
      new Reconciler<R>({
        where: payoutAccountRecords,
        toast: (m) => services.toast(m),
        strings: () => services.strings(),
      });
    this.saver = reconciler<OtcPaymentAccount>();
    this.remover = reconciler<null>();
    this.keep(() => {
      this.saver.dispose();
      this.remover.dispose();
    });
    this.reads = this.pageReads(services.comebacks);
  }

  get editing(): boolean {
    return this.args.id !== undefined;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.prefill();
    if (this.args.id !== undefined) void this.loadAccount(this.args.id);
  }

  override dispose(): void {
    for (const c of [this.name, this.phone, this.cardNumber, this.bankName, this.branch]) c.dispose();
    super.dispose();
  }

  /** The holder's name and phone from the stored user; neither can be typed here. */
  async prefill(): Promise<void> {
    if (!this.services.user()) await this.services.loadSession();
    if (this.gone) return;
    const user = this.services.user();
    // An account that arrived first keeps its holder's name.
    if (!this.account) this.name.text = user?.real_name ?? '';
    this.phone.text = user?.phone ?? '';
    this.changed();
  }

  /** The stored account under the overlay; a retry of a failed load (by the retry rule) runs without it. */
  async loadAccount(id: JsonId): Promise<void> {
    const { loading } = this.services;
    loading.show();
    try {
      await this.reads.run('account', () => this.readAccount(id));
    } finally {
      loading.hide();
    }
  }

  private async readAccount(id: JsonId): Promise<ReadEnd> {
    const r = await this.services.otc.getPaymentAccount(id);
    const account = r.data;
    if (this.gone) return;
    if (!account) return r;
    this.account = account;
    this.name.text = account.payment_account_name;
    this.bankName.text = account.payment_name;
    this.branch.text = account.payment_name_attach;
    this.changed();
    return r;
  }

  /** The hint of the card field: the stored number's last four while editing. */
  get cardHint(): string | undefined {
    return this.account ? maskedAccount(this.account.payment_account) : undefined;
  }

  /** The first required field left empty (blanks count as text), shown under the form. */
  validate(): boolean {
    const keepsNumber = this.editing && this.account !== undefined;
    const missing: BankCardError | undefined =
      this.name.text === ''
        ? 'name'
        : this.phone.text === ''
          ? 'phone'
          : this.cardNumber.text === '' && !keepsNumber
            ? 'card'
            : this.bankName.text === ''
              ? 'bank'
              : undefined;
    this.error = missing;
    this.changed();
    return missing === undefined;
  }

  private fields(): BankFields {
    return {
      paymentName: this.bankName.text,
      paymentNameAttach: this.branch.text.trim(),
      paymentAccount:
        this.cardNumber.text !== '' ? this.cardNumber.text : (this.account?.payment_account ?? ''),
    };
  }

  /** "Save": the check, then the codes, then the addition or the change. */
  save(): void {
    if (this.busy) return;
    // A change still unsettled is only looked for again.
    if (this.saver.unconfirmed) {
      void this.guarded(async () => this.afterSave(await this.saver.recheck()));
      return;
    }
    if (!this.validate()) return;
    this.nav.verify(this.services.user()?.email, (codes) => void this.submit(codes));
  }

  /**
   * The addition or the change; a lost answer is settled from the payout accounts before
   * anything is said or sent again.
   */
  async submit(codes: OtcCodes): Promise<void> {
    if (this.busy || this.gone) return;
    const { otc } = this.services;
    const id = this.args.id;
    const fields = this.fields();
    const holder = this.name.text;
    const currency = this.args.currency;
    await this.guarded(async () =>
      this.afterSave(
        await this.saver.submit(
          () =>
            id === undefined
              ? otc.addPaymentAccount(currency, fields, holder, codes)
              : otc.updatePaymentAccount(id, fields, codes),
          () =>
            id === undefined
              ? findAccountAdded(otc, currency, fields, holder)
              : findAccountChanged(otc, id, fields),
        ),
      ),
    );
  }

  private afterSave(settled: Settled<JsonId, OtcPaymentAccount>): void {
    if (this.gone) return;
    if (settled.kind === 'found' || (settled.kind === 'ok' && settled.data !== undefined)) this.nav.done();
  }

  /** The delete icon: the dialog, then the codes, then the deletion. */
  async confirmDelete(): Promise<void> {
    if (this.busy || this.args.id === undefined) return;
    if (this.remover.unconfirmed) {
      await this.guarded(async () => this.afterRemove(await this.remover.recheck()));
      return;
    }
    if (!(await this.nav.confirmDelete()) || this.gone) return;
    this.nav.verify(this.services.user()?.email, (codes) => void this.remove(codes));
  }

  async remove(codes: OtcCodes): Promise<void> {
    const id = this.args.id;
    if (this.busy || this.gone || id === undefined) return;
    const s = this.services;
    await this.guarded(async () => {
      try {
        this.afterRemove(
          await this.remover.submit(
            () => s.otc.deletePaymentAccount(id, codes),
            () => findAccountDeleted(s.otc, this.args.currency, id),
          ),
        );
      } catch (e) {
        AppLogger.error(`delete payment account failed: ${String(e)}`);
        if (!this.gone)
          s.toast(s.strings().pick('Delete Payment Account Failed', '删除支付账户失败', '刪除支付賬戶失敗'));
      }
    });
  }

  private afterRemove(settled: Settled<JsonId, null>): void {
    if (!carriedOut(settled) || this.gone) return;
    const s = this.services;
    s.toast(s.strings().pick('Deleted Successfully', '删除成功', '刪除成功'));
    this.nav.done();
  }

  /** One change at a time, under the overlay. */
  private async guarded(run: () => Promise<void>): Promise<void> {
    const { loading } = this.services;
    this.busy = true;
    this.changed();
    loading.show();
    try {
      await run();
    } finally {
      this.busy = false;
      loading.hide();
      this.changed();
    }
  }
}
