import { memo, useMemo } from 'react';
import { useTr } from '../app/language-store';
import { useValue } from '../app/notifier';
import { usePalette, withAlpha } from '../app/palette';
import type { FuturesPageModel, PriceTrend } from './futures-page-model';
import styles from './futures.module.css';
import { bookSide, orderBookRows, type BookRow } from './order-book';

/**
 * One level. Its figures come as plain values, so a push that leaves a level as it was does not
 * render it again; the bar is the row's own background, sized to its share from the right, so a
 * new share lays nothing out and moves no layer.
 */
const Row = memo(function Row({ price, amount, share, colour }: BookRow & { colour: string }) {
  const bar = withAlpha(colour, 25);
  return (
    <div
      className={styles.bookRow}
      style={{
        color: colour,
        backgroundImage: `linear-gradient(${bar}, ${bar})`,
        backgroundSize: `${share * 100}% calc(100% - 2px)`,
      }}
      data-testid="book-row"
    >
      <span>{price}</span>
      <span>{amount}</span>
    </div>
  );
});

/** The height of a book row (futures.module.css), so a change of the row count animates. */
const ROW_HEIGHT = 22;

const placeholder: BookRow = { price: '--', amount: '--', share: 0 };

/** Renders for its own figures only (the countdown each second), not with every book. */
const FundingLine = memo(function FundingLine({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const p = usePalette();
  const store = model.services.store;
  useValue(store.fundingCountdown);
  const state = useValue(store.selectedState);
  return (
    <div className={styles.funding}>
      <span style={{ color: p.textSecondary }}>
        {s.pick('Funding', '资金费率', '資金費率')}/{s.pick('Countdown', '倒计时', '倒計時')}
      </span>
      <span style={{ color: p.textPrimary }} data-testid="funding">
        {state ? state.fundingRateText() : '--'} / {store.fundingCountdownText()}
      </span>
    </div>
  );
});

function trendColour(trend: PriceTrend, p: ReturnType<typeof usePalette>): string {
  return trend === 'up' ? p.up : trend === 'down' ? p.down : p.textPrimary;
}

/** The last and mark prices between the sides: a trade renders these alone. */
const LastAndMark = memo(function LastAndMark({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const p = usePalette();
  const last = useValue(model.lastPrice);
  const trend = useValue(model.lastPriceTrend);
  const mark = useValue(model.markPrice);
  return (
    <>
      <div className={styles.last} style={{ color: trendColour(trend, p) }} data-testid="last-price">
        {last}
      </div>
      <div className={styles.mark}>
        <span>{s.pick('Mark', '标记', '標記')}</span>
        <span data-testid="mark-price">{mark}</span>
      </div>
    </>
  );
});

/** The book column: funding, the asks, the last and mark prices, the bids. */
export function FuturesOrderBook({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const p = usePalette();
  const store = model.services.store;
  const depth = useValue(store.depth);
  const market = useValue(store.selectedMarket);
  const orderType = useValue(store.orderType);
  const tpSl = useValue(model.tpSlEnabled);
  const rows = orderBookRows(orderType, tpSl);
  const own = depth && market && depth.market === market.name ? depth : undefined;
  const precision = market?.amount_prec ?? 4;
  // Summed once per book, not again when the column renders for anything else.
  const asks = useMemo(
    () => (own ? bookSide(own.asks, rows, 'ask', precision) : Array<BookRow>(rows).fill(placeholder)),
    [own, rows, precision],
  );
  const bids = useMemo(
    () => (own ? bookSide(own.bids, rows, 'bid', precision) : Array<BookRow>(rows).fill(placeholder)),
    [own, rows, precision],
  );
  const money = market?.money ?? '--';
  const stock = market?.stock ?? '--';
  return (
    <div className={styles.book} data-testid="order-book">
      <FundingLine model={model} />
      <div style={{ height: tpSl ? 16 : 8 }} />
      <div className={styles.heads}>
        <span>
          {s.pick('Price', '价格', '價格')}
          <br />({money})
        </span>
        <span style={{ textAlign: 'right' }}>
          {s.pick('Amount', '数量', '數量')}
          <br />({stock})
        </span>
      </div>
      <div
        className={styles.bookRows}
        style={{ height: asks.length * ROW_HEIGHT, justifyContent: 'flex-end' }}
        data-testid="asks"
      >
        {asks.map((row, i) => (
          <Row key={i} price={row.price} amount={row.amount} share={row.share} colour={p.down} />
        ))}
      </div>
      <LastAndMark model={model} />
      <div className={styles.bookRows} style={{ height: bids.length * ROW_HEIGHT }} data-testid="bids">
        {bids.map((row, i) => (
          <Row key={i} price={row.price} amount={row.amount} share={row.share} colour={p.up} />
        ))}
      </div>
    </div>
  );
}
