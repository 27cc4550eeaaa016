/*
 * Drives the user centre's security and identity flows through the pages as a finger would, taking
 * the codes sent by mail or phone from the simulator and computing the authenticator codes itself.
 * A test signs in, opens an entry or a row of the security centre, fills the codes through the
 * shared helpers and checks what the centre shows afterwards. The tests share no state: addresses
 * and numbers are made up per test or come from the new session. Changing the password, e-mail
 * address or phone number ends back on the main tabs, while binding returns to the centre.
 */
import { totp } from '../simulator/rooms/user/totp';
import { expect, test, type App, type Locator, type Page, type Simulator } from './fixture';

// The security centre and identity verification against the simulator. Each test opens a fresh
// account of its own, so they can run side by side on one simulator.

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A second format beside the PNG, so that the stored record can show by type and length which
 * photo went into which tile.
 */
const JPEG_1PX = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * The time in base 36 keeps runs apart, and the random part keeps tests apart that start in the
 * same millisecond.
 */
function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}@veltro.test`;
}

/** Opens an entry of the user centre: "security" (the security centre) or "identity". */
async function openPage(app: App, entry: 'security' | 'identity'): Promise<void> {
  // Returns right after the tap without waiting for the page; the callers' next locator action
  // waits for it.
  const mine = await app.openMine();
  await mine.getByTestId(`mine-entry-${entry}`).tap();
}

/** Get Code of `row`, through the captcha; returns the code the simulator sent to `to`. */
async function getCode(page: Page, sim: Simulator, getCodeButton: Locator, to: string): Promise<string> {
  // Taken before the tap and set back one second, so that the code this tap sends is later than
  // `since` even if the clocks differ a little.
  const since = Date.now() - 1000;
  await getCodeButton.tap();
  await page.getByTestId('captcha-stand-in-verify').tap();
  const code = await sim.sentCode(to, since);
  // The countdown shows from the moment the send succeeded, and the button is off meanwhile.
  await expect(getCodeButton).toHaveText(/^Get Code\(\d+s\)$/);
  // By now the code is already in hand, so these checks do not delay reading it.
  await expect(getCodeButton).toBeDisabled();
  return code;
}

// Goes from the download page over the e-mail check to the key, and types a code computed from the
// key the page displays, as an authenticator app would.
test('binds the authenticator with a code computed from the shown key', async ({ app, page, sim }) => {
  const session = await app.signIn();
  const email = session.user.email as string;
  await openPage(app, 'security');
  const centre = page.getByTestId('security-center-page');
  await expect(centre.getByTestId('security-row-authenticator-value')).toHaveText('Setting');
  await centre.getByTestId('security-row-authenticator').tap();

  await page
    .getByTestId('authenticator-download-page')
    .getByRole('button', { name: 'Downloaded, Next' })
    .tap();
  const verify = page.getByTestId('email-security-verification-page');
  await expect(verify.getByTestId('page-title')).toHaveText('Google Authenticator(2/3)');
  const next = verify.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  const code = await getCode(page, sim, verify.getByRole('button', { name: /^Get Code/ }), email);
  await verify.getByPlaceholder('Email Verification').fill(code);
  await next.tap();

  const bind = page.getByTestId('authenticator-bind-page');
  await expect(bind.getByTestId('key-qr')).toBeVisible();
  const key = (await bind.getByTestId('authenticator-key').textContent()) ?? '';
  // The Base32 alphabet: 32 characters of 5 bits each make a key of 160 bits.
  expect(key).toMatch(/^[A-Z2-7]{32}$/);
  const confirm = bind.getByRole('button', { name: 'Confirm' });
  // Computed just before typing, because a time-based code soon expires.
  const digits = totp(key);
  // The labels count from 1 and the digits from 0: label "1" takes `digits[0]`, label "6" takes
  // `digits[5]`. The exact match keeps a label that merely contains the digit from matching too.
  for (let i = 0; i < 6; i++) await bind.getByLabel(`${i + 1}`, { exact: true }).fill(digits[i]);
  await expect(confirm).toBeEnabled();
  await confirm.tap();

  await expect(page.getByText('Bind Successfully')).toBeVisible();
  // A locator is resolved anew at each use, so this finds the centre that is in the document after
  // the binding.
  const fresh = page.getByTestId('security-center-page');
  await expect(fresh.getByTestId('security-row-authenticator-value')).toHaveText('Edit');
  await expect(bind).toHaveCount(0);
  await expect(verify).toHaveCount(0);
});

test('changes the password: logged out to the home tab, and the new password signs in', async ({
  app,
  page,
  sim,
}) => {
  // The address is kept because the test types it into the login form later, after the change has
  // ended the session.
  const email = uniqueEmail('pw');
  await app.signIn(await sim.session({ email, password: 'Oldpass123' }));
  await openPage(app, 'security');
  await page.getByTestId('security-center-page').getByTestId('security-row-password').tap();

  const form = page.getByTestId('change-password-page');
  const submit = form.getByRole('button', { name: 'Submit' });
  await form.getByPlaceholder('Enter current password').fill('Oldpass123');
  // Exact, because placeholders match by substring and ignore case by default: "Re-enter new
  // password" would match as well, and filling two fields at once is an error.
  await form.getByPlaceholder('Enter new password', { exact: true }).fill('Newpass456');
  // One character short of the new password, so the two entries differ and Submit must stay off.
  await form.getByPlaceholder('Re-enter new password').fill('Newpass45');
  await expect(submit).toBeDisabled();
  await form.getByPlaceholder('Re-enter new password').fill('Newpass456');
  await submit.tap();

  const verify = page.getByTestId('email-security-verification-page');
  await expect(verify.getByTestId('page-title')).toHaveText('Change Login Password');
  const code = await getCode(page, sim, verify.getByRole('button', { name: /^Get Code/ }), email);
  await verify.getByPlaceholder('Email Verification').fill(code);
  await verify.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByText('Modify Successfully')).toBeVisible();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect(app.tab(0)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('security-center-page')).toHaveCount(0);

  // With the session ended, the Assets tab leads to the login page instead of the assets.
  await app.tab(4).tap();
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Email address').fill(email);
  await login.getByPlaceholder('Login password').fill('Newpass456');
  // The same order as in `getCode`: the time first, then the taps that send the code. That helper
  // does not fit here, since the login button has no countdown to wait for.
  const since = Date.now() - 1000;
  await login.getByRole('button', { name: 'Log in' }).tap();
  await page.getByTestId('captcha-stand-in-verify').tap();
  const codePage = page.getByTestId('security-verification-page');
  await expect(codePage).toBeVisible();
  // The whole code goes into the first input in one fill.
  await codePage
    .getByTestId('code-input')
    .locator('input')
    .first()
    .fill(await sim.sentCode(email, since));
  await expect(login).toHaveCount(0);
  // The same tab that asked for a login above now shows the assets, which proves that the new
  // password was accepted.
  await app.tab(4).tap();
  await expect(page.getByTestId('assets-page')).toBeVisible();
});

test('submits an identity with two photos and the codes, then shows it masked', async ({
  app,
  page,
  sim,
}) => {
  const session = await app.signIn();
  const email = session.user.email as string;
  await openPage(app, 'identity');

  const form = page.getByTestId('identity-verification-page');
  const next = form.getByRole('button', { name: 'Next' });
  await form.getByPlaceholder('Please enter your real name').fill('Ada Lovelace');
  await form.getByPlaceholder('Please enter your ID number').fill('AB1234567890');
  // Name and number alone are not enough; the country is still to be chosen.
  await expect(next).toBeDisabled();
  await form.getByTestId('country-field').tap();
  await page.getByTestId('country-row').filter({ hasText: 'United Kingdom' }).tap();
  await expect(form.getByTestId('country-field')).toHaveText('United Kingdom');
  await next.tap();

  const upload = page.getByTestId('identity-upload-page');
  for (const [tile, file] of [
    ['front', { name: 'card.png', mimeType: 'image/png', buffer: PNG_1PX }],
    ['hand', { name: 'hold.jpg', mimeType: 'image/jpeg', buffer: JPEG_1PX }],
  ] as const) {
    await upload.getByTestId(`photo-${tile}`).tap();
    // The wait starts before the tap that opens the chooser, otherwise the event could pass
    // unheard. It is awaited only after the tap, as awaiting it here would block for ever.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picker-row').filter({ hasText: 'Albums' }).tap();
    await (await chooser).setFiles(file);
    // A blob URL marks a preview drawn from the picked file. Waiting for it finishes one tile
    // before the next is opened.
    await expect(upload.getByTestId(`photo-${tile}`).locator('img[src^="blob:"]')).toBeVisible();
  }
  const uploadNext = upload.getByRole('button', { name: 'Next' });
  // Both photos are in, yet the pledge still holds the button off.
  await expect(uploadNext).toBeDisabled();
  await upload.getByTestId('pledge').tap();
  await uploadNext.tap();

  const sheet = page.getByTestId('security-verification-sheet');
  const confirm = sheet.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();
  const code = await getCode(page, sim, sheet.getByRole('button', { name: /^Get Code/ }), email);
  await sheet.getByPlaceholder('Email Verification').fill(code);
  await confirm.tap();

  await expect(page.getByText('Submit successfully')).toBeVisible();
  const status = page.getByTestId('identity-status-page');
  // The mask keeps the last letter of "Ada Lovelace" and puts two stars before it, whatever the
  // name's length was here.
  await expect(status.getByTestId('kyc-name')).toHaveText('**e');
  // The number has 12 characters: the first two and the last two stay, and the eight between
  // become stars.
  await expect(status.getByTestId('kyc-id-number')).toHaveText('AB********90');
  // The status page shows the country's code, where the form showed its name.
  await expect(status.getByTestId('kyc-country')).toHaveText('GB');
  await expect(status.getByTestId('kyc-audit-time')).toHaveText('--');

  // Asks the simulator what it received, which the masked page cannot tell. The address is encoded
  // because it stands in a query string.
  const record = await sim.control('GET', `user/kyc?email=${encodeURIComponent(email)}`);
  // The stored names follow the tile, not the picked file: card.png arrives as frontPhoto.png.
  // Equal sizes show that no bytes were added or dropped on the way.
  expect(record.files).toEqual({
    front: expect.objectContaining({ file: 'frontPhoto.png', type: 'image/png', size: PNG_1PX.length }),
    hand: expect.objectContaining({ file: 'handPhoto.jpg', type: 'image/jpeg', size: JPEG_1PX.length }),
  });
});

/**
 * A 7 and nine random digits, padded with zeros so the length is always ten: 42 gives 7000000042.
 */
function uniquePhone(): string {
  return `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** The code row whose field shows `hint`. */
