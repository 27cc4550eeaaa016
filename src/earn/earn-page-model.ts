import { formatDecimalString, NOT_A_NUMBER } from '../app/number-format';
import { DiscountBuyConfigList, type DiscountBuyConfig } from '../data/earn/discount-buy-config';
import { AssetApi, EarnApi } from '../data/endpoints';
import { EarnAssetList, TotalAsset } from '../data/funds/asset-models';
import { AccountType } from '../data/funds/account-type';
import type { PageReads, ReadEnd } from '../data/read-retry';
import { LoadTag, MaskedPageModel, type FundsServices } from '../data/funds/funds-services';

/**
 * The Earn tab: the earn account's value and the discount-buy products. It is built with the main
 * tabs whether anyone is logged in or not; logged out it asks for the products only, which the
 * earn service offers to everyone. Like the other tabs it loads again each time it is shown.
 */
export class EarnPageModel extends MaskedPageModel {
  /** The earn account's value, floored to two decimals; "--" before the first answer. */
  totalText = NOT_A_NUMBER;
  configs: readonly DiscountBuyConfig[] = [];
  /** Whether `configs` is the exchange's list; "--" until it has answered. */
  configsLoaded = false;
  readonly reads: PageReads;
  private readonly totalLoads = new LoadTag();
  private readonly configLoads = new LoadTag();
  private started = false;
  /** A load under way: a showing meanwhile asks for nothing more. */
  private refreshing = 0;

  constructor(readonly services: FundsServices) {
    super(services.prefs);
    this.reads = this.pageReads(services.comebacks, false);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const s = this.services;
    this.keep(s.onResume(() => void this.loadVisibility()));
    this.keep(
      s.onLogout(() => {
        this.totalLoads.drop();
        this.totalText = NOT_A_NUMBER;
        this.changed();
      }),
    );
    s.loadTokensOnce();
    void this.loadVisibility();
    void this.refresh();
  }

  /** A pull: the total without waiting, the products awaited. */
  async refresh(): Promise<void> {
    this.refreshing++;
    try {
      void this.loadTotal();
      await this.load();
    } finally {
      this.refreshing--;
    }
  }

  /** Shown (the tab chosen again, the app back): the total and the products are asked for again. */
  onVisibility(fraction: number): void {
    if (fraction <= 0) {
      this.reads.setShown(false);
      return;
    }
    if (this.started && this.refreshing === 0) void this.refresh();
    this.reads.setShown(true);
  }

  loadTotal(): Promise<void> {
    return this.reads.run('total', () => this.readTotal());
  }

  private async readTotal(): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    const tag = this.totalLoads.next();
    const r = await this.services.request(AssetApi.totalAsset, { fromJson: TotalAsset.fromJson });
    if (this.gone || !this.totalLoads.isCurrent(tag)) return;
    if (!r.ok) return r;
    this.totalText = formatDecimalString(r.data?.accountTotal(AccountType.earn.code) ?? '0', 2);
    this.changed();
    return r;
  }

  load(): Promise<void> {
    return this.reads.run('products', () => this.readProducts());
  }

  private async readProducts(): Promise<ReadEnd> {
    const tag = this.configLoads.next();
    const s = this.services;
    const [, configs] = await Promise.all([
      // Asked with the products, as the earn account's other pages do; its answer is not shown here.
      s.isLoggedIn()
        ? s.request(EarnApi.getAssetList, {
            queryParameters: { page_size: 100, page_num: 1 },
            fromJson: EarnAssetList.fromJson,
          })
        : undefined,
      s.request(EarnApi.getConfig, {
        queryParameters: { all: -1 },
        fromJson: DiscountBuyConfigList.fromJson,
      }),
    ]);
    if (this.gone || !this.configLoads.isCurrent(tag)) return;
    if (configs.ok && configs.data !== undefined) {
      this.configs = configs.data.data;
      this.configsLoaded = true;
    }
    this.changed();
    // Only the products are shown: the earn account's list does not hold them back.
    return configs;
  }
}
