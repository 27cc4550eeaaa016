import { PlaceholderPage } from '../app/placeholder-page';

export function HomePage() {
  return <PlaceholderPage testId="home-page" title={{ en: 'Home', hans: '首页', hant: '首頁' }} />;
}
