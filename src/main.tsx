import { createRoot } from 'react-dom/client';
import { AppShell } from './app/app-shell';
import { LanguageStore } from './app/language-store';
import { appNavigator } from './app/navigator';
import { ThemeStore } from './app/palette';
import { createRootRoute } from './app/root-route';
import { VisibilityController } from './app/visibility';
import { installTestHooks } from './app/test-hooks';
import 'antd-mobile/es/global';
import './styles/antd-theme.css';
import './styles/global.css';

async function main(): Promise<void> {
  const language = LanguageStore.instance;
  await language.ready;
  VisibilityController.updateInterval = 200;
  const theme = new ThemeStore();
  appNavigator.replaceAll(createRootRoute());
  installTestHooks();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <AppShell theme={theme} language={language} navigator={appNavigator} />,
  );
}

void main();
