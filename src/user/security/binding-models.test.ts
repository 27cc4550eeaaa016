/*
 * Tests the models that bind an e-mail address or a phone number to an account that already has
 * the other one. Row A takes the code sent to the new address or number, row B the code sent to
 * the one already bound, and the bind request carries both. A code is requested with `getCodeA` or
 * `getCodeB`, which must pass a captcha before anything is sent, so the tests flush, report a
 * passed captcha and then read the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../data/country';
import { AuthApi, CommonApi, UserApi } from '../../data/endpoints';
import { EmailSettingModel, PhoneSettingModel } from './binding-models';
import {
  fakeSecurityServices,
  flush,
  passedCaptcha,
  type SecurityKit,
} from '../../account/security-test-kit';

beforeEach(() => {
  // Installed before any model exists, so a timer that a model starts can't run on real time. The
  // tests advance no timers; they settle pending promises with `flush`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without an e-mail, the bound contact is the phone; its `country` and `code` must turn up in the
 * body that asks for row B's code.
 */
const phoneUser = { email: '', phone: '7700900123', code: '44', country: 'GB' };
const emailUser = { email: 'ann@veltro.test' };

function emailPage(kit: SecurityKit = fakeSecurityServices(phoneUser)) {
  const close = vi.fn();
  const model = new EmailSettingModel(kit.services, close);
  model.start();
  return { ...kit, model, close };
}

/**
 * A test can pass in its own kit because `start` runs in here: a reply that `start` needs, such as
 * the country list, has to be scripted beforehand.
 */
function phonePage(kit: SecurityKit = fakeSecurityServices(emailUser)) {
  const close = vi.fn();
  const model = new PhoneSettingModel(kit.services, close);
  model.start();
  return { ...kit, model, close };
}

async function passCaptcha(kit: SecurityKit) {
  // Answers the newest captcha, so the caller must have requested a code and flushed first. The
  // result is a copy, which keeps `passedCaptcha` intact for the comparisons; the flush after it
  // lets the code request go out.
  kit.captchas.at(-1)!.result({ status: '1', result: { ...passedCaptcha } });
  await flush();
}

describe('the e-mail binding page', () => {
  it('sends the new address a code and the bound phone one, and binds with both', async () => {
    const t = emailPage();
    t.model.account.text = 'new@veltro.test';
    t.model.getCodeA();
    await flush();
    await passCaptcha(t);
    expect(t.bodyOf(AuthApi.sendEmailCode)).toEqual({
      ...passedCaptcha,
      email: 'new@veltro.test',
      type: 4,
      platform: 'android',
    });
    t.model.rowA.code.text = '111111';
    t.model.getCodeB();
    await flush();
    await passCaptcha(t);
    expect(t.bodyOf(AuthApi.sendPhoneCode)).toEqual({
      ...passedCaptcha,
      phone: '7700900123',
      type: 4,
      platform: 'android',
      country: 'GB',
      code: '44',
    });
    t.model.rowB.code.text = '222222';
    t.answer(UserApi.userInfo, { email: 'new@veltro.test', phone: '7700900123' });
    await t.model.submit();
    expect(t.bodyOf(UserApi.bindEmail)).toEqual({
      email: 'new@veltro.test',
      email_code: '111111',
      phone_code: '222222',
    });
    expect(t.session.user?.email).toBe('new@veltro.test');
    expect([t.toasts.at(-1), t.close.mock.calls.length]).toEqual(['Bind Successfully', 1]);
  });

  // Once the address has been edited, row B waits for row A, where a single character is enough.
  // An untouched page doesn't hold it back.
  it.each([
    ['before any edit', () => {}, true],
    ['after an edit, with row A empty', (m: EmailSettingModel) => (m.account.text = 'a'), false],
    [
      'after an edit, with text in row A',
      (m: EmailSettingModel) => {
        m.account.text = 'a';
        m.rowA.code.text = '1';
      },
      true,
    ],
  ])("allows row B's Get Code %s: %s", (_name, edit, allowed) => {
    const { model } = emailPage();
    edit(model);
    expect(model.rowBAllowed).toBe(allowed);
  });

  // Each refused row breaks one condition: an address without a dot in its domain, a five-digit
  // code, an empty code.
  it.each([
    ['new@veltro.test', '111111', '222222', true],
    ['new@veltro', '111111', '222222', false],
    ['new@veltro.test', '11111', '222222', false],
    ['new@veltro.test', '111111', '', false],
  ])('Confirm with %s, %s, %s: %s', (address, a, b, enabled) => {
    const { model } = emailPage();
    model.account.text = address;
    model.rowA.code.text = a;
    model.rowB.code.text = b;
    expect(model.canConfirm).toBe(enabled);
  });
});

