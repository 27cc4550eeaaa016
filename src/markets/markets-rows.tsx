import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { assetUrl } from '../app/assets';
import type { Size } from '../app/kit/painters/geometry';
import { smoothCurve, trendLinePoints } from '../app/kit/painters/geometry';
import { useTr } from '../app/language-store';
import { formatCompact, formatNumber } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import styles from './markets-rows.module.css';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { SpotTicker } from '../data/spot/spot-models';
import { changeColour, dollars, futuresChangeText, quoteFigure } from './markets-page-model';
import { rowKeys } from '../app/list-memo';
import { TintedIcon } from '../app/kit/tinted-icon';
import { futuresFigures, spotFigures } from '../data/market-data/market-figures';
import type { SortColumn, SortState, SortStates } from '../data/market-data/markets-sort';

/** A precision from the server as a digit count the formatters accept; a negative one shows none. */
export function digits(precision: number): number {
  return Number.isInteger(precision) && precision > 0 ? precision : 0;
}

const SORT_ICONS: Record<SortState, string> = {
  0: 'assets/images/base/sort_default.png',
  1: 'assets/images/base/sort_asc.png',
  [-1]: 'assets/images/base/sort_desc.png',
};

const LABELS: Record<SortColumn, { en: string; hans: string; hant: string }> = {
  name: { en: 'Name', hans: '名称', hant: '名稱' },
  turnover: { en: 'Txn', hans: '成交额', hant: '成交額' },
  trend: { en: '24h Trend', hans: '24h 趋势', hant: '24h 趨勢' },
  price: { en: 'Price', hans: '价格', hant: '價格' },
  change: { en: 'Change', hans: '更改', hant: '更改' },
};

