import { AppLogger } from '../app/logger';
import type { JsonId } from '../data/json';
import type { PageReads, ReadEnd } from '../data/read-retry';
import { keepsChanging, PAID_STATE } from './order-states';
import type { OtcOrder } from './otc-records';
import { LoadTag, OtcPageModel, type OtcServices } from './otc-services';

export const DETAIL_REFRESH_MS = 30_000;

/** What the details page is opened with: the order itself (from the history) or its id (after a sale). */
export interface OtcOrderDetailsPageArgs {
  readonly order?: OtcOrder;
  readonly orderId?: JsonId;
}

/**
 * One OTC order, loaded again when the page opens and every 30 s while its state can still change
 * (armed once the first load has told the state, stopped at a final one). Only the newest load's
 * answer is shown; a failed load keeps what is shown.
 */
export class OtcOrderDetailsPageModel extends OtcPageModel {
  order: OtcOrder | undefined;
  appealing = false;
  private readonly orderId: JsonId | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly loads = new LoadTag();
  private started = false;
  readonly reads: PageReads;

  constructor(
    args: OtcOrderDetailsPageArgs,
    private readonly services: OtcServices,
    private readonly chat: () => Promise<void>,
  ) {
    super();
    this.order = args.order;
    this.orderId = args.orderId;
    this.reads = this.pageReads(services.comebacks);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  override dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }

  /** The refresh follows the state held: on while it can change, off at a final state. */
  private followState(): void {
    if (this.gone) return;
    const changing = this.order !== undefined && keepsChanging(this.order.state);
    if (changing && this.timer === undefined) {
      this.timer = setInterval(() => void this.load(), DETAIL_REFRESH_MS);
    } else if (!changing && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** Whether the 30-second reload is armed. */
  get refreshing(): boolean {
    return this.timer !== undefined;
  }

  private get id(): JsonId | undefined {
    return this.order?.id ?? this.orderId;
  }

  /** Fetches the order; applied only while it is the newest load. */
  async load(): Promise<void> {
    const id = this.id;
    if (id === undefined) return;
    const { loading } = this.services;
    loading.show();
    try {
      // A retry of a failed fetch (by the retry rule) runs without the overlay.
      await this.reads.run('order', () => this.fetch(id));
    } catch (e) {
      AppLogger.debug(`order load failed: ${String(e)}`);
    } finally {
      loading.hide();
      this.followState();
    }
  }

  private async fetch(id: JsonId): Promise<ReadEnd> {
    const tag = this.loads.next();
    const r = await this.services.otc.getOrder(id);
    if (this.gone || !this.loads.isCurrent(tag)) return;
    if (!r.data) return r;
    this.order = r.data;
    this.changed();
    this.followState();
    return r;
  }

  get canAppeal(): boolean {
    return this.order?.state === PAID_STATE && !this.appealing;
  }

  /** The appeal of a paid order, then the order once more; a second tap while it runs does nothing. */
  async appeal(): Promise<void> {
    const order = this.order;
    if (!order || this.appealing) return;
    const s = this.services;
    this.appealing = true;
    this.changed();
    s.loading.show();
    try {
      const r = await s.otc.appeal(order.id);
      if (this.gone || !r.ok) return;
      // The appeal is in, whatever the reload after it brings.
      s.toast(s.strings().pick('Appeal submitted successfully', '申诉已提交', '申訴已提交'));
      await this.fetch(order.id);
    } catch (e) {
      if (!this.gone)
        s.toast(
          s.strings().pick('Failed to submit appeal: ', '申诉提交失败：', '申訴提交失敗：') + String(e),
        );
    } finally {
      this.appealing = false;
      s.loading.hide();
      this.followState();
      this.changed();
    }
  }

  async copyOrderNumber(): Promise<void> {
    const order = this.order;
    if (!order) return;
    const s = this.services;
    await s.copyText(order.order_number);
    s.toast(s.strings().pick('Order ID Copied', '订单编号已复制', '訂單編號已複製'));
  }

  openSupportChat(): Promise<void> {
    return this.chat();
  }
}
