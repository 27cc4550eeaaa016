/*
 * Checks parts of the registration flow without rendering the page: which terms article a locale
 * opens, and how the password checklist follows focus. The locale cases call the URL function
 * directly, while the others build a model on fake services and read the navigator or the model's
 * own flag.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../app/config';
import { enUS, zhHansCN, zhHantHK, type AppLocale } from '../app/locale';
import { fakeSignInServices } from './auth-test-kit';
import { RegisterPageModel, termsOfServiceUrl } from './register-page-model';

describe('termsOfServiceUrl', () => {
  it.each<[string, AppLocale, string]>([
    ['English', enUS, AppConfig.termsUrlEn],
    ['simplified Chinese', zhHansCN, AppConfig.termsUrlHans],
    ['traditional Chinese', zhHantHK, AppConfig.termsUrlHant],
    ['Chinese of Taiwan without a script', { languageCode: 'zh', countryCode: 'TW' }, AppConfig.termsUrlHant],
    ['plain Chinese', { languageCode: 'zh' }, AppConfig.termsUrlHans],
    ['another language', { languageCode: 'fr' }, AppConfig.termsUrlHant],
  ])('opens the %s article', (_name, locale, url) => {
    expect(termsOfServiceUrl(locale)).toBe(url);
  });

  it('pushes the web page titled "User Agreement" above the registration page', () => {
    const kit = fakeSignInServices();
    kit.services.locale = () => zhHantHK;
    new RegisterPageModel(kit.services).openTerms();
    const top = kit.navigator.top!;
    expect(top.name).toBe('WebPage');
    // Calling build() yields an object whose props can be read directly, so the URL and title are
    // checked without rendering the web page.
    expect((top.build() as { props: { url: string; title: string } }).props).toEqual({
      url: AppConfig.termsUrlHant,
      title: 'User Agreement',
    });
  });
});

describe('the password checklist', () => {
  it('follows the focus of the password field', () => {
    const model = new RegisterPageModel(fakeSignInServices().services);
    const input = document.createElement('input');
    // An element outside the document cannot take focus, so the input joins the body before
    // focus() is called.
    document.body.append(input);
    model.passwordFocus.attach(input);
    input.focus();
    expect(model.checklistShown).toBe(true);
    input.blur();
    expect(model.checklistShown).toBe(false);
    model.dispose();
    input.remove();
  });
});
