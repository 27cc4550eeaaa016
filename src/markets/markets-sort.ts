import type Decimal from 'decimal.js';
import { finiteDecimal } from '../app/number-format';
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

/** A decimal text as a sort key; null for a text that is no finite number, which sorts last. */
export function sortNumber(text: string): Decimal | null {
  return finiteDecimal(text.trim());
}

/** By UTF-16 code units, case-sensitive. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type SortKey = string | Decimal | null;
type Key<T> = (item: T) => SortKey;

/**
 * 1 high to low (Z to A), -1 low to high (A to Z). A key that is no number comes after every
 * other in both directions, so a broken figure never heads a list.
 */
function compareKeys(x: SortKey, y: SortKey, state: 1 | -1): number {
  if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
  const ascending =
    typeof x === 'string' || typeof y === 'string' ? compareTexts(String(x), String(y)) : x.comparedTo(y);
  return state === 1 ? -ascending : ascending;
}

/** Sorts `list` in place by one key, each item's key read once. */
export function sortByKey<T>(list: T[], key: Key<T>, state: 1 | -1): T[] {
  const keyed = list.map((item) => ({ item, key: key(item) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key, state));
  keyed.forEach((k, i) => (list[i] = k.item));
  return list;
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
  turnover: (t) => sortNumber(t.amount),
  trend: (t) => sortNumber(t.change),
  price: (t) => sortNumber(t.price),
  change: (t) => sortNumber(t.change),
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
    const positions = new Map<string, number>();
    favourites.forEach((name, i) => {
      if (!positions.has(name)) positions.set(name, i);
    });
    const name = keys.name;
    const position = (item: T) => positions.get(String(name(item))) ?? -1;
    list.sort((a, b) => position(a) - position(b));
  }
  for (const column of SORT_COLUMNS) {
    const state = sorts[column];
    if (state !== 0) sortByKey(list, keys[column], state);
  }
  return list;
}
