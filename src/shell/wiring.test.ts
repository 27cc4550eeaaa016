/*
 * Signs a user in against in-memory storage and fake sockets, puts something of that user in the
 * stores, logs out and checks what is left. The singletons are replaced first and wired
 * afterwards, because the wiring connects whichever instances are current. The fake sockets record
 * the frames sent, so the connections made after the logout are judged by the topics they ask for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FuturesPosition } from '../data/futures/futures-models';
import { FuturesAsset } from '../data/futures/futures-push-models';
import { FuturesPreferencesStore, futuresPreferencesKey } from '../data/futures/futures-preferences';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWebSocketSubscribeType as T, FuturesWs } from '../data/futures/futures-ws';
import { SessionStore, UserInfo } from '../data/session-store';
import { fakeSocketFactory } from '../data/spot/fake-socket';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotWs, SpotWsId } from '../data/spot/spot-ws';
import { setAppActiveForTest } from '../platform/lifecycle';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { MemorySecretStore, secureStorage } from '../platform/secure-storage';
import { wireServices } from './wiring';

let prefs: MemoryTextStore;
let secrets: MemorySecretStore;

// The storage backends are swapped before the stores are reset, so a store built from here on
// finds empty storage and not what an earlier test wrote.
beforeEach(() => {
  prefs = new MemoryTextStore();
  secrets = new MemorySecretStore();
  preferences.useBackend(prefs);
  secureStorage.useBackend(secrets);
  setAppActiveForTest(true);
  SessionStore.resetForTest();
  FuturesStore.resetForTest();
});

// Dispose comes before reset: once an instance is replaced, `instance` no longer leads to the one
// that holds the open sockets.
afterEach(() => {
  SpotWs.instance.dispose();
  FuturesWs.instance.dispose();
  SpotWs.resetForTest();
  FuturesWs.resetForTest();
  SpotMarketStore.resetForTest();
  FuturesStore.resetForTest();
});

describe('a logout', () => {
  it('leaves nothing of the user in the stores, the sockets or the preferences', async () => {
    const spotSockets = fakeSocketFactory();
    const futuresSockets = fakeSocketFactory();
    SpotWs.resetForTest(new SpotWs({ url: 'ws://test/ws', socketFactory: spotSockets.factory }));
    FuturesWs.resetForTest(
      new FuturesWs({ url: 'ws://test/wsf', observeLifecycle: false, createSocket: futuresSockets.factory }),
    );
    // Built on the SpotWs installed above, so the market store and the test watch the same fake
    // connection.
    SpotMarketStore.resetForTest(new SpotMarketStore({ ws: SpotWs.instance }));
    // Has to follow the replacements: it assigns the current FuturesStore to the current
    // FuturesWs, and a socket installed later would be left without it.
    wireServices();

    // Signed in, with something of the user in every store and on both sockets.
    const session = SessionStore.instance;
    await session.saveUser(new UserInfo({ email: 'trader@veltro.test' }));
    await session.saveToken('session-token');
    const futuresPreferences = FuturesPreferencesStore.instance;
    await futuresPreferences.set('last_market', 'ETHUSDT');
    // The opposite of the reset value, so the `limit_order: true` expected after the logout can
    // only come from the reset.
    await futuresPreferences.set('limit_order', false);
    const futures = FuturesStore.instance;
    futures.assets.value = new Map([['USDT', FuturesAsset.fromJson({ available: '5' })]]);
    futures.positions.value = [FuturesPosition.fromJson({ market: 'BTCUSDT' })];
    // Empty objects are enough here, since only the emptiness of the lists is checked after the
    // logout.
    futures.openOrders.value = [{} as never];
    futures.conditionalOrders.value = [{} as never];
    futures.favourites.value = ['BTCUSDT'];
    const spot = SpotMarketStore.instance;
    spot.favouriteSymbols = ['BTC-USDT'];

    const spotWs = SpotWs.instance;
    spotWs.start(
      () => {},
      () => {},
    );
    spotSockets.last().open();
    await spotWs.login();
    // The one spot subscription meant to outlive the logout; its handle is kept so that it can be
    // released near the end.
    const quotes = spotWs.subscribeQuotes();
    spotWs.subscribeOrders();
    spotWs.subscribeAsset();
    const futuresWs = FuturesWs.instance;
    // Awaited only after the fake socket has been opened by hand, as nothing else in the test
    // would open it.
    const connecting = futuresWs.connect();
    futuresSockets.last().open();
    await connecting;
    futuresWs.subscribe(T.login, { token: 'Bearersession-token' });
    futuresWs.subscribe(T.state);
    futuresWs.subscribe(T.order);
    futuresWs.subscribe(T.position);
    futuresWs.subscribe(T.asset);

    await session.logout({ mounted: true });

    expect([session.currentUser, session.token, session.isLoggedIn]).toEqual([undefined, undefined, false]);
    expect([prefs.map.has('user_info'), prefs.map.has(futuresPreferencesKey)]).toEqual([false, false]);
    expect(await secrets.get('token')).toBeNull();
    expect(futuresPreferences.preferences.toJson()).toMatchObject({ last_market: null, limit_order: true });
    expect([
      futures.assets.value.size,
      futures.positions.value,
      futures.openOrders.value,
      futures.conditionalOrders.value,
      futures.favourites.value,
    ]).toEqual([0, [], [], [], []]);
    expect([spot.favouriteSymbols, spot.favouriteTickers]).toEqual([[], []]);

    // The spot socket forgot the login and the account topics and ended the signed-in connection;
    // the next one carries the market quotes only.
    expect([...spotWs.kept.keys()]).toEqual([SpotWsId.quotes]);
    expect(spotSockets.sockets).toHaveLength(2);
    expect(spotSockets.sockets[0].closedByClient).toBe(true);
    spotSockets.last().open();
    // Compares the whole list of frames, so a leftover login or account subscription would fail
    // here as an extra entry.
    expect(spotSockets.last().sent).toEqual([
      { method: 'subscribe.quotes', params: {}, id: SpotWsId.quotes },
    ]);
    quotes.release();

    // The futures socket starts a connection without the login: only the market topic comes back.
    expect(futuresSockets.sockets).toHaveLength(2);
    futuresSockets.last().open();
    // Gives work queued behind the opening a microtask to run before the sent frames are read.
    await Promise.resolve();
    const methods = futuresSockets.last().sent.map((f) => (f as { method: string }).method);
    expect(methods).toEqual(['subscribe.state']);
  });
});
