/*
 * Draws the page of one spot pair and turns its taps into calls on a SpotPairPageModel, which owns
 * the data, the loads and the socket topics. SpotPairPage builds that model from the app's
 * singletons and its props, starts it in an effect and hands it down. The sections subscribe to
 * the parts of the model they show, so a push need not render the whole page. The chart's candles
 * arrive through a notifier of their own, apart from the model's general notification, and the
 * star listens to the market store. No market data is kept in React state here; the one local
 * state is the font size of the price.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { assetUrl } from '../app/assets';
import { DateFormats } from '../app/date-format';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { DepthRow } from '../app/kit/depth-row';
import { RefreshFrame } from '../app/kit/refresh';
import { showPickerSheet } from '../app/kit/sheets';
import { useTr } from '../app/language-store';
import { useMainTabStore } from '../app/main-tab-store';
import { useNavigator, useRoute } from '../app/navigator';
import { useListenable, useSelector, useValue } from '../app/notifier';
import { formatCompact, formatNumber, NOT_A_NUMBER } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { ApiClient } from '../data/api-client';
import type { Candle } from '../data/market-data/candle';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotDepth, SpotTicker, SpotTrade } from '../data/spot/spot-models';
import { SpotWs } from '../data/spot/spot-ws';
import { CoinIcon } from '../app/kit/asset-widgets';
import { preferences } from '../platform/preferences';
import { FavouriteStar } from '../app/kit/favourite-star';
import { EmptyData } from './spot-lists-card';
import { lastPriceColor } from './spot-trade-lists';
import {
  bookColumn,
  BUY,
  intervalLabel,
  MAIN_INTERVALS,
  MORE_INTERVALS,
  SELL,
  SpotPairPageModel,
  type BookColumn,
} from './spot-pair-page-model';
import { KLineChart } from '../chart/view/k-line-chart';
import { IndicatorRow } from '../chart/indicator-row';

/**
 * What the opener already knows about the pair, so the page has something to draw before its first
 * request is answered. The model takes these values when it is constructed and replaces them from
 * REST answers and pushes.
 */
export interface SpotPairPageProps {
  /**
   * Its symbol decides which pair is loaded and subscribed to, and its price stands in the header
   * while no trade is known.
   */
  ticker: SpotTicker;
  /**
   * Newest first, because the header takes its price from the first entry. An empty list is fine.
   */
  trades: SpotTrade[];
  /**
   * Left out, both sides of the book are drawn as thirty empty rows until the first depth arrives.
   */
  depth?: SpotDepth;
  /**
   * Must belong to the interval saved in the preferences, since the model labels them with it. The
   * model copies them before it writes indicators; an empty list leaves the chart empty until the
   * first load.
   */
  candles: Candle[];
}

/**
 * Shared by both cards. The background is added where it is used, because the palette comes from a
 * hook and cannot be read at module level.
 */
const card: CSSProperties = { borderRadius: 16, padding: 16 };

/** A trade's time: the time of day today, the date as well before. */
function tradeTimeText(seconds: number): string {
  // One time that cannot be formatted costs its own row a placeholder; thrown during render, the
  // error would take down more than that row.
  try {
    // Trade times are in seconds and the formatter takes milliseconds: 1700000000 becomes
    // 1700000000000.
    return DateFormats.formatMillisRelative(seconds * 1000);
  } catch {
    return NOT_A_NUMBER;
  }
}

function LabelValue({ label, value, testId }: { label: string; value: string; testId: string }) {
  const p = usePalette();
  return (
    <div style={{ fontSize: 12 }}>
      <div style={{ color: p.textSecondary }}>{label}</div>
      <div data-testid={testId} style={{ color: p.textPrimary }}>
        {value}
      </div>
    </div>
  );
}

