import { PlaceholderPage } from '../app/placeholder-page';

/** The history of every account; until it is built it shows its title. */
export function AssetHistoryPage() {
  return (
    <PlaceholderPage
      testId="asset-history-page"
      withBack
      title={{ en: 'Asset History', hans: '资产记录', hant: '資產記錄' }}
    />
  );
}
