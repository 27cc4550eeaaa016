/*
 * Checks the record of futures choices and the store that keeps it, from the JSON text up to the
 * notifications the views hear. Each test gets an empty in-memory text backend and a new store, so
 * it can plant a raw record before loading or read back what a save left behind. The store reaches
 * its backend through the shared preferences object, so the backend has to be in place before any
 * load or save. The last group turns to the shared store instead, to see that a logout reaches it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, preferences } from '../../platform/preferences';
import { MemorySecretStore, secureStorage } from '../../platform/secure-storage';
import { SessionStore } from '../session-store';
import { FuturesPreferences, FuturesPreferencesStore, futuresPreferencesKey } from './futures-preferences';
import { wireServices } from '../../shell/wiring';

let backend: MemoryTextStore;
let store: FuturesPreferencesStore;

beforeEach(() => {
  backend = new MemoryTextStore();
  preferences.useBackend(backend);
  store = new FuturesPreferencesStore();
});

/**
 * What the store holds with nothing stored, after an unreadable record and after a reset.
 * toMatchObject compares the listed members only.
 */
const allOn = {
  lastMarket: null,
  limitOrder: true,
  marketOrder: true,
  conditionalOrder: true,
  closeAllPositions: true,
  cancelAllOrders: true,
};
/**
 * Parses the saved text itself instead of asking the store, so a missed save cannot hide behind
 * the value in memory. Without a record JSON.parse throws.
 */
const stored = () => JSON.parse(backend.map.get(futuresPreferencesKey) as string);

