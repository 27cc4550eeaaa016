/*
 * Draws the detail page of one futures market and leaves each action to a
 * FuturesMarketDetailPageModel. The page component creates that model, starts it in an effect and
 * listens to it, so plain fields such as the period and the price type reach the header and the
 * chart through the page's own render. Fast-moving data (quote, candles, depth, trades) takes
 * another path: the component that shows it subscribes to it, so a push need not render the whole
 * page. Taps go back as model calls, and the model reaches navigation, login and the main tabs
 * only through the services object it was given.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { RefreshFrame } from '../app/kit/refresh';
import { AppTabBar } from '../app/kit/tab-bar';
import { useTr } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { useMainTabStore } from '../app/main-tab-store';
import { useNavigator, useRoute, type AppNavigator, type AppRoute } from '../app/navigator';
import { useListenable, useValue } from '../app/notifier';
import { NOT_A_NUMBER } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette, type AppPalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TimestampFormats } from '../app/date-format';
import {
  FuturesKlineType,
  FuturesPlaceType,
  FuturesTriggerType,
  klinePeriodLabel,
  triggerTypeLabel,
  triggerTypeLongLabel,
} from '../data/futures/futures-enums';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesDepth, FuturesTrade } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore } from '../data/session-store';
import { abbreviateNumber } from './order-book';
import { TintedIcon } from '../app/kit/tinted-icon';
import { onConnectivityChange } from '../platform/connectivity';
import {
  chartIndicatorSettings,
  mainStateOf,
  secondaryStateOf,
  volumeHiddenOf,
} from '../chart/chart-indicators';
import { MarketTitleBar, showChoiceSheet } from './market-detail-parts';
import { IndicatorRow } from '../chart/indicator-row';
import styles from '../app/styles/market-detail.module.css';
import { ChartLayout } from '../chart/model/chart-layout';
import { ChartPalette } from '../chart/model/chart-palette';
import {
  FuturesMarketDetailPageModel,
  type DetailQuote,
  type FuturesMarketDetailServices,
} from './futures-market-detail-page-model';
import { KLineChart } from '../chart/view/k-line-chart';

const DROP_DOWN = 'assets/images/base/drop_down.png';
/**
 * One instance for the whole module, so the chart receives the same layout object at every render
 * and for every market.
 */
const chartLayout = new ChartLayout();

/**
 * Binds the model's needs to the running app; used only when the page is given no services of its
 * own. The navigator, route and tab store come in as arguments because hooks supply them, and this
 * plain function cannot call hooks.
 */
function appServices(
  navigator: AppNavigator,
  route: AppRoute<unknown> | null,
  tabs: ReturnType<typeof useMainTabStore>,
): FuturesMarketDetailServices {
  return {
    store: FuturesStore.instance,
    ws: FuturesWs.instance,
    settings: chartIndicatorSettings(),
    onConnectivity: onConnectivityChange,
    loading: LoadingUtils,
    // A function rather than a value: the session is read at each call, so a login made while the
    // page is open counts at the next check.
    isLoggedIn: () => SessionStore.instance.isLoggedIn,
    // The result of the push is dropped, so nothing here reports back when the login page closes;
    // a caller must ask isLoggedIn again.
    openLogin: () => void navigator.push(pages.login()),
    // Selects the main tab first and then asks for the futures part of the trade tab. Neither step
    // closes this page: that is the separate close call.
    openTradeTab: () => {
      tabs.select(2, navigator);
      tabs.requestTradeTab('futures');
    },
    // Removes this page's own route by reference instead of popping the top one, so a sheet or
    // page lying above it is not closed in its place. The side travels along as the result and is
    // undefined when the back button closes the page. Without a route, nothing happens.
    close: (side) => {
      if (route) navigator.removeRoute(route, side);
    },
  };
}

/**
 * Until the quote carries a market state there is no change to judge, so the neutral text colour
 * is used; after that the state itself picks the colour.
 */
function quoteColour(quote: DetailQuote, p: AppPalette): string {
  return quote.state ? quote.state.changeColor(p) : p.textPrimary;
}

