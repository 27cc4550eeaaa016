import { tr } from '../app/language-store';
import { NOT_A_NUMBER } from '../app/number-format';
import { AssetApi } from '../data/endpoints';
import type { CoinNetwork, SelectCoin } from '../data/funds/coin-models';
import { DepositAddressList } from '../data/funds/withdraw-models';
import { FundsPageModel, LoadTag, type FundsServices } from '../data/funds/funds-services';

/** How saving the page as a picture ended. */
export type SaveOutcome = 'saved' | 'denied' | 'failed';

export interface DepositServices extends FundsServices {
  /** The network sheet with `current` marked; resolves with the network tapped, or undefined. */
  pickNetwork(coin: SelectCoin, current: CoinNetwork | undefined): Promise<CoinNetwork | undefined>;
  copyText(text: string): Promise<void>;
  /** Saves the page's picture to the gallery. */
  saveImage(): Promise<SaveOutcome>;
  debug(message: string): void;
}

/** "Ends with " and the contract's last six characters (a shorter one whole). */
export function contractEnding(contract: string, s = tr()): string {
  return `${s.pick('Ends with ', '结尾为 ', '結尾為 ')}${contract.slice(-6)}`;
}

/** What the network selector shows: the whole name, and the protocol in parentheses when there is one. */
export function networkLabel(network: CoinNetwork): string {
  return network.protocol === ''
    ? network.chain_whole_name
    : `${network.chain_whole_name}(${network.protocol})`;
}

/**
 * Where to send one coin from outside: the chosen network's deposit address. A network change
 * clears the address at once; only the answer for the network still chosen is shown, so the
 * address of another network is never on screen.
 */
export class DepositPageModel extends FundsPageModel {
  network: CoinNetwork | undefined;
  address: string | undefined;
  loadingAddress = false;
  private readonly loads = new LoadTag();

  constructor(
    readonly coin: SelectCoin,
    readonly services: DepositServices,
  ) {
    super();
  }

  start(): void {
    this.keep(this.services.onLogout(() => this.clearAddress()));
  }

  async pickNetwork(): Promise<void> {
    const network = await this.services.pickNetwork(this.coin, this.network);
    if (network === undefined || this.gone) return;
    await this.setNetwork(network);
  }

  async setNetwork(network: CoinNetwork): Promise<void> {
    this.network = network;
    this.clearAddress();
    if (!this.services.isLoggedIn()) return;
    const tag = this.loads.next();
    this.loadingAddress = true;
    this.changed();
    const r = await this.services.request(AssetApi.findAddress, {
      queryParameters: { token_name: this.coin.token_name, chain_name: network.chain_name },
      fromJson: DepositAddressList.fromJson,
    });
    if (!this.loads.isCurrent(tag) || this.gone) return;
    this.loadingAddress = false;
    if (r.ok) this.address = r.data?.data[0]?.address;
    this.changed();
  }

  private clearAddress(): void {
    this.loads.drop();
    this.address = undefined;
    this.loadingAddress = false;
    this.changed();
  }

  /** Copy and Save act on the address: they are off until it has loaded. */
  get hasAddress(): boolean {
    return this.address !== undefined;
  }

  /** The network's minimum with its coin; "--" while the network's deposit details are on their way. */
  get minimumText(): string {
    const network = this.network;
    if (network === undefined || this.loadingAddress) return NOT_A_NUMBER;
    return `${network.least_pay_in} ${this.coin.token_name}`;
  }

  /** Copies the address; says so only once it is on the clipboard. Nothing before it has loaded. */
  async copyAddress(): Promise<void> {
    if (this.address === undefined) return;
    await copyThenTell(this.services, this.address);
  }

  /** The page as a picture; nothing before the address (and so the QR code) has loaded. */
  async saveImage(): Promise<void> {
    if (!this.hasAddress) return;
    const outcome = await this.services.saveImage();
    if (this.gone) return;
    const s = tr();
    this.services.toast(
      outcome === 'saved'
        ? s.pick('Save Successfully', '保存成功', '保存成功')
        : outcome === 'denied'
          ? s.pick('Permission denied', '权限被拒绝', '權限被拒絕')
          : s.pick('Failed to save image', '保存图片失败', '保存圖片失敗'),
    );
  }
}

/** Puts `text` on the clipboard and then toasts "Copy Successed"; a failed copy is logged, not praised. */
export async function copyThenTell(
  services: Pick<DepositServices, 'copyText' | 'toast' | 'debug'>,
  text: string,
): Promise<void> {
  try {
    await services.copyText(text);
  } catch (e) {
    services.debug(`copy failed: ${String(e)}`);
    return;
  }
  services.toast(tr().pick('Copy Successed', '复制成功', '複製成功'));
}
