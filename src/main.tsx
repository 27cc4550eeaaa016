import { createRoot } from 'react-dom/client';
import { AppConfig } from './app/config';
import { AppPages, appSession } from './app/app-pages';
import { AppLogger } from './app/logger';
import { appNavigator } from './app/navigator';
import { createRootRoute, RootRoutes } from './app/root-route';
import { installTestHooks } from './app/test-hooks';
import { VisibilityController } from './app/visibility';
import { LoginPage } from './auth/login-page';
import { ApiClient } from './data/api-client';
import { SessionStore } from './data/session-store';
import { configureCaptcha } from './platform/captcha';
import { initCloudServices } from './platform/cloud';
import { lockPortrait } from './platform/orientation';
import { supportChat } from './platform/support-chat';
import { RootTree } from './shell/app-root';
import { MainTabPage } from './shell/main-tab-page';
import 'antd-mobile/es/global';
import './styles/antd-theme.css';
import './styles/global.css';

function wirePages(): void {
  configureCaptcha({
    scriptUrl: AppConfig.captchaScriptUrl,
    scriptIntegrity: AppConfig.captchaScriptIntegrity,
  });
  AppPages.login = () => <LoginPage />;
  appSession.isLoggedIn = () => SessionStore.instance.isLoggedIn;
  RootRoutes.build = () => <MainTabPage />;
}

/** Start-up, in order; each step finishes before the next. */
async function main(): Promise<void> {
  wirePages();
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
  installTestHooks();
  // The UI starts once the orientation request has completed; a browser that refuses the lock keeps the column layout.
  void lockPortrait().then(() => {
    appNavigator.replaceAll(createRootRoute());
    createRoot(document.getElementById('root') as HTMLElement).render(<RootTree />);
  });
}

void main();
