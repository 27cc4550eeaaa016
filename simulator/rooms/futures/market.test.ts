// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FuturesExchange } from './exchange';
import { FUTURES_MARKETS, FuturesMarketSim, KLINE_PERIODS } from './market';

/**
 * A frozen clock: sims built apart see the same instant, so even `server_time` matches. The
 * instant lies 20 seconds into a minute, so it falls inside a candle of every period, not on a
 * boundary.
 */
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
    // ETHUSDT has two price decimals, but the text "0.1" has one, and `depth` formats with the
    // smaller of the two, hence one digit after the point.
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
      // About a day of minutes is seeded, so for the day and week periods the last three rows also
      // reach the candles `olderCandles` makes.
      for (const row of rows.slice(-3)) {
        expect(row).toHaveLength(7);
        expect(Number(row[0]) % seconds).toBe(0);
      }
    },
  );

  it.each(Object.entries(KLINE_PERIODS))(
    'gives %s candles of at least 400, joined up, that page back to a short last page',
    (period, seconds) => {
      const ex = new FuturesExchange(new FuturesMarketSim({ now: fixedNow }), fixedNow);
      const all = ex.market.klineRows('ETHUSDT', period);
      expect(all.length).toBeGreaterThanOrEqual(400);
      // One period apart, each opening at the close before it, up to the current candle.
      const breaks = all.filter(
        (row, i) => i > 0 && (Number(row[0]) - Number(all[i - 1][0]) !== seconds || row[1] !== all[i - 1][2]),
      );
      expect(breaks).toEqual([]);
      // `currentRow` merges only the minutes of its own period, so this guards it against drifting
      // from the full merge.
      expect(all.at(-1)).toEqual(ex.market.currentRow('ETHUSDT', period));
      // As a chart pages: the newest candles, then the 999 periods before the oldest one, and so on.
      let page = ex.klineRows('ETHUSDT', period);
      const sizes = [page.length];
      while (page.length >= 200) {
        const end = Number(page[0][0]);
        // The market's range filter includes both ends, so 999 periods back spans 1000 candle
        // times and repeats the boundary candle: 1150 candles page as 1000, then 151.
        page = ex.klineRows('ETHUSDT', period, end - 999 * seconds, end);
        sizes.push(page.length);
      }
      expect(sizes[0]).toBe(1000);
      expect(sizes.at(-1)).toBeLessThan(200);
    },
  );

  it('gives every market merge steps whose last one is its price step', () => {
    const list = new FuturesMarketSim({ now: fixedNow }).marketList();
    const btc = list.find((x) => x.name === 'BTCUSDT');
    // With one price decimal the exponents are -1, 0 and 1, giving 10, 1 and 0.1.
    expect(btc).toMatchObject({ merges: ['10', '1', '0.1'], money_prec: 1 });
  });
});

describe('leverage tiers, the mark price and a pinned price', () => {
  it('offers each market its leverages up to its maximum (125 for BTCUSDT) with tiers below it', () => {
    const list = new FuturesMarketSim({ now: fixedNow }).marketList();
    const of = (name: string) => list.find((x) => x.name === name)!;
    expect((of('BTCUSDT').leverages as string[]).at(-1)).toBe('125');
    expect((of('ETHUSDT').leverages as string[]).at(-1)).toBe('100');
    // The maximum of 50 divided by 1, 2, 5 and 10, rounded down.
    expect(of('SOLUSDT').limits).toEqual([
      ['50000', '50'],
      ['250000', '25'],
      ['1000000', '10'],
      ['5000000', '5'],
    ]);
  });

  it('gives a mark price at least one tick from the last, in the state and the book', () => {
    const m = new FuturesMarketSim({ now: fixedNow });
    // `pin` sets the last price at once, so no step is needed. The mark is the larger of 0.5 *
    // 1.0003 = 0.50015 and one tick up, 0.5001, rounded to 0.5002.
    m.pin('XRPUSDT', 0.5);
    const state = m.state('XRPUSDT')!;
    const depth = m.depth('XRPUSDT')!;
    expect(state.last).toBe('0.5000');
    expect(state.sign_price).toBe('0.5002');
    expect(depth.sign_price).toBe('0.5002');
    expect(depth.last).toBe('0.5000');
  });

  it('trades at a pinned price until it is lifted, and refuses a price that is not above 0', () => {
    const m = new FuturesMarketSim({ seed: 5, now: fixedNow });
    expect(m.pin('ETHUSDT', 2000.126)).toBe(true);
    for (let i = 0; i < 3; i++) expect(m.step('ETHUSDT')?.price).toBe(2000.13);
    // Both refusals return before any state changes, so ETHUSDT is still pinned at 2000.13 here.
    expect(m.pin('ETHUSDT', 0)).toBe(false);
    expect(m.pin('NOPE', 1)).toBe(false);
    // Lifting the pin leaves the last price at 2000.13; only later steps can move it, and one
    // differing trade is enough.
    m.pin('ETHUSDT', undefined);
    const moved = Array.from({ length: 5 }, () => m.step('ETHUSDT')?.price);
    expect(moved.some((p) => p !== 2000.13)).toBe(true);
  });
});