describe('FuturesPreferences', () => {
  it('writes the six keys in order, a missing market as null', () => {
    // Compared as text because toEqual ignores key order, while JSON.stringify follows the order
    // in which toJson lists the keys.
    expect(JSON.stringify(new FuturesPreferences('BTCUSDT').toJson())).toBe(
      '{"last_market":"BTCUSDT","limit_order":true,"market_order":true,"conditional_order":true,' +
        '"close_all_positions":true,"cancel_all_orders":true}',
    );
    // Null rather than undefined matters: JSON.stringify drops undefined members, and the record
    // would lose its key.
    expect(new FuturesPreferences().toJson().last_market).toBeNull();
  });

  it('reads back what it wrote', () => {
    // Alternating flags reveal two neighbouring arguments swapped in fromJson; five equal ones
    // would hide it.
    const p = new FuturesPreferences('ETHUSDT', false, true, false, true, false);
    expect(FuturesPreferences.fromJson(p.toJson())).toEqual(p);
  });

  it('copyWith replaces given members and keeps those given as null', () => {
    // The fallback is taken for null and undefined only, so false still replaces true. It also
    // means copyWith cannot clear a market once one is set.
    const p = new FuturesPreferences('BTCUSDT').copyWith({ lastMarket: null, marketOrder: false });
    expect(p).toMatchObject({ lastMarket: 'BTCUSDT', marketOrder: false, limitOrder: true });
  });

  it.each([[{ last_market: 5 }], [{ limit_order: 'false' }], [[]], ['x']])(
    'fromJson fails for %j',
    (json) => {
      expect(() => FuturesPreferences.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('FuturesPreferencesStore', () => {
  it('starts with every flag on and no market; loading nothing keeps that and notifies nobody', async () => {
    const heard = vi.fn();
    store.addListener(heard);
    await store.load();
    expect(store.preferences).toMatchObject(allOn);
    expect(heard).not.toHaveBeenCalled();
  });

  // The last column counts notifications. A flag given as text costs the valid market beside it
  // too, because fromJson fails as a whole.
  it.each([
    ['only a market', '{"last_market":"ETHUSDT"}', { ...allOn, lastMarket: 'ETHUSDT' }, 1],
    ['a flag off', '{"last_market":null,"cancel_all_orders":false}', { ...allOn, cancelAllOrders: false }, 1],
    ['a flag as text', '{"last_market":"ETHUSDT","limit_order":"false"}', allOn, 0],
    ['not JSON', '{', allOn, 0],
    ['not an object', '[1]', allOn, 0],
  ])('loads a record with %s', async (_name, text, expected, notified) => {
    // Planted directly, since set refuses a flag of the wrong type and could not write such a
    // record.
    backend.map.set(futuresPreferencesKey, text);
    const heard = vi.fn();
    store.addListener(heard);
    await store.load();
    expect(store.preferences).toMatchObject(expected);
    expect(heard).toHaveBeenCalledTimes(notified);
  });

  it('an unreadable record replaces earlier values by the defaults and stays stored', async () => {
    // Turns one flag off first, so that falling back to the defaults differs from keeping the
    // earlier values.
    await store.set('market_order', false);
    backend.map.set(futuresPreferencesKey, '{"market_order":1}');
    await store.load();
    expect(store.preferences).toMatchObject(allOn);
    // load never writes, so the bad text stays until the next save or reset.
    expect(backend.map.get(futuresPreferencesKey)).toBe('{"market_order":1}');
  });

  it('set saves, then notifies; a flag leaves the other keys as they were', async () => {
    await store.set('last_market', 'BTCUSDT');
    let savedWhenHeard: unknown;
    // Reads the backend at the moment of the call: notified before the save, the listener would
    // still find true from the first set.
    store.addListener(() => (savedWhenHeard = stored().market_order));
    await store.set('market_order', false);
    expect(savedWhenHeard).toBe(false);
    expect(stored()).toEqual({
      last_market: 'BTCUSDT',
      limit_order: true,
      market_order: false,
      conditional_order: true,
      close_all_positions: true,
      cancel_all_orders: true,
    });
  });

  it.each([
    ['last_market', null],
    ['unknown_key', 1],
  ])('set(%s, %s) keeps the values and still saves and notifies', async (key, value) => {
    await store.set('last_market', 'BTCUSDT');
    // Emptied after the first save, so the record found below can only come from the second set.
    backend.map.clear();
    const heard = vi.fn();
    store.addListener(heard);
    await store.set(key, value);
    expect(store.preferences.lastMarket).toBe('BTCUSDT');
    expect(stored().last_market).toBe('BTCUSDT');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['last_market', true],
    ['limit_order', 'false'],
  ])('set(%s, %j) of the wrong type throws; nothing is saved or notified', async (key, value) => {
    const heard = vi.fn();
    store.addListener(heard);
    // The type check stands before the assignment and outside the try block, so its throw bypasses
    // the notifying finally.
    await expect(store.set(key, value)).rejects.toThrow(TypeError);
    expect(backend.map.has(futuresPreferencesKey)).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a save that fails still tells the views the value the store now holds, then throws', async () => {
    const heard = vi.fn(() => store.preferences.marketOrder);
    store.addListener(heard);
    // The new value is assigned before the save and is not rolled back, so memory and storage
    // differ after this one failed write.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.set('market_order', false)).rejects.toThrow('disk full');
    expect(heard).toHaveReturnedWith(false);
    expect(store.preferences.marketOrder).toBe(false);
  });

  it('reset removes the record and returns to the defaults, which a later load keeps', async () => {
    await store.set('last_market', 'BTCUSDT');
    await store.set('limit_order', false);
    // Added after the two sets, so the single call counted below is the one from reset.
    const heard = vi.fn();
    store.addListener(heard);
    await store.reset();
    expect(backend.map.has(futuresPreferencesKey)).toBe(false);
    expect(store.preferences).toMatchObject(allOn);
    expect(heard).toHaveBeenCalledTimes(1);
    // A record that survived the reset would bring back BTCUSDT and the flag that was off.
    await store.load();
    expect(store.preferences).toMatchObject(allOn);
  });
});

describe('logging out', () => {
  it('resets the preferences of the app', async () => {
    secureStorage.useBackend(new MemorySecretStore());
    // Links the logout to the stores; the preferences store holds no code of its own that listens
    // for one.
    wireServices();
    const shared = FuturesPreferencesStore.instance;
    await shared.set('last_market', 'ETHUSDT');
    await shared.set('close_all_positions', false);
    await SessionStore.instance.logout();
    expect(backend.map.has(futuresPreferencesKey)).toBe(false);
    expect(shared.preferences).toMatchObject(allOn);
  });
});
