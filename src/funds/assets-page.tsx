import { PlaceholderPage } from '../app/placeholder-page';

export function AssetsPage() {
  return <PlaceholderPage testId="assets-page" title={{ en: 'Assets', hans: '资产', hant: '資產' }} />;
}
