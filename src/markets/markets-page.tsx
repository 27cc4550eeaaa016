import { PlaceholderPage } from '../app/placeholder-page';

export function MarketsPage() {
  return <PlaceholderPage testId="markets-page" title={{ en: 'Market', hans: '市场', hant: '市場' }} />;
}
