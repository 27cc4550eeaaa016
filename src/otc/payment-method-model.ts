import type { JsonId } from '../data/json';
import type { PageReads, ReadEnd } from '../data/read-retry';
import type { OtcPaymentAccount } from './otc-records';
import { LoadTag, OtcPageModel, sameId, type OtcServices } from './otc-services';

/** What the payment method page is opened with. */
export interface PaymentMethodArgs {
  readonly currency: string;
  readonly accounts: readonly OtcPaymentAccount[];
  readonly selected: OtcPaymentAccount | undefined;
}

export interface PaymentMethodNavigation {
  /** The bank card page: adds an account without `id`, edits or deletes one with it; true after a change. */
  openBankCard(id?: JsonId): Promise<boolean | undefined>;
}

/**
 * The payout accounts of one currency: one is picked and confirmed to the caller. A load replaces
 * the list; the account picked stays picked only while the list holds it, and the first is picked
 * when there was none before.
 */
export class PaymentMethodModel extends OtcPageModel {
  accounts: readonly OtcPaymentAccount[];
  selected: OtcPaymentAccount | undefined;
  readonly currency: string;
  private readonly loads = new LoadTag();
  readonly reads: PageReads;

  constructor(
    args: PaymentMethodArgs,
    private readonly services: OtcServices,
    private readonly nav: PaymentMethodNavigation,
  ) {
    super();
    this.currency = args.currency;
    this.accounts = args.accounts;
    this.selected = args.selected;
    this.reads = this.pageReads(services.comebacks);
  }

  /** The accounts under the overlay; a retry of a failed load (by the retry rule) runs without it. */
  async load(): Promise<void> {
    const { loading } = this.services;
    loading.show();
    try {
      await this.reads.run('accounts', () => this.readAccounts());
    } finally {
      loading.hide();
    }
  }

  private async readAccounts(): Promise<ReadEnd> {
    const tag = this.loads.next();
    const r = await this.services.otc.getPaymentAccounts(this.currency);
    const list = r.data;
    if (this.gone || !this.loads.isCurrent(tag)) return;
    if (!list) return r;
    this.selected = this.accounts.length === 0 ? list[0] : list.find((a) => sameId(a.id, this.selected?.id));
    this.accounts = list;
    this.changed();
    return r;
  }

  select(account: OtcPaymentAccount): void {
    this.selected = account;
    this.changed();
  }

  isSelected(account: OtcPaymentAccount): boolean {
    return sameId(account.id, this.selected?.id);
  }

  /** The bank card page for a new account (no id) or one of the list; the list reloads after a change. */
  async openBankCard(id?: JsonId): Promise<void> {
    const changed = await this.nav.openBankCard(id);
    if (changed === true && !this.gone) await this.load();
  }
}
