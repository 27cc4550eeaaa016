/*
 * Renders the whole page over fake services whose page request the test settles by hand, so the
 * wait and the state after a failure can be checked in turn. The language is set to English
 * beforehand because the assertions look for visible text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { MemoryTextStore, preferences } from '../platform/preferences';
import type { InviteServices } from './invite-page-model';
import { InvitePage } from './invite-page';
import { fakeUserCentreServices } from './user-centre-test-kit';

beforeAll(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('InvitePage', () => {
  it('after a failed first page shows "No data yet" and a total of 0, not a wait that never ends', async () => {
    // The loading animation's file never comes here.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    // Replaced by the promise's own resolver once the page asks for page 1. Resolving with
    // undefined gives the model no list, which it takes as a failed page.
    let fail: () => void = () => {};
    const services: InviteServices = {
      ...fakeUserCentreServices().services,
      requestPage: vi.fn(() => new Promise((resolve) => (fail = () => resolve(undefined)))),
      openPoster: vi.fn(),
    } as InviteServices;
    render(
      <LanguageScope store={LanguageStore.instance}>
        <InvitePage services={services} />
      </LanguageScope>,
    );
    // Checked during the wait, so the text found below can only have come from the failure.
    expect(screen.queryByText('No data yet')).toBeNull();
    await act(async () => fail());
    expect(screen.getByText('No data yet')).toBeTruthy();
    expect(screen.getByTestId('invite-total').textContent).toBe('0');
  });
});
