import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { SpotTicker } from '../data/spot/spot-models';

/** 0 not sorting, 1 high to low (names Z to A), -1 low to high (names A to Z). */
export type SortState = 0 | 1 | -1;

/** The five sortable columns, in the order their sorts are applied. */
export const SORT_COLUMNS = ['name', 'turnover', 'trend', 'price', 'change'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];

export type SortStates = Readonly<Record<SortColumn, SortState>>;

export const noSort: SortStates = Object.freeze({ name: 0, turnover: 0, trend: 0, price: 0, change: 0 });

/** The next state of a header tap: 0 → 1 → -1 → 0. */
export function nextSortState(state: SortState): SortState {
  return state === 0 ? 1 : state === 1 ? -1 : 0;
}

/** The tapped column moves on; every other column stops sorting. */
export function toggledSorts(sorts: SortStates, column: SortColumn): SortStates {
  const next = { ...noSort };
  next[column] = nextSortState(sorts[column]);
  return Object.freeze(next);
}

/**
 * A decimal text as a number for sorting. A text that is no number sorts below every number, so
 * a broken figure never breaks the order of the others.
 */
export function sortNumber(text: string): number {
  if (text.trim() === '') return Number.NEGATIVE_INFINITY;
  const n = Number(text);
  return Number.isNaN(n) ? Number.NEGATIVE_INFINITY : n;
}

/** By UTF-16 code units, case-sensitive. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type Key<T> = (item: T) => string | number;

function compareKeys<T>(key: Key<T>): (a: T, b: T) => number {
  return (a, b) => {
    const x = key(a);
    const y = key(b);
    return typeof x === 'string' && typeof y === 'string'
      ? compareTexts(x, y)
      : compareNumbers(Number(x), Number(y));
  };
}

export const futuresKeys: Readonly<Record<SortColumn, Key<FuturesMarketState>>> = {
  name: (s) => s.market,
  turnover: (s) => sortNumber(s.amount),
  trend: (s) => sortNumber(s.change),
  price: (s) => sortNumber(s.last),
  change: (s) => sortNumber(s.change),
};

export const spotKeys: Readonly<Record<SortColumn, Key<SpotTicker>>> = {
  name: (t) => t.symbol,
  turnover: (t) => t.amount,
  trend: (t) => t.change,
  price: (t) => t.price,
  change: (t) => t.change,
};

/**
 * Sorts `list` in place and returns it: first by the position of each entry's name in
 * `favourites` when asked (a name that is not there counts as -1, ahead of every favourite), then
 * by each sorting column in turn.
 */
export function sortInPlace<T>(
  list: T[],
  sorts: SortStates,
  keys: Readonly<Record<SortColumn, Key<T>>>,
  favourites: readonly string[] | undefined,
): T[] {
  if (favourites) {
    const name = keys.name;
    const position = (item: T) => favourites.indexOf(String(name(item)));
    list.sort((a, b) => position(a) - position(b));
  }
  for (const column of SORT_COLUMNS) {
    const state = sorts[column];
    if (state === 0) continue;
    const ascending = compareKeys(keys[column]);
    list.sort(state === 1 ? (a, b) => ascending(b, a) : ascending);
  }
  return list;
}
