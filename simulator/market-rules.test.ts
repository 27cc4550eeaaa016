// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Candle } from './candles';
import { IndexPath } from './market-walk';
import { SEEDED_COINS } from './rooms/funds/tokens';
import { FUTURES_MARKETS, FuturesMarketSim } from './rooms/futures/market';
import { SPOT_PAIRS, SpotMarket } from './rooms/spot/market';
import { startSimulator, type RunningSimulator } from './server';

// The simulator as a market: one index per coin under its spot pairs and its perpetual, a walk of
// believable volatility, candles without a seam, trades inside the book and an icon for each coin.

const T0 = Date.UTC(2025, 2, 3, 9, 30, 12);
/**
 * Every price path below follows from this seed, so another value gives other walks, and the
 * measured bounds would have to hold for those too.
 */
const SEED = 20240601;
/**
 * How far a lies from b in basis points of b, whatever the direction: bp(100.05, 100) is about 5.
 */
const bp = (a: number, b: number) => Math.abs(a / b - 1) * 10_000;

/**
 * A fresh spot and perpetual market reading one clock. Time stands still until `advance` moves it,
 * for both at once, so prices read between two advances belong to the same moment.
 */
function markets() {
  let clock = T0;
  const now = () => clock;
  return {
    spot: new SpotMarket({ seed: SEED, now }),
    futures: new FuturesMarketSim({ seed: SEED, now }),
    advance: (ms: number) => (clock += ms),
  };
}

const usdtPairs = SPOT_PAIRS.filter((p) => p.frm === 'USDT');
/**
 * Coins with both a USDT spot pair and a perpetual; only these can be compared across the two
 * markets.
 */
const sharedCoins = usdtPairs.filter((p) => FUTURES_MARKETS.some((m) => m.stock === p.to)).map((p) => p.to);

describe('one index per coin', () => {
  it("keeps each coin's spot pair, perpetual, index and mark within a few basis points", () => {
    const { spot, futures, advance } = markets();
    for (let i = 0; i < 40; i++) {
      // The odd 3.1 seconds keep the rounds from settling on one offset within the five-second
      // sample grid. Forty rounds cover a little over eleven hours.
      advance(17 * 60_000 + 3_100);
      for (const coin of sharedCoins) {
        spot.step(`${coin}-USDT`);
        futures.step(`${coin}USDT`);
        const spotLast = Number(spot.ticker(`${coin}-USDT`)!.l_price);
        const state = futures.state(`${coin}USDT`)!;
        const [last, index, mark] = [state.last, state.index_price, state.sign_price].map(Number);
        // `PREMIUM_MAX` allows 2.5 basis points between a perpetual and its index; the rest of the
        // limit leaves room for prices rounded to their decimals.
        expect(bp(last, spotLast), `${coin} perpetual against spot`).toBeLessThan(6);
        expect(bp(index, spotLast), `${coin} index against spot`).toBeLessThan(3);
        expect(bp(mark, last), `${coin} mark against last`).toBeLessThan(6);
      }
      spot.step('ETH-BTC');
      // A pair quoted in another coin must agree with the quotient of the two USDT pairs: at the
      // base prices, 2287.4 / 43250.5 is about 0.05289.
      const cross = Number(spot.ticker('ETH-BTC')!.l_price);
      const ratio = Number(spot.ticker('ETH-USDT')!.l_price) / Number(spot.ticker('BTC-USDT')!.l_price);
      expect(bp(cross, ratio)).toBeLessThan(3);
    }
  });
});

