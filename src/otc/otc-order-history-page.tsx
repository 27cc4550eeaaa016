/*
 * Draws the OTC order history as two tabs, Ongoing and Completed, with filter chips above the
 * lists. One page model holds the selected tab, the filters and the orders; the page listens to it
 * and redraws, while taps, swipes, picks and pulls call back into it. A chip opens a bottom sheet
 * whose pick goes to the model before the sheet closes. Both lists stay mounted and the unselected
 * one is hidden. The tab controller holds the tab position too, so a swipe has to move both it and
 * the model.
 */
import { memo, useEffect, useMemo, useRef, type TouchEvent } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { NotLoaded } from '../app/kit/not-loaded';
import { RefreshFrame } from '../app/kit/refresh';
import { AppTabBar } from '../app/kit/tab-bar';
import { TabController } from '../app/kit/tab-controller';
import { useTr } from '../app/language-store';
import { useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { useDisposable, usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import type { S } from '../app/strings';
import layout from '../app/styles/layout.module.css';
import { OtcOrderDetailsPage } from './otc-order-details-page';
import {
  COMPLETED,
  DATE_FILTERS,
  ONGOING,
  ORDER_TYPE_FILTERS,
  OtcOrderHistoryPageModel,
  STATE_OPTIONS,
  type DateFilter,
  type HistoryTab,
  type OrderTypeFilter,
  type OtcStateOption,
} from './otc-order-history-page-model';
import { approxPrefix, cardStatusColor, isBuyOrder, orderTimeText, statusText } from './order-states';
import type { OtcOrder } from './otc-records';
import { appOtcServices } from './otc-services';
import {
  FUNDS_ICONS,
  IconButton,
  OTC_ICONS,
  OtcEmpty,
  OtcIcon,
  otcRoute,
  SmallSpinner,
  SvgIcon,
} from './otc-widgets';

/**
 * Only 'all' and 'buy' are tested, so anything else reads as Sell; a further filter value would
 * need its own branch here.
 */
function orderTypeLabel(type: OrderTypeFilter, s: S): string {
  return type === 'all'
    ? s.pick('All', '全部', '全部')
    : type === 'buy'
      ? s.pick('Buy', '买入', '買入')
      : s.pick('Sell', '卖出', '賣出');
}

/**
 * There is no default case: the declared string result holds only while each key has its own case,
 * so a new state option needs one here too.
 */
function stateLabel(option: OtcStateOption, s: S): string {
  switch (option.key) {
    case 'all':
      return s.pick('All', '全部', '全部');
    case 'inProgress':
      return s.pick('In Progress', '进行中', '進行中');
    case 'inDispute':
      return s.pick('In Dispute', '申诉中', '申訴中');
    case 'fulfilled':
      return s.pick('Fulfilled', '已完成', '已完成');
    case 'canceled':
      return s.pick('Canceled', '已取消', '已取消');
  }
}

function dateLabel(date: DateFilter, s: S): string {
  if (date === 'all') return s.pick('All', '全部', '全部');
  return s.pick(`Past ${date} days`, `过去${date}天`, `過去${date}天`);
}

/** A filter's options under its title; the chosen one in the brand colour. A tap applies and closes. */
function FilterSheet<T>({
  title,
  options,
  chosen,
  labelOf,
  onPick,
}: {
  title: string;
  options: readonly T[];
  /**
   * Compared with === to colour the current row, so it must be the same value or the same object
   * as one of the options; an equal copy would leave no row marked.
   */
  chosen: T;
  labelOf: (option: T) => string;
  onPick: (option: T) => void;
}) {
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <div
      data-testid="otc-filter-sheet"
      style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}
    >
      <div style={{ ...p.titlePrimary, fontSize: 18, padding: 16 }}>{title}</div>
      <div className={layout.divider} />
      <div style={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {options.map((option, i) => (
          <button
            key={i}
            type="button"
            className={layout.plainButton}
            style={{
              width: '100%',
              textAlign: 'left',
              padding: '14px 16px',
              fontSize: 15,
              color: option === chosen ? p.brand : p.textPrimary,
            }}
            onClick={() => frame.runThenClose(() => onPick(option))}
          >
            {labelOf(option)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the props of FilterSheet plus two of its own, so both follow when the sheet's props
 * change. The sheet gets the values of the render that was tapped, which is enough because one
 * pick ends it.
 */
function FilterChip<T>({
  navigator,
  title,
  options,
  chosen,
  labelOf,
  onPick,
  testId,
}: Parameters<typeof FilterSheet<T>>[0] & { navigator: AppNavigator; testId: string }) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      className={layout.iconButton}
      style={{
        background: p.raised,
        borderRadius: 6,
        padding: '6px 10px',
        gap: 2,
        flex: 'none',
        ...p.bodyPrimary,
        fontSize: 13,
      }}
      onClick={() =>
        void showModalBottomSheet(
          navigator,
          () => (
            <FilterSheet title={title} options={options} chosen={chosen} labelOf={labelOf} onPick={onPick} />
          ),
          { name: 'otc-filter-sheet' },
        )
      }
    >
      {`${title}: ${labelOf(chosen)}`}
      <SvgIcon path={FUNDS_ICONS.arrowDropDown} size={18} color={p.textSecondary} />
    </button>
  );
}

/** One order of the history. */
export const OtcOrderCard = memo(function OtcOrderCard({
  order,
  onTap,
  onCopy,
}: {
  order: OtcOrder;
  /**
   * Receives the order back, so the list can hand one function to all its cards; a new closure per
   * card would defeat the memo.
   */
  onTap: (order: OtcOrder) => void;
  onCopy: (order: OtcOrder) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const buy = isBuyOrder(order.order_type);
  const side = buy ? p.up : p.down;
  const prefix = approxPrefix(order.state);
  const line = (label: string, value: string) => (
    <div style={{ fontSize: 12, marginTop: 6 }}>
      <span style={p.bodySecondary}>{`${label} `}</span>
      <span style={p.bodyPrimary}>{value}</span>
    </div>
  );
  // The whole card is the tap target. The copy button sits in a span that stops the click from
  // bubbling; without it, copying the number would also open the details. The border is one pixel
  // wide in every state and only its colour differs, so state 2 does not change the card's size.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="otc-order-card"
      onClick={() => onTap(order)}
      style={{
        background: p.surface,
        borderRadius: 8,
        padding: 12,
        marginTop: 12,
        border: `1px solid ${order.state === 2 ? p.brand : 'transparent'}`,
        cursor: 'pointer',
      }}
    >
      <div className={layout.row} style={{ gap: 6 }}>
        <span
          style={{
            color: side,
            background: buy ? p.upTint : p.downTint,
            borderRadius: 4,
            padding: '2px 6px',
            fontSize: 12,
          }}
        >
          {buy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')}
        </span>
        <OtcIcon name={order.token_name} size={20} />
        <span style={{ ...p.titlePrimary, fontSize: 14, flex: 1 }}>{order.token_name}</span>
        <span
          data-testid="otc-order-card-state"
          style={{ color: cardStatusColor(order.state, p), fontSize: 13 }}
        >
          {statusText(order.state, s)}
        </span>
        <SvgIcon path={FUNDS_ICONS.chevronRight} size={18} color={p.textSecondary} />
      </div>
      <div style={{ ...p.bodySecondary, fontSize: 12, marginTop: 6 }}>{orderTimeText(order.create_at)}</div>
      <div className={layout.divider} style={{ margin: '10px 0 4px' }} />
      <div className={layout.row} style={{ alignItems: 'flex-start' }}>
        <div style={{ flex: 3, minWidth: 0 }}>
          {line(s.pick('Price', '价格', '價格'), `${prefix}${order.price} ${order.currency}`)}
          {line(s.pick('Quantity', '数量', '數量'), `${order.quantity} ${order.token_name}`)}
          {order.trade_quantity !== '' && (
            <>
              {line(s.pick('Fee', '手续费', '手續費'), `${order.fee} ${order.token_name}`)}
              {line(s.pick('Actual', '实收', '實收'), `${order.trade_quantity} ${order.token_name}`)}
            </>
          )}
        </div>
        <div
          style={{ flex: 2, textAlign: 'right', color: side, fontWeight: 700, fontSize: 15, marginTop: 6 }}
        >
          {`${prefix}${order.trade_amount} ${order.currency}`}
        </div>
      </div>
      <div className={layout.row} style={{ ...p.bodySecondary, fontSize: 12, marginTop: 6, gap: 2 }}>
        {`${s.pick('Order ID', '订单编号', '訂單編號')} ${order.order_number}`}
        <span onClick={(e) => e.stopPropagation()}>
          <IconButton
            path={OTC_ICONS.copy}
            label="Copy"
            size={16}
            color={p.textSecondary}
            onTap={() => onCopy(order)}
          />
        </span>
      </div>
    </div>
  );
});

/** Draws nothing; coming into view asks for the next page. Observed afresh as the list grows. */
function LoadMoreTrigger({ onReach }: { onReach: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const reach = useRef(onReach);
  // Renewed on each render, so an observer set up earlier still calls the latest callback.
  reach.current = onReach;
  // Without a dependency list the effect runs after each render and replaces the observer. A new
  // observer reports its target once when it starts watching, so a row still in view after a short
  // page asks again. With one lasting observer nothing would cross the edge and loading would stop
  // there.
  useEffect(() => {
    const el = ref.current;
    // Where IntersectionObserver does not exist, the spinner is drawn but asks for nothing.
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      // Several changes can arrive in one batch, oldest first; the last entry is the current one.
      if (entries[entries.length - 1].isIntersecting) reach.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  });
  return (
    <div ref={ref} className={layout.center} style={{ padding: 12 }} data-testid="otc-load-more">
      <SmallSpinner />
    </div>
  );
}

/**
 * Rendered for both tabs at once, with display none on the unselected one. A hidden load-more row
 * has no box and cannot intersect, which keeps that tab from asking for further pages.
 */
function TabList({
  model,
  tab,
  navigator,
}: {
  model: OtcOrderHistoryPageModel;
  tab: HistoryTab;
  navigator: AppNavigator;
}) {
  const state = model.tabs[tab];
  // The placeholders look at the visible orders, the load-more row at the loaded ones. If no
  // loaded order is visible while more pages remain, the row is still drawn and can ask for the
  // next. An empty list that is loading shows no placeholder; otherwise `loaded` chooses between
  // the empty view and the not-loaded one.
  const visible = model.visibleOrders(tab);
  const services = useMemo(() => appOtcServices(), []);
  // Kept stable, like the copy function below: the memoized cards compare props by identity, so a
  // new function per render would redraw them whenever the model notifies.
  const open = useMemo(
    () => (order: OtcOrder) =>
      void navigator.push(otcRoute(() => <OtcOrderDetailsPage order={order} />, 'OtcOrderDetailsPage')),
    [navigator],
  );
  // The strings are fetched at the tap, so the toast follows the current language though the
  // function itself is kept.
  const copy = useMemo(
    () => (order: OtcOrder) => {
      void services.copyText(order.order_number);
      services.toast(services.strings().pick('Order ID Copied', '订单编号已复制', '訂單編號已複製'));
    },
    [services],
  );
  return (
    <RefreshFrame
      onRefresh={() => model.load(tab, true)}
      style={{ display: model.selected === tab ? undefined : 'none', flex: 1, minHeight: 0 }}
    >
      <div data-testid={`otc-orders-${tab}`} style={{ padding: '0 16px 16px' }}>
        {visible.length === 0 && !state.loading && (state.loaded ? <OtcEmpty /> : <NotLoaded />)}
        {visible.map((order) => (
          <OtcOrderCard key={String(order.id)} order={order} onTap={open} onCopy={copy} />
        ))}
        {state.hasMore && state.orders.length > 0 && <LoadMoreTrigger onReach={() => model.loadMore(tab)} />}
      </div>
    </RefreshFrame>
  );
}

/** "Order History": the OTC orders, Ongoing and Completed, with type, state and date filters. */
export function OtcOrderHistoryPage() {
  const s = useTr();
  const navigator = useNavigator();
  const model = usePageModel(() => new OtcOrderHistoryPageModel(appOtcServices()));
  useListenable(model);
  const controller = useDisposable(() => new TabController(2));
  // The first show and every language change put the filters back and reload.
  useEffect(() => model.resetFilters(), [model, s.kind]);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);
  const tab = model.selected;
  // Used for swipes, which the tab bar does not see: the controller moves along with the model so
  // that bar and list agree.
  const select = (next: HistoryTab) => {
    controller.animateTo(next);
    model.selectTab(next);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    // Cleared before any return, so a later end without its own start cannot measure from an old
    // point.
    touch.current = undefined;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // A swipe must go more than 60 pixels sideways and more than twice as far as it went
    // vertically, so scrolling the list does not change tabs. From (200, 300) to (120, 330) dx is
    // -80: 80 > 60 and 80 > 2 * 30, so Completed opens. With a vertical move of 45 the bound is 90
    // and nothing happens. Left leads to Completed and right to Ongoing, without wrapping round.
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t.clientY - start.y))
      select(dx < 0 ? COMPLETED : ONGOING);
  };
  // The state chip takes its options and choice from the current tab, and the date chip is drawn
  // on Completed alone. The touch handlers cover only the lists, so scrolling the chip row
  // sideways does not change tabs.
  return (
    <div data-testid="otc-order-history-page" className={layout.page}>
      <AppBar title={s.pick('Order History', '订单历史', '訂單歷史')} />
      <AppTabBar
        controller={controller}
        titles={[s.pick('Ongoing', '进行中', '進行中'), s.pick('Completed', '已完成', '已完成')]}
        onTap={(i) => model.selectTab(i === 1 ? COMPLETED : ONGOING)}
      />
      <div className={layout.row} style={{ gap: 8, padding: '12px 16px 0', overflowX: 'auto', flex: 'none' }}>
        <FilterChip
          navigator={navigator}
          testId="otc-filter-type"
          title={s.pick('Order Type', '订单类型', '訂單類型')}
          options={ORDER_TYPE_FILTERS}
          chosen={model.orderType}
          labelOf={(t) => orderTypeLabel(t, s)}
          onPick={(t) => model.onOrderTypeSelected(t)}
        />
        <FilterChip
          navigator={navigator}
          testId="otc-filter-state"
          title={s.pick('State', '状态', '狀態')}
          options={STATE_OPTIONS[tab]}
          chosen={model.stateOption[tab]}
          labelOf={(o) => stateLabel(o, s)}
          onPick={(o) => model.onStateSelected(o)}
        />
        {tab === COMPLETED && (
          <FilterChip
            navigator={navigator}
            testId="otc-filter-date"
            title={s.pick('Date', '日期', '日期')}
            options={DATE_FILTERS}
            chosen={model.date}
            labelOf={(d) => dateLabel(d, s)}
            onPick={(d) => model.onDateSelected(d)}
          />
        )}
      </div>
      <div
        className={layout.column}
        onTouchStart={(e) => {
          const t = e.touches[0];
          touch.current = t ? { x: t.clientX, y: t.clientY } : undefined;
        }}
        onTouchEnd={onTouchEnd}
      >
        <TabList model={model} tab={ONGOING} navigator={navigator} />
        <TabList model={model} tab={COMPLETED} navigator={navigator} />
      </div>
    </div>
  );
}