/** The last price at size 36, smaller only as far as a long price needs to fit beside the figures. */
function useFittedFont(text: string): { ref: RefObject<HTMLDivElement | null>; fontSize: number } {
  const ref = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(LAST_PRICE_SIZE);
  // A layout effect runs before the browser paints, so a price that is too long is not seen at
  // full size first. It measures again when the text changes, not on other renders.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at full size; the size React drew is put back until the state says otherwise.
    const drawn = el.style.fontSize;
    // Measuring at the drawn size would mislead: a price already shrunk to 24 would seem to fit,
    // be set back to 36, and overflow again at the next change of text.
    el.style.fontSize = `${LAST_PRICE_SIZE}px`;
    // Width grows about in step with font size, so the size is scaled by the ratio of room to
    // need. A text 180 wide in a box of 120 gives 36 * 120 / 180 = 24; rounding down keeps it from
    // ending slightly too wide.
    const fitted =
      el.scrollWidth > el.clientWidth
        ? Math.floor((LAST_PRICE_SIZE * el.clientWidth) / el.scrollWidth)
        : LAST_PRICE_SIZE;
    el.style.fontSize = drawn;
    // Never below 16: a box of 60 for a text of 180 would give 12 and is raised to 16, where the
    // ellipsis class deals with what still overflows. Setting the size already held causes no
    // further render loop.
    setFontSize(Math.max(16, fitted));
  }, [text]);
  return { ref, fontSize };
}

/**
 * Both the size first drawn and the size measured at. The hook above may use it although it is
 * declared later, since it runs only once the module has been evaluated.
 */
const LAST_PRICE_SIZE = 36;

