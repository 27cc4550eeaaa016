/*
 * Drives the code page's model with a fake clock and fake services: the request sent on opening,
 * the 60-second countdown, the handover of the digits and the state after closing. A helper builds
 * and starts the model as the view does, and each test then moves the clock or calls the model's
 * methods and reads the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApi } from '../data/endpoints';
import { fakeSignInServices, flush } from './auth-test-kit';
import {
  SecurityVerificationPageModel,
  type SecurityVerificationArgs,
} from './security-verification-page-model';
import { AccountMethod, VerificationType } from './sign-in-types';

function open(method: AccountMethod, purpose: VerificationType) {
  const kit = fakeSignInServices();
  // Collects what the flow would receive through onCode, in order, so repeated handovers can be
  // counted.
  const codes: string[] = [];
  const args: SecurityVerificationArgs = {
    method,
    account: method.isPhone ? '61234567' : 'a@b.co',
    country: 'HK',
    code: '852',
    token: 'ready-1',
    purpose,
    onCode: (c) => void codes.push(c),
  };
  const model = new SecurityVerificationPageModel(args, kit.services);
  model.start();
  return { ...kit, model, codes };
}

// The fake clock has to be in place before open() is called, since start() creates its interval at
// once; an interval made on the real clock would not follow advanceTimersByTime().
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SecurityVerificationPageModel', () => {
  it.each([
    [
      AccountMethod.email,
      VerificationType.login,
      AuthApi.sendEmailCode,
      { email: 'a@b.co', token: 'ready-1', type: 2 },
    ],
    [
      AccountMethod.email,
      VerificationType.register,
      AuthApi.sendEmailCode,
      { email: 'a@b.co', token: 'ready-1', type: 1 },
    ],
    [
      AccountMethod.phone,
      VerificationType.forgetPassword,
      AuthApi.sendPhoneCode,
      { phone: '61234567', country: 'HK', code: '852', type: 3, token: 'ready-1' },
    ],
  ])('sends one %s code for %s on opening', async (method, purpose, endpoint, body) => {
    const kit = open(method, purpose);
    kit.model.start(); // the development checks run the opening effect twice
    await flush();
    // A list with a single entry shows both that the right channel was used and that the second
    // start() sent nothing.
    expect(kit.requests.map((r) => r.endpoint)).toEqual([endpoint]);
    expect(kit.bodyOf(endpoint)).toEqual(body);
    expect(Object.keys(kit.bodyOf(endpoint)!)).toEqual(Object.keys(body));
    expect(kit.toasts).toEqual(['Send Successfully']);
    kit.model.dispose();
  });

  it('counts 60 seconds down before "Resend", which starts over and sends again', async () => {
    const kit = open(AccountMethod.email, VerificationType.login);
    expect(kit.model.remaining).toBe(60);
    // The counter drops by one a second, so 59 ticks take it from 60 to 1 and the next one to 0.
    // The tick after that finds it below 1 and clears the interval, which is why five more seconds
    // leave it at 0.
    vi.advanceTimersByTime(59_000);
    expect(kit.model.remaining).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(kit.model.remaining).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(kit.model.remaining).toBe(0);
    kit.model.resend();
    expect(kit.model.remaining).toBe(60);
    vi.advanceTimersByTime(1_000);
    expect(kit.model.remaining).toBe(59);
    // Neither start() nor resend() waits for its request, so pending work is flushed before
    // counting: one send from opening and one from "Resend".
    await flush();
    expect(kit.sent(AuthApi.sendEmailCode)).toBe(2);
    kit.model.dispose();
  });

  it('hands the sixth digit over at once; "Confirm" repeats the last complete code and nothing before it', () => {
    const kit = open(AccountMethod.email, VerificationType.login);
    // The stored code is still empty, so its length is not 6 and nothing is handed over.
    kit.model.confirm();
    expect(kit.codes).toEqual([]);
    kit.model.onCompleted('123456');
    kit.model.confirm();
    expect(kit.codes).toEqual(['123456', '123456']);
    kit.model.dispose();
  });

  it('stops the countdown and forgets the code when the page closes', () => {
    const kit = open(AccountMethod.email, VerificationType.login);
    kit.model.onCompleted('123456');
    const seen = vi.fn();
    // Subscribed after onCompleted(), whose own notification would otherwise be counted; the
    // expected 0 covers the closing and the time after it.
    kit.model.addListener(seen);
    kit.model.dispose();
    // A running countdown would be at 57 after these three seconds. The expected 60, together with
    // a timer count of 0, shows that the interval was cleared.
    vi.advanceTimersByTime(3_000);
    expect([kit.model.remaining, kit.model.enteredCode, seen.mock.calls.length, vi.getTimerCount()]).toEqual([
      60,
      '',
      0,
      0,
    ]);
  });
});