describe('a bind', () => {
  function filledPhonePage() {
    const t = phonePage();
    t.model.account.text = '7700900456';
    t.model.rowA.code.text = '111111';
    t.model.rowB.code.text = '222222';
    return t;
  }

  it('that the exchange took toasts and closes even when the refresh after it fails', async () => {
    const t = filledPhonePage();
    t.answer(UserApi.userInfo, false);
    await t.model.submit();
    // No user was saved, which shows that the refresh did fail and that the bind still counted as
    // done.
    expect([t.toasts, t.close.mock.calls.length, t.session.saveUser.mock.calls.length]).toEqual([
      ['Bind Successfully'],
      1,
      0,
    ]);
    // One show and one hide: the loading overlay spans the bind and the refresh, and a failed
    // refresh doesn't leave it up.
    expect(t.log.filter((l) => l.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading']);
  });

  it('that failed keeps the page and its input, with no toast of its own', async () => {
    const t = filledPhonePage();
    t.answer(UserApi.bindPhone, false);
    await t.model.submit();
    expect([t.toasts, t.close.mock.calls.length, t.model.rowA.code.text]).toEqual([[], 0, '111111']);
  });

  it('is sent once however often Confirm is tapped while it runs', async () => {
    const t = filledPhonePage();
    const first = t.model.submit();
    // Called with no await in between, so the first call must have marked itself as running before
    // it first yields.
    const second = t.model.submit();
    await Promise.all([first, second]);
    expect(t.sent(UserApi.bindPhone)).toBe(1);
  });
});

describe('the phone binding page', () => {
  it("starts on the United Kingdom, takes the list's GB entry, and binds with the chosen country", async () => {
    const kit = fakeSecurityServices(emailUser);
    kit.answer(CommonApi.getCountries, [
      { name: 'Hong Kong', code: '852', iso: 'HK', translate: 'Hong Kong' },
      { name: 'United Kingdom', code: '44', iso: 'GB', translate: 'UK' },
    ]);
    const t = phonePage(kit);
    // The list hasn't arrived yet, so this is the built-in default. After the flush the list's own
    // GB entry replaces it, seen by `translate` becoming "UK".
    expect(t.model.country.code).toBe('44');
    await flush();
    expect(t.model.country.translate).toBe('UK');
    t.model.countryChoice.select(new Country('Hong Kong', '852', 'HK', 'Hong Kong'));
    t.model.account.text = '61234567';
    t.model.rowA.code.text = '111111';
    t.model.rowB.code.text = '222222';
    await t.model.submit();
    expect(t.bodyOf(UserApi.bindPhone)).toEqual({
      phone: '61234567',
      phone_code: '111111',
      email_code: '222222',
      country: 'HK',
      code: '852',
    });
  });

  it("opens row B's Get Code only once the new number's code was sent", async () => {
    const t = phonePage();
    t.model.account.text = '61234567';
    t.model.getCodeB();
    await flush();
    // The page already has a captcha, but asking for row B's code first must not start it.
    expect(t.captchas.at(-1)!.verifies).toBe(0);
    t.model.getCodeA();
    await flush();
    await passCaptcha(t);
    // The mask keeps the first three digits and the last one: 61234567 becomes 612, four asterisks
    // and 7.
    expect([t.model.rowBAllowed, t.model.maskedNumber]).toEqual([true, '612****7']);
  });
});
