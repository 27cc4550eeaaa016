/*
 * Builds the spot trading tab and connects its model to the running app. Shared stores, the
 * socket, the API client, navigation and sheets are gathered into one services object, and the
 * model is constructed with it; a caller may hand in a ready model instead. The page starts that
 * model in an effect, forwards visibility changes and app resumes to it, and gives the same
 * instance to the title bar, order form, book and lists. User actions go back through the model,
 * which is how the parts stay on one state.
 */
import { useEffect, type PointerEvent } from 'react';
import { assetUrl } from '../app/assets';
import { RefreshFrame } from '../app/kit/refresh';
import { showPickerSheet } from '../app/kit/sheets';
import { useTr } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { SlideRoute, useNavigator, type AppNavigator } from '../app/navigator';
import { useSelector } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { showToast } from '../app/toast';
import { useVisibility } from '../app/visibility';
import { ApiClient } from '../data/api-client';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotWs } from '../data/spot/spot-ws';
import { onAppLifecycle } from '../platform/lifecycle';
import { preferences } from '../platform/preferences';
import { LoadMoreTrigger } from './load-more-trigger';
import { SpotListsCard } from './spot-lists-card';
import { SpotOrderBook } from './spot-order-book';
import { SpotOrderDetailPage } from './spot-order-detail-page';
import { SpotOrderFormView } from './spot-order-form-view';
import { SpotOrderHistoryPage } from './spot-order-history-page';
import { showSpotPairSheet } from './spot-pair-sheet';
import { SpotPreferencesPage } from './spot-preferences-page';
import { showSpotCancelAllSheet, showSpotOrderConfirmSheet } from './spot-sheets';
import { SpotTradePageModel, type SpotTradeServices } from './spot-trade-page-model';

/** The services of the running app: its stores, sockets, client and pages. */
export function appSpotTradeServices(navigator: AppNavigator): SpotTradeServices {
  const market = SpotMarketStore.instance;
  const session = SessionStore.instance;
  const toast = (message: string) => void showToast(message);
  const openLogin = () => void navigator.push(pages.login());
  // Reads the session at each call. Passing the boolean itself would fix the login state at the
  // moment the services were built.
  const isLoggedIn = () => session.isLoggedIn;
  return {
    market,
    ws: SpotWs.instance,
    // Wrapped in arrows so the methods are still called on ApiClient; a bare method reference
    // would lose its `this`.
    request: (endpoint, options) => ApiClient.request(endpoint, options),
    fetchPage: (endpoint, itemType, query) => ApiClient.fetchPage(endpoint, itemType, query),
    isLoggedIn,
    sessionState: session.state,
    preferences,
    toast,
    loading: LoadingUtils,
    openLogin,
    // The sheet gets the same market store, login check and toast as the model, so both work from
    // one source.
    openPairSheet: (onPicked) =>
      void showSpotPairSheet(navigator, onPicked, { market, isLoggedIn, openLogin, toast }),
    // Returns the result of push, where the neighbouring openers discard theirs with `void`, so
    // the caller can act on it.
    openSpotPair: (args) => navigator.push(pages.spotPair(args)),
    openPreferences: () => void navigator.push(SlideRoute(<SpotPreferencesPage />, 'SpotPreferencesPage')),
    openTransfer: (args) => void navigator.push(pages.transfer(args)),
    openOrderHistory: () => void navigator.push(SlideRoute(<SpotOrderHistoryPage />, 'SpotOrderHistoryPage')),
    // Only the symbol and the order id travel to the detail page, not the order object held by the
    // list.
    openOrderDetail: (symbol, orderId) =>
      void navigator.push(
        SlideRoute(<SpotOrderDetailPage symbol={symbol} orderId={orderId} />, 'SpotOrderDetailPage'),
      ),
    // Nothing is submitted here. The sheet receives the draft and `onConfirm`, and whatever
    // placing the order involves lies behind that callback.
    confirmOrder: ({ draft, onConfirm }) =>
      void showSpotOrderConfirmSheet(navigator, preferences, draft, onConfirm),
    confirmCancelAll: (pair, onConfirm) =>
      void showSpotCancelAllSheet(navigator, preferences, pair, onConfirm),
    // The sheet takes the callback before the selected entry, the reverse of this function's own
    // parameter order; keep the swap when editing.
    pickOrderType: (names, selected, onPicked) => void showPickerSheet(navigator, names, onPicked, selected),
  };
}