describe('the walk', () => {
  // Log moves over consecutive hours. `logAt` leaves the base out, so the 100 passed to
  // `IndexPath` has no effect on them.
  const hourly = (path: IndexPath, hours: number) =>
    Array.from(
      { length: hours },
      (_, i) => path.logAt(T0 + (i + 1) * 3_600_000) - path.logAt(T0 + i * 3_600_000),
    );
  const std = (xs: number[]) => {
    const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
    return Math.sqrt(xs.reduce((a, b) => a + (b - mean) ** 2, 0) / xs.length);
  };

  it.each(['BTC', 'ETH', 'DOGE'])(
    'moves %s about half to one per cent an hour, the same for the same seed',
    (coin) => {
      const path = new IndexPath(SEED, coin, 100);
      // 2000 hours are about 83 days, many times the slowest octave's period of 2^19 seconds (six
      // days), so the spread isn't decided by one slow swing or one burst.
      const moves = hourly(path, 2000);
      expect(std(moves)).toBeGreaterThan(0.005);
      expect(std(moves)).toBeLessThan(0.01);
      // A new path that has walked only five hours must match exactly one that has walked 2000:
      // the knots an `OctaveNoise` keeps may save work but never change a value.
      expect(hourly(new IndexPath(SEED, coin, 100), 5)).toEqual(moves.slice(0, 5));
      expect(hourly(new IndexPath(SEED + 1, coin, 100), 5)).not.toEqual(moves.slice(0, 5));
    },
  );

  it('has bursts: some hours swing minute by minute far harder than the usual one', () => {
    const path = new IndexPath(SEED, 'BTC', 100);
    // One figure per hour: the spread of its sixty one-minute log moves. 300 hours span about 130
    // burst knots, of which roughly one in eight carries a burst.
    const swings = Array.from({ length: 300 }, (_, h) =>
      std(
        Array.from(
          { length: 60 },
          (_, m) =>
            path.logAt(T0 + h * 3_600_000 + (m + 1) * 60_000) - path.logAt(T0 + h * 3_600_000 + m * 60_000),
        ),
      ),
    ).sort((a, b) => a - b);
    // The list is sorted ascending, so this sets the wildest hour against the median one. A burst
    // can raise the fast octaves up to 3.5 times.
    expect(swings.at(-1)! / swings[150]).toBeGreaterThan(2);
  });
});

describe('the candles', () => {
  /** Each candle opens at the close before it, a period later, and none moves more than `most`. */
  function seamless(candles: readonly Candle[], seconds: number, most: number): void {
    for (let i = 1; i < candles.length; i++) {
      expect(candles[i].time - candles[i - 1].time).toBe(seconds);
      // Exact equality on purpose: an open is the earlier close carried over, not a price worked
      // out again.
      expect(candles[i].open).toBe(candles[i - 1].close);
    }
    // Measures open to close only; wicks don't count towards the limit.
    const worst = Math.max(...candles.map((c) => Math.abs(c.close / c.open - 1)));
    expect(worst).toBeLessThan(most);
  }
  // The rows put close before high and low. Volume and amount are zero because `seamless` doesn't
  // read them.
  const rowsAsCandles = (rows: string[][]): Candle[] =>
    rows.map(([time, open, close, high, low]) => ({
      time: Number(time),
      open: Number(open),
      close: Number(close),
      high: Number(high),
      low: Number(low),
      volume: 0,
      amount: 0,
    }));
  const spotCandles = (spot: SpotMarket, period: string) =>
    spot.klines('BTC-USDT', period, 1000).map((c) => ({
      time: Number(c.timestamp),
      open: Number(c.open),
      close: Number(c.close),
      high: Number(c.high),
      low: Number(c.low),
      volume: 0,
      amount: 0,
    }));

  it('end the seeded history at the live price, and a pause in the trading leaves no jump', () => {
    const { spot, futures, advance } = markets();
    const futuresMinutes = () => rowsAsCandles(futures.klineRows('BTCUSDT', '1min'));
    expect(futuresMinutes().at(-1)!.close).toBe(Number(futures.state('BTCUSDT')!.last));
    expect(spotCandles(spot, '1Min').at(-1)!.close).toBe(Number(spot.ticker('BTC-USDT')!.l_price));
    for (let i = 0; i < 20; i++) {
      advance(500);
      futures.step('BTCUSDT');
      spot.step('BTC-USDT');
    }
    // Nobody trades for three hours, then the market is read again.
    advance(3 * 3_600_000);
    // For a gap this long `PriceSeries.extend` lays whole minutes from the path and turns only the
    // last 50 samples, 250 seconds, into prints. The checks below therefore cross both kinds of
    // filling.
    futures.step('BTCUSDT');
    spot.step('BTC-USDT');
    seamless(futuresMinutes(), 60, 0.015);
    seamless(spotCandles(spot, '1Min'), 60, 0.015);
    expect(futuresMinutes().at(-1)!.close).toBe(Number(futures.state('BTCUSDT')!.last));
    // Longer candles, the older ones before the seeded minutes included, join up as well.
    seamless(rowsAsCandles(futures.klineRows('BTCUSDT', '15min')), 900, 0.04);
    seamless(spotCandles(spot, '15Min'), 900, 0.04);
  });
});

