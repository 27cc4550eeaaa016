// One-minute candles for both simulated markets: the seeded history, a trade added to the current
// minute, and the merge into a longer period. Each market writes them in its own wire shape.

export interface Candle {
  /** Seconds. */
  time: number;
  open: number;
  close: number;
  high: number;
  low: number;
  volume: number;
  amount: number;
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** How a market's history moves: per-minute swing, wick length and the decimals it keeps. */
export interface HistoryShape {
  /** Largest relative move from one minute's open to its close. */
  readonly move: number;
  /** Largest relative wick beyond the open and close. */
  readonly wick: number;
  /** Opens are rounded to these decimals; unrounded when absent. */
  readonly priceDecimals?: number;
  readonly volumeDecimals: number;
}

/**
 * `minutes` one-minute candles up to the current minute, oldest first, walked backwards from
 * `price` so that the last close is that price. With `stepSeconds`, that many candles of that
 * length up to the one holding `nowMs` (their volumes scaled to the length).
 */
export function seedHistory(
  random: () => number,
  nowMs: number,
  minutes: number,
  price: number,
  shape: HistoryShape,
  stepSeconds = 60,
): Candle[] {
  const nowStart = Math.floor(nowMs / (stepSeconds * 1000)) * stepSeconds;
  const scale = stepSeconds / 60;
  const history: Candle[] = [];
  let close = price;
  for (let i = 0; i < minutes; i++) {
    const moved = close * (1 + (random() - 0.5) * shape.move);
    // Rounded, a price never falls to 0: the walk would stay there.
    const open =
      shape.priceDecimals === undefined
        ? moved
        : Math.max(roundTo(moved, shape.priceDecimals), 10 ** -shape.priceDecimals);
    const high = Math.max(open, close) * (1 + random() * shape.wick);
    const low = Math.min(open, close) * (1 - random() * shape.wick);
    const volume = roundTo((price > 100 ? random() * 5 : random() * 5000) * scale, shape.volumeDecimals) || 1;
    history.push({
      time: nowStart - i * stepSeconds,
      open,
      close,
      high,
      low,
      volume,
      amount: volume * close,
    });
    close = open;
  }
  return history.reverse();
}

/**
 * Adds a trade to the one-minute candles (oldest first). A new minute opens at the previous close,
 * so its high and low take in that open; at most `keep` minutes stay.
 */
export function addTrade(
  minutes: Candle[],
  price: number,
  volume: number,
  timeMs: number,
  keep: number,
): void {
  const minute = Math.floor(timeMs / 60_000) * 60;
  const last = minutes.at(-1);
  if (last && last.time === minute) {
    last.close = price;
    last.high = Math.max(last.high, price);
    last.low = Math.min(last.low, price);
    last.volume += volume;
    last.amount += volume * price;
    return;
  }
  const open = last?.close ?? price;
  minutes.push({
    time: minute,
    open,
    close: price,
    high: Math.max(open, price),
    low: Math.min(open, price),
    volume,
    amount: volume * price,
  });
  if (minutes.length > keep) minutes.shift();
}

/** Candles of `seconds` each, oldest first, each starting on a multiple of its length. */
export function mergeCandles(minutes: readonly Candle[], seconds: number): Candle[] {
  const merged: Candle[] = [];
  for (const c of minutes) {
    const start = Math.floor(c.time / seconds) * seconds;
    const last = merged.at(-1);
    if (last && last.time === start) {
      last.close = c.close;
      last.high = Math.max(last.high, c.high);
      last.low = Math.min(last.low, c.low);
      last.volume += c.volume;
      last.amount += c.amount;
    } else {
      merged.push({ ...c, time: start });
    }
  }
  return merged;
}
