// @vitest-environment node
// The load control: more futures markets and faster pushes for benchmarks, lowered by a reset.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FUTURES_MARKETS } from './rooms/futures/market';
import { SPOT_PAIRS } from './rooms/spot/market';
import { simulatorForTests, until, type TestSocket } from './test-support';

/**
 * Raises the load through the control API and checks it where a client sees it: in the REST lists
 * and in the socket pushes. The remaining cases cover the return to the defaults on a reset and
 * the refusal of values out of range.
 */
const { open, control } = simulatorForTests();
afterEach(() => {
  // Runs after a failed case too, so fake intervals never leak into the next one.
  vi.useRealTimers();
});

const defaults = {
  futuresMarkets: FUTURES_MARKETS.length,
  futuresStateHz: 2,
  spotQuotesPerSecond: SPOT_PAIRS.length,
};

/**
 * Subscribes and waits for the first push, so callers start from a live subscription.
 */
async function subscribed(path: string, method: string, push: string): Promise<TestSocket> {
  const s = await open(path);
  s.send({ method, params: {}, id: 1 });
  await until(() => s.pushes(push).length > 0, `the first ${push}`);
  return s;
}

describe('POST /__sim/load', () => {
  it('raises the futures market count for the REST lists and the state push', async () => {
    expect((await control('GET', '/__sim/load')).json).toEqual(defaults);
    const load = { futuresMarkets: 300, futuresStateHz: 1, spotQuotesPerSecond: 10 };
    // The answer is read back from the rooms, so it shows the load in force.
    expect((await control('POST', '/__sim/load', load)).json).toEqual(load);

    const list = (await control('GET', '/futures/web/api/v1/market/list')).json.data as {
      name: string;
    }[];
    expect(list).toHaveLength(300);
    expect(new Set(list.map((m) => m.name)).size).toBe(300);
    // The seeded markets keep their places at the front; generated ones follow.
    expect(list.slice(0, FUTURES_MARKETS.length).map((m) => m.name)).toEqual(
      FUTURES_MARKETS.map((m) => m.name),
    );
    const states = (await control('GET', '/futures/web/api/v1/market/state/all')).json.data;
    expect(Object.keys(states)).toHaveLength(300);
    expect(states.SIM001USDT.prices.length).toBeGreaterThan(20);

    const s = await subscribed('/wsf', 'subscribe.state', 'update.state');
    expect(Object.keys(s.pushes('update.state')[0].result)).toHaveLength(300);
  });

  it('pushes the futures states and the spot quotes at the rates asked for', async () => {
    await control('POST', '/__sim/load', { futuresStateHz: 1, spotQuotesPerSecond: 40 });
    // Only intervals are faked, so timeouts and the date stay real. This comes before the
    // subscriptions so that intervals they start obey the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const futures = await subscribed('/wsf', 'subscribe.state', 'update.state');
    const spot = await subscribed('/ws', 'subscribe.quotes', 'update.quotes');
    // The snapshot brings one push per pair; all must arrive before counting, or late ones would
    // pass for timed pushes.
    await until(() => spot.pushes('update.quotes').length === SPOT_PAIRS.length, 'the quotes snapshot');
    const [states, quotes] = [futures.pushes('update.state').length, spot.pushes('update.quotes').length];

    // Three seconds give 1 × 3 = 3 state pushes and 40 × 3 = 120 quote pushes.
    vi.advanceTimersByTime(3000);
    await until(() => futures.pushes('update.state').length === states + 3, 'three state pushes');
    await until(() => spot.pushes('update.quotes').length === quotes + 120, '120 quote pushes');
  });

  it('is lowered again by a reset', async () => {
    await control('POST', '/__sim/load', { futuresMarkets: 40, spotQuotesPerSecond: 100 });
    await control('POST', '/__sim/reset', {});
    expect((await control('GET', '/__sim/load')).json).toEqual(defaults);
    const list = (await control('GET', '/futures/web/api/v1/market/list')).json.data;
    expect(list).toHaveLength(FUTURES_MARKETS.length);
  });

  // In turn: one below the seeded count, one above the maximum, in range but not whole, below 0.1,
  // and not a number.
  it.each([
    [{ futuresMarkets: FUTURES_MARKETS.length - 1 }],
    [{ futuresMarkets: 1001 }],
    [{ futuresMarkets: 20.5 }],
    [{ futuresStateHz: 0 }],
    [{ spotQuotesPerSecond: 'many' }],
  ])('refuses %j and changes nothing', async (load) => {
    // The valid rate of 5 shows that nothing is applied before every field passes: it must stay 2.
    // In the `futuresStateHz: 0` case the spread replaces the 5.
    const r = await control('POST', '/__sim/load', { futuresStateHz: 5, ...load });
    expect(r.status).toBe(400);
    expect((await control('GET', '/__sim/load')).json).toEqual(defaults);
  });
});
