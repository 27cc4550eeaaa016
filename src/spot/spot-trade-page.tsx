import { PlaceholderPage } from '../app/placeholder-page';

export function SpotTradePage() {
  return <PlaceholderPage testId="spot-trade-page" title={{ en: 'Spot', hans: '现货', hant: '現貨' }} />;
}