function codeRow(scope: Locator, hint: string): Locator {
  // Playwright looks for the `has` locator from within each row, so it is built from the page; one
  // built from `scope` would be sought inside the row and never match.
  return scope.locator('.kit-code-input-row', { has: scope.page().getByPlaceholder(hint, { exact: true }) });
}

/** Get Code of `row`, through the captcha, and the sent code typed into it. */
async function fillCode(page: Page, sim: Simulator, row: Locator, to: string): Promise<void> {
  // The row must hold a single button, since a locator that matches several cannot be tapped.
  const code = await getCode(page, sim, row.getByRole('button'), to);
  await row.locator('input').fill(code);
}

/**
 * Returns the centre's locator so that a test can check the row's value once the pages opened over
 * it have closed.
 */
async function openCentreRow(app: App, row: string): Promise<Locator> {
  await openPage(app, 'security');
  const centre = app.page.getByTestId('security-center-page');
  await centre.getByTestId(`security-row-${row}`).tap();
  return centre;
}

test('binds a phone number with a code to it and one to the e-mail address', async ({ app, page, sim }) => {
  const session = await app.signIn();
  const phone = uniquePhone();
  const centre = await openCentreRow(app, 'phone');
  const bind = page.getByTestId('phone-setting-page');
  await bind.getByPlaceholder('Enter new phone number').fill(phone);
  // The simulator is asked for the code under "44 " and the number, while the page names the
  // number by its first three digits and four stars.
  await fillCode(page, sim, codeRow(bind, 'Phone Verification'), `44 ${phone}`);
  await expect(bind.getByText(`Verification code has been sent to ${phone.slice(0, 3)}****`)).toBeVisible();
  await fillCode(page, sim, codeRow(bind, 'Email Verification'), session.user.email as string);
  await bind.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByText('Bind Successfully')).toBeVisible();
  await expect(bind).toHaveCount(0);
  await expect(centre.getByTestId('security-row-phone-value')).toHaveText('Edit');
  await expect(centre.getByTestId('security-row-phone')).toContainText(`${phone.slice(0, 3)}****`);
});

