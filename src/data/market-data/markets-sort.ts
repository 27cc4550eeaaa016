import type { FuturesMarketState } from '../futures/futures-push-models';
import type { SpotTicker } from '../spot/spot-models';
import { futuresSortFigures, keyOf, spotSortFigures } from './market-figures';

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
export function sortNumber(text: string): number | null {
  return keyOf(text);
}

/** By UTF-16 code units, case-sensitive. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Figures order as doubles: rounding keeps their order, so only keys a double cannot tell apart
// tie, and the order of equal keys is free.
type SortKey = string | number | null;
type Key<T> = (item: T) => SortKey;

/**
 * 1 high to low (Z to A), -1 low to high (A to Z). A key that is no number comes after every
 * other in both directions, so a broken figure never heads a list.
 */
function compareKeys(x: SortKey, y: SortKey, state: 1 | -1): number {
  if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
  const ascending =
    typeof x === 'string' || typeof y === 'string' ? compareTexts(String(x), String(y)) : x - y;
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
  turnover: (s) => futuresSortFigures(s).turnoverKey,
  trend: (s) => futuresSortFigures(s).changeKey,
  price: (s) => futuresSortFigures(s).priceKey,
  change: (s) => futuresSortFigures(s).changeKey,
};

export const spotKeys: Readonly<Record<SortColumn, Key<SpotTicker>>> = {
  name: (t) => t.symbol,
  turnover: (t) => spotSortFigures(t).turnoverKey,
  trend: (t) => spotSortFigures(t).changeKey,
  price: (t) => spotSortFigures(t).priceKey,
  change: (t) => spotSortFigures(t).changeKey,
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

/** The keys a list's order depends on: the active column's, or `fallback`'s with none active. */
export function activeKeys<T>(
  sorts: SortStates,
  keys: Readonly<Record<SortColumn, Key<T>>>,
  fallback: readonly Key<T>[],
): readonly Key<T>[] {
  const column = SORT_COLUMNS.find((c) => sorts[c] !== 0);
  return column ? [keys[column]] : fallback;
}

/**
 * The order of a list of live records, sorted again only when it could have changed: when the
 * records' ids or places changed, when one of `deps` is another object, or when a key the order
 * depends on changed. Otherwise the last order is laid over the new records, so a push that moves
 * no key of the active column costs no sort (the order of equal keys stays as the last sort left it).
 */
export class LiveOrder<T> {
  private last:
    | {
        items: readonly T[];
        deps: readonly unknown[];
        ids: string[];
        keys: SortKey[];
        order: number[];
        result: readonly T[];
      }
    | undefined;

  order(
    items: readonly T[],
    deps: readonly unknown[],
    id: (item: T) => string,
    keys: readonly Key<T>[],
    sort: (list: T[]) => T[],
  ): readonly T[] {
    const last = this.last;
    const sameDeps = last !== undefined && sameList(last.deps, deps);
    if (last && sameDeps && last.items === items) return last.result;
    const ids = items.map(id);
    const keyValues: SortKey[] = [];
    for (const item of items) for (const key of keys) keyValues.push(key(item));
    if (last && sameDeps && sameList(last.ids, ids) && sameList(last.keys, keyValues)) {
      const result = last.order.map((i) => items[i]);
      this.last = { ...last, items, result: sameList(result, last.result) ? last.result : result };
      return this.last.result;
    }
    const places = new Map<T, number[]>();
    items.forEach((item, i) => {
      const at = places.get(item);
      if (at) at.push(i);
      else places.set(item, [i]);
    });
    const result = sort([...items]);
    const order = result.map((item) => places.get(item)!.shift()!);
    this.last = { items, deps, ids, keys: keyValues, order, result };
    return result;
  }
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}