function Figure({ testId, caption, value }: { testId: string; caption: string; value: string }) {
  const p = usePalette();
  return (
    <div className={styles.figure} data-testid={testId}>
      <span style={{ color: p.textSecondary }}>{caption}</span>
      <span style={{ color: p.textPrimary }}>{value}</span>
    </div>
  );
}

/** The price of the chosen type, its change and the 24-hour figures. */
function Quote({ model }: { model: FuturesMarketDetailPageModel }) {
  const s = useTr();
  const p = usePalette();
  // Subscribing here rather than in the page keeps a price push from rendering the chart and the
  // tables.
  const quote = useValue(model.quote);
  const colour = quoteColour(quote, p);
  // The state may be missing while the price and change texts already exist. Each of the four
  // 24-hour figures therefore falls back by itself, and abbreviateNumber is called only when there
  // is a state to read from.
  const state = quote.state;
  return (
    <div className={layout.rowBetween} style={{ marginTop: 4, alignItems: 'flex-start', gap: 8 }}>
      <div style={{ minWidth: 0 }}>
        <div
          data-testid="detail-price"
          style={{ color: colour, fontSize: 32, fontWeight: 700, lineHeight: 1.2 }}
        >
          {quote.price}
        </div>
        <div className={layout.row} style={{ marginTop: 4, gap: 8, fontSize: 12 }}>
          <span data-testid="detail-usd" style={{ color: p.textPrimary }}>
            ≈${quote.price}
          </span>
          <span data-testid="detail-change" style={{ color: colour }}>
            {quote.change}
          </span>
        </div>
      </div>
      <div className={styles.figures}>
        <div className={styles.figureRow}>
          <Figure
            testId="detail-high"
            caption={s.pick('24H High', '24H高', '24H高')}
            value={state?.high ?? NOT_A_NUMBER}
          />
          <Figure
            testId="detail-volume"
            caption={`${s.pick('24H Vol(', '24H量(', '24H量(')}${model.market.stock})`}
            value={state ? abbreviateNumber(state.volume) : NOT_A_NUMBER}
          />
        </div>
        <div className={styles.figureRow}>
          <Figure
            testId="detail-low"
            caption={s.pick('24H Low', '24H低', '24H低')}
            value={state?.low ?? NOT_A_NUMBER}
          />
          <Figure
            testId="detail-turnover"
            caption={s.pick('24H Turnover', '24H成交额', '24H成交額')}
            value={state ? abbreviateNumber(state.amount) : NOT_A_NUMBER}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A toggle whose chosen state shows in the text colour, the background and aria-pressed alike. It
 * keeps no state: the caller decides what is chosen, and a tap changes nothing until the caller
 * renders again.
 */
function Chip({
  testId,
  label,
  chosen,
  withDropDown = false,
  onTap,
}: {
  testId: string;
  label: string;
  chosen: boolean;
  /**
   * Adds the small arrow for a chip that opens a list; it is tinted like the label, so both change
   * together.
   */
  withDropDown?: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  const colour = chosen ? p.textPrimary : p.textSecondary;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      className={`${layout.plainButton} ${styles.chip}`}
      style={{ color: colour, background: chosen ? p.raised : 'transparent' }}
      onClick={onTap}
    >
      {label}
      {withDropDown && <TintedIcon src={DROP_DOWN} colour={colour} size={12} />}
    </button>
  );
}

/**
 * Reads period and priceType as plain fields, without subscribing. It is up to date only because
 * the page listens to the model and renders this component again; wrapped in memo it would keep
 * showing the old choice, since the model object stays the same.
 */
function Header({ model, navigator }: { model: FuturesMarketDetailPageModel; navigator: AppNavigator }) {
  const s = useTr();
  const p = usePalette();
  const period = model.period;
  const visible = FuturesMarketDetailPageModel.visibleIntervals;
  // A period outside the visible chips must still show as chosen somewhere: the last chip then
  // takes over its label and the chosen look. With a visible period that chip reads "More" and is
  // not chosen. The test compares by identity, so the period has to be one of the shared enum
  // objects, not a copy.
  const inMore = !visible.includes(period);
  // The sheet lists the short labels, while the button that opens it shows the long label of the
  // current type.
  const openPriceTypes = () =>
    void showChoiceSheet(
      navigator,
      FuturesTriggerType.values,
      model.priceType,
      (type) => triggerTypeLabel(type, s),
      (type) => model.setPriceType(type),
      'PriceTypeSheet',
    );
  // The period change is asynchronous and not awaited. The tap returns at once, and the chips
  // follow when the model announces the new period.
  const openMore = () =>
    void showChoiceSheet(
      navigator,
      FuturesMarketDetailPageModel.moreIntervals,
      period,
      (type) => klinePeriodLabel(type, s),
      (type) => void model.changeInterval(type),
      'IntervalSheet',
    );
  return (
    <div className={styles.header}>
      <button
        type="button"
        data-testid="price-type"
        className={layout.iconButton}
        style={{ gap: 4, color: p.textSecondary, fontSize: 12 }}
        onClick={openPriceTypes}
      >
        {triggerTypeLongLabel(model.priceType, s)}
        <TintedIcon src={DROP_DOWN} colour={p.textSecondary} size={12} />
      </button>
      <Quote model={model} />
      <div className={styles.intervals}>
        {visible.map((type) => (
          <Chip
            key={type.name}
            testId={`interval-${type.name}`}
            label={klinePeriodLabel(type, s)}
            chosen={type === period}
            onTap={() => void model.changeInterval(type)}
          />
        ))}
        <Chip
          testId="interval-more"
          label={inMore ? klinePeriodLabel(period, s) : s.pick('More', '更多', '更多')}
          chosen={inMore}
          withDropDown
          onTap={openMore}
        />
      </div>
    </div>
  );
}

/** The chart over the model's candles; a new generation brings it back to its initial view. */
function Chart({ model, palette }: { model: FuturesMarketDetailPageModel; palette: ChartPalette }) {
  // Each new candle list renders this component alone; period, generation and indicators are plain
  // fields that arrive with the page's render.
  const candles = useValue(model.candles);
  const box = useRef<HTMLDivElement>(null);
  // Every touch on the chart is the chart's own (it works on pointer events): the pull-to-refresh
  // frame around it must not take a drag in the chart for a pull.
  useEffect(() => {
    // Held in a local variable so that the cleanup removes the listeners from the very element
    // that got them, even if the ref has been cleared by then.
    const el = box.current;
    if (!el) return;
    // Only stops the event from travelling up; it does not cancel the browser's default action.
    // The listeners are native on purpose: React handles its own events at the root, so stopping
    // one there would come too late for a native listener on an element in between.
    const keep = (e: TouchEvent) => e.stopPropagation();
    el.addEventListener('touchstart', keep);
    el.addEventListener('touchmove', keep);
    // Removal works only with the same function object that was added, which is why keep is a
    // constant inside the effect.
    return () => {
      el.removeEventListener('touchstart', keep);
      el.removeEventListener('touchmove', keep);
    };
  }, []);
  // The key makes React discard the chart and mount a fresh one when the generation changes, while
  // new candles within one generation only update it. The secondary indicator is read twice, once
  // for the lower chart and once to decide whether the volume is hidden, so both must be derived
  // from the same text.
  return (
    <div
      ref={box}
      className={styles.chart}
      data-testid="detail-chart"
      data-candles={candles.length}
      data-period={model.period.wire}
    >
      <KLineChart
        key={model.generation}
        candles={candles}
        layout={chartLayout}
        palette={palette}
        lineMode={model.period === FuturesKlineType.line}
        mainState={mainStateOf(model.mainIndicator)}
        secondaryState={secondaryStateOf(model.secondaryIndicator)}
        volumeHidden={volumeHiddenOf(model.secondaryIndicator)}
        decimals={model.market.money_prec}
        onLoadMore={(atNewest) => void model.onLoadMore(atNewest)}
      />
    </div>
  );
}

/**
 * Position 0 of a level is its price and position 1 its size. With [['39999', '1']], level(levels,
 * 0, 0) gives '39999', while index 1 has no level and gives the placeholder. Only null or
 * undefined is replaced: an empty text or a '0' is shown as it is.
 */
const level = (levels: FuturesDepth['bids'], i: number, at: 0 | 1) => levels[i]?.[at] ?? NOT_A_NUMBER;

/** Bids beside asks, as many rows as the shorter side has levels; a missing text shows "--". */
const OrderBook = memo(function OrderBook({
  model,
  hidden,
}: {
  /**
   * The model object stays the same between page renders, so memo skips those; a new depth still
   * gets through because the component subscribes to it itself.
   */
  model: FuturesMarketDetailPageModel;
  /**
   * Hides the table without unmounting it, so it keeps following the depth and is current as soon
   * as its tab is chosen.
   */
  hidden: boolean;
}) {
  const s = useTr();
  const p = usePalette();
  // May be empty before the first book arrives; both sides then count as having no levels.
  const depth = useValue(model.depth);
  const { stock, money } = model.market;
  const bids = depth?.bids ?? [];
  const asks = depth?.asks ?? [];
  // With 20 bids and 15 asks, 15 rows are drawn and the last five bids are left out. If one side
  // is empty only the table head remains.
  const rows = Math.min(bids.length, asks.length);
  const size = `${s.pick('Size', '数量', '數量')}(${stock})`;
  // The halves mirror each other: size then price for bids, price then size for asks. Both prices
  // thus meet in the middle under the single price heading, with a size heading at either end.
  return (
    <div data-testid="order-book" hidden={hidden}>
      <div className={styles.tableHead}>
        <span style={{ flex: 1 }}>{size}</span>
        <span style={{ flex: 1, textAlign: 'center' }}>{`${s.pick('Price', '价格', '價格')}(${money})`}</span>
        <span style={{ flex: 1, textAlign: 'right' }}>{size}</span>
      </div>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className={styles.tableRow} style={{ gap: 8 }} data-testid="book-row">
          <div className={styles.half}>
            <span style={{ color: p.textPrimary }}>{level(bids, i, 1)}</span>
            <span style={{ color: p.up }}>{level(bids, i, 0)}</span>
          </div>
          <div className={styles.half}>
            <span style={{ color: p.down }}>{level(asks, i, 0)}</span>
            <span style={{ color: p.textPrimary }}>{level(asks, i, 1)}</span>
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * Memoised on the trade object, so when a trade joins the list, rows whose object is unchanged are
 * not rendered again.
 */
const TradeRow = memo(function TradeRow({ trade }: { trade: FuturesTrade }) {
  const s = useTr();
  const p = usePalette();
  // Whatever is not exactly 'buy' is shown as a sell, in text and colour.
  const buy = trade.type === 'buy';
  const colour = buy ? p.up : p.down;
  return (
    <div className={styles.tableRow} data-testid="trade-row">
      <span style={{ flex: 2, color: p.textPrimary }}>
        {TimestampFormats.formatTimestamp('HH:mm:ss', trade.time)}
      </span>
      <span style={{ flex: 1, color: colour }}>
        {buy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')}
      </span>
      <span style={{ flex: 2, color: colour }}>{trade.price}</span>
      <span style={{ flex: 3, color: p.textPrimary, textAlign: 'right' }}>{trade.amount}</span>
    </div>
  );
});

const RecentTrades = memo(function RecentTrades({
  model,
  hidden,
}: {
  model: FuturesMarketDetailPageModel;
  hidden: boolean;
}) {
  const s = useTr();
  const trades = useValue(model.trades);
  const { stock, money } = model.market;
  // The head and TradeRow share the column weights 2, 1, 2 and 3; change them in both places or
  // the columns no longer line up. Rows are keyed by trade id, so ids must be unique within the
  // list.
  return (
    <div data-testid="recent-trades" hidden={hidden}>
      <div className={styles.tableHead}>
        <span style={{ flex: 2 }}>{s.pick('Time', '时间', '時間')}</span>
        <span style={{ flex: 1 }}>{s.pick('Side', '方向', '方向')}</span>
        <span style={{ flex: 2 }}>{`${s.pick('Price', '价格', '價格')}(${money})`}</span>
        <span style={{ flex: 3, textAlign: 'right' }}>{`${s.pick('Size', '数量', '數量')}(${stock})`}</span>
      </div>
      {trades.map((trade) => (
        <TradeRow key={String(trade.id)} trade={trade} />
      ))}
    </div>
  );
});

function Tables({ model }: { model: FuturesMarketDetailPageModel }) {
  const s = useTr();
  // The tab index is a plain field of the controller, so this subscription is what makes a tab
  // change render the tables.
  useListenable(model.tabs);
  // Index 0 is the order book and 1 the recent trades. The titles below follow the same order, so
  // reordering them means changing both hidden tests as well.
  const tab = model.tabs.index;
  return (
    <div className={styles.tables}>
      <AppTabBar
        controller={model.tabs}
        titles={[s.pick('Order Book', '订单簿', '訂單簿'), s.pick('Recent Trades', '最近交易', '最近交易')]}
      />
      <OrderBook model={model} hidden={tab !== 0} />
      <RecentTrades model={model} hidden={tab !== 1} />
    </div>
  );
}

function SideButton(props: { testId: string; label: string; background: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      className={`${layout.plainButton} ${styles.sideButton}`}
      style={{ background: props.background }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * One futures market in detail: live price and 24-hour figures, the chart with its intervals and
 * indicators, the order book and recent trades, and Buy/Long and Sell/Short, which show the trade
 * tab and close the page with the side (the opener then makes this market the selected one).
 */
export function FuturesMarketDetailPage({
  market,
  services,
}: {
  market: FuturesMarket;
  /**
   * Takes the place of appServices as a whole; the two are not merged.
   */
  services?: FuturesMarketDetailServices;
}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  const tabs = useMainTabStore();
  // The factory uses the market, route and tabs of the render in which it runs. The model holds on
  // to the services built there.
  const model = usePageModel(
    () => new FuturesMarketDetailPageModel(market, services ?? appServices(navigator, route, tabs)),
  );
  // Runs after the first render, so the components must cope with a model that has no data yet.
  // Whatever start returns becomes the effect's cleanup, which ties the end of its work to the
  // page going away.
  useEffect(() => model.start(), [model]);
  useListenable(model);
  // The value itself is not used: the subscription renders the page when the favourites change, so
  // that model.isFavourite is read again for the star.
  useValue(model.services.store.favourites);
  // Built once by the lazy initialiser, so the chart is handed the same palette object through all
  // renders of the page.
  const [palette] = useState(() => ChartPalette.forMarketPages(p));

  // Pulling down reloads the candles only; the frame gets the result of loadCandles. The title bar
  // and the Buy and Sell buttons stand outside the frame, so a drag that starts on them is not a
  // pull.
  return (
    <div data-testid="futures-market-detail-page" className={layout.page}>
      <MarketTitleBar
        coin={market.stock}
        title={`${market.name} ${s.pick('Perp', '永续', '永續')}`}
        favourite={model.isFavourite}
        onBack={() => model.services.close()}
        onStar={() => void model.toggleFavourite()}
      />
      <RefreshFrame onRefresh={() => model.loadCandles()} className={styles.body}>
        <Header model={model} navigator={navigator} />
        <Chart model={model} palette={palette} />
        <IndicatorRow
          main={model.mainIndicator}
          secondary={model.secondaryIndicator}
          onMain={(text) => model.saveMainState(text)}
          onSecondary={(text) => model.saveSecondaryState(text)}
        />
        <Tables model={model} />
      </RefreshFrame>
      <div className={styles.bottomBar}>
        <SideButton
          testId="detail-buy"
          label={s.pick('Buy/Long', '买入/做多', '買入/做多')}
          background={p.up}
          onTap={() => model.trade(FuturesPlaceType.buy)}
        />
        <SideButton
          testId="detail-sell"
          label={s.pick('Sell/Short', '卖出/做空', '賣出/做空')}
          background={p.down}
          onTap={() => model.trade(FuturesPlaceType.sell)}
        />
      </div>
    </div>
  );
}
