import { useEffect } from 'react';
import { useLanguageStore } from '../app/language-store';
import type { SignInPageModel } from './sign-in-page-model';

/** How long the screen size must stay put (the keyboard's movement) before the page sets up again. */
const RESIZE_SETTLE_MS = 250;

/**
 * The captcha session and the countries request of a sign-in page: after creation, and again
 * whenever the locale or the screen size (the keyboard opening or closing) changes.
 */
export function useSignInPageSetup(model: SignInPageModel): void {
  const locale = useLanguageStore().locale;

  useEffect(() => {
    model.initCaptcha();
    void model.loadCountries();
  }, [model, locale]);

  useEffect(() => {
    // A keyboard animation resizes the view many times; one set-up per settled size is enough.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        model.initCaptcha();
        void model.loadCountries();
      }, RESIZE_SETTLE_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, [model]);
}
