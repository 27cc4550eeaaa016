// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../src/data/json';
import { simulatorForTests } from '../../test-support';

const t = simulatorForTests();

/**
 * Returns the parsed body without looking at the HTTP status, so tests judge by the code inside
 * it. The token follows Bearer with no space between, and without a token the header is left out.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const res = await fetch(`${t.sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { AUTHORIZATION: `Bearer${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Lossless, so ids beyond 2^53 can be compared digit for digit.
  return parseJson(await res.text()) as { code: number; data: any; msg: string };
}

/**
 * Each call opens a new session through the control endpoint, so a test need not reuse another's
 * token.
 */
const session = async () => (await t.control('POST', '/__sim/session', {})).json as { token: string };

describe('the user room', () => {
  // The limit is tried on both sides, 24 characters passing and 25 failing. Chinese letters and
  // digits are allowed; an empty name, a space or an underscore is not.
  it.each([
    ['Trader7', 0],
    ['交易员7', 0],
    ['a'.repeat(24), 0],
    ['a'.repeat(25), 10002],
    ['', 10002],
    ['Trader 7', 10002],
    ['Trader_7', 10002],
  ])('takes the nickname %j with code %i', async (nick, code) => {
    const { token } = await session();
    // Read first so that a refused name can be shown to have changed nothing, not merely to have
    // returned an error code.
    const before = (await call('GET', '/v2/user/user_info', token)).data.nick_name;
    expect((await call('POST', '/v2/user/modify_nickname', token, { nick_name: nick })).code).toBe(code);
    const after = (await call('GET', '/v2/user/user_info', token)).data.nick_name;
    expect(after).toBe(code === 0 ? nick : before);
  });

  it('answers the user info with a value for every key', async () => {
    const { token } = await session();
    const user = (await call('GET', '/v2/user/user_info', token)).data;
    // The exact count means that adding or dropping a key in the reply must be matched here.
    expect(Object.keys(user)).toHaveLength(34);
    // Only null counts as missing; empty strings and zeros pass.
    expect(Object.entries(user).filter(([, v]) => v === null)).toEqual([]);
  });

  it('gives an account one believable number as user id and UID, and one beyond 2^53 when asked', async () => {
    const info = async (body: Record<string, unknown>) => {
      const { token } = (await t.control('POST', '/__sim/session', body)).json as { token: string };
      const user = (await call('GET', '/v2/user/user_info', token)).data;
      return [String(user.id), String(user.uid)];
    };
    const [id, uid] = await info({});
    expect(id).toMatch(/^\d{8}$/);
    expect(uid).toBe(id);
    const [large, otherUid] = await info({ large_id: true });
    // Compared as BigInt because a plain number cannot hold every integer above
    // 9,007,199,254,740,992 exactly.
    expect(BigInt(large) > 2n ** 53n).toBe(true);
    expect(otherUid).toMatch(/^\d{8}$/);
  });

  it('lists twelve referrals on two pages, with exact uids', async () => {
    const { token } = await session();
    const page = (n: number) =>
      call('GET', `/v2/user/get_user_relation_list?page_num=${n}&page_size=10`, token).then((r) => r.data);
    const [first, second, third] = await Promise.all([page(1), page(2), page(3)]);
    // A page past the end answers with an empty list, not an error.
    expect([first.data.length, second.data.length, third.data.length]).toEqual([10, 2, 0]);
    expect(first.total).toBe(12);
    const uids = [...first.data, ...second.data].map((r: any) => String(r.uid));
    // Twelve different uids over the two pages show that no person is repeated or lost at the page
    // break.
    expect(new Set(uids).size).toBe(12);
    expect(uids.every((u) => BigInt(u) > 2n ** 53n)).toBe(true);
    // The same account lists the same people on every call.
    expect((await page(1)).data.map((r: any) => String(r.uid))).toEqual(uids.slice(0, 10));
  });
});
