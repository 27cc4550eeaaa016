// The people an account has referred: twelve for every account, derived from its id so the same
// account always lists the same ones (two pages of ten). Their uids lie beyond 2^53, so a client
// that reads them as doubles shows the wrong numbers.
import { LosslessNumber } from '../../../src/data/json';
import { createRandom, hashOf, type Account } from '../../state';

export const REFERRALS_PER_ACCOUNT = 12;

const COUNTRIES = ['GB', 'HK', 'SG', 'DE', 'JP', 'AU'];

/** The account's referrals, newest first, as the relation list answers them. */
export function referralsOf(account: Account): Record<string, unknown>[] {
  const random = createRandom(hashOf(account.id));
  const rows = Array.from({ length: REFERRALS_PER_ACCOUNT }, (_, i) => {
    const byPhone = i % 3 === 1;
    const uid = (9007199254740993n + BigInt(account.uid) * 100n + BigInt(i)).toString();
    return {
      nick_name: `friend${i + 1}`,
      uid: new LosslessNumber(uid),
      account: byPhone
        ? `7700${String(900000 + Math.floor(random() * 99999)).padStart(6, '0')}`
        : `friend${i + 1}.${account.invitation_code.toLowerCase()}@veltro.test`,
      country: COUNTRIES[Math.floor(random() * COUNTRIES.length)],
      create_at: account.create_at + (i + 1) * 3 * 86_400 + Math.floor(random() * 86_400),
      is_trade: random() < 0.5,
      is_deposit: random() < 0.6,
      total: Math.floor(random() * 5),
    };
  });
  return rows.reverse();
}
