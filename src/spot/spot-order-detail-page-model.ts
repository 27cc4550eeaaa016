import { tr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import type { ApiRequest } from '../data/api-types';
import { SpotApi } from '../data/endpoints';
import type { JsonId } from '../data/json';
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
  private cancelling = false;
  private closed = false;
  /** A load that failed for a passing reason is tried again by the retry rule. */
  readonly reads: PageReads;

  constructor(
    readonly services: SpotOrderDetailServices,
    readonly symbol: string,
    readonly orderId: JsonId,
  ) {
    super();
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

  /** Cancels the order, then shows what it became; a second tap while it runs does nothing. */
  async cancel(): Promise<void> {
    if (!this.detail || this.cancelling || this.closed) return;
    this.cancelling = true;
    const s = this.services;
    s.loading.show();
    try {
      const form = new FormData();
      form.append('symbol', this.symbol);
      form.append('order_id', String(this.orderId));
      const result = await s.request(SpotApi.doCancelOrder, { data: form });
      // Reloaded whatever the answer: a refused cancel may mean the order has moved on.
      await this.load();
      if (result.ok && !this.closed) s.toast(tr().pick('Cancel Success', '取消成功', '取消成功'));
    } catch (e) {
      AppLogger.debug(`SpotOrderDetailPage.cancel: ${String(e)}`);
    } finally {
      this.cancelling = false;
      s.loading.hide();
    }
  }

  override dispose(): void {
    this.closed = true;
    this.reads.dispose();
    super.dispose();
  }
}
