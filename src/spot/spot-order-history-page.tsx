/*
 * Shows two lists, orders and fills, whose rows, filters and selected tab all live in one page
 * model; the components here keep no list data of their own. The page redraws when the model
 * notifies, and each tap, pull or scroll to the end is passed back as a model call. The selected
 * tab is kept in two places, the tab bar's controller and the model, and two effects keep them
 * equal, with the model in the lead. Only rows near the visible part are mounted, so long
 * histories stay cheap to scroll.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { NotLoaded } from '../app/kit/not-loaded';
import { LoadingRefreshHeader, RefreshFrame, refreshTriggerOffset } from '../app/kit/refresh';
import { showPickerSheet } from '../app/kit/sheets';
import { AppTabBar } from '../app/kit/tab-bar';
import { TabController } from '../app/kit/tab-controller';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { finiteDecimal, formatNumber } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { ApiClient } from '../data/api-client';
import type { SpotOrder, SpotTradeRecord } from '../data/spot/spot-account-models';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { LoadMoreTrigger } from './load-more-trigger';
import { SwipePages } from './swipe-pages';
import { secondsText } from './spot-order-detail';
import { SpotOrderDetailPage } from './spot-order-detail-page';
import {
  defaultLastDaysRange,
  SpotOrderHistoryPageModel,
  type HistoryList,
  type SpotOrderHistoryServices,
} from './spot-order-history-page-model';
import { EmptyData, Figure, SideBadge } from './spot-lists-card';

/**
 * Connects the page model to the running app: the shared market store, the API client and the
 * given navigator. The model sees only these functions, so a page can be given a model built on
 * other services instead. `pick` and `openDetail` drop their promises with `void`, so the model is
 * not told when the sheet or the detail page closes.
 */
export function appSpotOrderHistoryServices(navigator: AppNavigator): SpotOrderHistoryServices {
  return {
    market: SpotMarketStore.instance,
    // Called through the class, since handing over the bare method would lose `ApiClient` as its
    // `this`.
    fetchPage: (endpoint, itemType, query) => ApiClient.fetchPage(endpoint, itemType, query),
    lastDaysRange: defaultLastDaysRange,
    pick: (items, onPicked) => void showPickerSheet(navigator, items, onPicked),
    openDetail: (symbol, orderId) =>
      void navigator.push(
        SlideRoute(<SpotOrderDetailPage symbol={symbol} orderId={orderId} />, 'SpotOrderDetailPage'),
      ),
  };
}

/**
 * `memo` compares `order` and `onTap` by reference, so an order changed in place would not be
 * redrawn; an update must arrive as a new object. The amount of a market buy is shown in `frm`,
 * that of other orders in `to`. The last figure is the order's price when that is a finite number
 * above zero, otherwise `match_price`: a price of "0" with a match price of "101" shows 101.
 */
const OrderRow = memo(function OrderRow({
  order,
  onTap,
}: {
  order: SpotOrder;
  onTap: (o: SpotOrder) => void;
}) {
  const s = useTr();
  const p = usePalette();
  // Type 1 is the limit order; all other values are labelled Market. The flag also decides whether
  // the last figure is titled Price or Filled Price.
  const limit = order.order_type === 1;
  return (
    <div
      data-testid="history-order"
      onClick={() => onTap(order)}
      style={{ padding: '12px 0', cursor: 'pointer' }}
    >
      <div className={layout.row} style={{ gap: 8 }}>
        <SideBadge isBuy={order.isBuy} />
        <span className={layout.ellipsis} style={{ ...p.titlePrimary, fontSize: 16, flex: 1 }}>
          {order.displaySymbol}
        </span>
        <span data-testid="history-status" style={{ color: p.textPrimary, fontSize: 12 }}>
          {order.statusText(s)}
        </span>
      </div>
      <div className={layout.rowBetween} style={{ marginTop: 8 }}>
        <span
          data-testid="history-type"
          style={{
            background: p.raised,
            color: p.textPrimary,
            fontSize: 12,
            borderRadius: 4,
            padding: '2px 6px',
          }}
        >
          {limit ? s.pick('Limit', '限价', '限價') : s.pick('Market', '市价', '市價')}
        </span>
        <span style={{ color: p.textSecondary, fontSize: 12 }}>{secondsText(order.update_at)}</span>
      </div>
      <div className={layout.row} style={{ gap: 8, marginTop: 16 }}>
        <Figure
          label={s.pick('Filled', '已成交', '已成交')}
          value={`${formatNumber(order.match_qty)} ${order.to}`}
        />
        <Figure
          label={s.pick('Amount', '数量', '數量')}
          value={`${formatNumber(order.quantity)} ${order.isMarketBuy ? order.frm : order.to}`}
        />
        <Figure
          end
          label={limit ? s.pick('Price', '价格', '價格') : s.pick('Filled Price', '成交价格', '成交價格')}
          value={formatNumber(finiteDecimal(order.price)?.gt(0) ? order.price : order.match_price)}
        />
      </div>
    </div>
  );
});

