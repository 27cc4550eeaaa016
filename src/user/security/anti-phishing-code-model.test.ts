/*
 * Runs `AntiPhishingCodeModel` on the security test kit's fake services and checks the masked
 * hint, the body of the change request and when the page closes. Each test builds its own page,
 * scripts the replies with `answer` before submitting, then reads the toasts, sent bodies and
 * `close` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../data/endpoints';
import { AntiPhishingCodeModel } from './anti-phishing-code-model';
import { fakeSecurityServices } from '../../account/security-test-kit';

function page(phishing_code?: string) {
  const kit = fakeSecurityServices({ email: 'ann@veltro.test', phishing_code });
  const close = vi.fn();
  return { ...kit, close, model: new AntiPhishingCodeModel(kit.services, close) };
}

describe('the anti-phishing code page', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['Veltro2024', 'Ve******24'],
  ])('hints at the current code %j only masked: %j', (code, hint) => {
    expect(page(code).model.currentHint).toBe(hint);
  });

  it('sends the text as typed and closes, even when the refresh after it fails', async () => {
    const t = page('old');
    // Two blanks are enough for Confirm, since `canConfirm` compares the text with "" without
    // trimming it.
    t.model.code.text = '  ';
    expect(t.model.canConfirm).toBe(true);
    t.answer(UserApi.userInfo, false);
    await t.model.submit();
    expect(t.bodyOf(UserApi.modifyPhishingCode)).toEqual({ phishing_code: '  ' });
    expect([t.toasts, t.close.mock.calls.length]).toEqual([['Modify Successfully'], 1]);
  });

  it('stays open with the text after a refused change', async () => {
    const t = page();
    t.model.code.text = 'Ab12';
    t.answer(UserApi.modifyPhishingCode, false);
    await t.model.submit();
    expect([t.toasts, t.close.mock.calls.length, t.model.code.text]).toEqual([[], 0, 'Ab12']);
  });

  it('stores the refreshed record of an account opened by phone too', async () => {
    const t = page();
    t.model.code.text = 'Ab12';
    // With an empty e-mail the record must still pass `isAccountRecord`, or the session would keep
    // the user without the new code.
    t.answer(UserApi.userInfo, { email: '', phone: '7700900123', phishing_code: 'Ab12' });
    await t.model.submit();
    expect(t.session.user?.phishing_code).toBe('Ab12');
  });
});
