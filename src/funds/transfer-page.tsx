import { PlaceholderPage } from '../app/placeholder-page';
import type { TransferPageArgs } from './pages';

/** The transfer between two accounts; until it is built it shows its title. */
export function TransferPage(_args: TransferPageArgs) {
  return (
    <PlaceholderPage testId="transfer-page" withBack title={{ en: 'Transfer', hans: '划转', hant: '劃轉' }} />
  );
}
