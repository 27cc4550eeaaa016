import Decimal from 'decimal.js';
import { TextController } from '../app/kit/text-controller';
import { finiteDecimal, formatNumber, NOT_A_NUMBER } from '../app/number-format';
import type { S } from '../app/strings';
import { DiscountBuyConfigList, marketLabel, type DiscountBuyConfig } from '../data/earn/discount-buy-config';
import type { DiscountBuyOrder } from '../data/earn/discount-buy-order';
import { carriedOut, Reconciler, type Settled } from '../data/reconciler';
import { EarnApi } from '../data/endpoints';
import { EarnAssetList, type EarnAsset } from '../data/funds/asset-models';
import { idToJson, LosslessNumber } from '../data/json';
import { endOfAll, type PageReads, type ReadEnd } from '../data/read-retry';
import { FundsPageModel, LoadTag } from '../data/funds/funds-services';
import {
  allowedPercents,
  amountOf,
  inRange,
  MAX_USDT,
  MIN_USDT,
  NONE,
  pairedAmount,
  productFigures,
  type ProductFigures,
} from './apply-figures';
import type { DiscountSheetArgs } from './discount-select-sheet-model';
import { earnRecords, findSubscription } from './earn-books';
import { ConfirmGate, type EarnServices } from './earn-services';
import { MarketFollow } from './market-follow';
import { wholePercent } from './order-figures';
import type { DiscountBuyApplyArgs } from './pages';

export interface DiscountBuyApplyServices extends EarnServices {
  /** The discount sheet; resolves with the confirmed percentage, or undefined when dismissed. */
  openDiscountSheet: (args: DiscountSheetArgs) => Promise<number | undefined>;
  /** The market picker; resolves with the picked row's text. */
  pickMarket: (items: readonly string[], selected: string) => Promise<string | undefined>;
  /** Puts the result page in this page's place. */
  showResult: () => void;
}

const assetOf = (assets: readonly EarnAsset[], coin: string) => assets.find((a) => a.token_name === coin);
const balanceOf = (assets: readonly EarnAsset[], coin: string): Decimal =>
  new Decimal(assetOf(assets, coin)?.balance ?? 0);

/**
 * The discount-buy subscription: the product (by its market), the discount, the USDT and zKOR
 * amounts kept in the ratio the discount fixes, the product's figures at the market's latest
 * price, and the subscription itself.
 */
export class DiscountBuyApplyPageModel extends FundsPageModel {
  configs: readonly DiscountBuyConfig[];
  index: number;
  market = '';
  /** The chosen discount as a fraction; null until the first load chooses one. */
  discount: Decimal | null = null;
  earnAssets: readonly EarnAsset[] = [];
  /** Whether `earnAssets` is the exchange's answer; the balance lines show "--" until then. */
  earnAssetsLoaded = false;
  readonly reads: PageReads;
  returnTab = 0;
  readonly usdt = new TextController();
  readonly collateral = new TextController();
  readonly follow: MarketFollow;
  private syncing = false;
  private readonly reconciler: Reconciler<DiscountBuyOrder>;
  private readonly gate = new ConfirmGate();
  private readonly loads = new LoadTag();
  private started = false;

  constructor(
    args: DiscountBuyApplyArgs,
    readonly services: DiscountBuyApplyServices,
  ) {
    super();
    this.configs = args.configs;
    this.index = args.selectedIndex;
    this.follow = new MarketFollow(services, () => this.changed());
    this.reconciler = new Reconciler<DiscountBuyOrder>({
      where: earnRecords,
      toast: (m) => services.toast(m),
      onChange: () => this.changed(),
    });
    this.keep(() => this.reconciler.dispose());
    this.reads = this.pageReads(services.comebacks);
  }

  /** Once per page, however often the view's effect runs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.keep(this.usdt.addListener(() => this.onFieldChanged('usdt')));
    this.keep(this.collateral.addListener(() => this.onFieldChanged('collateral')));
    this.keep(() => this.follow.dispose());
    this.keep(() => this.usdt.dispose());
    this.keep(() => this.collateral.dispose());
    this.follow.start();
    void this.load();
  }

  get selected(): DiscountBuyConfig | undefined {
    return this.configs[this.index];
  }

  /** The ticker's price decimals, 2 without one: for the prices and for both amount fields. */
  get priceDecimals(): number {
    return this.follow.priceDecimals(2);
  }

  get usdtBalance(): Decimal {
    return balanceOf(this.earnAssets, 'USDT');
  }

