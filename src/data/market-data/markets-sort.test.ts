/*
 * Checks that a live list is sorted again only when its order could have changed, and that the
 * rows handed back come from the newest push. Cases feed one LiveOrder at least twice: the first
 * call stores ids, keys and order, and a later one shows what is reused. A spy in place of the
 * sort tells a fresh sort from an old order laid over new records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FuturesMarketState } from '../futures/futures-push-models';
import { activeKeys, futuresKeys, LiveOrder, noSort, sortByKey, toggledSorts } from './markets-sort';
import { state } from '../../markets/markets-test-kit';

// Three markets as a push sends them: new records every time, only some figures moved.
const push = (over: Record<string, [amount: string, last: string]> = {}) =>
  (
    [
      ['BTCUSDT', '300', '60000'],
      ['ETHUSDT', '200', '3000'],
      ['SOLUSDT', '100', '150'],
    ] as const
  ).map(([name, amount, last]) => state(name, over[name]?.[0] ?? amount, over[name]?.[1] ?? last, '0'));

describe('LiveOrder', () => {
  const byPrice = toggledSorts(noSort, 'price');

  // The spy is new for each call, so `sorted` speaks of that call alone. It orders by price
  // whatever `sorts` says. `sorts` is also the one dependency, compared by identity, which is why
  // `byPrice` is built once and shared.
  function order(live: LiveOrder<FuturesMarketState>, items: FuturesMarketState[], sorts = byPrice) {
    const sort = vi.fn((list: FuturesMarketState[]) => sortByKey(list, futuresKeys.price, 1));
    const result = live.order(items, [sorts], (s) => s.market, activeKeys(sorts, futuresKeys, []), sort);
    return { names: result.map((s) => s.market), result, sorted: sort.mock.calls.length > 0 };
  }

  it.each<[string, Record<string, [string, string]>, boolean, string[]]>([
    ['the same figures', {}, false, ['BTCUSDT', 'ETHUSDT', 'SOLUSDT']],
    [
      'a new turnover only (not the active column)',
      { SOLUSDT: ['9000', '150'] },
      false,
      ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'],
    ],
    ['a new price', { SOLUSDT: ['100', '99999'] }, true, ['SOLUSDT', 'BTCUSDT', 'ETHUSDT']],
  ])('a push with %s sorts again: %s', (_, over, sorted, names) => {
    const live = new LiveOrder<FuturesMarketState>();
    order(live, push());
    // New records in a new array rule out the shortcut for an unchanged list, so ids and price
    // keys are compared: 150 to 99999 sorts again, while a turnover of 9000 is never read.
    const next = push(over);
    const after = order(live, next);
    expect(after.sorted).toBe(sorted);
    expect(after.names).toEqual(names);
    // The rows are the pushed records, whichever way the order was found.
    for (const s of after.result) expect(next).toContain(s);
  });

  it('sorts again for another column, and for a market that came or went', () => {
    const live = new LiveOrder<FuturesMarketState>();
    const items = push();
    order(live, items);
    expect(order(live, items, toggledSorts(noSort, 'turnover')).sorted).toBe(true);
    expect(order(live, items.slice(1), toggledSorts(noSort, 'turnover')).sorted).toBe(true);
  });

  it('gives back the very list it gave while nothing changed', () => {
    const live = new LiveOrder<FuturesMarketState>();
    const items = push();
    const first = order(live, items).result;
    expect(order(live, items).result).toBe(first);
  });
});
