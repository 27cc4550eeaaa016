import { PlaceholderPage } from '../app/placeholder-page';
import type { Candle } from '../data/market-data/candle';
import type { SpotDepth, SpotTicker, SpotTrade } from '../data/spot/spot-models';

export interface SpotPairPageProps {
  ticker: SpotTicker;
  trades: SpotTrade[];
  depth?: SpotDepth;
  candles: Candle[];
}

/** The spot pair page; until its chart and book are built it shows the pair. */
export function SpotPairPage({ ticker }: SpotPairPageProps) {
  const name = ticker.displaySymbol;
  return <PlaceholderPage testId="spot-pair-page" withBack title={{ en: name, hans: name, hant: name }} />;
}
