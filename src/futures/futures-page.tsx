/*
 * Builds the futures trade screen and connects its model to the running app. One FuturesPageModel
 * is handed to the header, account strip, order form, order book and orders panel, so they work on
 * the same state. The model reaches stores, the socket, dialogs and other pages through a services
 * object, and the navigator is bound into that object here. The page itself starts the model and
 * forwards to it refreshes, visibility changes, covering routes and stray taps.
 */
import { useEffect, type MouseEvent } from 'react';
import { assetUrl } from '../app/assets';
import { showPickerSheet } from '../app/kit/sheets';
import { RefreshFrame } from '../app/kit/refresh';
import { useTr } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { SlideRoute, useNavigator, useRoute, type AppNavigator } from '../app/navigator';
import { useValue } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { showToast } from '../app/toast';
import { useVisibility } from '../app/visibility';
import { AccountType } from '../data/funds/account-type';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore } from '../data/session-store';
import { showFuturesSymbolSheet } from './futures-symbol-sheet';
import { onConnectivityChange } from '../platform/connectivity';
import { showAdjustLeverageSheet } from './adjust-leverage-sheet';
import { showAdjustMarginDialog } from './adjust-margin-dialog';
import { showBulkConfirmation } from './bulk-action-dialogs';
import { AccountStrip, showEquityTipDialog, showLiquidationPriceTip } from './futures-account-summary';
import { FuturesHistoryPage } from './futures-history-page';
import { FuturesOrderBook } from './futures-order-book';
import { FuturesOrderForm, Triangle } from './futures-order-form';
import { FuturesOrdersPanel } from './futures-orders-panel';
import { FuturesPageModel, type FuturesPageServices } from './futures-page-model';
import { FuturesPreferencesPage } from './futures-preferences-page';
import styles from './futures.module.css';
import { showOrderConfirmationDialog } from './order-confirmation-dialog';
import { showAddPositionDialog, showClosePositionDialog } from './position-order-dialog';
import { showPositionShareSheet } from './position-share';
import { showPositionTpSlDialog } from './position-tpsl-dialog';

/** The services of the running app: the stores, the socket, and the pages and sheets the page opens. */
export function appFuturesPageServices(navigator: AppNavigator): FuturesPageServices {
  // The stores and the socket are read from static `instance` members, so separate calls share
  // them, while the navigation functions close over the navigator given to this call.
  return {
    store: FuturesStore.instance,
    session: SessionStore.instance,
    ws: FuturesWs.instance,
    preferences: FuturesPreferencesStore.instance,
    onConnectivity: onConnectivityChange,
    // `void` discards the helper's result, so the model has nothing to wait for. The same goes for
    // the other entries written this way.
    toast: (message) => void showToast(message),
    loading: LoadingUtils,
    openLogin: () => void navigator.push(pages.login()),
    // The direction is fixed from funding to futures. `onDone` is passed on to the transfer page
    // and is not called here.
    openTransfer: (onDone) =>
      void navigator.push(pages.transfer({ from: AccountType.funding, to: AccountType.futures, onDone })),
    openDetail: (market) => void navigator.push(pages.futuresDetail(market)),
    openPreferences: () =>
      void navigator.push(SlideRoute(<FuturesPreferencesPage />, 'FuturesPreferencesPage')),
    openHistory: () => void navigator.push(SlideRoute(<FuturesHistoryPage />, 'FuturesHistoryPage')),
    openEquityTip: () => void showEquityTipDialog(navigator),
    // Without `void`, the sheet's return value goes back to the caller. Adding `void` here or to
    // similar entries below would take that result away from the model.
    openSymbolSheet: (onPick) => showFuturesSymbolSheet(onPick, navigator),
    // The sheet works with row texts but the model with indexes, so both directions are converted
    // here. With rows ['A', 'B', 'C'] and current 1, the sheet receives 'B', and picking 'C' calls
    // onPick(2). Row texts must be unique, because `indexOf` returns the first match. A `current`
    // outside the list passes an empty string.
    openPicker: (rows, current, onPick) =>
      showPickerSheet(navigator, rows, (row) => onPick(rows.indexOf(row)), rows[current] ?? ''),
    openLeverageSheet: (args) => showAdjustLeverageSheet(navigator, args),
    openConfirmation: (order, onConfirm) => showOrderConfirmationDialog(navigator, order, onConfirm),
    openClosePosition: (args) => showClosePositionDialog(navigator, args),
    openAddPosition: (args) => showAddPositionDialog(navigator, args),
    openTpSl: (args) => showPositionTpSlDialog(navigator, args),
    openAdjustMargin: (args) => showAdjustMarginDialog(navigator, args),
    openLiquidationTip: () => showLiquidationPriceTip(navigator),
    openShare: (position) => void showPositionShareSheet(position, navigator),
    openBulkConfirmation: (action, scope, onConfirm) =>
      showBulkConfirmation(navigator, action, scope, onConfirm),
  };
}

