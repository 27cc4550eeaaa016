/*
 * Drives ChangePasswordModel without rendering anything: fake services stand behind it, and a mock
 * receives the request that would open the next page. The cases check when Submit is enabled, what
 * the request carries, that the fields are emptied on dispose, and that each field is hidden
 * separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangePasswordModel } from './change-password-model';
import type { SecurityRequest } from './security-records';
import { fakeSecurityServices } from '../../account/security-test-kit';

/**
 * Every call builds a new model and mock, so no typed text or recorded call leaks between tests.
 */
function page() {
  const open = vi.fn();
  const model = new ChangePasswordModel(fakeSecurityServices().services, open);
  return { model, open };
}

describe('the change-password page', () => {
  // 'Newpas1' and 'Newpassword' are each repeated exactly, so only the strength rule can refuse
  // them. The last row shows that a new password equal to the current one is accepted.
  it.each([
    // An older current password that fails today's rule must still let its owner change it.
    ['old', 'Newpass456', 'Newpass456', true],
    ['', 'Newpass456', 'Newpass456', false],
    ['Oldpass123', 'Newpass456', 'Newpass457', false],
    ['Oldpass123', 'Newpass456', 'newpass456', false],
    ['Oldpass123', 'Newpas1', 'Newpas1', false],
    ['Oldpass123', 'Newpassword', 'Newpassword', false],
    ['Oldpass123', 'Oldpass123', 'Oldpass123', true],
  ])('current %j, new %j, again %j: Submit %s', (current, next, again, enabled) => {
    const { model } = page();
    model.current.text = current;
    model.next.text = next;
    model.confirm.text = again;
    expect(model.canSubmit).toBe(enabled);
  });

  it('hands both passwords as typed to the e-mail verification, and forgets them with the page', () => {
    const { model, open } = page();
    model.current.text = 'old pass';
    model.next.text = 'Newpass456';
    model.confirm.text = 'Newpass456';
    model.submit();
    const request: SecurityRequest = open.mock.calls[0][0];
    // The space in 'old pass' must survive, so trimming would fail here.
    expect([request.type, request.oldPassword, request.newPassword, request.scenes.size]).toEqual([
      5,
      'old pass',
      'Newpass456',
      0,
    ]);
    const fields = [model.current, model.next, model.confirm];
    model.dispose();
    expect(fields.map((f) => f.text)).toEqual(['', '', '']);
  });

  it('shows one field while the others stay hidden', () => {
    const { model } = page();
    model.toggleHidden('next');
    expect([model.isHidden('current'), model.isHidden('next'), model.isHidden('confirm')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