/** The Futures / Spot chips; the shown kind is brand-tinted. */
export function KindSwitch({ showSpot, onChange }: { showSpot: boolean; onChange: (spot: boolean) => void }) {
  const s = useTr();
  const p = usePalette();
  const chip = (spot: boolean, label: string) => {
    const on = spot === showSpot;
    return (
      <button
        type="button"
        data-testid={spot ? 'kind-spot' : 'kind-futures'}
        aria-pressed={on}
        onClick={() => onChange(spot)}
        className={layout.iconButton}
        style={{
          padding: '4px 10px',
          borderRadius: 4,
          fontSize: 12,
          fontWeight: 700,
          background: on ? p.brandTint : 'transparent',
          color: on ? p.brand : p.textSecondary,
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {chip(false, s.pick('Futures', '合约', '合約'))}
      {chip(true, s.pick('Spot', '现货', '現貨'))}
    </div>
  );
}

export function Divider() {
  return <div className={layout.divider} />;
}

/** The five column labels with their sort icons; each label and icon together is one tap target. */
export function SortHeader({
  sorts,
  onToggle,
}: {
  sorts: SortStates;
  onToggle: (column: SortColumn) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const label = (column: SortColumn) => (
    <button
      type="button"
      data-testid={`sort-${column}`}
      data-sort={sorts[column]}
      onClick={() => onToggle(column)}
      className={layout.iconButton}
      style={{ fontSize: 12, fontWeight: 400, color: p.textSecondary, gap: 2 }}
    >
      {s.pick(LABELS[column])}
      <img src={assetUrl(SORT_ICONS[sorts[column]])} width={14} height={14} alt="" />
    </button>
  );
  const slash = <span style={{ fontSize: 12, color: p.textSecondary, whiteSpace: 'pre' }}> / </span>;
  return (
    <div className={layout.row} style={{ padding: '12px 12px 8px', flex: 'none' }}>
      {label('name')}
      {slash}
      {label('turnover')}
      <div style={{ flex: 1 }} />
      {label('trend')}
      <div className={layout.row} style={{ width: 132, justifyContent: 'flex-end' }}>
        {label('price')}
        {slash}
        {label('change')}
      </div>
    </div>
  );
}

/** About the height of a market row (its two lines and padding), until a row has been laid out. */
const ROW_HEIGHT = 55;
const PANEL_HEIGHT = 500;
/** The row's side padding (the style sheet's `.row`). */
const ROW_PADDING = 12;
const NO_TREND: Size = { width: 0, height: 20 };

/**
 * Row heights as the panel's size observer reports them. Every row has the same two lines, so a
 * row just built is taken at the height the rows laid out before it had, and its own report
 * corrects that if it differs: building a row never reads its layout at once, which would lay the
 * whole panel out again in the middle of a scroll, once per row. A row of a hidden tab is laid out
 * at none and keeps the height it had (else every row would seem to fit the view, and all would be
 * built).
 */
function rowMeasurer() {
  let known = ROW_HEIGHT;
  return {
    estimate: () => known,
    measure(
      el: Element,
      entry: ResizeObserverEntry | undefined,
      v: { indexFromElement(el: Element): number; measurementsCache: readonly { size: number }[] },
    ): number {
      const size = entry ? Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height) : 0;
      if (size > 0) {
        known = size;
        return size;
      }
      return entry ? (v.measurementsCache[v.indexFromElement(el)]?.size ?? known) : known;
    },
  };
}

/** Rows built ahead of the view and its overscan, in the way the list scrolls. */
const ROWS_AHEAD = 8;

/**
 * The rows to build: the view and its overscan, and `ROWS_AHEAD` more on the side the list scrolls
 * to, kept while the view stays inside them. A scroll builds rows a batch at a time, so the panel
 * is laid out and painted again once a batch rather than for every row that comes into view.
 */
export function rowBatcher() {
  let start = 0;
  let end = -1;
  return (range: Range): number[] => {
    const last = range.count - 1;
    const from = Math.max(range.startIndex - range.overscan, 0);
    const to = Math.min(range.endIndex + range.overscan, last);
    if (end > last || (from < start && to > end)) {
      start = from;
      end = to;
    } else if (to > end) {
      start = from;
      end = Math.min(to + ROWS_AHEAD, last);
    } else if (from < start) {
      start = Math.max(from - ROWS_AHEAD, 0);
      end = to;
    }
    const rows: number[] = [];
    for (let i = start; i <= end; i++) rows.push(i);
    return rows;
  };
}

type PanelOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The list's virtualizer, rendering the panel again only when the rows it builds or their
 * measured sizes changed. The plain hook renders on every change of the rows in view, at once
 * inside the scroll event; with rows built a batch ahead, most of those renders would draw the
 * same rows.
 */
function useBatchedVirtualizer(options: PanelOptions): Virtualizer<HTMLDivElement, Element> {
  const rerender = useReducer((n: number) => n + 1, 0)[1];
  const shown = useRef<{ items: readonly VirtualItem[]; total: number }>({ items: [], total: -1 });
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (v, sync) => {
      // A row keeps its item while its place and size stay as they were.
      const items = v.getVirtualItems();
      const now = shown.current;
      if (v.getTotalSize() === now.total && sameItems(items, now.items)) return;
      if (sync) flushSync(rerender);
      else rerender();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    // What the committed panel shows; a render React drops is not taken for shown.
    shown.current = { items: instance.getVirtualItems(), total: instance.getTotalSize() };
    return instance._willUpdate();
  });
  return instance;
}

function sameItems(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function fixedPanelRect(_: unknown, report: (rect: { width: number; height: number }) => void) {
  report({ width: 0, height: PANEL_HEIGHT });
  return () => {};
}

/**
 * The scrolling panel of a list, fixed at 500 high. Only the rows near the view are built: a list
 * of a thousand markets costs the rows on screen and a few on either side, whatever it holds.
 * Each row gets the size of its trend column, measured once for the panel.
 */
export function ListPanel({
  testId,
  count,
  rowKey,
  row,
}: {
  testId: string;
  count: number;
  rowKey: (index: number) => string;
  row: (index: number, trendSize: Size) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      // A hidden tab lays the panel out at no width: the rows keep the width they were drawn at.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The grid's middle part: one fifth of the row inside its padding.
  const trendSize = useMemo<Size>(
    () => (width > 0 ? { width: (width - 2 * ROW_PADDING) / 5, height: 20 } : NO_TREND),
    [width],
  );
  const [rows] = useState(rowMeasurer);
  const [rangeExtractor] = useState(rowBatcher);
  const virtualizer = useBatchedVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: rows.estimate,
    getItemKey: rowKey,
    overscan: 1,
    rangeExtractor,
    // The panel is always this high where it is shown; hidden, it keeps the rows it had.
    initialRect: { width: 0, height: PANEL_HEIGHT },
    observeElementRect: fixedPanelRect,
    measureElement: rows.measure,
  });
  return (
    <div
      ref={scroller}
      data-testid={testId}
      className={layout.card}
      style={{
        height: PANEL_HEIGHT,
        flex: 'none',
        overflowY: 'auto',
        margin: '0 12px',
        // A row that changes lays out and paints the panel alone, never the page around it.
        contain: 'strict',
      }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.slot}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {row(item.index, trendSize)}
          </div>
        ))}
      </div>
    </div>
  );
}