/**
 * Market and state are subscribed to separately and either may be absent, so each has its own '--'
 * fallback. Without a state the change text takes the palette's up colour.
 */
function Header({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const p = usePalette();
  const store = model.services.store;
  const market = useValue(store.selectedMarket);
  const state = useValue(store.selectedState);
  return (
    <div className={styles.header}>
      <div className={layout.row} style={{ gap: 8, minWidth: 0 }}>
        <button
          type="button"
          data-testid="futures-title"
          className={`${layout.plainButton} ${styles.title}`}
          onClick={() => void model.openMarketSheet()}
        >
          {market ? `${market.name} ${s.pick('Perp', '永续', '永續')}` : '--'}
          <Triangle />
        </button>
        <span
          data-testid="futures-change"
          style={{ color: state ? state.changeColor(p) : p.up, fontSize: 12, fontWeight: 700 }}
        >
          {state ? state.changeText() : '--'}
        </span>
      </div>
      <div className={styles.headerIcons}>
        <button
          type="button"
          data-testid="futures-kline"
          aria-label={s.pick('Chart', '图表', '圖表')}
          className={layout.iconButton}
          onClick={() => model.openDetail()}
        >
          <img src={assetUrl('assets/images/futures/kline.png')} width={20} height={20} alt="" />
        </button>
        <button
          type="button"
          data-testid="futures-more"
          aria-label={s.pick('Preferences', '偏好设置', '偏好設置')}
          className={layout.iconButton}
          onClick={() => model.services.openPreferences()}
        >
          <img src={assetUrl('assets/images/futures/more.png')} width={20} height={20} alt="" />
        </button>
      </div>
    </div>
  );
}

/** The futures trade tab. */
export function FuturesPage({ services }: { services?: FuturesPageServices } = {}) {
  const navigator = useNavigator();
  // Passed services replace the app's set as a whole; the two are not merged.
  const model = usePageModel(() => new FuturesPageModel(services ?? appFuturesPageServices(navigator)));
  // The arrow returns the result of `start`, which React runs as the effect's cleanup. Putting
  // braces around the call without a `return` would lose that cleanup.
  useEffect(() => model.start(), [model]);
  // Another page over this one takes the keyboard away with it.
  const route = useRoute();
  // Without a route there is nothing to subscribe to. `aware` is created inside the effect so that
  // the cleanup unsubscribes the same object that was subscribed.
  useEffect(() => {
    if (!route) return;
    const aware = { didPushNext: () => model.unfocusAll() };
    navigator.observer.subscribe(aware, route);
    return () => navigator.observer.unsubscribe(aware);
  }, [navigator, route, model]);
  // The returned ref has to stay on the page's root element, since the fraction reported to the
  // model is measured through it.
  const ref = useVisibility('FuturesPage', (fraction) => model.onVisibilityChanged(fraction));

  // A tap on the page that no control takes closes the keyboard.
  const onTap = (e: MouseEvent) => {
    // `closest` also looks at ancestors, so a tap on the image inside the chart button finds the
    // button and leaves the focus alone. A tap on plain text finds nothing and unfocuses. A new
    // kind of control that should keep the keyboard open must match this selector.
    if (!(e.target as HTMLElement).closest('input, button, [role="slider"]')) model.unfocusAll();
  };

  // The tap handler sits on the root and relies on clicks bubbling up, so a child that stops
  // propagation also stops the unfocusing. The header stays outside the refresh frame, which wraps
  // only the content below it.
  return (
    <div ref={ref} data-testid="futures-page" className={layout.page} onClick={onTap}>
      <Header model={model} />
      <RefreshFrame onRefresh={() => model.onRefresh()} className={styles.body}>
        <AccountStrip model={model} />
        <div className={styles.trading}>
          <FuturesOrderForm model={model} />
          <FuturesOrderBook model={model} />
        </div>
        <FuturesOrdersPanel model={model} />
      </RefreshFrame>
    </div>
  );
}
