import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface BackBinding {
  /** Call whenever the stack changes, so browser back has an entry to pop. */
  sync(): void;
  dispose(): void;
}

/**
 * Calls `onBack` for the Android back button and for browser back. `onBack` returns true when it
 * closed something; on Android an unhandled back sends the app to the background, as usual.
 */
export function bindBackButton(onBack: () => boolean, canGoBack: () => boolean): BackBinding {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.minimizeApp();
    });
    return { sync() {}, dispose: () => void handle.then((h) => h.remove()) };
  }
  // Browser back: while the stack can go back, keep one history entry above the app's own and
  // answer its pop by closing the top route.
  let armed = false;
  const sync = () => {
    if (!armed && canGoBack()) {
      history.pushState({ veltroBack: true }, '');
      armed = true;
    }
  };
  const onPop = () => {
    armed = false;
    onBack();
    sync();
  };
  window.addEventListener('popstate', onPop);
  return { sync, dispose: () => window.removeEventListener('popstate', onPop) };
}
