/*
 * Walks the account forms from the login page to a signed-in main screen, with the simulator
 * handing over the verification codes. A successful path submits the form, passes the captcha,
 * enters the code and, for a login or registration, ends in `expectLoggedIn`. The caller notes the
 * time before it submits and passes it to `enterCode`, which ties the code to that attempt. The
 * refused login stops after the captcha.
 */
import { expect, test, type App, type Page, type Simulator } from './fixture';

// Sign-in against the simulator: every test uses accounts of its own (or only reads the shared demo
// account), so the tests can run side by side on one simulator.
const DEMO_EMAIL = 'demo@veltro.test';
const DEMO_PASSWORD = 'Veltro2024';

function uniqueEmail(tag: string): string {
  // The time alone could repeat when workers run in the same millisecond, so a random part is
  // added. The tag shows which test made the account.
  return `${tag}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}@veltro.test`;
}

/** The main tabs, then the login page through the Assets tab while logged out. */
async function openLogin(app: App): Promise<void> {
  await app.open();
  await app.tab(4).tap();
  await expect(app.page.getByTestId('login-page')).toBeVisible();
}

async function passCaptcha(page: Page): Promise<void> {
  await page.getByTestId('captcha-stand-in-verify').tap();
}

async function enterCode(page: Page, sim: Simulator, to: string, since: number): Promise<void> {
  const codePage = page.getByTestId('security-verification-page');
  await expect(codePage).toBeVisible();
  await expect(
    codePage.getByText(`Verification code has been sent to ${to.split(' ').at(-1)}`),
  ).toBeVisible();
  const code = await sim.sentCode(to, since);
  // The whole code goes into the first input and no button follows: the callers go straight on to
  // the next page, so a complete code must submit itself.
  await codePage.getByTestId('code-input').locator('input').first().fill(code);
}

