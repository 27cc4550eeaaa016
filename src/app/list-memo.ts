/**
 * Remembers the last result: called again with the same arguments (each compared with `Object.is`),
 * it returns that result instead of computing it again. Lists derived from store lists are
 * recomputed only when a store replaces its list or the inputs of the derivation change.
 */
export function memoLast<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined;
  return (...args: A): R => {
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i]))) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

/** The first item of each key: lookups by key instead of a search per row. */
export function firstByKey<T>(list: readonly T[], key: (item: T) => string): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const item of list) {
    const k = key(item);
    if (!map.has(k)) map.set(k, item);
  }
  return map;
}

/**
 * Row keys from record ids: the id itself, and for a repeated id the id with its occurrence, so a
 * list holding one id twice still gives every row its own key.
 */
export function rowKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/**
 * The names as a set, made again only when the names changed. Compared by content, not by list:
 * the stores edit their favourites lists in place on a star tap.
 */
export function memoNameSet(): (names: readonly string[]) => ReadonlySet<string> {
  let key: string | undefined;
  let set: ReadonlySet<string> = new Set();
  return (names) => {
    const next = names.join('\n');
    if (next !== key) {
      key = next;
      set = new Set(names);
    }
    return set;
  };
}

/** The list without `name` when it holds it, else with `name` appended: a new list that stays a set. */
export function toggledIn(list: readonly string[], name: string): string[] {
  return list.includes(name) ? list.filter((n) => n !== name) : [...list, name];
}
