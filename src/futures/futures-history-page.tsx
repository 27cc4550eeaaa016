/*
 * Draws the futures history page: tabs, filter chips and a virtualized list of orders, fills or
 * closed positions. The page model holds the current tab, the filters and one list per tab; the
 * components read it while rendering and send taps, refreshes and scrolling back to it.
 * FuturesHistoryPage creates the model, listens to it and starts it, so a change in the model
 * reaches the filter bar and the list through the page's own render. Each row is a memoized
 * component that needs only a record, the model and the strings, which lets it be drawn without
 * the page.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { memo, useEffect, useRef, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { TimestampFormats } from '../app/date-format';
import { AppBar } from '../app/kit/app-bar';
import { RefreshFrame } from '../app/kit/refresh';
import { showPickerSheet } from '../app/kit/sheets';
import { AppTabBar } from '../app/kit/tab-bar';
import { useTr } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { AppLogger } from '../app/logger';
import { useNavigator, useRoute, type AppNavigator, type AppRoute } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import type { S } from '../app/strings';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { showToast } from '../app/toast';
import { assetUrl } from '../app/assets';
import { ApiClient } from '../data/api-client';
import {
  FuturesFinishType,
  FuturesOrderStatus,
  FuturesOrderType,
  FuturesPlaceType,
  FuturesRole,
  FuturesTradeType,
  FuturesType,
  finishTypeLabel,
  marginModeLabel,
  orderStatusLabel,
  orderTypeLabel,
  roleLabel,
  sideLabel,
  tradeTypeLabel,
} from '../data/futures/futures-enums';
import type {
  FuturesOrderHistory,
  FuturesPositionHistory,
  FuturesTradeHistory,
} from '../data/futures/futures-history-models';
import { FuturesStore } from '../data/futures/futures-store';
import type { JsonId } from '../data/json';
import {
  allText,
  FuturesHistoryPageModel,
  HistoryTab,
  type FuturesHistoryServices,
} from './futures-history-page-model';
import styles from './futures-history.module.css';
import { PositionSharePoster } from './position-share';

/** The services of the running app; `route` is the page's own, for the share sheet's mounted check. */
export function appFuturesHistoryServices(
  navigator: AppNavigator,
  route: AppRoute | null,
): FuturesHistoryServices {
  // Looks the route up at call time, so a share that finishes after the page has left the
  // navigator gets false. A null route counts as not mounted.
  const isMounted = () => route !== null && navigator.routes.includes(route);
  return {
    request: (endpoint, options) => ApiClient.request(endpoint, options),
    loading: LoadingUtils,
    // Read at each call, so markets that arrive after the page opened are included.
    markets: () => FuturesStore.instance.markets.value,
    // The sheet hands back the chosen row's text, while the model expects its index: with rows
    // "All" and "BTCUSDT", picking the second calls onPick(1). Rows have to differ, since indexOf
    // finds the first of two equal ones.
    openPicker: (rows, selected, onPick) =>
      showPickerSheet(navigator, rows, (row) => onPick(rows.indexOf(row)), selected, { maxHeight: '40%' }),
    copyText: (text) => TextUtils.copyToClipboard(text),
    toast: (message) => void showToast(message),
    sharePosition: (position) => void PositionSharePoster.show(navigator, { closed: position }, isMounted),
  };
}

/** Pixels from the end of the list at which the next page is asked for. */
const END_SLACK = 8;

/** Unix seconds as "yyyy/MM/dd HH:mm:ss"; "--" for a time no date can hold. */
function fullTime(seconds: number): string {
  // An error thrown while rendering would take the whole page down, so a bad time is caught here
  // and costs one cell. The limit of a Date is 8.64e15 ms; 1e20 seconds lies far beyond it and
  // ends as "--".
  try {
    return TimestampFormats.formatTimestampFull(seconds);
  } catch (e) {
    AppLogger.debug(`history time ${seconds}: ${String(e)}`);
    return NOT_A_NUMBER;
  }
}

