import { PlaceholderPage } from '../app/placeholder-page';

/** The user centre; until it is built it shows its title. */
export function MinePage() {
  return <PlaceholderPage testId="mine-page" withBack title={{ en: 'Me', hans: '我的', hant: '我的' }} />;
}
