/** The spot chart intervals by label, with the period text of the candle endpoint and kline topic. */
const periods: Readonly<Record<string, string>> = {
  Line: '1Min',
  '3m': '3Min',
  '5m': '5Min',
  '10m': '10Min',
  '15m': '15Min',
  '30m': '30Min',
  '1h': '1Hour',
  '2h': '2Hour',
  '4h': '4Hour',
  '6h': '6Hour',
  '12h': '12Hour',
  '1d': '1Day',
  '1w': '1Week',
};

/** The preference the spot pair page writes its interval label under; unset means "15m". */
export const KLINE_INTERVAL_KEY = 'kline_interval';
export const DEFAULT_KLINE_INTERVAL = '15m';

/** "15m" → "15Min", "Line" → "1Min"; any other label is returned unchanged. */
export function spotKlinePeriod(label: string): string {
  return Object.prototype.hasOwnProperty.call(periods, label) ? periods[label] : label;
}
