/*
 * Checks which route `openQuickBuy` puts above the root for four kinds of user. Each case wires
 * the pages and builds its own navigator, so routes do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute, RouteObserver } from '../app/navigator';
import { wireTestPages } from '../app/pages-test-kit';
import { UserInfo, type UserInfoFields } from '../data/session-store';
import { openQuickBuy } from './pages';

/**
 * Each refused case changes one field of this user, which ties the outcome to that field.
 */
const complete = { verify_status: 1, phone: '7700900123', email: 'a@b.co', google_auth_bind_state: 1 };

describe('openQuickBuy', () => {
  it.each([
    ['nobody signed in', undefined, 'LoginPage'],
    ['a verified user with phone, e-mail and authenticator', complete, 'QuickBuyPage'],
    ['the same user with an empty phone', { ...complete, phone: '' }, 'security-requirements-sheet'],
    ['an unverified user', { ...complete, verify_status: 0 }, 'security-requirements-sheet'],
  ])('for %s opens %s', (_name, fields: UserInfoFields | undefined, opened) => {
    wireTestPages();
    const navigator = new AppNavigator(new RouteObserver());
    navigator.replaceAll(new AppRoute('page', () => null, { name: 'root' }));
    // Not awaited, so the route must already be there when the call returns.
    void openQuickBuy(navigator, fields === undefined ? undefined : new UserInfo(fields));
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', opened]);
  });
});