/**
 * Draws one fill, redrawn like an order row only for a new record, handler, language or palette.
 * Side 2 gets the buy badge. Role 1 reads Maker and all other values read Taker, so an unknown
 * role also shows as Taker.
 */
const TradeRow = memo(function TradeRow({
  trade,
  onTap,
}: {
  trade: SpotTradeRecord;
  onTap: (t: SpotTradeRecord) => void;
}) {
  const s = useTr();
  const p = usePalette();
  // Price, fee and total share the limit taken from `from_fixed`; the filled quantity uses
  // `to_fixed` instead, being counted in the other coin.
  const quote = { max: trade.from_fixed };
  return (
    <div
      data-testid="history-trade"
      onClick={() => onTap(trade)}
      style={{ padding: '12px 0', cursor: 'pointer' }}
    >
      <div className={layout.row} style={{ gap: 8 }}>
        <SideBadge isBuy={trade.side === 2} />
        <span className={layout.ellipsis} style={{ ...p.titlePrimary, fontSize: 16, flex: 1 }}>
          {`${trade.to}/${trade.frm}`}
        </span>
        <span style={{ color: p.textSecondary, fontSize: 12 }}>{secondsText(trade.timestamp)}</span>
        <img src={assetUrl('assets/images/base/arrow_right.png')} alt="" width={12} height={12} />
      </div>
      <div className={layout.row} style={{ gap: 8, marginTop: 16 }}>
        <Figure
          label={s.pick('Filled Amount', '成交数量', '成交數量')}
          value={`${formatNumber(trade.quantity, { max: trade.to_fixed })} ${trade.to}`}
        />
        <Figure
          label={s.pick('Filled Price', '成交价格', '成交價格')}
          value={formatNumber(trade.price, quote)}
        />
        <Figure end label={s.pick('Fees', '手续费', '手續費')} value={formatNumber(trade.fee, quote)} />
      </div>
      <div className={layout.row} style={{ gap: 8, marginTop: 12 }}>
        <Figure
          label={s.pick('Total', '总计', '總計')}
          value={`${formatNumber(trade.amount, quote)} ${trade.frm}`}
        />
        <Figure
          label={s.pick('Taker/Maker', '吃单/挂单', '吃單/掛單')}
          value={trade.role === 1 ? s.pick('Maker', '挂单', '掛單') : s.pick('Taker', '吃单', '吃單')}
        />
        <Figure end label={s.pick('Order ID', '订单ID', '訂單ID')} value={String(trade.order_id)} />
      </div>
    </div>
  );
});