  get collateralBalance(): Decimal {
    return balanceOf(this.earnAssets, 'ZKOR');
  }

  /** A balance as its line shows it: four decimals, or the single digit 0 when no asset gives it. */
  balanceText(coin: 'USDT' | 'ZKOR'): string {
    if (!this.earnAssetsLoaded) return NOT_A_NUMBER;
    const asset = assetOf(this.earnAssets, coin);
    return asset === undefined ? '0' : formatNumber(asset.balance, { min: 4, max: 4 });
  }

  get figures(): ProductFigures {
    return productFigures(this.selected, this.discount, this.follow.latestPrice, this.priceDecimals);
  }

  /** The products, the balances and the selected market's trades, all anew. */
  load(): Promise<void> {
    return this.reads.run('products', () => this.readAll());
  }

  private async readAll(): Promise<ReadEnd> {
    const tag = this.loads.next();
    const s = this.services;
    const [configs, assets] = await Promise.all([
      s.request(EarnApi.getConfig, {
        queryParameters: { all: -1 },
        fromJson: DiscountBuyConfigList.fromJson,
      }),
      s.isLoggedIn()
        ? s.request(EarnApi.getAssetList, {
            queryParameters: { page_size: 100, page_num: 1 },
            fromJson: EarnAssetList.fromJson,
          })
        : undefined,
    ]);
    if (this.gone || !this.loads.isCurrent(tag)) return;
    if (configs.ok && configs.data !== undefined) this.configs = configs.data.data;
    if (assets?.ok && assets.data !== undefined) {
      this.earnAssets = assets.data.data;
      this.earnAssetsLoaded = true;
    }
    if (this.configs.length === 0) {
      this.changed();
      return endOfAll(configs, assets);
    }
    this.reselect();
    this.market = this.selected!.market;
    this.keepDiscountFor(this.selected!);
    this.changed();
    return endOfAll(configs, assets, await this.follow.load(this.market));
  }

  /** After a reload: the same market where it is still offered, else the index when it still fits. */
  private reselect(): void {
    const at = this.market === '' ? -1 : this.configs.findIndex((c) => c.market === this.market);
    if (at >= 0) this.index = at;
    else if (this.index < 0 || this.index >= this.configs.length) this.index = 0;
  }

  /** A discount outside the product's range gives way to its largest one. */
  private keepDiscountFor(config: DiscountBuyConfig): void {
    if (!inRange(this.discount, config)) this.discount = new Decimal(config.max_discount);
  }

  async pickMarket(): Promise<void> {
    const labels = this.configs.map((c) => marketLabel(c.market));
    const picked = await this.services.pickMarket(labels, marketLabel(this.market));
    if (picked === undefined || this.gone) return;
    const at = labels.indexOf(picked);
    if (at < 0) return;
    this.index = at;
    this.market = this.configs[at].market;
    this.keepDiscountFor(this.configs[at]);
    this.changed();
    void this.follow.load(this.market);
  }

  async openDiscountSheet(): Promise<void> {
    const config = this.selected;
    if (config === undefined) return;
    const allowed = allowedPercents(config);
    if (allowed.length === 0) return;
    const current = this.discount !== null && this.discount.gt(0) ? this.discount : config.max_discount;
    const percent = await this.services.openDiscountSheet({
      initial: new Decimal(current).times(100).toNumber(),
      unlockPercent: new Decimal(config.unlock_discount).times(100).toNumber(),
      subtitle: config.market,
      allowed,
    });
    if (percent === undefined || this.gone) return;
    // Whole percents, divided in decimal: 12 is 0.12 exactly.
    this.discount = new Decimal(percent).div(100);
    this.syncFromUsdt();
    this.changed();
  }

  /** "12%" while a discount is chosen, "-" before. */
  get discountText(): string {
    const d = this.discount;
    return d !== null && d.gt(0) ? wholePercent(d) : NONE;
  }

  private onFieldChanged(field: 'usdt' | 'collateral'): void {
    if (this.syncing) return;
    if (field === 'usdt') this.syncFromUsdt();
    else this.syncFromCollateral();
    this.changed();
  }

  /** Writes the zKOR half from the USDT amount. */
  syncFromUsdt(): void {
    this.pair(this.usdt, this.collateral, 'usdt');
  }

  /** Writes the USDT half from the zKOR amount. */
  syncFromCollateral(): void {
    this.pair(this.collateral, this.usdt, 'collateral');
  }