function PriceHeader({ model }: { model: SpotPairPageModel }) {
  const s = useTr();
  const p = usePalette();
  const ticker = useSelector(model, (m) => m.ticker);
  // Needed for the colour of the price; the text itself comes from the selector below.
  const trades = useSelector(model, (m) => m.trades);
  const price = useSelector(model, (m) => m.lastPriceText);
  const fitted = useFittedFont(price);
  const { base } = model.coins;
  // Decimals for prices. Volume and turnover use the ticker's to_fixed instead.
  const decimals = ticker.frm_fixed;
  return (
    <div className={layout.row} style={{ alignItems: 'flex-start', gap: 16 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          ref={fitted.ref}
          data-testid="pair-last-price"
          className={layout.ellipsis}
          style={{
            fontSize: fitted.fontSize,
            fontWeight: 700,
            lineHeight: '44px',
            color: lastPriceColor(trades, p),
          }}
        >
          {price}
        </div>
        <div className={layout.row} style={{ gap: 4, marginTop: 6, fontSize: 12 }}>
          <span style={{ color: p.textPrimary }}>{`≈$${price}`}</span>
          <span data-testid="pair-change" style={{ color: ticker.changeColor }}>
            {ticker.changeText}
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <LabelValue
          testId="pair-high"
          label={s.pick('24H High', '24H高', '24H高')}
          value={formatNumber(ticker.high, { max: decimals })}
        />
        <LabelValue
          testId="pair-low"
          label={s.pick('24H Low', '24H低', '24H低')}
          value={formatNumber(ticker.low, { max: decimals })}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <LabelValue
          testId="pair-volume"
          label={`${s.pick('24H Vol(', '24H量(', '24H量(')}${base})`}
          value={formatCompact(ticker.volume, ticker.to_fixed)}
        />
        <LabelValue
          testId="pair-turnover"
          label={s.pick('24H Turnover', '24H成交额', '24H成交額')}
          value={formatCompact(ticker.amount, ticker.to_fixed)}
        />
      </div>
    </div>
  );
}

function IntervalRow({ model }: { model: SpotPairPageModel }) {
  const s = useTr();
  const p = usePalette();
  // Empty until the saved settings are read, so for that moment no chip is marked.
  const interval = useSelector(model, (m) => m.interval);
  const chip = (chosen: boolean): CSSProperties => ({
    borderRadius: 4,
    fontSize: 12,
    fontWeight: 700,
    color: chosen ? p.textPrimary : p.textSecondary,
    background: chosen ? p.raised : 'transparent',
  });
  // When the current interval is one behind More, that button is marked and shows its key, such as
  // 4h, in place of the word. Its labels must be passed in the order of MORE_INTERVALS, because
  // the model finds the picked key by the label's position.
  const inMore = MORE_INTERVALS.includes(interval);
  return (
    <div className={layout.rowBetween} style={{ marginTop: 16 }} data-testid="interval-row">
      {MAIN_INTERVALS.map((key) => (
        <button
          key={key}
          type="button"
          data-testid={`interval-${key}`}
          aria-pressed={key === interval}
          onClick={() => void model.selectInterval(key)}
          className={`${layout.plainButton} ${layout.center}`}
          style={{ ...chip(key === interval), width: 40, height: 22 }}
        >
          {intervalLabel(key, s)}
        </button>
      ))}
      <button
        type="button"
        data-testid="interval-more"
        aria-pressed={inMore}
        onClick={() => model.pickMoreInterval(MORE_INTERVALS.map((k) => intervalLabel(k, s)))}
        className={layout.iconButton}
        style={{ ...chip(inMore), gap: 4, padding: '2px 8px' }}
      >
        {inMore ? interval : s.pick('More', '更多', '更多')}
        <img
          src={assetUrl('assets/images/base/drop_down.png')}
          alt=""
          width={12}
          height={12}
          style={{ opacity: inMore ? 1 : 0.5 }}
        />
      </button>
    </div>
  );
}

function Chart({ model }: { model: SpotPairPageModel }) {
  // Candle pushes are told through this notifier inside the frame, ahead of the model's coalesced
  // notification, so the chart has to listen here to paint them in time.
  const candles = useValue(model.chartCandles);
  // Used as the chart's key: a new number mounts a fresh chart in its initial view. Reloads, an
  // added candle and a changed indicator raise it. Putting older candles in front does not, so the
  // reader keeps their place while scrolling back. Layout and palette belong to the model and
  // outlive the remount.
  const generation = useSelector(model, (m) => m.chartGeneration);
  const interval = useSelector(model, (m) => m.interval);
  const decimals = useSelector(model, (m) => m.ticker.frm_fixed);
  // Read on every render: the indicator texts come with the generation they renew.
  const states = model.chartStates;
  return (
    <div style={{ height: 360, marginTop: 8 }} data-interval={interval} data-testid="pair-chart">
      <KLineChart
        key={generation}
        candles={candles}
        layout={model.chartLayout}
        palette={model.chartPalette}
        lineMode={states.lineMode}
        mainState={states.mainState}
        secondaryState={states.secondaryState}
        volumeHidden={states.volumeHidden}
        decimals={decimals}
        onLoadMore={(atNewest) => model.onLoadMore(atNewest)}
      />
    </div>
  );
}

/**
 * A choice is saved by the model, which also raises the chart generation, so the chart above
 * restarts with the new indicator.
 */
function Indicators({ model }: { model: SpotPairPageModel }) {
  const main = useSelector(model, (m) => m.mainIndicator);
  const secondary = useSelector(model, (m) => m.secondaryIndicator);
  return (
    <IndicatorRow
      main={main}
      secondary={secondary}
      onMain={(t) => model.saveMainState(t)}
      onSecondary={(t) => model.saveSecondaryState(t)}
    />
  );
}

/**
 * Memoised because a side has thirty rows: it is skipped while its column object and decimals stay
 * the same, which relies on the parent passing a stable column.
 */
const BookSide = memo(function BookSide({
  column,
  isBuy,
  priceDecimals,
  amountDecimals,
  testId,
}: {
  /**
   * Always BOOK_ROWS entries, so the two sides keep equal row counts; a null entry passes null for
   * price and amount. The largest quantity is taken over all levels received, even those past the
   * thirtieth.
   */
  column: BookColumn;
  isBuy: boolean;
  priceDecimals: number;
  amountDecimals: number;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0 }}>
      {column.rows.map((level, i) => (
        <div key={i} data-testid="book-row">
          <DepthRow
            price={level ? Number(level.price) : null}
            amount={level ? Number(level.quantity) : null}
            isBuy={isBuy}
            maxAmount={column.largest}
            pricePrecision={priceDecimals}
            amountPrecision={amountDecimals}
            tapMode={isBuy ? 2 : 1}
            mirrored={isBuy}
          />
        </div>
      ))}
    </div>
  );
});

