import { PlaceholderPage } from '../app/placeholder-page';

/** Order, trade and position history; until it is built it shows its title. */
export function FuturesHistoryPage() {
  return (
    <PlaceholderPage
      testId="futures-history-page"
      withBack
      title={{ en: 'Futures History', hans: '合约历史', hant: '合約歷史' }}
    />
  );
}
