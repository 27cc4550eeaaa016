import Decimal from 'decimal.js';
import { tr } from '../app/language-store';
import { FocusNode } from '../app/kit/focus-node';
import { TextController } from '../app/kit/text-controller';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import { AssetList } from '../data/funds/asset-models';
import type { CoinNetwork, SelectCoin } from '../data/funds/coin-models';
import { AssetApi } from '../data/endpoints';
import type { PageReads, ReadEnd } from '../data/read-retry';
import { FundsPageModel, LoadTag, type FundsServices } from '../data/funds/funds-services';

/** What the confirmation page is opened with. */
export interface WithdrawConfirmSheetArgs {
  readonly tokenName: string;
  readonly toAddress: string;
  readonly network: CoinNetwork;
  /** The amount as a plain decimal text. */
  readonly amount: string;
  readonly fee: string;
}

export interface WithdrawServices extends FundsServices {
  /** The coin picker; resolves with the coin chosen, or undefined. */
  pickCoin(): Promise<SelectCoin | undefined>;
  /** The network sheet of the coin; resolves with the network tapped, or undefined. */
  pickNetwork(coin: SelectCoin): Promise<CoinNetwork | undefined>;
  /** The address book of the network; resolves with the address tapped, or undefined. */
  pickAddress(network: CoinNetwork, coin: SelectCoin): Promise<string | undefined>;
  /** The QR scanner; resolves with the text read, or undefined. */
  scan(): Promise<string | undefined>;
  openConfirm(args: WithdrawConfirmSheetArgs): void;
}

/**
 * What arrives: the amount less the fee, never below 0, in plain digits as amounts are written
 * ("10" less "1" is "9"), so the withdraw page and its confirmation show the one figure alike.
 */
export function estimatedArrival(amount: string, fee: string): string {
  const difference = (finiteDecimal(amount) ?? new Decimal(0)).minus(finiteDecimal(fee) ?? 0);
  return difference.isNegative() ? '0' : difference.toFixed();
}

/** The text a network is shown by in the network box: "TRC20 (TRC20)". */
export function networkBoxText(network: CoinNetwork): string {
  return `${network.chain_name} (${network.protocol})`;
}

const pairOf = (address: string, network: CoinNetwork) => `${network.chain_name}\n${address}`;

/**
 * The first step of a withdrawal: coin, network, address and amount. The address is checked by the
 * exchange for the network chosen; Confirm is on only while that very pair has passed and no check
 * is running, and it refuses an amount below the minimum, not above the fee, or above the balance.
 */
export class WithdrawPageModel extends FundsPageModel {
  coin: SelectCoin;
  network: CoinNetwork | undefined;
  readonly address = new TextController();
  readonly addressFocus = new FocusNode();
  readonly amount = new TextController();
  assets: AssetList = AssetList.empty;
  /** Whether `assets` is what the exchange said; the available line shows "--" until then. */
  balanceLoaded = false;
  addressError: string | undefined;
  private passed: string | undefined;
  private checking: string | undefined;
  private readonly checks = new LoadTag();
  private readonly balanceLoads = new LoadTag();
  private started = false;
  readonly reads: PageReads;

  constructor(
    coin: SelectCoin,
    readonly services: WithdrawServices,
  ) {
    super();
    this.coin = coin;
    this.reads = this.pageReads(services.comebacks);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const onAddress = () => {
      if (this.address.text === '') this.addressError = undefined;
      this.changed();
    };
    const onFocus = () => {
      if (!this.addressFocus.hasFocus && this.address.text !== '') void this.verifyAddress();
    };
    const onAmount = () => this.changed();
    this.address.addListener(onAddress);
    this.addressFocus.addListener(onFocus);
    this.amount.addListener(onAmount);
    this.keep(() => {
      this.address.dispose();
      this.addressFocus.dispose();
      this.amount.dispose();
    });
    this.keep(this.services.onLogout(() => this.clear()));
    void this.loadBalance();
  }

  loadBalance(): Promise<void> {
    return this.reads.run('balance', () => this.readBalance());
  }