/** Above zero: the up colour; zero, below or no number: the down colour. */
function signColour(text: string, up: string, down: string): string {
  // The percent sign goes first so that a text like "1.5%" can be read as a number. '0.0123' gives
  // the up colour; '0', '-0.5' and 'abc' give the down colour, the last because it yields null.
  const value = finiteDecimal(text.replace(/%/g, ''));
  return value !== null && value.gt(0) ? up : down;
}

/**
 * The caller decides what counts as a buy, because the records are not read alike: an order is a
 * buy unless its side is 1, a fill or a position only if its side is 2.
 */
function SideBadge({ buy, s }: { buy: boolean; s: S }) {
  const p = usePalette();
  return (
    <span className={styles.badge} style={{ background: buy ? p.up : p.down, color: p.textPrimary }}>
      {sideLabel(buy ? FuturesPlaceType.buy : FuturesPlaceType.sell, s)}
    </span>
  );
}

/**
 * The margin mode arrives as a wire number and is turned into a label, while the leverage text is
 * printed as it came, so '10' reads "10x".
 */
function Chips({ marginType, leverage, s }: { marginType: number; leverage: string; s: S }) {
  return (
    <>
      <span className={styles.chip}>{marginModeLabel(FuturesType.fromWire(marginType), s)}</span>
      <span className={styles.chip}>{`${leverage}x`}</span>
    </>
  );
}

/**
 * Title above value, the value cut with an ellipsis when it does not fit.
 */
function Cell({
  title,
  children,
  align = 'start',
  style,
}: {
  title: string;
  children: ReactNode;
  align?: 'start' | 'end';
  style?: CSSProperties;
}) {
  // The caller's style is spread last and so wins over the alignment. The rows use it to pass flex
  // 2, which gives a full date and time a larger share of the line.
  return (
    <div
      className={styles.cell}
      style={{ alignItems: align === 'end' ? 'flex-end' : 'flex-start', ...style }}
    >
      <span className={styles.cellTitle}>{title}</span>
      <span className={`${styles.cellValue} ${layout.ellipsis}`}>{children}</span>
    </div>
  );
}

/**
 * Shows the id as text but passes the original value to onCopy, so a numeric id stays a number.
 * The zero minimum width lets the cell shrink, so a long id is cut rather than widening the line.
 */
