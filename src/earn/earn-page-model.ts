import { formatDecimalString } from '../app/number-format';
import { DiscountBuyConfigList, type DiscountBuyConfig } from '../data/earn/discount-buy-config';
import { AssetApi, EarnApi } from '../data/endpoints';
import { EarnAssetList, TotalAsset } from '../data/funds/asset-models';
import { AccountType } from '../data/funds/account-type';
import { LoadTag, MaskedPageModel, type FundsServices } from '../funds/funds-services';

/**
 * The Earn tab: the earn account's value and the discount-buy products. It is built with the main
 * tabs whether anyone is logged in or not; logged out it asks for the products only, which the
 * earn service offers to everyone.
 */
export class EarnPageModel extends MaskedPageModel {
  /** The earn account's value, floored to two decimals; empty before the first answer. */
  totalText = '';
  configs: readonly DiscountBuyConfig[] = [];
  private readonly totalLoads = new LoadTag();
  private readonly configLoads = new LoadTag();
  private started = false;

  constructor(readonly services: FundsServices) {
    super(services.prefs);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const s = this.services;
    this.keep(s.onResume(() => void this.loadVisibility()));
    this.keep(
      s.onLogout(() => {
        this.totalLoads.drop();
        this.totalText = '';
        this.changed();
      }),
    );
    s.loadTokensOnce();
    void this.loadVisibility();
    void this.refresh();
  }

  /** A pull: the total without waiting, the products awaited. */
  refresh(): Promise<void> {
    void this.loadTotal();
    return this.load();
  }

  async loadTotal(): Promise<void> {
    if (!this.services.isLoggedIn()) return;
    const tag = this.totalLoads.next();
    const r = await this.services.request(AssetApi.totalAsset, { fromJson: TotalAsset.fromJson });
    if (this.gone || !r.ok || !this.totalLoads.isCurrent(tag)) return;
    this.totalText = formatDecimalString(r.data?.accountTotal(AccountType.earn.code) ?? '0', 2);
    this.changed();
  }

  async load(): Promise<void> {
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
    if (configs.ok && configs.data !== undefined) this.configs = configs.data.data;
    this.changed();
  }
}
