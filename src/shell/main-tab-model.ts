/*
 * Decides what a tap on the bottom bar does and which trade page fills the middle tab. The
 * selected index and any pending trade request live in the shared tab store, while the model holds
 * the saved default and the page now shown, both as observable values. The default is loaded
 * asynchronously, a request from elsewhere overrides the shown page once, and a pick in the sheet
 * changes both. Disposal is flagged so that late asynchronous work can stop.
 */
import { afterNextFrame } from '../app/frame';
import { type MainTabStore, type TradeType } from '../app/main-tab-store';
import { appNavigator, type AppNavigator } from '../app/navigator';
import { appSession, pages } from '../app/pages';
import { ValueNotifier } from '../app/notifier';
import { preferences } from '../platform/preferences';

export const DEFAULT_TRADING_TYPE_KEY = 'default_trading_type';

export function tradeTypeOf(value: string | null | undefined): TradeType {
  return value === 'spot' ? 'spot' : 'futures';
}

/** The state and operations of the main tab page; the view only draws it. */
export class MainTabPageModel {
  readonly defaultTradingType = new ValueNotifier<TradeType>('futures');
  /** Which trade page fills entry 2. */
  readonly tradePage = new ValueNotifier<TradeType>('futures');
  private _disposed = false;

  /** True once the page has left; a late version answer then opens nothing. */
  get disposed(): boolean {
    return this._disposed;
  }

  constructor(
    readonly store: MainTabStore,
    private readonly openTradeTypeSheet: (onPicked: (type: TradeType) => void) => void,
    private readonly navigator: AppNavigator = appNavigator,
  ) {}

  async loadDefaultTradingType(): Promise<void> {
    const stored = tradeTypeOf(await preferences.getString(DEFAULT_TRADING_TYPE_KEY));
    // The page may have gone while the preference was being read, and the notifiers are disposed
    // with it.
    if (this._disposed) return;
    this.defaultTradingType.value = stored;
    this.tradePage.value = stored;
  }

  async saveDefaultTradingType(type: TradeType): Promise<void> {
    // The default changes only after the write succeeds, so a failed write leaves the previous
    // default in place.
    await preferences.setString(DEFAULT_TRADING_TYPE_KEY, type);
    this.defaultTradingType.value = type;
  }

  /** Called on every build: a pending request shows its trade page once, after the frame. */
  applyPendingTradeType(): void {
    if (this.store.pendingTradeType === undefined) return;
    afterNextFrame(() => {
      if (this._disposed) return;
      // Read again after the frame, since a tap on the trade tab may have consumed the request in
      // the meantime.
      const pending = this.store.pendingTradeType;
      if (pending === undefined) return;
      this.tradePage.value = tradeTypeOf(pending);
      this.store.clearPendingTradeType();
    });
  }

  onTabTap(index: number): void {
    // The session getter returns a function, hence the second call. A logged-out tap returns
    // before the store is touched, so the current tab stays selected behind the login page.
    if ((index === 3 || index === 4) && !appSession.get()()) {
      void this.navigator.push(pages.login());
      return;
    }
    if (index !== 2) {
      this.store.select(index, this.navigator);
      return;
    }
    // A request is checked before the selected index, so with one waiting, a tap on the already
    // selected trade tab shows the requested page instead of opening the sheet.
    const pending = this.store.pendingTradeType;
    if (pending !== undefined) {
      this.tradePage.value = tradeTypeOf(pending);
      this.store.clearPendingTradeType();
      this.store.select(2, this.navigator);
    } else if (this.store.index === 2) {
      this.openTradeTypeSheet((type) => {
        this.tradePage.value = type;
        void this.saveDefaultTradingType(type);
        this.store.select(2, this.navigator);
      });
    } else {
      // Coming from another tab restores the saved default, which ends the effect of an earlier
      // one-off request.
      this.tradePage.value = this.defaultTradingType.value;
      this.store.select(2, this.navigator);
    }
  }

  dispose(): void {
    this._disposed = true;
    this.defaultTradingType.dispose();
    this.tradePage.dispose();
  }
}