function OrderBook({ model }: { model: SpotPairPageModel }) {
  const s = useTr();
  const p = usePalette();
  const depth = useSelector(model, (m) => m.depth);
  const ticker = useSelector(model, (m) => m.ticker);
  const { base } = model.coins;
  const amount = `${s.pick('Amount', '数量', '數量')}(${base})`;
  // bookColumn builds a new object on each call, so without useMemo the memo on BookSide would
  // never hold. A depth with 12 bids gives 12 levels followed by 18 nulls.
  const bids = useMemo(() => bookColumn(depth?.bids), [depth]);
  const asks = useMemo(() => bookColumn(depth?.asks), [depth]);
  return (
    <div>
      <div className={layout.rowBetween} style={{ color: p.textSecondary, fontSize: 12 }}>
        <span>{amount}</span>
        <span>{s.pick('Price', '价格', '價格')}</span>
        <span>{amount}</span>
      </div>
      <div className={layout.row} style={{ gap: 8, marginTop: 8, alignItems: 'flex-start' }}>
        <BookSide
          testId="pair-bids"
          column={bids}
          isBuy
          priceDecimals={ticker.frm_fixed}
          amountDecimals={ticker.to_fixed}
        />
        <BookSide
          testId="pair-asks"
          column={asks}
          isBuy={false}
          priceDecimals={ticker.frm_fixed}
          amountDecimals={ticker.to_fixed}
        />
      </div>
    </div>
  );
}

const TradeRow = memo(function TradeRow({ trade, ticker }: { trade: SpotTrade; ticker: SpotTicker }) {
  const s = useTr();
  const p = usePalette();
  // Anything other than BUY is labelled and coloured as a sell.
  const buy = trade.side === BUY;
  const side = buy ? p.up : p.down;
  return (
    <div data-testid="pair-trade" className={layout.row} style={{ fontSize: 12, padding: '4px 0' }}>
      <span data-testid="pair-trade-time" style={{ flex: 2, color: p.textPrimary }}>
        {tradeTimeText(trade.time)}
      </span>
      <span style={{ flex: 1, color: side }}>
        {buy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')}
      </span>
      <span style={{ flex: 2, color: side }}>{formatNumber(trade.price, { max: ticker.frm_fixed })}</span>
      <span style={{ flex: 3, color: p.textPrimary, textAlign: 'end' }}>
        {formatCompact(trade.volume, ticker.to_fixed)}
      </span>
    </div>
  );
});

function RecentTrades({ model }: { model: SpotPairPageModel }) {
  const s = useTr();
  const p = usePalette();
  // shownTrades slices a new array on every read, so comparing by identity would see a change at
  // each notification. Comparing length and then the trade objects one by one renders the list
  // only when a trade was really added or replaced.
  const trades = useSelector(
    model,
    (m) => m.shownTrades,
    (a, b) => a.length === b.length && a.every((t, i) => t === b[i]),
  );
  const ticker = useSelector(model, (m) => m.ticker);
  const { base, quote } = model.coins;
  return (
    <div>
      <div className={layout.row} style={{ color: p.textSecondary, fontSize: 12 }}>
        <span style={{ flex: 2 }}>{s.pick('Time', '时间', '時間')}</span>
        <span style={{ flex: 1 }}>{s.pick('Side', '方向', '方向')}</span>
        <span style={{ flex: 2 }}>{`${s.pick('Price', '价格', '價格')}(${quote})`}</span>
        <span style={{ flex: 3, textAlign: 'end' }}>{`${s.pick('Amount', '数量', '數量')}(${base})`}</span>
      </div>
      {trades.length === 0 ? (
        <EmptyData testId="pair-trades-empty" />
      ) : (
        trades.map((t, i) => <TradeRow key={i} trade={t} ticker={ticker} />)
      )}
    </div>
  );
}

function BookCard({ model }: { model: SpotPairPageModel }) {
  const s = useTr();
  const p = usePalette();
  // Kept in the model, not in local state; selectBookTab ignores any index but 0 and 1.
  const tab = useSelector(model, (m) => m.bookTab);
  const chip = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      data-testid={`book-tab-${index}`}
      aria-selected={tab === index}
      onClick={() => model.selectBookTab(index)}
      className={layout.plainButton}
      style={{
        padding: '4px 12px',
        borderRadius: 8,
        fontSize: 14,
        fontWeight: 700,
        color: tab === index ? p.brand : p.textSecondary,
        background: tab === index ? p.brandTint : p.raised,
      }}
    >
      {text}
    </button>
  );
  // Only the chosen list is mounted, so the hidden one does no work on pushes and reads the
  // current model when it is opened.
  return (
    <div style={{ ...card, background: p.surface, marginTop: 8 }}>
      <div className={layout.row} style={{ gap: 8 }}>
        {chip(0, s.pick('Order Book', '订单簿', '訂單簿'))}
        {chip(1, s.pick('Recent Trades', '最近交易', '最近交易'))}
      </div>
      <div style={{ marginTop: 16 }}>
        {tab === 0 ? <OrderBook model={model} /> : <RecentTrades model={model} />}
      </div>
    </div>
  );
}

