// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FUTURES_MARKETS, FuturesMarketSim, KLINE_PERIODS } from './market';

const fixedNow = () => 1_700_000_000_000;

describe('FuturesMarketSim', () => {
  it('walks the same way for the same seed', () => {
    const a = new FuturesMarketSim({ seed: 3, now: fixedNow });
    const b = new FuturesMarketSim({ seed: 3, now: fixedNow });
    for (let i = 0; i < 5; i++) {
      a.step('BTCUSDT');
      b.step('BTCUSDT');
    }
    expect(a.states()).toEqual(b.states());
    expect(a.names).toHaveLength(FUTURES_MARKETS.length);
  });

  it('groups the book by the merge step, asks above bids, best first', () => {
    const m = new FuturesMarketSim({ now: fixedNow });
    const d = m.depth('ETHUSDT', '0.1') as { asks: string[][]; bids: string[][] };
    for (const [price] of [...d.asks, ...d.bids]) expect(price).toMatch(/^\d+\.\d$/);
    expect(Number(d.asks[0][0])).toBeGreaterThan(Number(d.bids[0][0]));
    expect(Number(d.asks[1][0])).toBeGreaterThanOrEqual(Number(d.asks[0][0]));
    expect(Number(d.bids[1][0])).toBeLessThanOrEqual(Number(d.bids[0][0]));
  });

  it.each(Object.entries(KLINE_PERIODS))(
    'starts every %s row at a period boundary, with seven texts',
    (period, seconds) => {
      const rows = new FuturesMarketSim({ now: fixedNow }).klineRows('BTCUSDT', period);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows.slice(-3)) {
        expect(row).toHaveLength(7);
        expect(Number(row[0]) % seconds).toBe(0);
      }
    },
  );

  it('gives every market merge steps whose last one is its price step', () => {
    const list = new FuturesMarketSim({ now: fixedNow }).marketList();
    const btc = list.find((x) => x.name === 'BTCUSDT');
    expect(btc).toMatchObject({ merges: ['10', '1', '0.1'], money_prec: 1 });
  });
});