  private async readBalance(): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    const tag = this.balanceLoads.next();
    const r = await this.services.request(AssetApi.assetList, { fromJson: AssetList.fromJson });
    if (!this.balanceLoads.isCurrent(tag) || this.gone) return;
    if (!r.ok) return r;
    this.assets = r.data ?? AssetList.empty;
    this.balanceLoaded = true;
    this.changed();
    return r;
  }

  /** The funding balance of the coin, as the exchange wrote it; "0" without one. */
  get availableBalance(): string {
    return this.assets.data.find((b) => b.token_name === this.coin.token_name)?.balance ?? '0';
  }

  /** The available line: the balance, or "--" until the exchange has answered. */
  get availableText(): string {
    return this.balanceLoaded ? this.availableBalance : NOT_A_NUMBER;
  }

  /** An address and an amount above 0. */
  get canSubmit(): boolean {
    const amount = finiteDecimal(this.amount.text);
    return this.address.text !== '' && amount !== null && amount.gt(0);
  }

  /** Whether a check of the address is running. */
  get checkingAddress(): boolean {
    return this.checking !== undefined;
  }

  /** Confirm is on: a whole form whose address passed the check for the network chosen now. */
  get confirmEnabled(): boolean {
    const network = this.network;
    return (
      network !== undefined &&
      this.canSubmit &&
      this.checking === undefined &&
      this.passed === pairOf(this.address.text, network)
    );
  }

  get estimatedAmount(): string {
    return estimatedArrival(this.amount.text, this.network?.pay_out_fee ?? '0');
  }

  /** The exchange's check of the address on the chosen network; only the newest check's answer counts. */
  async verifyAddress(): Promise<void> {
    const address = this.address.text;
    const network = this.network;
    if (address === '' || network === undefined) {
      this.checks.drop();
      this.checking = undefined;
      this.addressError = undefined;
      this.changed();
      return;
    }
    const pair = pairOf(address, network);
    if (this.passed === pair || this.checking === pair || !this.services.isLoggedIn()) return;
    const tag = this.checks.next();
    this.checking = pair;
    this.changed();
    let message = '';
    const r = await this.services.request(AssetApi.verifyWithdrawAddress, {
      data: { address, network: network.chain_name },
      onError: (m) => (message = m),
    });
    if (!this.checks.isCurrent(tag) || this.gone) return;
    this.checking = undefined;
    if (r.ok) this.passed = pair;
    // An answer about an address or network no longer shown says nothing about the field.
    if (this.network !== undefined && pair === pairOf(this.address.text, this.network)) {
      this.addressError = r.ok ? undefined : message;
    }
    this.changed();
  }

  /** Another coin: nothing chosen for the previous one stays. */
  async pickCoin(): Promise<void> {
    const coin = await this.services.pickCoin();
    if (coin === undefined || this.gone) return;
    this.coin = coin;
    this.network = undefined;
    this.checks.drop();
    this.checking = undefined;
    this.passed = undefined;
    this.addressError = undefined;
    this.address.clear();
    this.amount.clear();
    this.changed();
  }

  async pickNetwork(): Promise<void> {
    const network = await this.services.pickNetwork(this.coin);
    if (network === undefined || this.gone) return;
    this.network = network;
    this.changed();
    // The address was checked for the network before, if at all.
    if (this.address.text !== '') await this.verifyAddress();
  }

  async pickAddress(): Promise<void> {
    const network = this.network;
    if (network === undefined) return;
    this.useAddress(await this.services.pickAddress(network, this.coin));
  }

  async scan(): Promise<void> {
    this.useAddress(await this.services.scan());
  }

  private useAddress(address: string | undefined): void {
    if (address === undefined || this.gone) return;
    this.address.text = address;
    void this.verifyAddress();
  }

  /** "All": the whole balance, as the exchange wrote it (nothing while it is not known). */
  fillAll(): void {
    if (this.balanceLoaded) this.amount.text = this.availableBalance;
  }

  /** Confirm: the limits, then the confirmation page. */
  confirm(): void {
    const network = this.network;
    const amount = finiteDecimal(this.amount.text);
    if (!this.confirmEnabled || network === undefined || amount === null) return;
    const s = tr();
    if (amount.lt(finiteDecimal(network.least_pay_out) ?? 0)) {
      this.services.toast(`${s.pick('Min. Withdrawal ', '最小提现 ', '最小提現 ')}${network.least_pay_out}`);
      return;
    }
    if (amount.lte(finiteDecimal(network.pay_out_fee) ?? 0)) {
      this.services.toast(
        s.pick(
          'The amount must be greater than the withdrawal fee',
          '提现数量必须大于手续费',
          '提現數量必須大於手續費',
        ),
      );
      return;
    }
    if (amount.gt(finiteDecimal(this.availableBalance) ?? 0)) {
      this.services.toast(s.pick('Insufficient balance', '余额不足', '餘額不足'));
      return;
    }
    this.services.openConfirm({
      tokenName: this.coin.token_name,
      toAddress: this.address.text,
      network,
      amount: amount.toFixed(),
      fee: network.pay_out_fee,
    });
  }

  /** Nothing of the user who left stays. */
  private clear(): void {
    this.balanceLoads.drop();
    this.reads.clear();
    this.assets = AssetList.empty;
    this.balanceLoaded = false;
    this.changed();
  }
}
