/*
 * Checks which answers carrying the expiry code may end the session. Each row gives one fresh
 * interceptor a series of such answers, differing only in the headers they were sent under, and
 * counts the calls to `onExpired`, a mock replacing the real logout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionExpiredCode } from './envelope';
import { Reject, type HttpResponse } from './http-client';
import { EnvelopeInterceptor, sessionExpiry } from './interceptors';

function expiredAnswer(headers: Record<string, string>): HttpResponse {
  return {
    options: {
      baseUrl: 'http://x',
      path: '/v2/user/user_info',
      method: 'GET',
      headers,
      query: {},
      data: undefined,
      extra: {},
    },
    status: 200,
    data: { code: sessionExpiredCode, data: null, msg: 'Login expired' },
  };
}

const current = { AUTHORIZATION: 'Bearernew' };

// The latch is module state: left set by one row, it would make the next row that expects 1 count
// 0.
afterEach(() => sessionExpiry.reset());

describe('an 11011 answer', () => {
  it.each<[string, number, Record<string, string>[], string | undefined]>([
    ['sent without a token, nobody signed in', 0, [{}], undefined],
    ['sent without a token, someone signed in since', 0, [{}], 'Bearernew'],
    ['sent with an empty token', 0, [{ AUTHORIZATION: '' }], undefined],
    ['sent under an earlier token', 0, [{ AUTHORIZATION: 'Bearerold' }], 'Bearernew'],
    ['sent under a token logged out since', 0, [{ AUTHORIZATION: 'Bearerold' }], undefined],
    ['sent under the current token', 1, [current], 'Bearernew'],
    ['sent under the current token, header in lower case', 1, [{ authorization: 'Bearernew' }], 'Bearernew'],
    ['three times under the current token', 1, [current, current, current], 'Bearernew'],
    ['first without a token, then under the current one', 1, [{}, current], 'Bearernew'],
  ])('%s: the session expires %i time(s)', (_name, expiries, sent, authorization) => {
    const onExpired = vi.fn();
    const envelope = new EnvelopeInterceptor({ currentAuthorization: () => authorization, onExpired });
    // One interceptor takes the whole series, so the latch carries over: with three `current`
    // answers the first sets it and the other two return early, giving 1. In `[{}, current]` the
    // answer without a token leaves it open for the second.
    for (const headers of sent) {
      // Whoever is signed in, the call itself fails with the server's text.
      const result = envelope.onResponse(expiredAnswer(headers));
      expect(result).toBeInstanceOf(Reject);
      expect((result as Reject).failure.error).toBe('Login expired');
    }
    expect(onExpired).toHaveBeenCalledTimes(expiries);
  });
});
