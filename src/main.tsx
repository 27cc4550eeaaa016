import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './app/config';
import { AppLogger } from './app/logger';
import { appNavigator } from './app/navigator';
import { createRootRoute } from './app/root-route';
import { VisibilityController } from './app/visibility';
import { ApiClient } from './data/api-client';
import { initCloudServices } from './platform/cloud';
import { lockPortrait } from './platform/orientation';
import { supportChat } from './platform/support-chat';
import { RootTree } from './shell/app-root';
import { MainTabPage } from './shell/main-tab-page';
import { pageRegistry } from './shell/page-registry';
import { wireApp } from './shell/wiring';
import 'antd-mobile/es/global';
import './styles/antd-theme.css';
import './styles/global.css';

/** Start-up, in order; each step finishes before the next. */
async function main(): Promise<void> {
  wireApp({ root: () => <MainTabPage />, pages: pageRegistry });
  try {
    await ApiClient.initHeaders();
    await ApiClient.initClients();
    await initCloudServices(AppConfig.cloudOptionsJson, (m) => AppLogger.error(m));
    await supportChat.init(
      AppConfig.supportChatAppId,
      AppConfig.supportChatAndroidKey,
      AppConfig.supportChatIosKey,
    );
  } catch (e) {
    // A failed preparation must not leave a blank screen: the app starts with what is ready, and
    // a REST call without its client reports its failure like any other.
    AppLogger.error(`start-up: ${String(e)}`);
  }
  VisibilityController.updateInterval = 200;
  // Only the build for the browser tests carries the test handle.
  if (import.meta.env.VITE_E2E === '1') {
    (await import('./app/test-hooks')).installTestHooks();
    (await import('./chart/chart-test-hooks')).installChartTestHooks();
    (await import('./data/data-test-hooks')).installDataTestHooks();
    (await import('./shell/page-samples')).installPageSamples();
  }
  // The UI starts once the orientation request has completed; a browser that refuses the lock keeps the column layout.
  void lockPortrait().then(() => {
    appNavigator.replaceAll(createRootRoute());
    // The development checks mount every view twice and run its effects twice; release builds do not.
    createRoot(document.getElementById('root') as HTMLElement).render(
      <StrictMode>
        <RootTree />
      </StrictMode>,
    );
  });
}

void main();
