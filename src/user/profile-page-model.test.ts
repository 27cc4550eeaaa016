/*
 * Covers the account list and the nickname change of the profile page without rendering it. The
 * list cases call `profileRows` on plain user fields; the others run a `ProfilePageModel` on fake
 * services, set the answers first, and then read the requests, the stored user and the order of
 * calls from the kit.
 */
import { describe, expect, it } from 'vitest';
import { englishStrings } from '../app/strings';
import { UserApi } from '../data/endpoints';
import { UserInfo, type UserInfoFields } from '../data/session-store';
import { ProfilePageModel, profileRows } from './profile-page-model';
import { fakeUserCentreServices, flush } from './user-centre-test-kit';

/**
 * Reduces each row to its title and value; keys and flags are not compared.
 */
const rowsOf = (user: UserInfoFields) =>
  profileRows(new UserInfo(user), englishStrings).map((r) => [r.title, r.value]);

function setUp(user: UserInfoFields = { id: 7, email: 'ann@veltro.test', nick_name: 'Ann' }) {
  const kit = fakeUserCentreServices(user);
  return { kit, model: new ProfilePageModel(kit.services) };
}

describe('the account list', () => {
  it('shows a bound phone with its dial code and a bound e-mail, both masked', () => {
    // The phone keeps its first three digits and its last one, 61234567 giving 612****7; the
    // e-mail keeps three characters and its domain.
    expect(
      rowsOf({
        nick_name: 'Ann',
        phone: '61234567',
        code: '852',
        email: 'annlee@veltro.test',
        uid: 10000007,
      }),
    ).toEqual([
      ['Profile', ''],
      ['Nickname', 'Ann'],
      ['Phone', '+852 612****7'],
      ['Email', 'ann***@veltro.test'],
      ['UID', '10000007'],
    ]);
  });

  it('has three rows without phone and e-mail, and a bare "+" without a dial code', () => {
    expect(rowsOf({}).map(([t]) => t)).toEqual(['Profile', 'Nickname', 'UID']);
    // Index 2 because the phone row follows Profile and Nickname.
    expect(rowsOf({ phone: '61234567' })[2]).toEqual(['Phone', '+ 612****7']);
  });
});

describe('ProfilePageModel.saveNickname', () => {
  it('sends the name as typed, then stores the refreshed user under the overlay', async () => {
    const { kit, model } = setUp();
    // Answers the second request, the one that reads the user back after the change.
    kit.answer(UserApi.userInfo, { id: 7, email: 'ann@veltro.test', nick_name: 'Trader7' });
    model.nickname.text = 'Trader7';
    await model.saveNickname();
    expect(kit.bodyOf(UserApi.modifyNickName)).toEqual({ nick_name: 'Trader7' });
    expect(kit.session.user?.nick_name).toBe('Trader7');
    // The order matters: one overlay spans both requests and the save, and is hidden last.
    expect(kit.log).toEqual([
      'showLoading',
      'request UserApi.modifyNickName',
      'request UserApi.userInfo',
      'saveUser',
      'hideLoading',
    ]);
  });

  // Guards against taking a missing e-mail as the sign of an unusable answer: the matching id
  // decides.
  it('stores the refreshed user of an account without e-mail', async () => {
    const { kit, model } = setUp({ id: 7, phone: '61234567', nick_name: 'Old' });
    kit.answer(UserApi.userInfo, { id: 7, phone: '61234567', nick_name: 'New' });
    model.nickname.text = 'New';
    await model.saveNickname();
    expect(kit.session.user?.nick_name).toBe('New');
  });

  it('sends nothing for an empty field, and nothing twice for a double tap', async () => {
    const { kit, model } = setUp();
    await model.saveNickname();
    expect(kit.requests).toEqual([]);
    model.nickname.text = 'Trader7';
    void model.saveNickname();
    // The first call sets `saving` before its first await, so this one returns at once.
    void model.saveNickname();
    await flush();
    expect(kit.sent(UserApi.modifyNickName)).toBe(1);
  });

  it('keeps the stored user when the refresh fails, and hides the overlay', async () => {
    const { kit, model } = setUp();
    // A refused change does not stop the refresh; it is the failed refresh that leaves the stored
    // user untouched.
    kit.answer(UserApi.modifyNickName, false);
    kit.answer(UserApi.userInfo, false);
    model.nickname.text = 'x!';
    await model.saveNickname();
    expect(kit.session.user?.nick_name).toBe('Ann');
    expect(kit.log.at(-1)).toBe('hideLoading');
  });

  it('copies the UID it shows', async () => {
    const { kit, model } = setUp({ uid: 10000007 });
    model.copyUid();
    // `copyUid` returns no promise to await, so the pending copy is flushed.
    await flush();
    expect([kit.clipboard.text, kit.toasts]).toEqual(['10000007', ['Copied to clipboard']]);
  });
});
