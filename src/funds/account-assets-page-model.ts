import type Decimal from 'decimal.js';
import { finiteDecimal, formatDecimalString, NOT_A_NUMBER } from '../app/number-format';
import { tr } from '../app/language-store';
import { TextController } from '../app/kit/text-controller';
import { AccountType } from '../data/funds/account-type';
import {
  AssetList,
  EarnAssetList,
  TotalAsset,
  type AssetBalance,
  type EarnAsset,
} from '../data/funds/asset-models';
import { SelectCoinType, type SelectCoin } from '../data/funds/coin-models';
import { DiscountBuyOrderList, type DiscountBuyOrder } from '../data/earn/discount-buy-order';
import { AssetApi, EarnApi, FuturesApi, SpotApi } from '../data/endpoints';
import { FuturesAssets, type FuturesAsset } from '../data/futures/futures-push-models';
import { idToJson, type JsonId } from '../data/json';
import { endOfAll, type PageReads, type ReadEnd } from '../data/read-retry';
import { readSpotAssetList, type SpotAssetBalance } from '../data/spot/spot-account-models';
import { livePriceOf, openOrders, sellDialog, type SellDialog } from './earn-figures';
import { LoadTag, MASK, MaskedPageModel, type FundsServices } from '../data/funds/funds-services';

/**
 * A coin row's value in USD as the assets tab writes values: floored to four decimals, with its
 * unit; the mask keeps the unit. A value that is no number shows "--".
 */
export function coinValueText(totalUsdt: string, visible = true): string {
  if (!visible) return `${MASK} USD`;
  return finiteDecimal(totalUsdt.trim()) === null ? NOT_A_NUMBER : `${formatDecimalString(totalUsdt, 4)} USD`;
}

/** The rows a funding page asks for, and the count that means another page may follow. */
export const FUNDING_PAGE_SIZE = 50;
const EARN_REFRESH_MS = 5000;
const SMALL = '0.01';

export interface AccountAssetsServices extends FundsServices {
  /** The latest price of a spot market, undefined without a ticker. */
  tickerPrice: (symbol: string) => string | undefined;
  openTransfer: (from: AccountType, to: AccountType, onDone: (ok: boolean) => void) => void;
  /** The coin picker; resolves with the picked coin, or undefined when it was dismissed. */
  pickCoin: (type: SelectCoinType) => Promise<SelectCoin | undefined>;
  openDeposit: (coin: SelectCoin) => void;
  openWithdraw: (coin: SelectCoin) => void;
  openHistory: () => void;
  openEarnHistory: () => void;
  openDiscountBuyApply: () => void;
  openDiscountBuyOrder: (id: JsonId) => void;
  /** A confirm dialog; resolves true when Confirm was tapped. */
  confirm: (dialog: SellDialog & { cancelText: string }) => Promise<boolean>;
  setInterval: (run: () => void, ms: number) => () => void;
}

/** Keeps one run of a load at a time; a forced call made meanwhile runs once more afterwards. */
class OneAtATime {
  running = false;
  private again = false;

  /** False when a run is already going (a forced call is then queued behind it). */
  enter(force: boolean): boolean {
    if (!this.running) return (this.running = true);
    if (force) this.again = true;
    return false;
  }

  /** Ends the run; true when a forced call waits for its own. */
  leave(): boolean {
    this.running = false;
    const again = this.again;
    this.again = false;
    return again;
  }
}

/** Whether the text is a number of at least 0.01; a text that is no number is not. */
function atLeastSmall(text: string): boolean {
  return finiteDecimal(text)?.gte(SMALL) ?? false;
}

/**
 * One asset account: its total, its action tiles and its holdings. Funding pages its coins 50 at
 * a time; earn refreshes every five seconds while it is in view.
 */
export class AccountAssetsPageModel extends MaskedPageModel {
  totalText: string;
  hideSmall = false;
  readonly search = new TextController();
  refreshEnabled = true;
  funding: AssetList = AssetList.empty;
  fundingPage = 1;
  fundingHasMore = true;
  spot: readonly SpotAssetBalance[] = [];
  futuresAssets: ReadonlyMap<string, FuturesAsset> = new Map();
  earnAssets: readonly EarnAsset[] = [];
  discountOrders: readonly DiscountBuyOrder[] = [];
  earnTab = 0;
  ordersExpanded = false;
  /** Whether each body's figures are what the exchange said; "--" until then. */
  fundingLoaded = false;
  spotLoaded = false;
  futuresLoaded = false;
  earnAssetsLoaded = false;
  discountOrdersLoaded = false;
  readonly reads: PageReads;

