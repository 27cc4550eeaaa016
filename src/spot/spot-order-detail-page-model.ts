import { tr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import type { ApiRequest } from '../data/api-types';
import { SpotApi } from '../data/endpoints';
import type { JsonId } from '../data/json';
import { carriedOut, Reconciler } from '../data/reconciler';
import { findCancelled, spotOrderRecords } from './spot-books';
import { PageReads, type Comebacks, type ReadEnd } from '../data/read-retry';
import { detailRows, type DetailRow, SpotOrderDetail } from './spot-order-detail';

export interface SpotOrderDetailServices {
  request: ApiRequest;
  toast: (message: string) => void;
  loading: { show(): void; hide(): void };
  /** Signs that the exchange may be reachable again (the app's by default). */
  comebacks?: Comebacks;
}

/**
 * One order of the user with its fills, and its cancel while it still rests. Every load is tagged:
 * an answer overtaken by a later load (a pull during a cancel's reload) is dropped, and a failed
 * load keeps what is shown.
 */
export class SpotOrderDetailPageModel extends ChangeNotifier {
  detail: SpotOrderDetail | undefined;

  private loadTag = 0;
  private closed = false;
  private readonly canceller: Reconciler<SpotOrderDetail>;
  /** A load that failed for a passing reason is tried again by the retry rule. */
  readonly reads: PageReads;

  constructor(
    readonly services: SpotOrderDetailServices,
    readonly symbol: string,
    readonly orderId: JsonId,
  ) {
    super();
    this.canceller = new Reconciler<SpotOrderDetail>({
      where: spotOrderRecords,
      toast: (m) => services.toast(m),
    });
    this.reads = new PageReads({ comebacks: services.comebacks });
  }

  get rows(): DetailRow[] {
    return detailRows(this.detail);
  }

  /** The Cancel button shows only while the order rests. */
  get cancellable(): boolean {
    return this.detail?.isOpen ?? false;
  }

  load(): Promise<void> {
    return this.reads.run('detail', () => this.readDetail());
  }

  private async readDetail(): Promise<ReadEnd> {
    const tag = ++this.loadTag;
    const result = await this.services.request(SpotApi.getOrderDetail, {
      queryParameters: { symbol: this.symbol, order_id: this.orderId },
      fromJson: SpotOrderDetail.fromJson,
    });
    if (this.closed || tag !== this.loadTag) return;
    if (!result.ok || !result.data) return result;
    this.detail = result.data;
    this.notifyListeners();
    return result;
  }

  /**
   * Cancels the order, then shows what it became; a second tap while it runs, or while a lost
   * answer is being settled from the order's record, does nothing.
   */
  async cancel(): Promise<void> {
    if (!this.detail || this.canceller.busy || this.closed) return;
    const s = this.services;
    s.loading.show();
    try {
      const form = new FormData();
      form.append('symbol', this.symbol);
      form.append('order_id', String(this.orderId));
      const settled = await this.canceller.submit(
        () => s.request(SpotApi.doCancelOrder, { data: form }),
        () => findCancelled(s.request, this.symbol, this.orderId),
      );
      if (settled.kind === 'busy') return;
      // Reloaded whatever the answer: a refused cancel may mean the order has moved on.
      await this.load();
      if (carriedOut(settled) && !this.closed) s.toast(tr().pick('Cancel Success', '取消成功', '取消成功'));
    } catch (e) {
      AppLogger.debug(`SpotOrderDetailPage.cancel: ${String(e)}`);
    } finally {
      s.loading.hide();
    }
  }

  override dispose(): void {
    this.closed = true;
    this.canceller.dispose();
    this.reads.dispose();
    super.dispose();
  }
}
