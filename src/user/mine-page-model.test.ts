/*
 * Checks the user-centre model against a fake session, fake answers and a navigation made of
 * spies. The grid tests compare group titles and entry keys for a visitor and a user; the model
 * tests tap entries by key and look at which spy was called with what. The remaining tests follow
 * the account refresh, the copying of the user id and the version text, where the order of waiting
 * and checking matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { enUS } from '../app/locale';
import { englishStrings } from '../app/strings';
import { UserApi } from '../data/endpoints';
import { idOfText } from '../data/json';
import { UserInfo } from '../data/session-store';
import { MinePageModel, visibleGroups, type MineNavigation } from './mine-page-model';
import { fakeUserCentreServices, flush } from './user-centre-test-kit';

function navigation(): MineNavigation {
  const names = [
    'openLogin',
    'openRegister',
    'openProfile',
    'openSettings',
    'openInvite',
    'openSecurity',
    'openIdentity',
    'openDeposit',
    'openWithdraw',
    'openQuickBuy',
    'openSupportChat',
    'openSupportCentre',
    'openCommunity',
    'openAbout',
    'shareApp',
    'showTradeTab',
  ] as const;
  // The cast hides the list of names from the compiler. A method added to MineNavigation has to be
  // added to names by hand, or the model fails when it calls it.
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as unknown as MineNavigation;
}

/**
 * Leaving the argument out signs in user 7. A visitor has to be an explicit null, as undefined
 * would bring that default user back.
 */
function setUp(user: Parameters<typeof fakeUserCentreServices>[0] = { id: 7, email: 'ann@veltro.test' }) {
  const kit = fakeUserCentreServices(user);
  const nav = navigation();
  const settings = {
    locale: enUS,
    supportCentreUrl: (l: typeof enUS) => `https://help/${l.countryCode}`,
    websiteUrl: 'https://www.veltro.com',
  };
  return { kit, nav, model: new MinePageModel(kit.services, nav, settings) };
}

const keysOf = (user: UserInfo | undefined) =>
  visibleGroups(user, englishStrings).map((g) => [g.title, g.items.map((i) => i.key)]);

describe('the user-centre grid', () => {
  it('shows a visitor only the entries that need no login, and no empty group', () => {
    // Three groups vanish altogether for a visitor, because each of their entries needs a login.
    expect(keysOf(undefined)).toEqual([
      ['Quick Access', ['settings', 'customer']],
      ['More', ['support', 'community', 'shareApp']],
    ]);
  });

  it('shows a user all five groups', () => {
    // The keys futures and invitation each stand in two groups, so a key is unique only within its
    // group.
    expect(keysOf(new UserInfo({ id: 1 }))).toEqual([
      ['Quick Access', ['settings', 'futures', 'invitation', 'customer']],
      ['Account Security', ['security', 'identity', 'invitation']],
      ['Asset Management', ['deposit', 'withdraw', 'quickBuy']],
      ['Transaction', ['spot', 'futures']],
      ['More', ['support', 'community', 'shareApp']],
    ]);
  });
});

describe('MinePageModel', () => {
  it('opens spot trading on the trade tab for Spot, and the trade tab as it is for Futures', () => {
    const { model, nav } = setUp();
    model.tap('spot');
    model.tap('futures');
    // The empty argument list is the point for Futures: the tab is shown without naming a kind of
    // trading, while Spot names its own.
    expect(vi.mocked(nav.showTradeTab).mock.calls).toEqual([['spot'], []]);
  });

  // The last case has an empty link, not an absent one, and must still fall back to the website
  // while keeping its code AB12.
  it.each([
    ['a visitor', null, ['', 'https://www.veltro.com']],
    [
      'a user with a link',
      { invitation_code: 'AB12', invitation_url: 'https://i/AB12' },
      ['AB12', 'https://i/AB12'],
    ],
    [
      'a user without a link',
      { invitation_code: 'AB12', invitation_url: '' },
      ['AB12', 'https://www.veltro.com'],
    ],
  ])('shares the app for %s', (_name, user, args) => {
    const { model, nav } = setUp(user);
    model.tap('shareApp');
    expect(nav.shareApp).toHaveBeenCalledWith(...args);
  });

  it('sends a visitor who reaches Deposit or Withdraw to the login page', () => {
    // The grid hides both entries from a visitor, so this tests the login check behind tap itself.
    const { model, nav } = setUp(null);
    model.tap('deposit');
    model.tap('withdraw');
    expect(nav.openLogin).toHaveBeenCalledTimes(2);
    expect(nav.openDeposit).not.toHaveBeenCalled();
  });

  it('stores a refreshed account opened by phone, which has no e-mail', async () => {
    const { model, kit } = setUp({ id: 7, phone: '61234567' });
    // The answer has no email key at all; a refresh that took an e-mail as proof of a valid
    // account would drop it, and the new nick name would not arrive.
    kit.answer(UserApi.userInfo, { id: 7, phone: '61234567', nick_name: 'Fresh' });
    await model.refreshUser();
    expect(kit.session.user?.nick_name).toBe('Fresh');
  });

  it.each([
    ['the request failed', false, () => {}],
    ['the user logged out meanwhile', { id: 7, nick_name: 'Fresh' }, 'logout'],
  ] as const)('keeps the stored user when %s', async (_name, answer, during) => {
    const { model, kit } = setUp({ id: 7, email: 'ann@veltro.test', nick_name: 'Old' });
    // The answer is a function so that the session can end between the request and its result:
    // refreshUser starts with user 7 signed in and finds nobody when it goes on.
    kit.answers.set(UserApi.userInfo, () => {
      if (during === 'logout') kit.session.user = undefined;
      return answer === false ? { ok: false } : { ok: true, json: answer };
    });
    await model.refreshUser();
    // Saving after the logout would put the account back into a session that has ended, so the
    // save itself must not happen.
    expect(kit.session.saveUser).not.toHaveBeenCalled();
  });

  it('asks nothing while nobody is signed in', async () => {
    const { model, kit } = setUp(null);
    await model.refreshUser();
    expect(kit.requests).toEqual([]);
  });

  it('copies the user id digit for digit, and says so only once it is copied', async () => {
    // This id is above 9007199254740991, the largest integer up to which a number is exact. Held
    // as a number it would be copied as 9223372036854776000.
    const { model, kit } = setUp({ id: idOfText('9223372036854775807') });
    model.copyUserId();
    // Copying goes on after copyUserId has returned; flush lets it finish before the clipboard and
    // the toasts are read.
    await flush();
    expect(kit.clipboard.text).toBe('9223372036854775807');
    expect(kit.toasts).toEqual(['Copied to clipboard']);
    vi.mocked(kit.services.copyText).mockRejectedValueOnce(new Error('denied'));
    model.copyUserId();
    await flush();
    // Still the one toast of the first copy: the rejected one adds none.
    expect(kit.toasts).toHaveLength(1);
  });

  it('reads the installed version with its build number', async () => {
    const { model } = setUp();
    // Until loadVersion is done the version is an empty string, so it can be shown as it is.
    expect(model.appVersion).toBe('');
    await model.loadVersion();
    expect(model.appVersion).toBe('1.0.3(12)');
  });
});
