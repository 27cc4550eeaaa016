import { tr } from '../app/language-store';
import { TextController } from '../app/kit/text-controller';
import { UserApi } from '../data/endpoints';
import type { CoinNetwork, SelectCoin } from '../data/funds/coin-models';
import { WithdrawAddress } from '../data/funds/withdraw-models';
import type { PageReads, ReadEnd } from '../data/read-retry';
import { FundsPageModel, LoadTag, type FundsServices } from '../data/funds/funds-services';

// The address book is the exchange's: it lists the addresses saved for a network and saves new
// ones. It has no way to delete one, so the app offers none.

/** The saved addresses of one network, of every coin. */
export class AddressBookSheetModel extends FundsPageModel {
  addresses: readonly WithdrawAddress[] = [];
  /** Whether the list is the exchange's; "--" until it has answered. */
  loaded = false;
  private readonly loads = new LoadTag();
  readonly reads: PageReads;

  constructor(
    readonly network: CoinNetwork,
    readonly coin: SelectCoin,
    readonly services: FundsServices,
  ) {
    super();
    this.reads = this.pageReads(services.comebacks);
  }

  /** A failed load keeps the list shown, and is tried again by the retry rule. */
  load(): Promise<void> {
    return this.reads.run('addresses', () => this.readAddresses());
  }

  private async readAddresses(): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    const tag = this.loads.next();
    const r = await this.services.request(UserApi.getAddressList, {
      queryParameters: { network: this.network.chain_name },
      fromJson: WithdrawAddress.listFromJson,
    });
    if (!this.loads.isCurrent(tag) || this.gone) return;
    if (!r.ok) return r;
    this.addresses = r.data ?? [];
    this.loaded = true;
    this.changed();
    return r;
  }
}

/** A new address for the exchange's address book; one save at a time. */
export class AddAddressModel extends FundsPageModel {
  network: CoinNetwork;
  readonly address = new TextController();
  readonly notes = new TextController();
  saving = false;

  constructor(
    network: CoinNetwork,
    readonly coin: SelectCoin,
    readonly services: FundsServices,
  ) {
    super();
    this.network = network;
    this.keep(() => {
      this.address.dispose();
      this.notes.dispose();
    });
  }

  setNetwork(network: CoinNetwork): void {
    this.network = network;
    this.changed();
  }

  /** True once the exchange saved it; a second tap while a save runs does nothing. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    if (this.address.text === '') {
      this.services.toast(tr().pick('Please enter withdrawal address', '请输入提现地址', '請輸入提現地址'));
      return false;
    }
    this.saving = true;
    this.changed();
    try {
      const r = await this.services.request(UserApi.addAddress, {
        data: {
          id: 0,
          coin: this.coin.token_name,
          network: this.network.chain_name,
          address: this.address.text,
          remark: this.notes.text,
        },
      });
      return r.ok;
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}
