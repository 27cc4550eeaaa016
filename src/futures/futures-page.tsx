import { PlaceholderPage } from '../app/placeholder-page';

export function FuturesPage() {
  return <PlaceholderPage testId="futures-page" title={{ en: 'Futures', hans: '合约', hant: '合約' }} />;
}