function OrderIdCell({ id, onCopy, s }: { id: JsonId; onCopy: (id: JsonId) => void; s: S }) {
  const p = usePalette();
  return (
    <div className={styles.cell} style={{ alignItems: 'flex-end', minWidth: 0 }}>
      <span className={styles.cellTitle}>{s.pick('Order ID', '订单ID', '訂單ID')}</span>
      <button
        type="button"
        data-testid="history-copy-id"
        className={`${layout.plainButton} ${styles.copy}`}
        onClick={() => onCopy(id)}
      >
        <span className={`${styles.cellValue} ${layout.ellipsis}`}>{String(id)}</span>
        <svg width={14} height={14} viewBox="0 0 24 24" fill={p.brand} aria-hidden style={{ flex: 'none' }}>
          <path d="M15 20H5V7c0-.55-.45-1-1-1s-1 .45-1 1v13c0 1.1.9 2 2 2h10c.55 0 1-.45 1-1s-.45-1-1-1zm5-4V4c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h9c1.1 0 2-.9 2-2zm-2 0H9V4h9v12z" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Shared by the three rows, which differ only in the record type. The model serves the callbacks;
 * what a row displays comes from the record and the strings.
 */
interface RowProps<T> {
  record: T;
  model: FuturesHistoryPageModel;
  s: S;
}

/**
 * memo compares props by identity, so a record changed in place would not be redrawn; a new record
 * object or new strings are needed. A market order shows the Market label in place of its price,
 * and an empty average price, as on an order with no fills, shows "--".
 */
export const OrderRow = memo(function OrderRow({ record: o, model, s }: RowProps<FuturesOrderHistory>) {
  const p = usePalette();
  return (
    <div className={styles.row} data-testid="history-order-row">
      <div className={styles.head}>
        <SideBadge buy={o.side !== 1} s={s} />
        <span className={styles.market}>{o.market}</span>
        <span className={styles.headEnd}>{orderStatusLabel(FuturesOrderStatus.fromWire(o.status), s)}</span>
      </div>
      <div className={styles.head}>
        <Chips marginType={o.position_type} leverage={o.leverage} s={s} />
        <span className={styles.headEnd} style={{ color: p.textSecondary, fontWeight: 400 }}>
          {fullTime(o.create_time)}
        </span>
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Order Price', '委托价格', '委託價格')}>
          {o.isMarketOrder ? orderTypeLabel(FuturesOrderType.market, s) : o.price}
        </Cell>
        <Cell title={s.pick('Total', '总量', '總量')}>{o.amount}</Cell>
        <Cell title={s.pick('Fees', '手续费', '手續費')} align="end">
          {o.deal_fee}
        </Cell>
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Filled Price', '成交均价', '成交均價')}>
          {o.avg_price === '' ? NOT_A_NUMBER : o.avg_price}
        </Cell>
        <Cell title={s.pick('Filled', '已成交', '已成交')}>{o.filled}</Cell>
        <OrderIdCell id={o.order_id} onCopy={(id) => model.copyOrderId(id)} s={s} />
      </div>
    </div>
  );
});

/**
 * Only side 2 is a buy here, so a record with side 0 gets a Sell badge, where OrderRow would give
 * the same value a Buy badge. The price, size and fee texts are printed as received.
 */
export const TradeRow = memo(function TradeRow({ record: t, model, s }: RowProps<FuturesTradeHistory>) {
  const p = usePalette();
  return (
    <div className={styles.row} data-testid="history-trade-row">
      <div className={styles.head}>
        <SideBadge buy={t.side === 2} s={s} />
        <span className={styles.market}>{t.market}</span>
        <span className={styles.headEnd} style={{ color: p.fillKind }}>
          {finishTypeLabel(FuturesFinishType.fromWire(t.filled_type), s)}
        </span>
      </div>
      <div className={styles.head}>
        <Chips marginType={t.position_type} leverage={t.leverage} s={s} />
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Filled Price', '成交价格', '成交價格')}>{t.price}</Cell>
        <Cell title={s.pick('Size', '数量', '數量')}>{t.amount}</Cell>
        <Cell title={s.pick('Fees', '手续费', '手續費')} align="end">
          {t.deal_fee}
        </Cell>
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Amount', '成交额', '成交額')}>{t.deal_stock}</Cell>
        <Cell title={s.pick('Role', '角色', '角色')}>{roleLabel(FuturesRole.fromWire(t.role), s)}</Cell>
        <OrderIdCell id={t.order_id} onCopy={(id) => model.copyOrderId(id)} s={s} />
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Trade Type', '交易类型', '交易類型')}>
          {tradeTypeLabel(FuturesTradeType.fromWire(t.trade_type), s)}
        </Cell>
        <Cell title={s.pick('Filled Time', '成交时间', '成交時間')} style={{ flex: 2 }}>
          {fullTime(t.time)}
        </Cell>
      </div>
    </div>
  );
});

/**
 * The colours come from the raw profit_real and roe, while the ROE text is the record's formatted
 * roeText: a roe of '-0.5' reads "-50.00%" in the down colour. The share button passes the whole
 * record to the model, not an id.
 */
export const PositionRow = memo(function PositionRow({
  record: h,
  model,
  s,
}: RowProps<FuturesPositionHistory>) {
  const p = usePalette();
  // Worked out once because it appears twice, in the head line and in the Exit Type cell.
  const exitType = finishTypeLabel(FuturesFinishType.fromWire(h.finish_type), s);
  return (
    <div className={styles.row} data-testid="history-position-row">
      <div className={styles.head}>
        <SideBadge buy={h.side === 2} s={s} />
        <span className={styles.market}>{h.market}</span>
        <span className={styles.headEnd}>{exitType}</span>
        <span className={styles.shortDivider} style={{ background: p.separator }} />
        <button
          type="button"
          data-testid="history-share"
          aria-label={s.pick('Share', '分享', '分享')}
          className={layout.iconButton}
          onClick={() => model.share(h)}
        >
          <img src={assetUrl('assets/images/futures/share.png')} width={16} height={16} alt="" />
        </button>
      </div>
      <div className={styles.head}>
        <Chips marginType={h.type} leverage={h.leverage} s={s} />
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Entry Price', '开仓价格', '開倉價格')}>{h.open_price}</Cell>
        <Cell title={s.pick('Size', '数量', '數量')}>{h.amount_max}</Cell>
        <Cell title={`${s.pick('Realized PNL', '已实现盈亏', '已實現盈虧')}(USDT)`} align="end">
          <span data-testid="history-pnl" style={{ color: signColour(h.profit_real, p.up, p.down) }}>
            {h.profit_real}
          </span>
        </Cell>
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Exit Price', '平仓价格', '平倉價格')}>{h.close_price}</Cell>
        <Cell title={s.pick('Exit Type', '平仓类型', '平倉類型')}>{exitType}</Cell>
        <Cell title="ROE%" align="end">
          <span data-testid="history-roe" style={{ color: signColour(h.roe, p.up, p.down) }}>
            {h.roeText}
          </span>
        </Cell>
      </div>
      <div className={styles.cells}>
        <Cell title={s.pick('Open Time', '开仓时间', '開倉時間')}>{fullTime(h.create_time)}</Cell>
        <Cell title={s.pick('Exit Time', '平仓时间', '平倉時間')} style={{ flex: 2 }}>
          {fullTime(h.update_time)}
        </Cell>
      </div>
    </div>
  );
});

/**
 * Holds no state of its own: the value is what the model's filter says now, and a tap only asks
 * for the picker to open.
 */
function FilterChip({
  title,
  value,
  testId,
  onTap,
}: {
  title: string;
  value: string;
  testId: string;
  onTap: () => void;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${layout.plainButton} ${styles.filter}`}
      onClick={onTap}
    >
      <span>{`${title}: `}</span>
      <span style={{ color: p.textSecondary }}>{value}</span>
      <svg width={16} height={16} viewBox="0 0 24 24" fill={p.textSecondary} aria-hidden>
        <path d="M8.71 11.71l2.59 2.59c.39.39 1.02.39 1.41 0l2.59-2.59c.63-.63.18-1.71-.71-1.71H9.41c-.89 0-1.33 1.08-.7 1.71z" />
      </svg>
    </button>
  );
}

/**
 * The contract chip shows on each tab, the order type chip only for orders and the side chip only
 * for fills, which leaves positions with the contract alone. A filter that is not set shows the
 * "all" text.
 */
function FilterBar({ model, s }: { model: FuturesHistoryPageModel; s: S }) {
  const { market, side, orderType } = model.filters;
  const tab = model.tab;
  return (
    <div className={styles.filters}>
      <FilterChip
        testId="history-filter-contract"
        title={s.pick('Contract', '合约', '合約')}
        value={market ?? allText()}
        onTap={() => void model.openContractFilter()}
      />
      {tab === HistoryTab.orders && (
        <FilterChip
          testId="history-filter-order-type"
          title={s.pick('Order Type', '订单类型', '訂單類型')}
          value={orderType ? orderTypeLabel(orderType, s) : allText()}
          onTap={() => void model.openOrderTypeFilter()}
        />
      )}
      {tab === HistoryTab.trades && (
        <FilterChip
          testId="history-filter-side"
          title={s.pick('Trade Type', '交易类型', '交易類型')}
          value={side ? sideLabel(side, s) : allText()}
          onTap={() => void model.openSideFilter()}
        />
      )}
    </div>
  );
}

/** The current tab's rows in one card, drawn only where they are in view. */
function HistoryRows({ model, s }: { model: FuturesHistoryPageModel; s: S }) {
  const p = usePalette();
  // One scroll element serves two users: RefreshFrame attaches it and the virtualizer measures it.
  // If they pointed at different elements, the rows drawn would not match the scroll position.
  const frame = useRef<HTMLDivElement>(null);
  const tab = model.tab;
  // Tab and list are read in the same render, so the items always belong to the tab that picks
  // their row component below.
  const list = model.lists[tab];
  const items = list.items;
  const virtualizer = useVirtualizer({
    count: items.length,
    // A function, because the ref is still null during the first render and is filled only once
    // the frame is mounted.
    getScrollElement: () => frame.current,
    // First guesses in pixels, replaced by the real height once measureElement has seen a row.
    // Fills and positions have a third line of cells, hence the larger number.
    estimateSize: () => (tab === HistoryTab.orders ? 150 : 190),
    overscan: 4,
  });
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The left side is the distance still to scroll. With 2000 px of content in a 600 px frame, a
    // scrollTop of 1392 leaves 8 and asks for the next page, while 1391 leaves 9 and does not.
    // Each scroll event within the slack calls loadMore again.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK) void model.loadMore();
  };
  // The casts are sound only as long as the list at each tab holds that tab's record type; the
  // compiler does not check it. A tab that is neither orders nor trades falls through to the
  // position row.
  const row = (index: number) => {
    const record = items[index];
    if (tab === HistoryTab.orders)
      return <OrderRow record={record as FuturesOrderHistory} model={model} s={s} />;
    if (tab === HistoryTab.trades)
      return <TradeRow record={record as FuturesTradeHistory} model={model} s={s} />;
    return <PositionRow record={record as FuturesPositionHistory} model={model} s={s} />;
  };
  // The card takes the full height of the list, so the scroll bar is right although few rows
  // exist, and each slot is moved to its start offset. measureElement finds a row's index through
  // data-index, so that attribute must stay. The tab in the key stops React from reusing a slot of
  // another tab at the same index. The end note needs at least one item, so an empty list shows
  // neither card nor note.
  return (
    <RefreshFrame
      className={styles.frame}
      frameRef={frame}
      onScroll={onScroll}
      onRefresh={() => model.refresh(true)}
    >
      <div className={styles.content} data-testid="history-list">
        {items.length > 0 && (
          <div className={layout.card} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((v) => (
              <div
                key={`${tab}-${v.index}`}
                data-index={v.index}
                ref={virtualizer.measureElement}
                className={styles.slot}
                style={{ transform: `translateY(${v.start}px)` }}
              >
                {v.index > 0 && <div className={layout.divider} style={{ background: p.divider }} />}
                {row(v.index)}
              </div>
            ))}
          </div>
        )}
        {model.loadingMore && (
          <div className={layout.center} style={{ padding: 12 }} data-testid="history-loading-more">
            <SpinLoading color={p.brand} style={{ '--size': '20px' } as CSSProperties} />
          </div>
        )}
        {!list.more && items.length > 0 && (
          <div className={styles.noMore} data-testid="history-no-more">
            {s.pick('No more data', '没有更多数据了', '沒有更多數據了')}
          </div>
        )}
      </div>
    </RefreshFrame>
  );
}

/** The signed-in user's finished futures orders, fills and closed positions. */
export function FuturesHistoryPage({ services }: { services?: FuturesHistoryServices } = {}) {
  const navigator = useNavigator();
  const route = useRoute();
  // The services passed in win over the app's own, which lets a caller run the page without the
  // real network or navigator actions.
  const model = usePageModel(
    () => new FuturesHistoryPageModel(services ?? appFuturesHistoryServices(navigator, route)),
  );
  // The strings object also serves as an effect dependency below, so a new one after a language
  // change makes the model run onDependencyChange again.
  const s = useTr();
  useListenable(model);
  // Whatever start returns becomes the effect's cleanup. Effects run in the order they are
  // declared, so on the first mount start comes before onDependencyChange.
  useEffect(() => model.start(), [model]);
  // The first build and every language change.
  useEffect(() => void model.onDependencyChange(), [model, s]);
  // Titles are matched to tabs by position, so this order has to follow the tabs of the model:
  // orders, trades, positions.
  const titles = [
    s.pick('Order History', '订单历史', '訂單歷史'),
    s.pick('Trade History', '交易历史', '交易歷史'),
    s.pick('Position History', '仓位历史', '倉位歷史'),
  ];
  return (
    <div className={layout.page} data-testid="futures-history-page">
      <AppBar title={s.pick('Futures History', '合约历史', '合約歷史')} />
      <AppTabBar controller={model.tabs} titles={titles} />
      <FilterBar model={model} s={s} />
      <HistoryRows model={model} s={s} />
    </div>
  );
}
