/*
 * Draws a list of past orders from an EarnHistoryPageModel and hands the user's actions back to
 * it. The page builds the model with a picker sheet as its token filter, starts it from an effect
 * and subscribes to it, since the model changes its own fields and the view would not otherwise
 * redraw. Pulling reloads from the first page, while the sentinel below the cards asks for further
 * ones. A card turns an order and its market's ticker into display figures and passes the order's
 * id back when tapped.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { NotLoaded } from '../app/kit/not-loaded';
import { RefreshFrame } from '../app/kit/refresh';
import { showPickerSheet } from '../app/kit/sheets';
import { AppTabBar } from '../app/kit/tab-bar';
import { TabController } from '../app/kit/tab-controller';
import { useTr } from '../app/language-store';
import { useNavigator } from '../app/navigator';
import { useListenable, useSelector } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette, withAlpha } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { DiscountBuyOrder } from '../data/earn/discount-buy-order';
import type { JsonId } from '../data/json';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { EmptyData } from '../app/kit/asset-widgets';
import styles from './earn.module.css';
import { EarnHistoryPageModel } from './earn-history-page-model';
import { appEarnServices } from './earn-services';
import { confirmOn, EarnCoinIcon, LoadMoreSentinel } from './earn-widgets';
import { historyCard } from './order-figures';

/** Only the ticker's decimals change a card. */
const sameDecimals = (a: SpotTicker | undefined, b: SpotTicker | undefined) =>
  a?.frm_fixed === b?.frm_fixed && a?.to_fixed === b?.to_fixed;

/**
 * Memoized because loading a further page redraws the whole list: the model appends to a new array
 * but keeps the earlier order objects, so cards already drawn get the same props and are skipped.
 */
const HistoryCard = memo(function HistoryCard({
  order,
  onOpen,
}: {
  order: DiscountBuyOrder;
  /**
   * Takes the id so that one function can serve the whole list; a new function on every render
   * would defeat the memo.
   */
  onOpen: (id: JsonId) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const pick = useCallback((store: SpotMarketStore) => store.tickerOf(order.market), [order.market]);
  // The ticker may be undefined. Two missing tickers compare as equal, while a ticker arriving
  // with its decimals differs from none, so the figures are then worked out again with it.
  const ticker = useSelector(SpotMarketStore.instance, pick, sameDecimals);
  const f = historyCard(order, ticker);
  const coin = order.baseCoin;
  const column = (caption: string, value: string) => (
    <div>
      <span className={styles.caption}>{caption}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
  return (
    <button
      type="button"
      data-testid={`history-card-${order.id}`}
      className={`${layout.plainButton} ${styles.historyCard}`}
      onClick={() => onOpen(order.id)}
    >
      <span className={layout.rowBetween} style={{ width: '100%' }}>
        <span className={layout.row} style={{ gap: 8 }}>
          <EarnCoinIcon coin={coin} />
          <span style={{ ...p.titlePrimary, fontSize: 14 }}>{coin}</span>
          <span className={styles.chip} style={{ color: p.brand, background: withAlpha(p.brand, 26) }}>
            {order.statusText(s)}
          </span>
        </span>
        <span className={styles.caption}>{s.pick('Details', '详情', '詳情')}</span>
      </span>
      <span className={styles.columns} style={{ width: '100%' }}>
        {column(`${s.pick('Hold Quantity', '持有数量', '持有數量')}(${coin})`, f.holdQuantity)}
        {column(s.pick('Unlock Price', '解锁价格', '解鎖價格'), f.unlockPrice)}
        {column(s.pick('Unlock Progress', '解锁进度', '解鎖進度'), f.progress)}
      </span>
      <span className={styles.columns} style={{ width: '100%' }}>
        {column(s.pick('Total P&L', '累计盈亏', '累計盈虧'), f.totalPnl)}
        {column(s.pick('Buy Time', '买入时间', '買入時間'), f.buyTime)}
        {column(s.pick('Redeem Time', '赎回时间', '贖回時間'), f.redeemTime)}
      </span>
    </button>
  );
});

/** The user's settled and cancelled discount-buy orders, page by page, by target token. */
export function EarnHistoryPage() {
  const s = useTr();
  const navigator = useNavigator();
  const model = usePageModel(
    () =>
      new EarnHistoryPageModel({
        ...appEarnServices(confirmOn(navigator)),
        // The sheet reports the tapped row through a callback, so the row is kept in a local
        // variable and returned once the sheet's promise resolves. Without a tap it stays
        // undefined, which the model takes as a dismissal: filter and list stay as they are.
        pickToken: async (items) => {
          let picked: string | undefined;
          await showPickerSheet(navigator, items, (item) => (picked = item));
          return picked;
        },
      }),
  );
  useListenable(model);
  useEffect(() => model.start(), [model]);
  // The initializer function makes the controller on the first render and state keeps it for later
  // ones; 1 matches the single title given to the tab bar.
  const [tabs] = useState(() => new TabController(1));
  const openOrder = useCallback((id: JsonId) => void navigator.push(pages.discountBuyOrder(id)), [navigator]);
  // Becomes row 0 of the picker, and the model recognises it by that position, not by its text, so
  // the label can be in any language. With rows All, BTC, ETH, picking BTC gives index 1 and the
  // filter BTC; picking All gives index 0 and clears the filter.
  const all = s.pick('All', '全部', '全部');

  // Logged out, the model sets hasMore to false without marking the orders as loaded, so NotLoaded
  // stays and the sentinel shows no spinner. The sentinel sits outside the three list states
  // because further pages can be needed while no card is shown: the first page may hold nothing
  // but unfinished orders. Its size counts the finished orders on screen, not the orders fetched.
  return (
    <div data-testid="earn-history-page" className={layout.page}>
      <AppBar title={s.pick('Earn History', '理财历史', '理財歷史')} />
      <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
        <AppTabBar controller={tabs} titles={[s.pick('Discount Buy', '折扣买币', '折扣買幣')]} />
      </div>
      <button
        type="button"
        data-testid="history-filter"
        className={`${layout.plainButton} ${styles.filter}`}
        onClick={() => void model.pickToken(all)}
      >
        <span>{model.token ?? s.pick('Token Type', '币种', '幣種')}</span>
        <img src={assetUrl('assets/images/base/drop_down.png')} width={12} height={12} alt="" />
      </button>
      <RefreshFrame onRefresh={() => model.load()} style={{ flex: 1, minHeight: 0 }}>
        {!model.ordersLoaded ? (
          <NotLoaded />
        ) : model.orders.length === 0 ? (
          <EmptyData />
        ) : (
          <div className={layout.column} style={{ gap: 12, padding: '0 16px' }}>
            {model.orders.map((order) => (
              <HistoryCard key={String(order.id)} order={order} onOpen={openOrder} />
            ))}
          </div>
        )}
        <LoadMoreSentinel
          hasMore={model.hasMore}
          size={model.orders.length}
          onReach={() => void model.loadMore()}
        />
      </RefreshFrame>
    </div>
  );
}
