import { PlaceholderPage } from '../app/placeholder-page';
import type { JsonId } from '../data/json';

export interface SpotOrderDetailPageProps {
  symbol: string;
  orderId: JsonId;
}

/** The details of one spot order; until it is built it shows its title. */
export function SpotOrderDetailPage(_props: SpotOrderDetailPageProps) {
  return (
    <PlaceholderPage
      testId="spot-order-detail-page"
      withBack
      title={{ en: 'Order Details', hans: '订单详情', hant: '訂單詳情' }}
    />
  );
}
