import Decimal from 'decimal.js';
import { finiteDecimal } from '../../app/number-format';
import { finiteDouble } from '../readers';
import type { FuturesMarketState } from '../futures/futures-push-models';
import type { SpotKline, SpotTicker } from '../spot/spot-models';

/**
 * The numbers a market row draws and the lists order by, read once per record as doubles: the
 * records are immutable and replaced on every change, so a record's figures never go stale, and
 * a render or a comparison reads them instead of parsing the record's decimal texts again. The
 * sort keys of every record are read for each new list; the trend points only for the rows drawn.
 */
export interface RowFigures {
  /** The trend line's points, oldest first; a point that is no number is 0. */
  readonly trend: readonly number[];
  /** The change, 0 when it is no number: for the colour and the arrow. */
  readonly change: number;
}

/** Each sort key is read only when a list sorts by it: most pushes move the order of one column. */
export interface SortFigures {
  /** Null for a figure that is no finite number (it sorts last). */
  readonly turnoverKey: number | null;
  readonly priceKey: number | null;
  readonly changeKey: number | null;
}

/** A figure text as a double for drawing, colours and arrows; 0 for a text that is no number. */
export function numberOf(text: string): number {
  return finiteDouble(text.trim()) ?? 0;
}

/** A figure text as a sort key: null for a text that is no finite number. */
export function keyOf(text: string): number | null {
  return finiteDouble(text.trim());
}

function cached<K extends object, V>(read: (k: K) => V): (k: K) => V {
  const cache = new WeakMap<K, V>();
  return (k) => {
    let v = cache.get(k);
    if (v === undefined) {
      v = read(k);
      cache.set(k, v);
    }
    return v;
  };
}

export const futuresFigures = cached((s: FuturesMarketState): RowFigures => ({
  trend: s.prices.map(numberOf),
  change: numberOf(s.change),
}));

/** Sort keys read once per record and key, on first use. */
class LazySortFigures implements SortFigures {
  private turnover: number | null | undefined;
  private price: number | null | undefined;
  private change: number | null | undefined;

  constructor(
    private readonly amountText: string,
    private readonly priceText: string,
    private readonly changeText: string,
  ) {}

  get turnoverKey(): number | null {
    if (this.turnover === undefined) this.turnover = keyOf(this.amountText);
    return this.turnover;
  }

  get priceKey(): number | null {
    if (this.price === undefined) this.price = keyOf(this.priceText);
    return this.price;
  }

  get changeKey(): number | null {
    if (this.change === undefined) this.change = keyOf(this.changeText);
    return this.change;
  }
}

export const futuresSortFigures = cached(
  (s: FuturesMarketState): SortFigures => new LazySortFigures(s.amount, s.last, s.change),
);

// A quote push copies a ticker but shares its candles: their closes are read once per list.
const closesOf = cached((kline: readonly SpotKline[]): readonly number[] => kline.map((k) => k.close));

export const spotFigures = cached((t: SpotTicker): RowFigures => ({
  trend: closesOf(t.kline),
  change: numberOf(t.change),
}));

export const spotSortFigures = cached(
  (t: SpotTicker): SortFigures => new LazySortFigures(t.amount, t.price, t.change),
);

/** A state text as a decimal; 0 for a missing state or a text that is no number. */
export function decimalOf(text: string | undefined): Decimal {
  return (text === undefined ? null : finiteDecimal(text.trim())) ?? new Decimal(0);
}

/** The badge text; a change that is no number shows "--". */
export function sheetChangeText(state: FuturesMarketState): string {
  return state.changeText();
}