  private pair(from: TextController, to: TextController, kind: 'usdt' | 'collateral'): void {
    const d = this.discount;
    if (this.configs.length === 0 || d === null || d.lte(0) || d.gte(1)) return;
    const amount = from.text === '' ? null : finiteDecimal(from.text);
    if (from.text !== '' && amount === null) return;
    this.syncing = true;
    try {
      to.text = amount === null ? '' : pairedAmount(kind, amount, d);
    } finally {
      this.syncing = false;
    }
  }

  /** The message under the amounts, when the USDT amount lies outside the limits. */
  amountError(s: S): string | undefined {
    const u = finiteDecimal(this.usdt.text);
    if (u === null) return undefined;
    if (u.lt(MIN_USDT)) {
      return s.pick(
        'Discount buy investment amount cannot be less than 100 USDT',
        '折扣买币投入金额不能小于100USDT',
        '折扣買幣投入金額不能小於100USDT',
      );
    }
    if (u.gt(MAX_USDT)) {
      return s.pick(
        'Discount buy investment amount cannot be greater than 200,000 USDT',
        '折扣买币投入金额不能大于200,000USDT',
        '折扣買幣投入金額不能大於200,000USDT',
      );
    }
    return undefined;
  }

  /**
   * Apply is allowed with a product and a discount, a USDT amount within the limits and a zKOR
   * amount above 0, each within its balance, and a latest price of the selected market itself.
   */
  get canApply(): boolean {
    const d = this.discount;
    const u = amountOf(this.usdt.text);
    const z = amountOf(this.collateral.text);
    return (
      !this.reconciler.busy &&
      this.selected !== undefined &&
      d !== null &&
      d.gt(0) &&
      u.gte(MIN_USDT) &&
      u.lte(MAX_USDT) &&
      z.gt(0) &&
      u.lte(this.usdtBalance) &&
      z.lte(this.collateralBalance) &&
      this.follow.follows(this.market) &&
      this.follow.latestPrice !== undefined
    );
  }

  /** Apply Now: the confirmation (one at a time), then the subscription. */
  async confirmApply(s: S): Promise<void> {
    if (!this.canApply) return;
    const confirmed = await this.gate.ask(() =>
      this.services.confirm({
        title: s.pick('Confirm Apply', '二次确认', '二次確認'),
        content: s.pick(
          'Are you sure you want to purchase the discount buy financial product?',
          '您确定购买折扣买币理财产品吗？',
          '您確定購買折扣買幣理財產品嗎？',
        ),
      }),
    );
    if (confirmed && !this.gone) await this.apply();
  }

  /**
   * Sends the subscription; a second tap while it runs does nothing. The exchange's ok is the
   * acceptance, whether or not its answer carries the order; a lost answer is settled from the
   * user's discount-buy orders before anything is said or sent again.
   */
  async apply(): Promise<void> {
    if (this.reconciler.unconfirmed) {
      await this.finishApply(() => this.reconciler.recheck());
      return;
    }
    if (!this.canApply) return;
    const config = this.selected!;
    const s = this.services;
    const amount = amountOf(this.usdt.text).plus(amountOf(this.collateral.text)).toFixed();
    const discount = this.discount!.toFixed();
    const market = this.market;
    await this.finishApply(() =>
      this.reconciler.submit(
        () =>
          s.request(EarnApi.doApply, {
            data: {
              config_id: idToJson(config.id),
              type: 1,
              price: new LosslessNumber(new Decimal(this.follow.latestPrice!).toFixed()),
              amount: new LosslessNumber(amount),
              discount: new LosslessNumber(discount),
              market,
            },
          }),
        (sentAt) => findSubscription(s.request, { market, amount, discount }, sentAt),
      ),
    );
  }

  private async finishApply(settle: () => Promise<Settled<unknown, DiscountBuyOrder>>): Promise<void> {
    const s = this.services;
    s.loading.show();
    try {
      const settled = await settle();
      if (!carriedOut(settled)) return;
      await this.load();
      if (!this.gone) s.showResult();
    } finally {
      s.loading.hide();
      this.changed();
    }
  }

  setReturnTab(tab: number): void {
    this.returnTab = tab;
    this.changed();
  }

  /** Covered by another page its topics go; back in view everything loads again. */
  onVisibilityChanged(fraction: number): void {
    this.follow.onVisibilityChanged(fraction, () => void this.load());
  }
}