describe('trades and the book', () => {
  it('prints every trade inside the spread of the book at that moment, spot and perpetual', () => {
    const { spot, futures, advance } = markets();
    for (let i = 0; i < 30; i++) {
      advance(700);
      for (const pair of SPOT_PAIRS) {
        spot.step(pair.symbol);
        const trade = Number(spot.lastTrade(pair.symbol)!.price);
        const book = spot.depth(pair.symbol) as { asks: { price: string }[]; bids: { price: string }[] };
        expect(Number(book.bids[0].price)).toBeLessThan(trade);
        expect(Number(book.asks[0].price)).toBeGreaterThan(trade);
      }
      for (const m of futures.marketList()) {
        const name = String(m.name);
        const trade = futures.step(name)!.price;
        // A coarser grid must still leave the trade strictly inside. In `bookAround`, a last price
        // of 43250.5 on a grid of 10 gives a best bid of 43240 and a best ask of 43270.
        for (const merge of m.merges as string[]) {
          const book = futures.depth(name, merge) as { asks: string[][]; bids: string[][]; last: string };
          expect(Number(book.last)).toBe(trade);
          expect(Number(book.bids[0][0])).toBeLessThan(trade);
          expect(Number(book.asks[0][0])).toBeGreaterThan(trade);
        }
      }
    }
  });

  it('lays its levels out from the best price with sizes worth a believable sum', () => {
    const { spot, futures } = markets();
    const btc = futures.depth('BTCUSDT') as { asks: string[][]; bids: string[][] };
    const doge = spot.depth('DOGE-USDT') as { asks: { price: string; quantity: string }[] };
    for (const [levels, ascending] of [
      [btc.asks.map(([p, q]) => [Number(p), Number(q)]), true],
      [btc.bids.map(([p, q]) => [Number(p), Number(q)]), false],
      [doge.asks.map((l) => [Number(l.price), Number(l.quantity)]), true],
    ] as const) {
      expect(levels).toHaveLength(20);
      levels.forEach(([price, size], i) => {
        // Price times size is the level's worth in USD. With 150,000 per level, `bookAround`
        // ranges from 45,000 (factor 0.3) to about 1.47 million at the twentieth level (1.7 ×
        // 5.75).
        expect(price * size).toBeGreaterThan(1_000);
        expect(price * size).toBeLessThan(5_000_000);
        if (i > 0) expect(ascending ? price > levels[i - 1][0] : price < levels[i - 1][0]).toBe(true);
      });
    }
  });
});

describe('coin icons', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must go through `sim.url`.
    sim = await startSimulator({ port: 0 });
  });
  afterAll(() => sim.close());

  it('answer 200 with a PNG for every seeded coin, and 404 for another', async () => {
    // Other coins may be seeded too; naming these keeps the loop below from passing on an empty or
    // shortened list.
    expect(SEEDED_COINS).toEqual(
      expect.arrayContaining(['SOL', 'DOT', 'TRX', 'BNB', 'DOGE', 'LTC', 'AVAX', 'ZKOR', 'USDT', 'BTC']),
    );
    for (const coin of SEEDED_COINS) {
      const res = await fetch(`${sim.url}/public/icon/${coin.toLowerCase()}.png`);
      // The coin is part of the compared value so that a failure names it.
      expect([coin, res.status, res.headers.get('content-type')]).toEqual([coin, 200, 'image/png']);
    }
    expect((await fetch(`${sim.url}/public/icon/nope.png`)).status).toBe(404);
  });
});
