/*
 * Runs the real login page on a mounted navigator, with its services replaced by the recording
 * kit. The tests act through placeholders, roles and test ids, then check the screen, the route
 * stack or the recorded requests. The last one goes through the whole login: form, captcha result,
 * code entry and the call that enters the main tabs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { enUS } from '../app/locale';
import { SlideRoute } from '../app/navigator';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { AuthApi, CommonApi, UserApi } from '../data/endpoints';
import { MemorySecretStore, secureStorage } from '../platform/secure-storage';
import { fakeSignInServices, passedCaptcha } from './auth-test-kit';
import { LoginPage } from './login-page';
import { SecurityVerificationPage } from './security-verification-page';

/**
 * The dial codes are chosen so that a search for "85" matches 852 but neither 44 nor 65.
 */
const countries = [
  { name: 'United Kingdom', code: '44', iso: 'GB', translate: 'United Kingdom' },
  { name: 'Hong Kong', code: '852', iso: 'HK', translate: 'Hong Kong' },
  { name: 'Singapore', code: '65', iso: 'SG', translate: 'Singapore' },
];

/**
 * The services must be changed before the login page is pushed, because the page builds its model
 * from them.
 */
async function openLogin() {
  const nav = await mountNavigator(enUS);
  const kit = fakeSignInServices();
  // Pages opened through the services now land on the mounted stack, not on the navigator the kit
  // created for itself.
  kit.services.navigator = nav;
  // Replaces the kit's recorded page, which renders nothing, with the real code page, so that a
  // test can type a code into it.
  kit.services.openVerification = (args) =>
    void nav.push(SlideRoute(() => <SecurityVerificationPage {...args} services={kit.services} />));
  kit.answers.set(CommonApi.getCountries, () => ({ ok: true, json: countries }));
  await settle(() => {
    void nav.push(SlideRoute(() => <LoginPage services={kit.services} />, 'LoginPage'));
  });
  return { nav, kit };
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const logIn = () => screen.getByRole('button', { name: 'Log in' }) as HTMLButtonElement;

beforeEach(() => {
  // A language change rebuilds the request headers, which reads the stored session.
  secureStorage.useBackend(new MemorySecretStore());
});

afterEach(() => {
  // Removes whatever a test left in the document, so that the next test's queries find only its
  // own page.
  document.body.innerHTML = '';
});

describe('LoginPage', () => {
  it('enables "Log in" for a valid account and password', async () => {
    await openLogin();
    expect(screen.getByText('Welcome to Veltro')).toBeTruthy();
    expect(logIn().disabled).toBe(true);
    await settle(() => type('Email address', 'demo@veltro.test'));
    // Seven characters, one below the minimum of 8; the next entry adds the missing one.
    await settle(() => type('Login password', 'Secret1'));
    expect(logIn().disabled).toBe(true);
    await settle(() => type('Login password', 'Secret12'));
    expect(logIn().disabled).toBe(false);
  });

  it('shows "+44" on the phone tab until a country is picked by searching its dial code', async () => {
    const { nav } = await openLogin();
    await settle(() => fireEvent.click(screen.getByTestId('method-tab-phone')));
    expect(screen.getByTestId('dial-code-prefix').textContent).toBe('+44');
    await settle(() => fireEvent.click(screen.getByTestId('dial-code-prefix')));
    expect(screen.getByText('Select Country')).toBeTruthy();
    expect(screen.getAllByTestId('country-row')).toHaveLength(3);
    await settle(() => type('Search', '85'));
    const rows = screen.getAllByTestId('country-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Hong Kong+852']);
    await settle(() => fireEvent.click(rows[0]));
    await settle();
    // Picking a row must also close the country list, not just change the prefix.
    expect(nav.routes.filter((r) => r.kind === 'modal')).toHaveLength(0);
    expect(screen.getByTestId('dial-code-prefix').textContent).toBe('+852');
  });

  it('"Register Now" leaves only the first route under the registration page', async () => {
    const { nav } = await openLogin();
    await settle(() => fireEvent.click(screen.getByTestId('register-now')));
    // The login page itself is gone, so going back from registration leads to the first route.
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'RegisterPage']);
    expect(screen.getByText('Create Account')).toBeTruthy();
  });

  it('runs the login through the code page to the main tabs', async () => {
    const { kit } = await openLogin();
    // The two tokens differ on purpose: the login request must carry "ready-1" from the first
    // step, while "session-1" exists only after it.
    kit.answers.set(AuthApi.loginReady, () => ({ ok: true, json: { token: 'ready-1' } }));
    kit.answers.set(AuthApi.login, () => ({ ok: true, json: { token: 'session-1' } }));
    kit.answers.set(UserApi.userInfo, () => ({ ok: true, json: { email: 'demo@veltro.test' } }));
    await settle(() => type('Email address', 'demo@veltro.test'));
    await settle(() => type('Login password', 'Secret12'));
    await settle(() => fireEvent.click(logIn()));
    const captcha = kit.captchas.at(-1)!;
    expect(captcha.verifies).toBe(1);
    // The captcha acts only when told to, so the code page cannot appear before this line.
    await settle(() => captcha.result({ status: '1', result: { ...passedCaptcha } }));
    expect(screen.getByText('Verification code has been sent to demo@veltro.test')).toBeTruthy();
    expect(kit.sent(AuthApi.sendEmailCode)).toBe(1);
    const cells = screen.getByTestId('code-input').querySelectorAll('input');
    // The whole code goes into the first cell at once, and the login request follows without a
    // button being pressed.
    await settle(() => fireEvent.change(cells[0], { target: { value: '123456' } }));
    // An exact match: the second step repeats neither the account nor the password.
    expect(kit.bodyOf(AuthApi.login)).toEqual({ token: 'ready-1', email_code: '123456' });
    expect(kit.services.enterMain).toHaveBeenCalled();
  });
});
