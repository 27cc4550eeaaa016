import { PlaceholderPage } from '../app/placeholder-page';

/** The spot order and trade history; until it is built it shows its title. */
export function SpotOrderHistoryPage() {
  return (
    <PlaceholderPage
      testId="spot-order-history-page"
      withBack
      title={{ en: 'Order History', hans: '订单历史', hant: '訂單歷史' }}
    />
  );
}