function TitleView({ model }: { model: SpotPairPageModel }) {
  const p = usePalette();
  // For "BTC-USDT" the icon is looked up by BTC while the title reads BTC/USDT.
  const { base } = model.coins;
  return (
    <span className={layout.row} style={{ gap: 8 }}>
      <CoinIcon url={TextUtils.coinIconUrl(base)} name={base} size={24} letter={false} />
      <span data-testid="pair-title" style={{ ...p.titlePrimary, fontSize: 20 }}>
        {model.ticker.symbol.replaceAll('-', '/')}
      </span>
    </span>
  );
}

function Star({ model }: { model: SpotPairPageModel }) {
  // Whether the pair is a favourite is read from the market store, and toggling it does not notify
  // the page model. Without this listener the star would not follow the change.
  useListenable(model.services.market);
  return (
    <FavouriteStar
      testId="pair-favourite"
      on={model.isFavourite}
      onTap={() => void model.toggleFavourite()}
    />
  );
}

/** One spot pair in depth: its live price, a chart, the order book and recent trades, and Buy and Sell. */
export function SpotPairPage(props: SpotPairPageProps) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  const tabs = useMainTabStore();
  // The model reaches the store, socket, session, tabs and navigator through this object, which
  // keeps it independent of React and of the singletons.
  const model = usePageModel(
    () =>
      new SpotPairPageModel(
        {
          market: SpotMarketStore.instance,
          ws: SpotWs.instance,
          request: (endpoint, options) => ApiClient.request(endpoint, options),
          preferences,
          // Asked at each tap, so a sign-in made while the page is open counts at the next one.
          isLoggedIn: () => SessionStore.instance.isLoggedIn,
          openLogin: () => void navigator.push(pages.login()),
          tabs,
          // Called last by openTrade, after the pair, the side and the trade tab are set. It
          // removes this page's own route, not whichever is on top, and passes the side as the
          // result; without a route nothing is closed.
          close: (side) => {
            if (route) navigator.removeRoute(route, side);
          },
          pickInterval: (labels, onPicked) => void showPickerSheet(navigator, labels, onPicked),
        },
        props,
      ),
  );
  // Started from an effect because it begins loading and later notifies listeners, which must not
  // happen during render. A repeated run is harmless, as start ignores a second call.
  useEffect(() => model.start(), [model]);
  const { base } = model.coins;

  // Pulling to refresh runs loadMarket again, which outdates a load still under way. The Buy and
  // Sell bar sits outside the refresh frame, so it stays in place while the content scrolls.
  return (
    <div data-testid="spot-pair-page" className={layout.page}>
      <AppBar titleView={<TitleView model={model} />} action={<Star model={model} />} />
      <RefreshFrame onRefresh={() => model.loadMarket()} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ padding: '0 16px 16px' }}>
          <div style={{ ...card, background: p.surface }}>
            <PriceHeader model={model} />
            <IntervalRow model={model} />
            <Chart model={model} />
            <Indicators model={model} />
          </div>
          <BookCard model={model} />
        </div>
      </RefreshFrame>
      <div className={layout.row} style={{ flex: 'none', gap: 8, padding: 16, background: p.surface }}>
        <div data-testid="pair-buy" style={{ flex: 1 }}>
          <PrimaryButton
            title={`${s.pick('Buy', '买入', '買入')} ${base}`}
            height={40}
            background={p.up}
            textColor={p.textPrimary}
            onTap={() => model.openTrade(BUY)}
          />
        </div>
        <div data-testid="pair-sell" style={{ flex: 1 }}>
          <PrimaryButton
            title={`${s.pick('Sell', '卖出', '賣出')} ${base}`}
            height={40}
            background={p.down}
            textColor={p.textPrimary}
            onTap={() => model.openTrade(SELL)}
          />
        </div>
      </div>
    </div>
  );
}
