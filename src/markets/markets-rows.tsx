import { memo, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { PainterCanvas } from '../app/kit/painters/canvas';
import { TrendLinePainter } from '../app/kit/painters/trend-line';
import { useTr } from '../app/language-store';
import { formatCompact, formatNumber } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { SpotTicker } from '../data/spot/spot-models';
import {
  changeColour,
  dollars,
  futuresChange,
  futuresChangeText,
  numberOf,
  quoteFigure,
  trendValues,
} from './markets-page-model';
import { rowKeys } from './list-memo';
import type { SortColumn, SortState, SortStates } from './markets-sort';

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

/** The scrolling panel of a list, fixed at 500 high. */
export function ListPanel({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      className={layout.card}
      style={{ height: 500, flex: 'none', overflowY: 'auto', margin: '0 12px' }}
    >
      {children}
    </div>
  );
}

/** A small image tinted with `colour` through a mask. */
export function TintedIcon({
  src,
  colour,
  size,
  testId,
}: {
  src: string;
  colour: string;
  size: number;
  testId?: string;
}) {
  const url = `url(${assetUrl(src)})`;
  return (
    <span
      data-testid={testId}
      data-src={src}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flex: 'none',
        backgroundColor: colour,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}

function ChangeLine({ change, text }: { change: number; text: string }) {
  const colour = changeColour(change);
  return (
    <div className={layout.row} style={{ marginTop: 4, justifyContent: 'flex-end', gap: 2 }}>
      <TintedIcon
        testId="change-arrow"
        src={change >= 0 ? 'assets/images/base/drop_up.png' : 'assets/images/base/drop_down.png'}
        colour={colour}
        size={12}
      />
      <span data-testid="change-text" style={{ fontSize: 12, color: colour }}>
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
  change: number;
  price: string;
  changeText: string;
}

// Rows off screen are neither laid out nor painted until they scroll into view.
const lazyRow: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 60px' };

/** Tests count row renders through this. */
export const rowRenders: { onRender?: (id: string) => void } = {};

function MarketRow({ testId, id, onTap, name, turnover, trend, change, price, changeText }: RowProps) {
  const p = usePalette();
  rowRenders.onRender?.(id);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-id={id}
      onClick={onTap}
      style={{
        ...lazyRow,
        display: 'grid',
        gridTemplateColumns: '2fr 1fr 2fr',
        alignItems: 'center',
        padding: '10px 12px',
        cursor: 'pointer',
      }}
    >
      <div style={{ minWidth: 0 }}>
        <div className={layout.ellipsis} style={{ fontSize: 14, fontWeight: 400, color: p.textPrimary }}>
          {name}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: p.textSecondary }}>{turnover}</div>
      </div>
      <PainterCanvas
        style={{ height: 20, width: '100%' }}
        painter={new TrendLinePainter(trend, changeColour(change))}
      />
      <div style={{ textAlign: 'right', minWidth: 0 }}>
        <div data-testid="row-price" style={{ fontSize: 14, color: p.textPrimary }}>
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
}: {
  market: FuturesMarket | undefined;
  state: FuturesMarketState;
  onTap: (state: FuturesMarketState) => void;
}) {
  if (!market) return null;
  const prec = digits(market.money_prec);
  return (
    <MarketRow
      testId="futures-row"
      id={state.market}
      onTap={() => onTap(state)}
      name={market.name}
      turnover={dollars(formatCompact(state.amount, prec))}
      trend={trendValues(state)}
      change={futuresChange(state)}
      price={dollars(formatNumber(state.last, { max: prec }))}
      changeText={futuresChangeText(state)}
    />
  );
});

/** A pair's figures as every market list shows them: turnover and price to the quote's decimals. */
export function spotRowFigures(ticker: SpotTicker) {
  return {
    turnover: quoteFigure(ticker.frm, formatCompact(ticker.amount, digits(ticker.frm_fixed))),
    trend: ticker.kline.map((k) => k.close),
    change: numberOf(ticker.change),
    price: quoteFigure(ticker.frm, formatNumber(ticker.price, { max: digits(ticker.frm_fixed) })),
    changeText: ticker.changeText,
  };
}

/** One spot pair; it redraws only when its ticker or its tap changed. */
export const SpotRow = memo(function SpotRow({
  ticker,
  onTap,
}: {
  ticker: SpotTicker;
  onTap: (ticker: SpotTicker) => void;
}) {
  const p = usePalette();
  return (
    <MarketRow
      testId="spot-row"
      id={ticker.symbol}
      onTap={() => onTap(ticker)}
      name={
        <>
          {ticker.to}
          <span style={{ color: p.textSecondary }}>/{ticker.frm}</span>
        </>
      }
      {...spotRowFigures(ticker)}
    />
  );
});

/** Futures rows keyed by market name, so a new order moves rows instead of rebuilding them. */
export function FuturesRows({
  states,
  marketOf,
  onTap,
}: {
  states: readonly FuturesMarketState[];
  marketOf: (name: string) => FuturesMarket | undefined;
  onTap: (state: FuturesMarketState) => void;
}) {
  return states.map((state) => (
    <FuturesRow key={state.market} market={marketOf(state.market)} state={state} onTap={onTap} />
  ));
}

/** Spot rows keyed by symbol, so a new order moves rows instead of rebuilding them. */
export function SpotRows({
  tickers,
  onTap,
}: {
  tickers: readonly SpotTicker[];
  onTap: (ticker: SpotTicker) => void;
}) {
  const keys = rowKeys(tickers.map((t) => t.symbol));
  return tickers.map((t, i) => <SpotRow key={keys[i]} ticker={t} onTap={onTap} />);
}