const px = (v: number) => Math.round(v * 100) / 100;

/** The trend line's smoothed curve through `values` in a box of `size`, as SVG path data. */
export function trendPath(values: readonly number[], size: Size): string {
  if (size.width <= 0 || size.height <= 0) return '';
  const curve = smoothCurve(trendLinePoints(values, size));
  if (!curve || curve.segments.length === 0) return '';
  let d = `M${px(curve.start.x)} ${px(curve.start.y)}`;
  for (const { control1: a, control2: b, end: e } of curve.segments) {
    d += `C${px(a.x)} ${px(a.y)} ${px(b.x)} ${px(b.y)} ${px(e.x)} ${px(e.y)}`;
  }
  return d;
}

/**
 * A row's trend line, drawn as vector markup with the row: a list of rows being built as it
 * scrolls gains no canvas (its own context, backing store and compositor layer) for each row.
 * Half the line's width reaches past the box.
 */
const TrendMark = memo(function TrendMark({
  values,
  colour,
  size,
}: {
  values: readonly number[];
  colour: string;
  size: Size;
}) {
  const d = useMemo(() => trendPath(values, size), [values, size]);
  return (
    <div data-testid="row-trend" className={styles.trend} style={{ width: size.width, height: size.height }}>
      {d && (
        <svg
          aria-hidden
          className={styles.trendMark}
          width={size.width + 2}
          height={size.height + 2}
          viewBox={`-1 -1 ${size.width + 2} ${size.height + 2}`}
        >
          <path d={d} fill="none" stroke={colour} strokeWidth={2} />
        </svg>
      )}
    </div>
  );
});

function ChangeLine({ change, text }: { change: number; text: string }) {
  const colour = changeColour(change);
  return (
    <div className={styles.changeLine}>
      <TintedIcon
        testId="change-arrow"
        src={change >= 0 ? 'assets/images/base/drop_up.png' : 'assets/images/base/drop_down.png'}
        colour={colour}
        size={12}
      />
      <span data-testid="change-text" className={styles.changeText} style={{ color: colour }}>
        {text}
      </span>
    </div>
  );
}

interface RowProps {
  testId: string;
  id: string;
  onTap: () => void;
  name: ReactNode;
  turnover: string;
  trend: readonly number[];
  trendSize: Size;
  change: number;
  price: string;
  changeText: string;
}

/** Tests count row renders through this. */
export const rowRenders: { onRender?: (id: string) => void } = {};

function MarketRow({
  testId,
  id,
  onTap,
  name,
  turnover,
  trend,
  trendSize,
  change,
  price,
  changeText,
}: RowProps) {
  rowRenders.onRender?.(id);
  return (
    <div role="button" tabIndex={0} data-testid={testId} data-id={id} onClick={onTap} className={styles.row}>
      <div className={styles.nameColumn}>
        <div className={`${layout.ellipsis} ${styles.name}`}>{name}</div>
        <div className={styles.turnover}>{turnover}</div>
      </div>
      <TrendMark values={trend} colour={changeColour(change)} size={trendSize} />
      <div className={styles.figures}>
        <div data-testid="row-price" className={styles.price}>
          {price}
        </div>
        <ChangeLine change={change} text={changeText} />
      </div>
    </div>
  );
}

