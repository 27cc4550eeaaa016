/*
 * Tests the last authenticator step on fake services: filling the six cells by paste or typing,
 * copying the key, and submitting. The two requests below steer `submit` into its two branches, a
 * first binding and a change, which send different bodies and differ in whether the user is
 * refreshed. `openCentre` stands for leaving the flow, so its call count tells whether a submit
 * finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../data/endpoints';
import { AuthenticatorBindModel } from './authenticator-bind-model';
import { AuthenticatorCode, SecurityRequest } from './security-records';
import { fakeSecurityServices } from '../../account/security-test-kit';

const key = new AuthenticatorCode('otpauth://totp/V:ann?secret=KEY&issuer=V', 'KEY');
/**
 * Scene 1 holds the code from the e-mail step, which `submit` must pass on as `email_code`.
 */
const binding = new SecurityRequest({ type: 4, scenes: new Map([[1, '123456']]), authenticatorCode: key });
/**
 * Type 9 is the one `isChange` answers true for; it is authorised by a token in place of scene
 * codes.
 */
const change = new SecurityRequest({ type: 9, token: 'gat1', authenticatorCode: key });

function bindPage(request: SecurityRequest = binding) {
  const kit = fakeSecurityServices();
  const openCentre = vi.fn();
  const model = new AuthenticatorBindModel(kit.services, request, openCentre);
  return { ...kit, model, openCentre };
}

describe('the authenticator binding page', () => {
  it.each([
    ['six digits', '654321', ['6', '5', '4', '3', '2', '1'], true],
    ['eight digits: the first six', '65432187', ['6', '5', '4', '3', '2', '1'], true],
    ['letters, as they are', 'abcdef', ['a', 'b', 'c', 'd', 'e', 'f'], true],
    ['a text with a blank before its digits', ' 654321', [' ', '6', '5', '4', '3', '2'], true],
    ['two digits: four cells emptied', '65', ['6', '5', '', '', '', ''], false],
    ['an empty clipboard: every cell emptied', '', ['', '', '', '', '', ''], false],
  ])('pastes %s', async (_name, clipboard, cells, filled) => {
    const t = bindPage();
    // The 9s show that a short paste overwrites: with "65", cells 2 to 5 must lose theirs and not
    // keep an old digit.
    t.model.cells.forEach((c) => (c.text = '9'));
    t.clipboard.text = clipboard;
    await t.model.pasteCode();
    // No request is running here, so `canConfirm` must equal `allFilled`.
    expect([t.model.cells.map((c) => c.text), t.model.allFilled, t.model.canConfirm, t.toasts]).toEqual([
      cells,
      filled,
      filled,
      [],
    ]);
  });

  it('copies the key and says so; without a key it copies and says nothing', async () => {
    const t = bindPage();
    await t.model.copyKey();
    expect([t.clipboard.text, t.toasts]).toEqual(['KEY', ['Copied to clipboard']]);
    const bare = bindPage(new SecurityRequest({ type: 4 }));
    await bare.model.copyKey();
    expect([bare.services.copyText, bare.toasts, bare.model.key, bare.model.url]).toEqual([
      expect.any(Function),
      [],
      '',
      '',
    ]);
    expect(bare.services.copyText).not.toHaveBeenCalled();
  });

  it('takes one digit per cell and moves the focus with the edit', () => {
    const t = bindPage();
    const next = vi.spyOn(t.model.focusNodes[1], 'requestFocus');
    t.model.edit(0, '7');
    // "78" is what a filled cell reports when a second digit is typed behind the first. The last
    // digit wins, so the cell turns from 7 to 8 and cell 1 is asked for the focus again.
    t.model.edit(0, '78');
    expect([t.model.cells[0].text, next.mock.calls.length]).toEqual(['8', 2]);
    const back = vi.spyOn(t.model.focusNodes[2], 'requestFocus');
    // Emptying cell 3 sends the focus back to cell 2.
    t.model.edit(3, '');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('binds with the e-mail code of step 2, refreshes the user and opens a new security centre', async () => {
    const t = bindPage();
    t.clipboard.text = '654321';
    await t.model.pasteCode();
    t.answer(UserApi.userInfo, { email: 'ann@veltro.test', google_auth_code_state: 1 });
    await t.model.submit();
    expect(t.bodyOf(UserApi.bindGoogleAuthCode)).toEqual({
      email_code: '123456',
      google_check_code: '654321',
      google_auth_code: 'KEY',
    });
    expect([t.session.user?.google_auth_code_state, t.toasts, t.openCentre.mock.calls.length]).toEqual([
      1,
      ['Bind Successfully'],
      1,
    ]);
  });

  it('changes with the token, without refreshing the user', async () => {
    const t = bindPage(change);
    t.clipboard.text = '654321';
    await t.model.pasteCode();
    await t.model.submit();
    expect(t.bodyOf(UserApi.modifyGoogleAuthCode)).toEqual({
      token: 'gat1',
      google_check_code: '654321',
      google_auth_code: 'KEY',
    });
    // Zero user requests: the change branch goes from its toast straight to the security centre.
    expect([t.sent(UserApi.userInfo), t.toasts, t.openCentre.mock.calls.length]).toEqual([
      0,
      ['Modify Successfully'],
      1,
    ]);
  });

  it('stays with the cells as typed after a wrong code', async () => {
    const t = bindPage();
    // A refusal returns before the toast and the navigation and leaves the cells alone, so the
    // user can correct the code and confirm again.
    t.answer(UserApi.bindGoogleAuthCode, false);
    t.clipboard.text = '654321';
    await t.model.pasteCode();
    await t.model.submit();
    expect([t.model.code, t.openCentre.mock.calls.length, t.toasts]).toEqual(['654321', 0, []]);
  });
});