  private readonly fundingRuns = new OneAtATime();
  private readonly spotRuns = new OneAtATime();
  private readonly totalLoads = new LoadTag();
  private readonly futuresLoads = new LoadTag();
  private readonly earnLoads = new LoadTag();
  private settling = false;
  private shown = false;
  /** Back from a deposit or a withdrawal the funding list starts again from its first page. */
  private refreshFundingOnShow = false;
  private stopEarnTimer: (() => void) | undefined;
  private started = false;
  /** Bumped at a logout: the funding and spot loads started before it change nothing. */
  private generation = 0;

  constructor(
    readonly account: AccountType,
    readonly title: string,
    totalUsdt: string,
    readonly services: AccountAssetsServices,
  ) {
    super(services.prefs);
    this.totalText = formatDecimalString(totalUsdt, 4);
    this.reads = this.pageReads(services.comebacks);
  }

  get fundingBusy(): boolean {
    return this.fundingRuns.running;
  }

  get spotBusy(): boolean {
    return this.spotRuns.running;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const s = this.services;
    this.keep(s.onLogout(() => this.clear()));
    this.keep(s.onResume(() => void this.loadVisibility()));
    this.keep(() => this.cancelEarnTimer());
    // Every change of the search text redraws the list.
    this.keep(this.search.addListener(() => this.changed()));
    this.keep(() => this.search.dispose());
    s.loadTokensOnce();
    void this.loadVisibility();
    void this.loadAccountTotal();
  }

  loadAccountTotal(): Promise<void> {
    return this.reads.run('total', () => this.readAccountTotal());
  }