/**
 * One futures market; nothing while its configuration is unknown. It redraws only when its state,
 * its configuration or its tap changed.
 */
export const FuturesRow = memo(function FuturesRow({
  market,
  state,
  onTap,
  trendSize = NO_TREND,
}: {
  market: FuturesMarket | undefined;
  state: FuturesMarketState;
  onTap: (state: FuturesMarketState) => void;
  trendSize?: Size;
}) {
  if (!market) return null;
  const prec = digits(market.money_prec);
  const figures = futuresFigures(state);
  return (
    <MarketRow
      testId="futures-row"
      id={state.market}
      onTap={() => onTap(state)}
      name={market.name}
      turnover={dollars(formatCompact(state.amount, prec))}
      trend={figures.trend}
      trendSize={trendSize}
      change={figures.change}
      price={dollars(formatNumber(state.last, { max: prec }))}
      changeText={futuresChangeText(state)}
    />
  );
});

/** A pair's figures as every market list shows them: turnover and price to the quote's decimals. */
export function spotRowFigures(ticker: SpotTicker) {
  const figures = spotFigures(ticker);
  return {
    turnover: quoteFigure(ticker.frm, formatCompact(ticker.amount, digits(ticker.frm_fixed))),
    trend: figures.trend,
    change: figures.change,
    price: quoteFigure(ticker.frm, formatNumber(ticker.price, { max: digits(ticker.frm_fixed) })),
    changeText: ticker.changeText,
  };
}

/** One spot pair; it redraws only when its ticker or its tap changed. */
export const SpotRow = memo(function SpotRow({
  ticker,
  onTap,
  trendSize = NO_TREND,
}: {
  ticker: SpotTicker;
  onTap: (ticker: SpotTicker) => void;
  trendSize?: Size;
}) {
  return (
    <MarketRow
      testId="spot-row"
      id={ticker.symbol}
      onTap={() => onTap(ticker)}
      name={
        <>
          {ticker.to}
          <span className={styles.quote}>/{ticker.frm}</span>
        </>
      }
      trendSize={trendSize}
      {...spotRowFigures(ticker)}
    />
  );
});

/**
 * The futures list panel: rows keyed by market name, so a new order moves rows instead of
 * rebuilding them. A market whose configuration is unknown has no row (it would be empty).
 */
export function FuturesRows({
  testId,
  states,
  markets,
  marketOf,
  onTap,
}: {
  testId: string;
  states: readonly FuturesMarketState[];
  /** The configurations `marketOf` finds a market's in. */
  markets: readonly FuturesMarket[];
  marketOf: (name: string) => FuturesMarket | undefined;
  onTap: (state: FuturesMarketState) => void;
}) {
  const { shown, keys } = useMemo(() => {
    const known = new Set(markets.map((m) => m.name));
    const withMarket = states.filter((s) => known.has(s.market));
    return { shown: withMarket, keys: rowKeys(withMarket.map((s) => s.market)) };
  }, [states, markets]);
  return (
    <ListPanel
      testId={testId}
      count={shown.length}
      rowKey={(i) => keys[i]}
      row={(i, trendSize) => (
        <FuturesRow market={marketOf(shown[i].market)} state={shown[i]} onTap={onTap} trendSize={trendSize} />
      )}
    />
  );
}

/** The spot list panel: rows keyed by symbol, so a new order moves rows instead of rebuilding them. */
export function SpotRows({
  testId,
  tickers,
  onTap,
}: {
  testId: string;
  tickers: readonly SpotTicker[];
  onTap: (ticker: SpotTicker) => void;
}) {
  const keys = useMemo(() => rowKeys(tickers.map((t) => t.symbol)), [tickers]);
  return (
    <ListPanel
      testId={testId}
      count={tickers.length}
      rowKey={(i) => keys[i]}
      row={(i, trendSize) => <SpotRow ticker={tickers[i]} onTap={onTap} trendSize={trendSize} />}
    />
  );
}
