import { reduceMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion';
import { act, render } from '@testing-library/react';
import { MemoryTextStore, preferences } from '../../platform/preferences';
import { LanguageScope, LanguageStore } from '../language-store';
import type { AppLocale } from '../locale';
import { AppNavigator, AppRoute, NavigatorView, RouteObserver } from '../navigator';

/** Component tests of sheets and dialogs: a navigator with one page, rendered, in a given language. */
export async function mountNavigator(locale?: AppLocale): Promise<AppNavigator> {
  // Springs jump to their end, so closing movements finish on the next frame.
  reduceMotion();
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  const language = LanguageStore.instance;
  await language.ready;
  if (locale) await language.setLocale(locale);
  const navigator = new AppNavigator(new RouteObserver());
  navigator.replaceAll(new AppRoute('page', () => <p>page</p>, { name: 'root', transition: 'none' }));
  render(
    <LanguageScope store={language}>
      <NavigatorView navigator={navigator} />
    </LanguageScope>,
  );
  return navigator;
}

/** Runs `fn` inside act and lets the frames and timers it starts run. */
export async function settle(fn?: () => unknown): Promise<void> {
  await act(async () => {
    await fn?.();
    await new Promise((r) => setTimeout(r, 50));
  });
}
