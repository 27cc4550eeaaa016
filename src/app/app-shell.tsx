import { useEffect, useMemo } from 'react';
import { bindBackButton } from '../platform/back-button';
import { LanguageScope, type LanguageStore } from './language-store';
import { LoadingUtils } from './loading';
import { appNavigator, NavigatorView, type AppNavigator } from './navigator';
import { ThemeScope, type ThemeStore } from './palette';
import { SnackBarHost } from './kit/snack-bar';
import { ToastHost } from './toast';

/** Binds the Android back button and browser back to the navigator. */
export function useBackNavigation(navigator: AppNavigator): void {
  useEffect(() => {
    const binding = bindBackButton(
      () => navigator.handleBack(),
      () => navigator.canPop(),
    );
    const off = navigator.addListener(() => binding.sync());
    binding.sync();
    return () => {
      off();
      binding.dispose();
    };
  }, [navigator]);
}

/** The app configuration: theme, language, the navigator with the loading overlay above it, toasts and snack bars. */
export function AppShell({
  theme,
  language,
  navigator = appNavigator,
}: {
  theme: ThemeStore;
  language: LanguageStore;
  navigator?: AppNavigator;
}) {
  useBackNavigation(navigator);
  const build = useMemo(() => LoadingUtils.builder(), []);
  return (
    <ThemeScope store={theme}>
      <LanguageScope store={language}>
        {build(<NavigatorView navigator={navigator} />)}
        <ToastHost />
        <SnackBarHost />
      </LanguageScope>
    </ThemeScope>
  );
}
