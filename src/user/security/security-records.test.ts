/*
 * Checks the plain records behind the verification pages and the opening of the store page. The
 * records are built straight from JSON or from the request factories, so no services are faked;
 * only the opener and the logger are replaced. The cases cover what parsing refuses, what text
 * output may reveal, and which flow a request resolves to.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger, maskSecrets } from '../../app/logger';
import {
  AuthenticatorCode,
  AuthenticatorStateToken,
  emailFlowOf,
  SecurityRequest,
  SecurityRequests,
} from './security-records';
import { openStorePage } from './store-link';

describe('the records of the authenticator flows', () => {
  it.each([[{ url: 'otpauth://x' }], [{ code: 'ABC' }], [{ url: 1, code: 'ABC' }]])(
    'refuse a key without both texts: %j',
    (json) => {
      // The call is wrapped in a function so that `expect` catches the throw. The third case has
      // both keys but a number as `url`, so presence alone is not enough.
      expect(() => AuthenticatorCode.fromJson(json)).toThrow();
    },
  );

  it('take a missing or null token as none', () => {
    expect(AuthenticatorStateToken.fromJson({ token: null }).token).toBeUndefined();
    expect(AuthenticatorStateToken.fromJson({ token: 'gat1' }).token).toBe('gat1');
  });

  it('never put the key or the passwords into a text or a log line', () => {
    const key = AuthenticatorCode.fromJson({
      url: 'otpauth://totp/V?secret=SECRETKEY&issuer=V',
      code: 'SECRETKEY',
    });
    // Spreading copies the request's own fields into a new one, with the key added; `toString`
    // sits on the prototype and comes from the class again.
    const request = new SecurityRequest({
      ...SecurityRequests.changePassword('Old1pass', 'New1pass'),
      authenticatorCode: key,
    });
    // The template literal calls `toString` on both records, which is the path any string
    // concatenation takes.
    expect(`${key} ${request}`).not.toMatch(/SECRETKEY|Old1pass|New1pass/);
    // `JSON.stringify` ignores `toString`, so here the key is hidden by `maskSecrets` alone, both
    // inside the `url` query and as `code`.
    expect(maskSecrets(JSON.stringify({ url: key.url, code: key.code }))).not.toContain('SECRETKEY');
  });
});

describe('the flow of an e-mail verification page', () => {
  it.each([
    [SecurityRequests.changePassword('a', 'b'), 'password'],
    [SecurityRequests.changeAuthenticator(), 'authenticatorChange'],
    [SecurityRequests.changeEmail(), 'email'],
    [SecurityRequests.bindAuthenticator(), 'authenticatorBind'],
    [new SecurityRequest({ type: 4 }), 'none'],
    [new SecurityRequest({ type: 9 }), 'none'],
  ])('%s → %s', (request, flow) => {
    // Type 5 splits by old password first, then by the authenticator scene. Type 4 without that
    // scene resolves to none, as does type 9.
    expect(emailFlowOf(request)).toBe(flow);
  });
});

describe('the authenticator store page', () => {
  it.each([
    ['javascript:alert(1)', 0],
    ['intent://scan', 0],
    ['https://apps.example/authenticator', 1],
  ])('opens only web addresses: %s', async (url, opened) => {
    const open = vi.fn(async () => {});
    await openStorePage(url, open);
    // The count shows whether the opener was reached: 0 for a refused scheme, 1 for https.
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it('catches and logs an open that fails', async () => {
    // The spy also keeps the expected error out of the test output, and is restored at the end so
    // later tests get the real logger.
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    await expect(
      openStorePage('https://apps.example/a', async () => {
        throw new Error('no browser');
      }),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no browser'));
    error.mockRestore();
  });
});
