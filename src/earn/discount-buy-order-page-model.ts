import Decimal from 'decimal.js';
import type { S } from '../app/strings';
import { DiscountBuyOrder, DiscountBuyState } from '../data/earn/discount-buy-order';
import { EarnApi } from '../data/endpoints';
import { idToJson, type JsonId } from '../data/json';
import type { PageReads, ReadEnd } from '../data/read-retry';
import { FundsPageModel, LoadTag } from '../data/funds/funds-services';
import { carriedOut, Reconciler } from '../data/reconciler';
import { earnRecords, findSold } from './earn-books';
import { ConfirmGate, type EarnServices } from './earn-services';
import { MarketFollow } from './market-follow';
import { orderRows, sellDialog, sellLabel, type ValuePair } from './order-figures';

/**
 * One discount-buy order with its market's live price, and Sell while it is holding. While the
 * page is shown it follows the market's quote and trades with leases of its own.
 */
export class DiscountBuyOrderPageModel extends FundsPageModel {
  order: DiscountBuyOrder | undefined;
  readonly follow: MarketFollow;
  private readonly seller: Reconciler<DiscountBuyOrder>;
  private readonly gate = new ConfirmGate();
  private readonly loads = new LoadTag();
  private started = false;
  readonly reads: PageReads;

  constructor(
    readonly id: JsonId,
    readonly services: EarnServices,
  ) {
    super();
    this.follow = new MarketFollow(services, () => this.changed());
    this.seller = new Reconciler<DiscountBuyOrder>({
      where: earnRecords,
      toast: (m) => services.toast(m),
      onChange: () => this.changed(),
    });
    this.keep(() => this.seller.dispose());
    this.reads = this.pageReads(services.comebacks);
  }

  /** Once per page, however often the view's effect runs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.keep(() => this.follow.dispose());
    this.follow.start();
    void this.load();
  }

  /** The order again; its market's trades follow without being waited for. */
  load(): Promise<void> {
    return this.reads.run('order', () => this.readOrder());
  }

  private async readOrder(): Promise<ReadEnd> {
    const tag = this.loads.next();
    const r = await this.services.request(EarnApi.getDiscountBuyDetail, {
      queryParameters: { id: idToJson(this.id) },
      fromJson: DiscountBuyOrder.fromJson,
    });
    if (this.gone || !this.loads.isCurrent(tag)) return;
    if (!r.ok || r.data === undefined) return r;
    const market = r.data.market;
    this.order = r.data;
    this.changed();
    void this.reads.run('trades', () => this.follow.load(market));
    return r;
  }

  rows(s: S): ValuePair[] {
    return this.order === undefined
      ? []
      : orderRows(this.order, this.follow.ticker, this.follow.latestPrice, s);
  }

  get canSell(): boolean {
    return this.order?.state === DiscountBuyState.holding;
  }

  sellLabel(s: S): string {
    return this.order === undefined ? '' : sellLabel(this.order, s);
  }

  /** The sell confirmation, judged on the latest price (the order's price before a trade). */
  async confirmSell(s: S): Promise<void> {
    const order = this.order;
    if (order === undefined || this.seller.busy) return;
    // A sale still unsettled is only looked for again.
    if (this.seller.unconfirmed) {
      await this.settle(s);
      return;
    }
    if (!this.canSell) return;
    const reference = new Decimal(this.follow.latestPrice ?? order.price);
    const confirmed = await this.gate.ask(() => this.services.confirm(sellDialog(order, reference, s)));
    if (confirmed) await this.settle(s);
  }

  /**
   * Sells the order; a second tap while it runs does nothing. A lost answer is settled from the
   * order itself: sold once it is no longer holding.
   */
  async settle(s: S): Promise<void> {
    if (this.seller.busy || this.gone) return;
    const services = this.services;
    services.loading.show();
    try {
      const settled = await this.seller.submit(
        () => services.request(EarnApi.doSettle, { data: { id: idToJson(this.id) } }),
        () => findSold(services.request, this.id),
      );
      if (!carriedOut(settled)) return;
      await this.load();
      if (!this.gone) {
        services.toast(
          s.pick(
            'The discount purchase order has been submitted and is being settled.',
            '折扣买币订单已提交，正在结算中',
            '折扣買幣訂單已提交，正在結算中',
          ),
        );
      }
    } finally {
      services.loading.hide();
    }
  }

  /** Covered, its topics go; shown again, the order and its market load again. */
  onVisibilityChanged(fraction: number): void {
    this.follow.onVisibilityChanged(fraction, () => void this.load());
  }
}