test('binds an e-mail address to an account opened by phone', async ({ app, page, sim }) => {
  // An account without an address but with a phone, so the second code can go to that phone.
  const session = await app.signIn(await sim.session({ no_email: true, phone: uniquePhone() }));
  const email = uniqueEmail('bind');
  const centre = await openCentreRow(app, 'email');
  const bind = page.getByTestId('email-setting-page');
  await bind.getByPlaceholder('Enter new email address').fill(email);
  await fillCode(page, sim, codeRow(bind, 'Email Verification'), email);
  await fillCode(page, sim, codeRow(bind, 'Mobile Verification'), `44 ${session.user.phone as string}`);
  await bind.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByText('Bind Successfully')).toBeVisible();
  await expect(centre.getByTestId('security-row-email-value')).toHaveText('Edit');
});

test('sets the anti-phishing code and hints at it masked afterwards', async ({ app, page }) => {
  await app.signIn();
  const centre = await openCentreRow(app, 'anti-phishing');
  const form = page.getByTestId('anti-phishing-page');
  const confirm = form.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();
  await form.getByPlaceholder('Enter anti-phishing code').fill('Veltro2024');
  await confirm.tap();

  await expect(page.getByText('Modify Successfully')).toBeVisible();
  await expect(centre.getByTestId('security-row-anti-phishing-value')).toHaveText('Already set');
  await centre.getByTestId('security-row-anti-phishing').tap();
  // The old code comes back only as a hint: "Veltro2024" has ten characters, of which the first
  // two and last two stay around six stars.
  await expect(page.getByTestId('anti-phishing-page').getByPlaceholder('Ve******24')).toBeVisible();
});

