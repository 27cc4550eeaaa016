// One-minute candles for both simulated markets: a trade added to the current minute, and the
// merge into a longer period. Each market writes them in its own wire shape.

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
