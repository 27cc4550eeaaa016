// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SpotMarket, periodSeconds } from './market';

/**
 * Reading a ticker first extends the pair's path to the current time, so a moving clock could give
 * two equal markets different prices.
 */
const fixedNow = () => 1_700_000_000_000;

describe('SpotMarket', () => {
  it('the same seed and steps give the same prices', () => {
    const a = new SpotMarket({ seed: 3, now: fixedNow });
    const b = new SpotMarket({ seed: 3, now: fixedNow });
    // Each market draws from its own generator, so both must take the same number of steps to stay
    // equal.
    for (let i = 0; i < 50; i++) {
      a.step('BTC-USDT');
      b.step('BTC-USDT');
    }
    expect(a.ticker('BTC-USDT')).toEqual(b.ticker('BTC-USDT'));
    expect(new SpotMarket({ seed: 4, now: fixedNow }).ticker('BTC-USDT')).not.toEqual(a.ticker('BTC-USDT'));
  });

  it('a step records a trade at the new last price and keeps high and low around it', () => {
    const m = new SpotMarket({ seed: 1, now: fixedNow });
    m.step('ETH-USDT');
    const t = m.ticker('ETH-USDT')!;
    // Both prices are texts cut to the pair's two decimals, and the trade's milliseconds are
    // floored to seconds, giving 1700000000.
    expect(m.lastTrade('ETH-USDT')).toMatchObject({ price: t.l_price, time: fixedNow() / 1000 });
    expect(Number(t.low)).toBeLessThanOrEqual(Number(t.l_price));
    expect(Number(t.high)).toBeGreaterThanOrEqual(Number(t.l_price));
  });

  // The unit's case is ignored, so "1min" is 60; "0Min" fits the pattern but fails the n > 0
  // check, and "hour" lacks a count.
  it.each([
    ['1Min', 60],
    ['15Min', 900],
    ['1Hour', 3600],
    ['1Day', 86_400],
    ['1Week', 604_800],
    ['1min', 60],
    ['0Min', undefined],
    ['hour', undefined],
  ])('period %s lasts %s s', (period, seconds) => {
    expect(periodSeconds(period)).toBe(seconds);
  });

  it('candles of a longer period start on its boundary and hold the minutes inside it', () => {
    const m = new SpotMarket({ seed: 1, now: fixedNow });
    const hours = m.klines('BTC-USDT', '1Hour', 5);
    expect(hours).toHaveLength(5);
    for (const c of hours) expect((c.timestamp as number) % 3600).toBe(0);
    // More than the 1600 minutes the series is told to keep, so the size cuts nothing off.
    const minutes = m.klines('BTC-USDT', '1Min', 10_000);
    // The clock stands 800 s into an hour, so this candle starts at 1699999200 and is still partly
    // filled.
    const lastHour = hours.at(-1)!.timestamp as number;
    const inside = minutes.filter((c) => (c.timestamp as number) >= lastHour);
    expect(hours.at(-1)!.close).toBe(inside.at(-1)!.close);
    expect(m.klines('BTC-USDT', 'bad')).toEqual([]);
  });

  it('marks hot and new pairs by name', () => {
    const list = new SpotMarket({ now: fixedNow }).tickerList() as {
      hot: { name: string }[];
      new: { name: string }[];
    };
    expect(list.hot.map((h) => h.name)).toContain('BTC-USDT');
    expect(list.new.map((h) => h.name)).toContain('SOL-USDT');
  });
});