/**
 * Until the model has a ticker the pair reads '--' and the change is empty, in the secondary text
 * colour. After that, the text and its colour both come ready-made from the ticker.
 */
function TitleBar({ model }: { model: SpotTradePageModel }) {
  const s = useTr();
  const p = usePalette();
  const ticker = useSelector(model, (m) => m.ticker);
  return (
    <div className={layout.rowBetween} style={{ flex: 'none', height: 48, padding: '0 16px' }}>
      <button
        type="button"
        data-testid="spot-pair-title"
        onClick={() => model.openPairSheet()}
        className={layout.iconButton}
        style={{ gap: 4, minWidth: 0 }}
      >
        <span style={{ ...p.titlePrimary, fontSize: 18 }}>{ticker?.displaySymbol ?? '--'}</span>
        <img src={assetUrl('assets/images/base/drop_down.png')} alt="" width={12} height={12} />
        <span
          data-testid="spot-pair-change"
          style={{ fontSize: 12, color: ticker ? ticker.changeColor : p.textSecondary }}
        >
          {ticker?.changeText ?? ''}
        </span>
      </button>
      <span className={layout.row} style={{ gap: 16 }}>
        <button
          type="button"
          data-testid="spot-kline"
          aria-label={s.pick('Chart', 'K线', 'K線')}
          onClick={() => void model.openSpotPair()}
          className={`${layout.plainButton} ${layout.center}`}
        >
          <img src={assetUrl('assets/images/spot/spot_kline.png')} alt="" width={24} height={24} />
        </button>
        <button
          type="button"
          data-testid="spot-more"
          aria-label={s.pick('Preferences', '偏好设置', '偏好設置')}
          onClick={() => model.services.openPreferences()}
          className={`${layout.plainButton} ${layout.center}`}
        >
          <img src={assetUrl('assets/images/base/more.png')} alt="" width={24} height={24} />
        </button>
      </span>
    </div>
  );
}

// A tap outside the inputs puts the keyboard away.
function dropFocus(e: PointerEvent<HTMLDivElement>) {
  const active = document.activeElement;
  // A press on the focused element itself must not blur it, and a press on another input is left
  // to the browser, which moves the focus there. With an amount field focused, a tap on the order
  // book blurs it, while a tap on a second input does not.
  if (active instanceof HTMLElement && active !== e.target && !(e.target instanceof HTMLInputElement)) {
    active.blur();
  }
}

/** The spot trade tab: the order form beside the book, then the open orders and the assets. */
export function SpotTradePage({ model: given }: { model?: SpotTradePageModel } = {}) {
  const p = usePalette();
  const navigator = useNavigator();
  // The services are built inside the factory, not on each render, and they capture this page's
  // navigator.
  const model = usePageModel(() => new SpotTradePageModel(appSpotTradeServices(navigator)), given);
  // The returned ref has to sit on the root element below, since that is the element whose
  // visibility is measured.
  const ref = useVisibility('SpotPage', (fraction) => model.onVisibilityChanged(fraction));
  // Tab 0 is the one whose list loads further pages. The trigger is mounted just for it, so
  // reaching the end of another tab does not ask for more orders.
  const ordersTab = useSelector(model, (m) => m.selectedTab === 0);

  // Whatever `start()` returns becomes the effect's cleanup, run on unmount or when the model
  // changes, so it must return a stop function or nothing.
  useEffect(() => model.start(), [model]);
  // Acts only when the app becomes active; going to the background calls nothing here. The value
  // from onAppLifecycle serves as the cleanup.
  useEffect(() => onAppLifecycle((active) => active && model.onResumed()), [model]);

  // The pointer handler is on the root, so presses bubbling up from the title bar and the
  // scrolling body both reach it. The refresh handler returns the result of `load()` to the frame
  // instead of dropping it.
  return (
    <div ref={ref} data-testid="spot-trade-page" className={layout.page} onPointerDown={dropFocus}>
      <TitleBar model={model} />
      <RefreshFrame onRefresh={() => model.load()} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ padding: '8px 16px 16px', background: p.background }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
            <SpotOrderFormView model={model} />
            <SpotOrderBook model={model} />
          </div>
          <div style={{ height: 8 }} />
          <SpotListsCard model={model} />
          {ordersTab && <LoadMoreTrigger onReach={() => void model.loadMoreOrders()} />}
        </div>
      </RefreshFrame>
    </div>
  );
}