  private async readAccountTotal(): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    const tag = this.totalLoads.next();
    const r = await this.services.request(AssetApi.totalAsset, { fromJson: TotalAsset.fromJson });
    if (!this.totalLoads.isCurrent(tag)) return;
    if (!r.ok) return r;
    this.totalText = formatDecimalString(r.data?.accountTotal(this.account.code) ?? '0', 4);
    this.changed();
    return r;
  }

  /** The next funding page, or with `refresh` the first one again (replacing the list). */
  loadFunding(refresh = false, force = false): Promise<void> {
    return this.reads.run('funding', () => this.readFunding(refresh, force));
  }

  private async readFunding(refresh: boolean, force: boolean): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    if (!this.fundingRuns.enter(force)) return;
    if (refresh) {
      this.fundingPage = 1;
      this.fundingHasMore = true;
    }
    if (!this.fundingHasMore) {
      this.fundingRuns.leave();
      return;
    }
    this.changed();
    const page = this.fundingPage;
    const generation = this.generation;
    try {
      const r = await this.services.request(AssetApi.assetList, {
        queryParameters: { all: 1, page_num: page, page_size: FUNDING_PAGE_SIZE },
        fromJson: AssetList.fromJson,
      });
      if (r.ok && r.data !== undefined && generation === this.generation) {
        const answer = r.data;
        if (refresh) {
          this.funding = answer;
        } else {
          const listed = new Set(this.funding.data.map((b) => b.token_name));
          const fresh = answer.data.filter((b) => !listed.has(b.token_name));
          this.funding = new AssetList(answer.count, answer.total_usdt, [...this.funding.data, ...fresh]);
        }
        this.fundingHasMore = answer.data.length >= FUNDING_PAGE_SIZE;
        this.fundingPage = page + 1;
        this.fundingLoaded = true;
      }
      return generation === this.generation ? r : undefined;
    } finally {
      const again = this.fundingRuns.leave();
      this.changed();
      if (again && !this.gone) void this.loadFunding(true);
    }
  }

  loadSpot(force = false): Promise<void> {
    return this.reads.run('spot', () => this.readSpot(force));
  }

  private async readSpot(force: boolean): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    if (!this.spotRuns.enter(force)) return;
    this.changed();
    const generation = this.generation;
    try {
      const r = await this.services.request(SpotApi.getSpotAssetList, { fromJson: readSpotAssetList });
      if (generation !== this.generation) return;
      if (r.ok && r.data !== undefined) {
        this.spot = r.data;
        this.spotLoaded = true;
      }
      return r;
    } finally {
      const again = this.spotRuns.leave();
      this.changed();
      if (again && !this.gone) void this.loadSpot();
    }
  }

  loadFutures(): Promise<void> {
    return this.reads.run('futures', () => this.readFutures());
  }

  private async readFutures(): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    const tag = this.futuresLoads.next();
    const r = await this.services.request(FuturesApi.getFuturesAssetList, {
      fromJson: FuturesAssets.fromJson,
    });
    if (!this.futuresLoads.isCurrent(tag)) return;
    if (!r.ok || r.data === undefined) return r;
    this.futuresAssets = r.data.coins;
    this.futuresLoaded = true;
    this.changed();
    return r;
  }

  loadEarn(): Promise<void> {
    return this.reads.run('earn', () => this.readEarn());
  }

  private async readEarn(): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) return;
    const tag = this.earnLoads.next();
    const query = { page_size: 100, page_num: 1 };
    const [assets, orders] = await Promise.all([
      this.services.request(EarnApi.getAssetList, {
        queryParameters: query,
        fromJson: EarnAssetList.fromJson,
      }),
      this.services.request(EarnApi.getDiscountBuyList, {
        queryParameters: query,
        fromJson: DiscountBuyOrderList.fromJson,
      }),
    ]);
    if (!this.earnLoads.isCurrent(tag)) return;
    if (assets.ok && assets.data !== undefined) {
      this.earnAssets = assets.data.data;
      this.earnAssetsLoaded = true;
    }
    if (orders.ok && orders.data !== undefined) {
      this.discountOrders = openOrders(orders.data.data);
      this.discountOrdersLoaded = true;
    }
    this.changed();
    return endOfAll(assets, orders);
  }

  /** The body's load when the page comes into view. */
  reload(): void {
    switch (this.account) {
      case AccountType.funding: {
        const refresh = this.refreshFundingOnShow;
        this.refreshFundingOnShow = false;
        void this.loadFunding(refresh, refresh);
        break;
      }
      case AccountType.spot:
        void this.loadSpot();
        break;
      case AccountType.futures:
        void this.loadFutures();
        break;
      default:
        void this.loadAccountTotal();
        void this.loadEarn();
    }
  }

  /** Pull-to-refresh; the pull ends with the awaited load. Only earn reloads the total. */
  refresh(): Promise<void> {
    switch (this.account) {
      case AccountType.funding:
        return this.loadFunding(true);
      case AccountType.spot:
        return this.loadSpot();
      case AccountType.futures:
        return this.loadFutures();
      default:
        void this.loadAccountTotal();
        return this.loadEarn();
    }
  }

  onVisibilityChanged(fraction: number): void {
    this.shown = fraction > 0;
    if (!this.shown) {
      this.reads.setShown(false);
      this.cancelEarnTimer();
      return;
    }
    this.reload();
    this.reads.setShown(true);
    if (this.account === AccountType.earn) this.startEarnRefresh();
  }

  startEarnRefresh(): void {
    this.cancelEarnTimer();
    this.stopEarnTimer = this.services.setInterval(() => {
      if (this.gone || !this.shown || this.account !== AccountType.earn) this.cancelEarnTimer();
      else void this.loadEarn();
    }, EARN_REFRESH_MS);
  }

  private cancelEarnTimer(): void {
    this.stopEarnTimer?.();
    this.stopEarnTimer = undefined;
  }

  get earnTimerRunning(): boolean {
    return this.stopEarnTimer !== undefined;
  }

  /** The funding coins as shown: by the trimmed search text, and without small amounts. */
  filteredFunding(): AssetBalance[] {
    return this.filtered(
      this.funding.data,
      (b) => b.token_name,
      (b) => b.balance,
    );
  }

  /** The spot coins as shown; the small ones judged by the USDT value of what is available. */
  filteredSpot(): SpotAssetBalance[] {
    return this.filtered(
      this.spot,
      (b) => b.coin_name,
      (b) => b.available_usdt,
    );
  }

  private filtered<T>(list: readonly T[], name: (item: T) => string, threshold: (item: T) => string): T[] {
    const key = this.search.text.trim().toLowerCase();
    return list.filter(
      (item) =>
        (key === '' || name(item).toLowerCase().includes(key)) &&
        (!this.hideSmall || atLeastSmall(threshold(item))),
    );
  }

  toggleHideSmall(): void {
    this.hideSmall = !this.hideSmall;
    this.changed();
  }

  /** While the search box is edited a pull would fight the keyboard, so it is disarmed. */
  setSearchEditing(editing: boolean): void {
    this.refreshEnabled = !editing;
    this.changed();
  }

  setEarnTab(tab: number): void {
    this.earnTab = tab;
    this.changed();
  }

  toggleOrders(): void {
    if (this.discountOrders.length === 0) return;
    this.ordersExpanded = !this.ordersExpanded;
    this.changed();
  }

  openTransfer(from: AccountType, to: AccountType): void {
    this.services.openTransfer(from, to, (ok) => {
      if (!ok || this.gone) return;
      this.reloadAfterTransfer();
      void this.loadAccountTotal();
    });
  }

  /** Money moved: every figure of the body is asked for again, the funding list from its first page. */
  private reloadAfterTransfer(): void {
    switch (this.account) {
      case AccountType.funding:
        void this.loadFunding(true, true);
        break;
      case AccountType.spot:
        void this.loadSpot(true);
        break;
      case AccountType.futures:
        void this.loadFutures();
        break;
      default:
        void this.loadEarn();
    }
  }

  async openDeposit(): Promise<void> {
    await this.openCoinPage(SelectCoinType.deposit);
  }

  async openWithdraw(): Promise<void> {
    await this.openCoinPage(SelectCoinType.withdraw);
  }

  private async openCoinPage(type: SelectCoinType): Promise<void> {
    const coin = await this.services.pickCoin(type);
    if (coin === undefined || this.gone) return;
    this.refreshFundingOnShow = true;
    if (type === SelectCoinType.deposit) this.services.openDeposit(coin);
    else this.services.openWithdraw(coin);
  }

  /** The live price of an order's market; undefined without a ticker. */
  livePrice(order: DiscountBuyOrder): Decimal | undefined {
    return livePriceOf(this.services.tickerPrice(order.market));
  }

  async confirmCancel(order: DiscountBuyOrder): Promise<void> {
    const s = tr();
    const confirmed = await this.services.confirm({
      title: s.pick('Confirm Cancel', '确认取消', '確認取消'),
      content: s.pick(
        'The current product is being subscribed, are you sure to cancel?',
        '当前产品正在申购中，确定要取消吗？',
        '當前產品正在申購中，確定要取消嗎？',
      ),
      cancelText: s.pick('Let me think again', '我再想想', '我再想想'),
    });
    if (confirmed) await this.settleDiscountBuy(order.id);
  }

  /** The sell dialog, judged on the live price at the tap. */
  async confirmSell(order: DiscountBuyOrder): Promise<void> {
    const s = tr();
    const dialog = sellDialog(order, this.livePrice(order), s);
    const confirmed = await this.services.confirm({
      ...dialog,
      cancelText: s.pick('Let me think again', '我再想想', '我再想想'),
    });
    if (confirmed) await this.settleDiscountBuy(order.id);
  }

  /** The one request behind Cancel and Sell; a second tap while it runs does nothing. */
  async settleDiscountBuy(id: JsonId): Promise<void> {
    if (this.settling || !this.services.isLoggedIn()) return;
    this.settling = true;
    const s = this.services;
    s.loading.show();
    try {
      const r = await s.request(EarnApi.doSettle, { data: { id: idToJson(id) } });
      if (r.ok) {
        await this.loadEarn();
        if (!this.gone) {
          s.toast(
            tr().pick(
              'The discount purchase order has been submitted and is being settled.',
              '折扣买币订单已提交，正在结算中',
              '折扣買幣訂單已提交，正在結算中',
            ),
          );
        }
      }
    } finally {
      this.settling = false;
      s.loading.hide();
    }
  }

  /** The futures block's figure of a key of the USDT balance; "0.0000" without one, "--" before the answer. */
  futuresFigure(
    key: 'balance_total' | 'available' | 'margin' | 'frozen' | 'profit_unreal' | 'bonus',
  ): string {
    if (!this.futuresLoaded) return NOT_A_NUMBER;
    return formatDecimalString(this.futuresAssets.get('USDT')?.[key] ?? '0.00', 4);
  }

  /** Nothing of the user who left stays on the page. */
  private clear(): void {
    this.generation++;
    this.reads.clear();
    this.fundingLoaded = false;
    this.spotLoaded = false;
    this.futuresLoaded = false;
    this.earnAssetsLoaded = false;
    this.discountOrdersLoaded = false;
    this.totalLoads.drop();
    this.futuresLoads.drop();
    this.earnLoads.drop();
    this.cancelEarnTimer();
    this.totalText = NOT_A_NUMBER;
    this.funding = AssetList.empty;
    this.fundingPage = 1;
    this.fundingHasMore = true;
    this.spot = [];
    this.futuresAssets = new Map();
    this.earnAssets = [];
    this.discountOrders = [];
    this.changed();
  }
}
