/*
 * Exercises the captcha sender and one code row over fake services and a faked clock. Each test
 * taps Get Code, ends the challenge by calling the fake captcha's result or error, and flushes so
 * the awaited request can settle. The outcome is then read from the row's state, the recorded
 * requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captchaUnavailableMessage } from './captcha-codes';
import { englishStrings } from '../app/strings';
import { AuthApi } from '../data/endpoints';
import { CaptchaCodeSender, CodeRow } from './captcha-codes';
import { fakeSecurityServices, flush, passedCaptcha } from './security-test-kit';

// The countdown is a one-second interval, so the fake clock has to be in place before a row starts
// it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `captcha` is a function because the sender may replace its session: each call looks up the
 * newest one. `init` runs here, so one session exists before the first tap.
 */
function setUp(options: { reportErrors?: boolean } = {}) {
  const kit = fakeSecurityServices();
  const sender = new CaptchaCodeSender(kit.services, options);
  const row = new CodeRow(() => ({
    endpoint: AuthApi.sendEmailCode,
    body: { email: 'ann@veltro.test', type: 5, platform: 'android' },
  }));
  sender.init();
  return { ...kit, sender, row, captcha: () => kit.captchas.at(-1)! };
}

describe('Get Code', () => {
  it('is off from the tap until the send answered, then shows "(60s)" at once and frees itself after 60 s', async () => {
    const t = setUp();
    await t.sender.getCode(t.row);
    expect([t.row.idle, t.captcha().verifies]).toEqual([false, 1]);
    // The second tap returns early because the row is busy and already the sender's target, so the
    // challenge is not started twice.
    await t.sender.getCode(t.row);
    expect(t.captcha().verifies).toBe(1);

    t.captcha().result({ status: '1', result: { ...passedCaptcha } });
    // A passed challenge only starts the request; the row stays busy until its answer is handled.
    expect(t.row.idle).toBe(false);
    await flush();
    expect(t.bodyOf(AuthApi.sendEmailCode)).toEqual({
      ...passedCaptcha,
      email: 'ann@veltro.test',
      type: 5,
      platform: 'android',
    });
    expect(t.toasts).toEqual(['Send Successfully']);
    expect([t.row.countdownText, t.row.sent, t.row.busy]).toEqual(['(60s)', true, false]);

    vi.advanceTimersByTime(1000);
    expect(t.row.countdownText).toBe('(59s)');
    // One tick has already taken 60 to 59, so 58 more leave 1, and the row is still not idle.
    vi.advanceTimersByTime(58_000);
    expect([t.row.countdownText, t.row.idle]).toEqual(['(1s)', false]);
    vi.advanceTimersByTime(1000);
    expect([t.row.countdownText, t.row.idle]).toEqual(['', true]);
  });

  it('stays available after a failed send, with no toast and no countdown', async () => {
    const t = setUp();
    // A failed answer makes `send` return before the toast and `markSent`; its `finally` still
    // clears busy.
    t.answer(AuthApi.sendEmailCode, false);
    await t.sender.getCode(t.row);
    t.captcha().result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    expect([t.toasts, t.row.countdownText, t.row.idle, t.row.sent]).toEqual([[], '', true, false]);
  });

  it.each([
    [
      'a challenge closed without passing',
      (t: ReturnType<typeof setUp>) => t.captcha().result({ status: '0' }),
    ],
    ['a captcha error', (t: ReturnType<typeof setUp>) => t.captcha().error({ status: '60001' })],
  ])('is free again after %s, and nothing is sent', async (_name, end) => {
    const t = setUp({ reportErrors: true });
    await t.sender.getCode(t.row);
    end(t);
    await flush();
    expect([t.row.idle, t.sent(AuthApi.sendEmailCode)]).toEqual([true, 0]);
  });

  it('reports a captcha error only where the page asks for it', async () => {
    for (const reportErrors of [true, false]) {
      const t = setUp({ reportErrors });
      await t.sender.getCode(t.row);
      t.captcha().error({ status: '60001' });
      expect(t.toasts).toEqual(reportErrors ? ['Geetest error: 60001'] : []);
    }
  });

  it('fetches a missing captcha id once more, and without one says so and starts no challenge', async () => {
    const t = setUp();
    t.session.captchaId = undefined;
    await t.sender.getCode(t.row);
    // The default mock resolves without storing an id, so the sender gives up after this one
    // attempt and releases the row.
    expect(t.session.refreshCaptchaId).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([captchaUnavailableMessage(englishStrings)]);
    expect([t.captchas.every((c) => c.verifies === 0), t.row.idle]).toEqual([true, true]);

    // Now the fetch stores an id that differs from the first session's, so the sender closes that
    // session, creates another and verifies the new one.
    t.session.refreshCaptchaId.mockImplementation(async () => {
      t.session.captchaId = 'sim-late';
    });
    await t.sender.getCode(t.row);
    expect([t.captcha().captchaId, t.captcha().verifies]).toEqual(['sim-late', 1]);
  });

  it('sends nothing once the page is gone, and closes its own captcha', async () => {
    const t = setUp();
    await t.sender.getCode(t.row);
    // Disposing drops the target and marks the sender closed, so the late result below is ignored.
    t.sender.dispose();
    t.captcha().result({ status: '1', result: { ...passedCaptcha } });
    await flush();
    expect([t.sent(AuthApi.sendEmailCode), t.captcha().closed]).toEqual([0, true]);
  });
});
