/*
 * Draws the order book column from the trade page model. `askRows` and `bidRows` turn the depth
 * into rows of texts, BookRows lays out one side, and BookLevel converts the texts to numbers for
 * DepthRow. A tap travels back up as the price text and ends in `model.pickLevelPrice`. The
 * memoised layers help only while their props stay identical, which is why SpotOrderBook memoises
 * both sides and the tap handler.
 */
import { memo, useCallback, useMemo } from 'react';
import { DepthRow } from '../app/kit/depth-row';
import { useTr } from '../app/language-store';
import { useSelector } from '../app/notifier';
import { formatNumber } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { decimalOf, LIMIT } from './spot-order-form';
import { askRows, bidRows, lastPriceColor, type BookSide } from './spot-trade-lists';
import type { SpotTradePageModel } from './spot-trade-page-model';

/** Price and quantity decimals of the book: the pair's, 2 without one. */
const BOOK_DECIMALS = 2;

/**
 * Text that gives no decimal becomes null, while a real zero stays 0, because `??` replaces only
 * null and undefined.
 */
const number = (text: string) => decimalOf(text)?.toNumber() ?? null;

/** One level; it renders again only when its texts or the side's scale changed, not at every push. */
const BookLevel = memo(function BookLevel({
  price,
  quantity,
  isBuy,
  maxAmount,
  priceDecimals,
  amountDecimals,
  tapMode,
  onTapPrice,
}: {
  price: string | undefined;
  quantity: string | undefined;
  isBuy: boolean;
  maxAmount: number;
  priceDecimals: number;
  amountDecimals: number;
  tapMode: number;
  onTapPrice: (price: string) => void;
}) {
  // A level without a price gets no tap handler, so a filler row cannot be picked. The tap hands
  // on the original text and not the converted number, so rounding in the conversion cannot reach
  // the model.
  return (
    <DepthRow
      price={price === undefined ? null : number(price)}
      amount={quantity === undefined ? null : number(quantity)}
      isBuy={isBuy}
      maxAmount={maxAmount}
      pricePrecision={priceDecimals}
      amountPrecision={amountDecimals}
      tapMode={tapMode}
      onTap={price === undefined ? undefined : () => onTapPrice(price)}
    />
  );
});

/**
 * One side of the book. `side.largest` is the common scale of its rows, so asks and bids are
 * scaled separately, and a new largest value renders that whole side again.
 */
const BookRows = memo(function BookRows({
  side,
  isBuy,
  priceDecimals,
  amountDecimals,
  tapMode,
  onTapPrice,
  testId,
}: {
  side: BookSide;
  isBuy: boolean;
  priceDecimals: number;
  amountDecimals: number;
  tapMode: number;
  onTapPrice: (price: string) => void;
  testId: string;
}) {
  // Keyed by position: when prices shift, each row stays mounted and takes the new texts.
  return (
    <div data-testid={testId}>
      {side.rows.map((level, i) => (
        <div key={i} data-testid="book-row">
          <BookLevel
            price={level?.price}
            quantity={level?.quantity}
            isBuy={isBuy}
            maxAmount={side.largest}
            priceDecimals={priceDecimals}
            amountDecimals={amountDecimals}
            tapMode={tapMode}
            onTapPrice={onTapPrice}
          />
        </div>
      ))}
    </div>
  );
});

/** The 140 px book column: five asks, the last price, five bids. */
export function SpotOrderBook({ model }: { model: SpotTradePageModel }) {
  const s = useTr();
  const p = usePalette();
  const depth = useSelector(model, (m) => m.depth);
  const ticker = useSelector(model, (m) => m.ticker);
  const trades = useSelector(model, (m) => m.trades);
  const orderType = useSelector(model, (m) => m.orderType);
  const priceDecimals = ticker?.frm_fixed ?? BOOK_DECIMALS;
  const amountDecimals = ticker?.to_fixed ?? BOOK_DECIMALS;
  // Reduced to 1 or 0 before it is passed down, so the rows render again only when the order type
  // changes to or from LIMIT.
  const tapMode = orderType === LIMIT ? 1 : 0;
  // An inline function would be new at each render and defeat the `memo` of every row.
  const onTapPrice = useCallback((price: string) => model.pickLevelPrice(price), [model]);
  // Recomputed only for a new depth; a new trade or ticker keeps both side objects, and the rows
  // with them.
  const asks = useMemo(() => askRows(depth), [depth]);
  const bids = useMemo(() => bidRows(depth), [depth]);
  // `trades[0]` counts as the latest trade. Before there is one, both price lines show "-".
  const last = trades[0] ? formatNumber(trades[0].price, { max: priceDecimals }) : '-';
  return (
    <div data-testid="spot-order-book" style={{ flex: 'none', width: 140 }}>
      <div className={layout.rowBetween} style={{ color: p.textSecondary, fontSize: 10, paddingBottom: 4 }}>
        <span>
          {s.pick('Price', '价格', '價格')}
          <br />({ticker?.frm ?? ''})
        </span>
        <span style={{ textAlign: 'end' }}>
          {s.pick('Amount', '数量', '數量')}
          <br />({ticker?.to ?? ''})
        </span>
      </div>
      <BookRows
        testId="book-asks"
        side={asks}
        isBuy={false}
        priceDecimals={priceDecimals}
        amountDecimals={amountDecimals}
        tapMode={tapMode}
        onTapPrice={onTapPrice}
      />
      <div style={{ padding: '6px 0' }}>
        <div
          data-testid="book-last-price"
          style={{ color: lastPriceColor(trades, p), fontSize: 16, fontWeight: 700 }}
        >
          {last}
        </div>
        <div style={{ color: p.textSecondary, fontSize: 12 }}>≈ {last}</div>
      </div>
      <BookRows
        testId="book-bids"
        side={bids}
        isBuy
        priceDecimals={priceDecimals}
        amountDecimals={amountDecimals}
        tapMode={tapMode}
        onTapPrice={onTapPrice}
      />
    </div>
  );
}
