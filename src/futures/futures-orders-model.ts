import { tr } from '../app/language-store';
import type { ValueNotifier } from '../app/notifier';
import { FuturesOrderType } from '../data/futures/futures-enums';
import type { FuturesConditionalOrder, FuturesOrder, FuturesPosition } from '../data/futures/futures-models';
import type { FuturesPreferences } from '../data/futures/futures-preferences';
import type { FuturesStore } from '../data/futures/futures-store';
import type { AdjustMarginArgs } from './adjust-margin-model';
import type { PositionDialogDeps, TradeFeed } from './position-dialog-kit';
import type { AddPositionArgs, PositionOrderArgs } from './position-order-models';
import type { TpSlDialogArgs } from './position-tpsl-model';

/** The two bulk confirmations: Close All on the positions, Cancel All on either order list. */
export type BulkAction = 'closeAll' | 'cancelAll';

/** What the orders panel needs of the app: the store and socket, and the dialogs it opens. */
export interface FuturesOrdersServices {
  readonly store: FuturesStore;
  readonly ws: TradeFeed;
  readonly preferences: { readonly preferences: FuturesPreferences };
  toast(message: string): void;
  /** Each opener resolves when its dialog has closed, however it closed. */
  openClosePosition(args: PositionOrderArgs): Promise<void>;
  openAddPosition(args: AddPositionArgs): Promise<void>;
  openTpSl(args: TpSlDialogArgs): Promise<void>;
  openAdjustMargin(args: AdjustMarginArgs): Promise<void>;
  openLiquidationTip(): Promise<void>;
  openShare(position: FuturesPosition): void;
  /** `scope` is the market named in the question (null: all); `onConfirm` runs the action. */
  openBulkConfirmation(action: BulkAction, scope: string | null, onConfirm: () => void): Promise<void>;
}

/** The trade page state the panel reads and the page figures it refreshes. */
export interface OrdersPanelHost {
  readonly hideOtherFutures: ValueNotifier<boolean>;
  /** 0 Positions, 1 Open Orders, 2 Conditional. */
  readonly ordersTab: ValueNotifier<number>;
  /** Empties the order form's size field and slider. */
  clearSize(): void;
  refreshAccountSummary(): void;
  /** The balances again, and the account strip from the selected market's money coin. */
  reloadAccountValues(): Promise<void>;
}

const succeeded = () => tr().pick('Succeeded', '成功', '成功');
const success = () => tr().pick('Success', '成功', '成功');

/**
 * The positions and orders panel of the trade page: what its lists show, the position dialogs it
 * opens and the requests that follow them, the cancels and the bulk actions. Each request that
 * moves money runs once at a time and reports success only on the exchange's ok; what it changed
 * is loaded again whatever the outcome.
 */
export class FuturesOrdersModel {
  private acting = false;
  private dialogOpen = false;
  private disposed = false;

  constructor(
    private readonly services: FuturesOrdersServices,
    private readonly host: OrdersPanelHost,
  ) {}