/** The rows of one list in one card, only those near the screen in the page. */
function VirtualCard<T>({
  items,
  scroller,
  row,
}: {
  items: readonly T[];
  /**
   * The element that scrolls, owned by the caller. The card itself has no scrolling; it is as tall
   * as the whole list and moves inside this element.
   */
  scroller: RefObject<HTMLDivElement | null>;
  row: (item: T) => ReactNode;
}) {
  const p = usePalette();
  // No key function is given, so a row's key is its index: after a refresh the element at index 0
  // is reused for whatever record now comes first.
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render and is filled
    // only when the elements are mounted.
    getScrollElement: () => scroller.current,
    // A first guess in pixels, replaced by the real height once `measureElement` has seen the row.
    // Twenty unmeasured rows give a card 2400 pixels high, which is then corrected as rows are
    // mounted.
    estimateSize: () => 120,
    overscan: 6,
  });
  // The card takes the full computed height so the scrollbar fits the whole list, and each mounted
  // row is moved to its own start. `data-index` has to stay on the measured element, since the
  // virtualizer reads it to know whose height it got.
  return (
    <div
      data-testid="history-card"
      style={{
        position: 'relative',
        margin: '0 16px',
        height: virtualizer.getTotalSize(),
        background: p.surface,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${v.start}px)`,
          }}
        >
          <div style={{ padding: '0 16px' }}>{row(items[v.index])}</div>
          <div className={layout.divider} style={{ background: p.divider }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Chooses between three bodies: not loaded yet, loaded but empty, and the card. Rows already held
 * win over the `loaded` flag, so they stay visible whatever it says. The load-more trigger is
 * keyed by the row count: going from 20 to 40 rows mounts a fresh one that can fire for the next
 * page. It is absent during an automatic refresh, so no further page is requested from a list
 * about to be replaced.
 */
function HistoryPage<T>({
  testId,
  list,
  onRefresh,
  onLoadMore,
  row,
}: {
  testId: string;
  list: HistoryList<T>;
  /**
   * Returns the promise of the load, which lets the refresh frame know when the pull has finished.
   */
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  row: (item: T) => ReactNode;
}) {
  const p = usePalette();
  // One ref with two users: the refresh frame attaches it to its scrolling element, and the
  // virtualizer reads the scroll position from it.
  const scroller = useRef<HTMLDivElement>(null);
  const auto = list.autoRefreshing;
  // A refresh the page starts itself brings the list back to its top, under the loading header.
  useEffect(() => {
    // Runs when the flag turns true, not on each render while it stays true. Both optional calls
    // matter: the element may not be mounted, and some DOM implementations have no `scrollTo`.
    if (auto) scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }, [auto]);
  // The loading header is laid over the frame rather than placed inside it, so it appears without
  // shifting the rows.
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}
    >
      <RefreshFrame
        frameRef={scroller}
        onRefresh={onRefresh}
        style={{ height: '100%', background: p.background }}
      >
        {list.items.length === 0 && !list.loaded ? (
          <NotLoaded testId="history-not-loaded" />
        ) : list.items.length === 0 ? (
          <EmptyData testId="history-empty" />
        ) : (
          <>
            <VirtualCard items={list.items} scroller={scroller} row={row} />
            {list.hasMore && !auto && (
              <LoadMoreTrigger
                key={list.items.length}
                testId="history-load-more"
                onReach={() => void onLoadMore()}
              />
            )}
          </>
        )}
        <div style={{ height: 16 }} />
      </RefreshFrame>
      {auto && (
        <div
          data-testid="history-refreshing"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: refreshTriggerOffset }}
        >
          <LoadingRefreshHeader />
        </div>
      )}
    </div>
  );
}

function FilterButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={layout.iconButton}
      style={{ gap: 4 }}
    >
      <span style={{ color: p.textSecondary, fontSize: 14 }}>{label}</span>
      <img src={assetUrl('assets/images/base/drop_down.png')} alt="" width={12} height={12} />
    </button>
  );
}

/** The user's spot orders and fills, with the pair, side and date filters. */
export function SpotOrderHistoryPage({ model: given }: { model?: SpotOrderHistoryPageModel } = {}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(
    () => new SpotOrderHistoryPageModel(appSpotOrderHistoryServices(navigator)),
    given,
  );
  // Everything read from the model below is current only because this subscription redraws the
  // page on each notification.
  useListenable(model);
  // Created once and kept for the life of the page. The count must match the two titles and the
  // two lists.
  const [tabs] = useState(() => new TabController(2));
  const language = useRef(s);
  // Stable, so the memoised rows render again only when their record changes.
  const [openOrder] = useState(() => (o: SpotOrder) => model.openOrder(o));
  // The outer arrow is the initialiser and returns the handler; passing the handler alone would
  // make React call it at once with no trade.
  const [openTrade] = useState(() => (t: SpotTradeRecord) => model.openTrade(t));

  useEffect(() => model.start(), [model]);
  useEffect(() => {
    // On mount the ref already holds the current texts, so the model hears only of later changes,
    // not of the first language.
    if (language.current === s) return;
    language.current = s;
    model.onLanguageChanged();
  }, [model, s]);
  useEffect(() => {
    // Carries a tap on the tab bar to the model. Tapping the second tab sets the controller to 1,
    // `selectTab(1)` follows, and the effect below then animates to an index the controller
    // already has. The cleanup detaches the listener so that a replaced model is no longer called.
    const follow = () => model.selectTab(tabs.index);
    tabs.addListener(follow);
    return () => tabs.removeListener(follow);
  }, [model, tabs]);
  // The model's tab leads: a tap, a swipe or a change of language.
  useEffect(() => tabs.animateTo(model.selectedTab), [model.selectedTab, tabs]);

  const labels = model.filterLabels(s);
  // The `row` functions are new on each render, but the props they pass on are not, so memoised
  // rows still skip their work.
  return (
    <div data-testid="spot-order-history-page" className={layout.page}>
      <AppBar title={s.pick('Spot Order', '现货订单', '現貨訂單')} />
      <div style={{ height: 40, flex: 'none' }}>
        <AppTabBar
          controller={tabs}
          titles={[
            s.pick('Order History', '订单历史', '訂單歷史'),
            s.pick('Trade History', '交易历史', '交易歷史'),
          ]}
        />
      </div>
      <div className={layout.row} style={{ gap: 16, padding: '12px 16px', flex: 'none' }}>
        <FilterButton testId="filter-pair" label={labels.pair} onTap={() => model.pickPair()} />
        <FilterButton testId="filter-side" label={labels.side} onTap={() => model.pickSide()} />
        <FilterButton testId="filter-date" label={labels.date} onTap={() => model.pickDate()} />
      </div>
      <SwipePages
        index={model.selectedTab}
        onIndex={(tab) => model.selectTab(tab)}
        style={{ background: p.background }}
      >
        <HistoryPage
          testId="history-orders"
          list={model.orders}
          onRefresh={() => model.loadOrders()}
          onLoadMore={() => model.loadMoreOrders()}
          row={(o: SpotOrder) => <OrderRow order={o} onTap={openOrder} />}
        />
        <HistoryPage
          testId="history-trades"
          list={model.trades}
          onRefresh={() => model.loadTrades()}
          onLoadMore={() => model.loadMoreTrades()}
          row={(t: SpotTradeRecord) => <TradeRow trade={t} onTap={openTrade} />}
        />
      </SwipePages>
    </div>
  );
}
