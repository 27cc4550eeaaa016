/*
 * Checks the sheet that collects the e-mail and authenticator codes, mostly by driving its model
 * over fake security services and once by mounting the real sheet in a navigator. Each test that
 * sends a code goes in two steps: asking for the code brings up the captcha, and only the
 * captcha's result lets the request go out, so the pending work is awaited after each step. The
 * snack bar is state shared by the whole module, which is why it is emptied after every test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { snackBarState } from '../app/kit/snack-bar';
import { enUS } from '../app/locale';
import { englishStrings } from '../app/strings';
import { AuthApi } from '../data/endpoints';
import { fakeSecurityServices, flush, passedCaptcha } from '../account/security-test-kit';
import { OtcVerificationSheetModel, showOtcVerificationSheet } from './otc-verification-sheet';

/**
 * `label` is a function, so each call reads the button's text at that moment instead of once at
 * the start.
 */
function sheet() {
  const kit = fakeSecurityServices({ email: 'ann@veltro.test' });
  const model = new OtcVerificationSheetModel(kit.services);
  model.start();
  return { ...kit, model, label: () => model.sendLabel(englishStrings) };
}

afterEach(() => {
  vi.useRealTimers();
  snackBarState.value = undefined;
});

describe('the OTC verification sheet', () => {
  it('sends the e-mail code of type 11 behind the captcha, then counts down 60 s', async () => {
    // Only the interval functions are faked: the test steps the countdown by hand while promises
    // and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = sheet();
    t.model.getCode();
    expect(t.label()).toBe('Sending...');
    // A second tap while the first send runs sends nothing.
    t.model.getCode();
    await flush();
    // One verification although `getCode` ran twice: the second tap was dropped while the first
    // send was still under way.
    expect(t.captchas[0].verifies).toBe(1);
    t.captchas[0].result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    expect(t.bodyOf(AuthApi.sendEmailCode)).toEqual({
      ...passedCaptcha,
      email: 'ann@veltro.test',
      type: 11,
      platform: 'android',
    });
    expect(t.label()).toBe('60s');
    // The countdown starts at 60: one second leaves 59, and 59 more bring it to 0, where the
    // button offers a new code.
    vi.advanceTimersByTime(1000);
    expect(t.label()).toBe('59s');
    vi.advanceTimersByTime(59_000);
    expect(t.label()).toBe('Get Code');
    t.model.dispose();
  });

  it('leaves "Get Code" on after a failed send, with only the client’s message', async () => {
    const t = sheet();
    t.answer(AuthApi.sendEmailCode, false);
    t.model.getCode();
    await flush();
    t.captchas[0].result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    // A send that is answered with a failure starts no countdown and adds no toast from the sheet.
    expect([t.label(), t.model.email.idle, t.toasts]).toEqual(['Get Code', true, []]);
  });

  it.each([
    ['123456', '654321', true],
    ['12345', '654321', false],
    ['123456', '', false],
    ['', '', false],
  ])('enables Confirm only with six digits in each field: %j and %j → %s', (emailCode, authCode, on) => {
    // The texts are set on the controllers, past the field's formatters, so `canConfirm` itself
    // has to refuse five digits.
    const { model } = sheet();
    model.email.code.text = emailCode;
    model.authenticator.code.text = authCode;
    expect(model.canConfirm).toBe(on);
  });

  it('pastes the clipboard into the authenticator field, and an empty clipboard changes nothing', async () => {
    const t = sheet();
    t.model.authenticator.code.text = '999';
    t.clipboard.text = '';
    await t.model.paste();
    expect(t.model.authenticator.code.text).toBe('999');
    // The line break is trimmed before the text reaches the field.
    t.clipboard.text = '246810\n';
    await t.model.paste();
    expect(t.model.authenticator.code.text).toBe('246810');
  });

  it('a code send that raises says so in a snack bar, and Get Code works again at once', async () => {
    const t = sheet();
    // Taken before the spy replaces `request`; reading it inside the mock would make the mock call
    // itself.
    const answer = t.services.request;
    vi.spyOn(t.services, 'request').mockImplementation((endpoint, options) =>
      endpoint === AuthApi.sendEmailCode
        ? Promise.reject(new Error('socket hang up'))
        : answer(endpoint, options),
    );
    t.model.getCode();
    await flush();
    t.captchas[0].result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    expect([snackBarState.value?.message, t.label(), t.toasts]).toEqual([
      'Failed to send verification code',
      'Get Code',
      [],
    ]);
  });

  it('a clipboard that cannot be read says so in a snack bar and leaves the field', async () => {
    const t = sheet();
    t.model.authenticator.code.text = '999';
    vi.spyOn(t.services, 'readClipboard').mockRejectedValue(new Error('denied'));
    await t.model.paste();
    expect([snackBarState.value?.message, t.model.authenticator.code.text, t.toasts]).toEqual([
      'Failed to paste from clipboard',
      '999',
      [],
    ]);
  });

  it('says where the code went once it was sent, and hands the codes over on Confirm, with an empty phone code', async () => {
    const kit = fakeSecurityServices({ email: 'ann@veltro.test' });
    const navigator = await mountNavigator(enUS);
    const onConfirm = vi.fn();
    // The promise completes only when the sheet closes, so it is not awaited here.
    await settle(() => void showOtcVerificationSheet(navigator, 'ann@veltro.test', onConfirm, kit.services));
    expect(screen.queryByTestId('otc-code-sent-to')).toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('otc-get-code')));
    await settle(() => kit.captchas[0].result({ status: '1', result: { ...passedCaptcha } }));
    expect(screen.getByTestId('otc-code-sent-to').textContent).toBe(
      'Verification code has been sent to an*@veltro.test',
    );
    const confirm = screen.getByText('Confirm').closest('button')!;
    // The letter is dropped before the length is cut, so "12a3456" becomes "123456". Cutting to
    // six first would leave "12a345", five digits, and Confirm would stay off.
    fireEvent.change(screen.getByPlaceholderText('Email verification code'), {
      target: { value: '12a3456' },
    });
    expect(confirm).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByPlaceholderText('Google verification code'), {
      target: { value: '654321' },
    });
    fireEvent.click(confirm);
    // Expected right after the click, so the codes are handed over within the tap itself.
    expect(onConfirm).toHaveBeenCalledWith({
      emailCode: '123456',
      phoneCode: '',
      authenticatorCode: '654321',
    });
  });
});