  private get store(): FuturesStore {
    return this.services.store;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * The market the lists and the bulk actions are limited to: the selected market's name while
   * Hide Other Futures is on ("" with no market selected), null (every market) otherwise.
   */
  scope(): string | null {
    return this.host.hideOtherFutures.value ? (this.store.selectedMarket.value?.name ?? '') : null;
  }

  /** The entries a list shows: all of them, or those of the scope's market (none for ""). */
  visible<T extends { readonly market: string }>(items: readonly T[]): readonly T[] {
    const scope = this.scope();
    if (scope === null) return items;
    return scope === '' ? [] : items.filter((item) => item.market === scope);
  }

  /** Runs one money action at a time; a tap while one runs does nothing. */
  private async act(action: () => Promise<void>): Promise<void> {
    if (this.acting || this.disposed) return;
    this.acting = true;
    try {
      await action();
    } finally {
      this.acting = false;
    }
  }

  private toastIf(ok: boolean, text: () => string): void {
    if (ok && !this.disposed) this.services.toast(text());
  }

  // ---- bulk actions ----

  /**
   * Close All (Positions tab) or Cancel All (either order tab), after the confirmation while the
   * user keeps it on. Limited to a market with none selected, it does nothing: an empty market
   * would mean every market to the exchange.
   */
  async onBulkAction(): Promise<void> {
    const tab = this.host.ordersTab.value;
    if (this.scope() === '' || this.dialogOpen) return;
    const flags = this.services.preferences.preferences;
    const action: BulkAction = tab === 0 ? 'closeAll' : 'cancelAll';
    const ask = action === 'closeAll' ? flags.closeAllPositions : flags.cancelAllOrders;
    const run = () => void this.runBulk(tab);
    if (!ask) {
      run();
      return;
    }
    await this.withDialog(() => this.services.openBulkConfirmation(action, this.scope(), run));
  }

  /** The action of the tab, limited to the scope of this moment. */
  private runBulk(tab: number): Promise<void> {
    const scope = this.scope();
    if (scope === '') return Promise.resolve();
    if (tab === 0) return this.closeAllPositions(scope);
    return tab === 1 ? this.cancelAllOrders(scope) : this.cancelAllConditionals(scope);
  }

  closeAllPositions(scope: string | null): Promise<void> {
    return this.act(async () => {
      let ok = false;
      try {
        ok = await this.store.closeAllPositions(scope);
        await this.store.loadPositions();
        if (!this.disposed) await this.host.reloadAccountValues();
      } finally {
        // Whatever the account figures came to (an equity that is no number included).
        this.toastIf(ok, succeeded);
      }
    });
  }

  cancelAllOrders(scope: string | null): Promise<void> {
    return this.act(async () => {
      const ok = await this.store.cancelAllOrders(scope);
      await this.afterOrderCancel();
      this.toastIf(ok, succeeded);
    });
  }

  cancelAllConditionals(scope: string | null): Promise<void> {
    return this.act(async () => {
      const ok = await this.store.cancelAllConditionalOrders(scope);
      await this.store.loadPositions();
      await this.store.loadConditionalOrders();
      this.toastIf(ok, succeeded);
    });
  }

  // ---- one order ----

  cancelOrder(order: FuturesOrder): Promise<void> {
    return this.act(async () => {
      const ok = await this.store.cancelOrder(order);
      await this.afterOrderCancel();
      this.toastIf(ok, succeeded);
    });
  }

  /** Position TP/SL orders are among them, so the positions, which show those, are loaded too. */
  cancelConditional(order: FuturesConditionalOrder): Promise<void> {
    return this.act(async () => {
      const ok = await this.store.cancelConditionalOrder(order.market, order.contract_order_id);
      await this.store.loadConditionalOrders();
      await this.store.loadPositions();
      this.toastIf(ok, succeeded);
    });
  }

  /** A cancelled order gives its held margin back. */
  private async afterOrderCancel(): Promise<void> {
    await Promise.all([this.store.loadOpenOrders(), this.store.loadAssets()]);
    if (!this.disposed) this.host.refreshAccountSummary();
  }

  // ---- positions ----

  /** Opens one dialog at a time: a second tap before the first has closed opens nothing. */
  private async withDialog(open: () => Promise<void>): Promise<void> {
    if (this.dialogOpen || this.disposed) return;
    this.dialogOpen = true;
    try {
      await open();
    } finally {
      this.dialogOpen = false;
    }
  }

  private get dialogDeps(): PositionDialogDeps {
    const { store, ws } = this.services;
    return { store, feed: ws, toast: (message) => this.services.toast(message) };
  }

  openClose(position: FuturesPosition): Promise<void> {
    return this.withDialog(() =>
      this.services.openClosePosition({
        ...this.dialogDeps,
        position,
        onConfirm: (type, quantity, price) =>
          void this.onPositionOrderConfirmed('close', position, type, quantity, price),
      }),
    );
  }

  openAdd(position: FuturesPosition): Promise<void> {
    return this.withDialog(() =>
      this.services.openAddPosition({
        ...this.dialogDeps,
        position,
        onConfirm: (type, quantity, price) =>
          void this.onPositionOrderConfirmed('add', position, type, quantity, price),
        onUnitChanged: () => this.host.clearSize(),
      }),
    );
  }

  openTpSl(position: FuturesPosition): Promise<void> {
    return this.withDialog(() =>
      this.services.openTpSl({
        ...this.dialogDeps,
        position,
        onConfirm: (takeProfit, stopLoss) => void this.onTpSlConfirmed(position, takeProfit, stopLoss),
      }),
    );
  }

  /** The margin record first (under the overlay); without one nothing opens. */
  openAdjustMargin(position: FuturesPosition): Promise<void> {
    return this.withDialog(async () => {
      const margin = await this.store.loadPositionMargin(position);
      if (!margin || this.disposed) return;
      await this.services.openAdjustMargin({
        store: this.store,
        toast: (message) => this.services.toast(message),
        position,
        margin,
        onConfirm: (amount, isAdd) => void this.onMarginConfirmed(position, amount, isAdd),
      });
    });
  }

  openLiquidationTip(): Promise<void> {
    return this.withDialog(() => this.services.openLiquidationTip());
  }

  /** The TP/SL box of a card: the Conditional tab, where those orders are listed. */
  showTpSlOrders(): void {
    this.host.ordersTab.value = 2;
  }

  share(position: FuturesPosition): void {
    this.services.openShare(position);
  }

  /** Positions, balances and (for a limit order, which rests) the open orders change. */
  private async afterPositionOrder(type: FuturesOrderType): Promise<void> {
    const { store } = this;
    await Promise.all([
      store.loadPositions(),
      store.loadAssets(),
      type === FuturesOrderType.limit ? store.loadOpenOrders() : undefined,
    ]);
    if (!this.disposed) this.host.refreshAccountSummary();
  }

  /** A close or add order from the position's dialog, at market or at a limit price. */
  onPositionOrderConfirmed(
    kind: 'close' | 'add',
    position: FuturesPosition,
    type: FuturesOrderType,
    quantity: string,
    price: string,
  ): Promise<void> {
    const { store } = this;
    const limit = type === FuturesOrderType.limit;
    return this.act(async () => {
      let ok: boolean;
      if (kind === 'close') {
        ok = limit
          ? await store.limitClosePosition(position, price, quantity)
          : await store.marketClosePosition(position, quantity);
      } else {
        ok = limit
          ? await store.limitAddPosition(position, price, quantity)
          : await store.marketAddPosition(position, quantity);
      }
      await this.afterPositionOrder(type);
      this.toastIf(ok, success);
    });
  }

  /** Both prices go with the price type picked in the order form. */
  onTpSlConfirmed(position: FuturesPosition, takeProfit: string, stopLoss: string): Promise<void> {
    return this.act(async () => {
      const ok = await this.store.setPositionTpSl(position, takeProfit, stopLoss);
      await this.store.loadPositions();
      await this.store.loadConditionalOrders();
      this.toastIf(ok, succeeded);
    });
  }

  /** The margin moves between the balance and the position. */
  onMarginConfirmed(position: FuturesPosition, amount: string, isAdd: boolean): Promise<void> {
    return this.act(async () => {
      const ok = isAdd
        ? await this.store.addMargin(position, amount)
        : await this.store.removeMargin(position, amount);
      await Promise.all([this.store.loadPositions(), this.store.loadAssets()]);
      if (!this.disposed) this.host.refreshAccountSummary();
      this.toastIf(ok, () =>
        isAdd
          ? tr().pick('Add margin successfully', '添加保证金成功', '添加保證金成功')
          : tr().pick('Remove margin successfully', '移除保证金成功', '移除保證金成功'),
      );
    });
  }
}
