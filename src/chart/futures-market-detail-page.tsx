import { PlaceholderPage } from '../app/placeholder-page';
import type { FuturesMarket } from '../data/futures/futures-models';

/** The futures market detail page; until its chart and book are built it shows the market's name. */
export function FuturesMarketDetailPage({ market }: { market: FuturesMarket }) {
  return (
    <PlaceholderPage
      testId="futures-market-detail-page"
      withBack
      title={{ en: market.name, hans: market.name, hant: market.name }}
    />
  );
}
