import { PlaceholderPage } from '../app/placeholder-page';

export function EarnPage() {
  return <PlaceholderPage testId="earn-page" title={{ en: 'Earn', hans: '理财', hant: '理財' }} />;
}
