/*
 * Runs openSupportChat against fakes that push every step onto one shared array, so a test can
 * check the order of the calls as well as which login was chosen. Each services() call builds its
 * own array and fakes, which keeps the cases independent.
 */
import { describe, expect, it, vi } from 'vitest';
import { openSupportChat, type SupportChatServices } from './support-chat';

function services(user: { id: string; email?: string } | undefined, loggedIn = false, signed = false) {
  const calls: string[] = [];
  const chat: SupportChatServices['chat'] = {
    isUserLoggedIn: () => loggedIn,
    logout: vi.fn(async () => {
      // Yields once before recording, so if openSupportChat did not await the logout, "language"
      // would land in the array first and the order check would fail.
      await Promise.resolve();
      calls.push('logout');
    }),
    loginIdentified: vi.fn((u: { userId: string }) => void calls.push(`identified ${u.userId}`)),
    loginUnidentified: vi.fn(() => void calls.push('unidentified')),
    setLanguage: vi.fn((l: string) => void calls.push(`language ${l}`)),
    show: vi.fn(() => void calls.push('show')),
  };
  return {
    calls,
    services: {
      chat,
      currentUser: () => user,
      language: () => 'zh-TW',
      toast: vi.fn(),
      requiresSignedIdentity: signed,
    },
  };
}

describe('openSupportChat', () => {
  // The nineteen-digit id is larger than a number can hold exactly, so it has to travel as a
  // string to arrive unchanged.
  it.each([
    [
      'a signed-in user talks as themselves',
      { id: '9223372036854775807' },
      false,
      'identified 9223372036854775807',
    ],
    ['an empty id talks anonymously', { id: '' }, false, 'unidentified'],
    ['nobody signed in talks anonymously', undefined, false, 'unidentified'],
    // A bare id would let anyone who knows it speak as that user where only signed ones count.
    ['a workspace of signed identities gets anonymous logins', { id: '7' }, true, 'unidentified'],
  ])(
    '%s, after the previous session has ended, in the language of the tap',
    async (_n, user, signed, login) => {
      const { calls, services: s } = services(user, true, signed);
      await openSupportChat(s);
      expect(calls).toEqual(['logout', 'language zh-TW', login, 'show']);
    },
  );

  it('shows the messenger with a toast when the login fails', async () => {
    const { calls, services: s } = services({ id: '7' });
    // Swapping the fake after services() has run works because the login method is looked up on
    // this same chat object at the moment of the call.
    s.chat.loginIdentified = () => {
      throw new Error('sdk');
    };
    await openSupportChat(s);
    expect(s.toast).toHaveBeenCalledTimes(1);
    expect(calls.at(-1)).toBe('show');
  });
});
