import { describe, expect, it } from 'vitest';
import { maskSecrets } from './logger';

describe('maskSecrets', () => {
  it.each([
    ['{"password":"hunter2","code":0}', '{"password":"***","code":0}'],
    ['{"email_code": "123456", "name": "a"}', '{"email_code": "***", "name": "a"}'],
    ['{"google_code":123456}', '{"google_code":"***"}'],
    ['GET /v2/x?token=abc&market=BTCUSDT', 'GET /v2/x?token=***&market=BTCUSDT'],
    ['AUTHORIZATION: Bearerabc.def', 'AUTHORIZATION: ***'],
    ['{"AUTHORIZATION":"Bearerxyz"}', '{"AUTHORIZATION":"***"}'],
    ['send Bearer eyJhbGci.x', 'send Bearer***'],
    ['{"id_number":"A1234567","card_no":"6222"}', '{"id_number":"***","card_no":"***"}'],
  ])('%s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});