async function expectLoggedIn(page: Page): Promise<void> {
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Tab 4 opens the login page for a logged-out user, so reaching the assets page proves there is
  // a session, not merely that the login form closed.
  await page.getByTestId('tab-4').tap();
  await expect(page.getByTestId('assets-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

async function logInByEmail(page: Page, sim: Simulator, email: string, password: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Email address').fill(email);
  await login.getByPlaceholder('Login password').fill(password);
  // Taken before the tap, so the code can't be older than the mark, and set back a second to leave
  // room for a slightly earlier timestamp. Codes from earlier logins to the shared demo account
  // stay outside the window.
  const since = Date.now() - 1000;
  await login.getByRole('button', { name: 'Log in' }).tap();
  await passCaptcha(page);
  await enterCode(page, sim, email, since);
}

test('registers by e-mail, lands on the main tabs logged in and stays logged in after a reload', async ({
  app,
  page,
  sim,
}) => {
  const email = uniqueEmail('reg');
  await openLogin(app);
  await page.getByTestId('register-now').tap();
  const register = page.getByTestId('register-page');
  await expect(register.getByText('Create Account')).toBeVisible();
  await register.getByPlaceholder('Email address').fill(email);
  await register.getByPlaceholder('Login password').fill('Newpass123');
  await expect(register.getByTestId('password-checklist')).toBeVisible();
  const signUp = register.getByRole('button', { name: 'Sign Up' });
  // E-mail and password are already filled in, so the unticked terms are the last thing holding
  // the button back.
  await expect(signUp).toBeDisabled();
  await register.getByTestId('terms-checkbox').tap();
  await expect(signUp).toBeEnabled();
  const since = Date.now() - 1000;
  await signUp.tap();
  await passCaptcha(page);
  await enterCode(page, sim, email, since);
  await expectLoggedIn(page);

  // `expectLoggedIn` runs again from the reloaded page, where only a stored session can still open
  // the Assets tab.
  await page.reload();
  await expectLoggedIn(page);
});

test('logs the demo account in by e-mail', async ({ app, page, sim }) => {
  await openLogin(app);
  await logInByEmail(page, sim, DEMO_EMAIL, DEMO_PASSWORD);
  await expectLoggedIn(page);
});

test('logs the demo account in by phone after picking its country by dial code', async ({
  app,
  page,
  sim,
}) => {
  await openLogin(app);
  const login = page.getByTestId('login-page');
  await login.getByTestId('method-tab-phone').tap();
  const prefix = login.getByTestId('dial-code-prefix');
  await expect(prefix).toHaveText('+44');
  await prefix.tap();
  const picker = page.getByTestId('country-picker');
  await expect(page.getByText('Select Country')).toBeVisible();
  await picker.getByPlaceholder('Search').fill('852');
  // Searching by dial code has to leave a single row, since the next tap names no country and
  // would be ambiguous with two.
  await expect(picker.getByTestId('country-row')).toHaveCount(1);
  await picker.getByTestId('country-row').tap();
  await expect(picker).toHaveCount(0);
  await expect(prefix).toHaveText('+852');
  await login.getByPlaceholder('Please enter phone number').fill('61234567');
  await login.getByPlaceholder('Login password').fill(DEMO_PASSWORD);
  const since = Date.now() - 1000;
  await login.getByRole('button', { name: 'Log in' }).tap();
  await passCaptcha(page);
  // The recipient is the dial code without its plus, a space and the number, the form `enterCode`
  // splits.
  await enterCode(page, sim, '852 61234567', since);
  await expectLoggedIn(page);
});

test('a wrong password shows the server message and keeps the page', async ({ app, page }) => {
  await openLogin(app);
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Email address').fill(DEMO_EMAIL);
  await login.getByPlaceholder('Login password').fill('Wrongpass1');
  await login.getByRole('button', { name: 'Log in' }).tap();
  // The captcha comes up even for a wrong password; the refusal arrives only after it, and no code
  // page may follow.
  await passCaptcha(page);
  await expect(page.getByTestId('toast').filter({ hasText: 'Incorrect account or password' })).toBeVisible();
  await expect(login).toBeVisible();
  await expect(login.getByPlaceholder('Email address')).toHaveValue(DEMO_EMAIL);
  await expect(page.getByTestId('security-verification-page')).toHaveCount(0);
});

test('forgot password → reset → logs in with the new password', async ({ app, page, sim }) => {
  const email = uniqueEmail('reset');
  // The account is set up through the simulator instead of the registration form. Having its own
  // keeps the reset away from the demo password that other tests log in with.
  await sim.session({ email, password: 'Oldpass123' });
  await openLogin(app);
  await page.getByTestId('forgot-password').tap();
  const forgot = page.getByTestId('forgot-password-page');
  await forgot.getByPlaceholder('Email address').fill(email);
  const next = forgot.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  await forgot.getByTestId('notice-checkbox').tap();
  const since = Date.now() - 1000;
  await next.tap();
  await passCaptcha(page);
  await enterCode(page, sim, email, since);

  const reset = page.getByTestId('reset-password-page');
  await expect(reset.getByText('Reset New Password')).toBeVisible();
  // `exact` is needed because "New Password" is also part of "Confirm New Password", and two
  // matches would make `fill` fail. "Abcdef1" has 7 characters, one short of the minimum.
  await reset.getByPlaceholder('New Password', { exact: true }).fill('Abcdef1');
  await expect(reset.getByTestId('rule-hint')).toHaveText('8 to 20 characters');
  await reset.getByPlaceholder('New Password', { exact: true }).fill('Brandnew456');
  // "Brandnew45" is long enough at 10 characters but lacks the final 6, so what is wrong is the
  // mismatch, not the length.
  await reset.getByPlaceholder('Confirm New Password').fill('Brandnew45');
  await expect(reset.getByTestId('mismatch-hint')).toHaveText('Passwords do not match');
  await reset.getByPlaceholder('Confirm New Password').fill('Brandnew456');
  await reset.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByTestId('toast').filter({ hasText: 'Password reset successfully' })).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('reset-password-page')).toHaveCount(0);

  // The reset has already led back to the login page, so the form can be filled without
  // `openLogin`.
  await logInByEmail(page, sim, email, 'Brandnew456');
  await expectLoggedIn(page);
});