test('changes the authenticator with the current code, then binds the new key', async ({
  app,
  page,
  sim,
}) => {
  // The session has an authenticator from the start and brings its secret, from which the current
  // code is computed below.
  const session = await app.signIn(await sim.session({ authenticator: true }));
  const centre = await openCentreRow(app, 'authenticator');
  await page.getByTestId('authenticator-intro-page').getByTestId('intro-action').tap();
  const verify = page.getByTestId('email-security-verification-page');
  await expect(verify.getByTestId('page-title')).toHaveText('Change Authenticator');
  await fillCode(page, sim, codeRow(verify, 'Email Verification'), session.user.email as string);
  await verify.getByPlaceholder('Google Verification').fill(totp(session.authenticator_secret!));
  await verify.getByRole('button', { name: 'Confirm' }).tap();

  const bind = page.getByTestId('authenticator-bind-page');
  await expect(bind.getByTestId('page-title')).toHaveText('Change Authenticator');
  const key = (await bind.getByTestId('authenticator-key').textContent()) ?? '';
  // The new key must differ from the old one, or the code typed next would not prove a change.
  expect(key).not.toBe(session.authenticator_secret);
  const digits = totp(key);
  for (let i = 0; i < 6; i++) await bind.getByLabel(`${i + 1}`, { exact: true }).fill(digits[i]);
  await bind.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByText('Modify Successfully')).toBeVisible();
  await expect(
    page.getByTestId('security-center-page').getByTestId('security-row-authenticator-value'),
  ).toHaveText('Edit');
  // Exactly one centre is left, so the flow came back to it and did not open a second.
  await expect(centre).toHaveCount(1);
});

test('changes the e-mail address, then logs out to the home tab', async ({ app, page, sim }) => {
  const session = await app.signIn();
  const email = uniqueEmail('moved');
  await openCentreRow(app, 'email');
  // An item that is already bound shows an intro page first, unlike the first binding, which opens
  // its form directly.
  await page.getByTestId('email-intro-page').getByTestId('intro-action').tap();
  const verify = page.getByTestId('email-security-verification-page');
  await expect(verify.getByTestId('page-title')).toHaveText('Change My Email');
  // Two codes are needed: one to the old address, which the account still has, and one to the new
  // address, which must be typed in before its code can be sent.
  await fillCode(page, sim, codeRow(verify, 'Email Verification'), session.user.email as string);
  await verify.getByPlaceholder('Enter new email address').fill(email);
  await fillCode(page, sim, codeRow(verify, 'Verify new email address'), email);
  await verify.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByText('Modify Successfully')).toBeVisible();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect(app.tab(0)).toHaveAttribute('aria-selected', 'true');
  // A session asked for by the new address belongs to the same uid, so the address moved with the
  // account.
  expect((await sim.session({ email })).user.uid).toEqual(session.user.uid);
});

test('changes the phone number, then logs out to the home tab', async ({ app, page, sim }) => {
  const phone = uniquePhone();
  const next = uniquePhone();
  await app.signIn(await sim.session({ phone }));
  await openCentreRow(app, 'phone');
  await page.getByTestId('phone-intro-page').getByTestId('intro-action').tap();
  const verify = page.getByTestId('phone-security-verification-page');
  const sentTo = verify.getByText(`Verification code has been sent to ${phone.slice(0, 3)}****`);
  await expect(sentTo).toHaveCount(0);
  // Both rows have the same hint, so they are told apart by order: the first takes the code to the
  // current number, the last the code to the new one.
  await fillCode(page, sim, codeRow(verify, 'Phone Verification').first(), `44 ${phone}`);
  await expect(sentTo).toBeVisible();
  await verify.getByPlaceholder('Enter new phone number').fill(next);
  await fillCode(page, sim, codeRow(verify, 'Phone Verification').last(), `44 ${next}`);
  await verify.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByText('Modify Successfully')).toBeVisible();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
});
