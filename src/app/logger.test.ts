/*
 * Covers the two ways secrets are hidden: text goes through a chain of regex replacements, while
 * decoded values are walked recursively into a masked copy. Both must leave numeric envelope codes
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { maskSecretFields, maskSecrets } from './logger';

describe('maskSecrets', () => {
  // A bare `code` is masked only when quoted, so 11011 stays while "JBSWY3DP" goes. In that same
  // row the JSON step skips `url`, and the query step masks the `secret` inside it.
  it.each([
    ['{"password":"hunter2","code":0}', '{"password":"***","code":0}'],
    ['{"email_code": "123456", "name": "a"}', '{"email_code": "***", "name": "a"}'],
    ['{"google_code":123456}', '{"google_code":"***"}'],
    ['GET /v2/x?token=abc&market=BTCUSDT', 'GET /v2/x?token=***&market=BTCUSDT'],
    ['AUTHORIZATION: Bearerabc.def', 'AUTHORIZATION: ***'],
    ['{"AUTHORIZATION":"Bearerxyz"}', '{"AUTHORIZATION":"***"}'],
    ['send Bearer eyJhbGci.x', 'send Bearer***'],
    ['{"id_number":"A1234567","card_no":"6222"}', '{"id_number":"***","card_no":"***"}'],
    ['{"id_num":"A1234567","payment_account":"6222 0000"}', '{"id_num":"***","payment_account":"***"}'],
    ['{"code": 11011, "msg": "x"}', '{"code": 11011, "msg": "x"}'],
    [
      '{"url":"otpauth://totp/V?secret=JBSWY3DP","code":"JBSWY3DP"}',
      '{"url":"otpauth://totp/V?secret=***","code":"***"}',
    ],
    ['{"google_check_code": "112233"}', '{"google_check_code": "***"}'],
  ])('%s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});

describe('maskSecretFields', () => {
  it('masks secret fields at any depth and keeps the rest', () => {
    // `email_code` is masked although it is a number, because only plain `code` depends on the
    // value's type. `google_auth_code_state` survives because it doesn't end in "code".
    const masked = maskSecretFields({
      AUTHORIZATION: 'Bearerabc',
      code: 0,
      data: {
        token: 't',
        list: [{ new_password: 'p', email_code: 123456, name: 'n' }],
        google_auth_code_state: 1,
      },
    });
    expect(masked).toEqual({
      AUTHORIZATION: '***',
      code: 0,
      data: {
        token: '***',
        list: [{ new_password: '***', email_code: '***', name: 'n' }],
        google_auth_code_state: 1,
      },
    });
  });
});
