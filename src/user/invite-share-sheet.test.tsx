/*
 * Covers the poster from choosing its picture to opening the sheet, with fakes for the request,
 * the image loader and the QR code. preparePoster is tested for the address it picks, InvitePoster
 * for what it draws from given content, and showInviteShareSheet for whether a route is opened at
 * all.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, RouteObserver } from '../app/navigator';
import type { ApiResult } from '../data/api-types';
import { InvitePoster, preparePoster, showInviteShareSheet, type PosterServices } from './invite-share-sheet';

const poster = (name: string) => ({
  light_img: `https://img/${name}-light.png`,
  dark_img: `https://img/${name}-dark.png`,
  is_web: 0,
  sort: 1,
});

/**
 * Passing false for lists makes the request fail. An unreadable picture is passed as null, because
 * undefined would bring the default image back; loadImage turns the null into undefined again.
 */
function services(
  lists: Record<string, unknown[]> | false,
  image: string | null = 'data:image/png;base64,AA',
) {
  const s: PosterServices = {
    request: vi.fn(async (_endpoint, options) => {
      if (lists === false) return { ok: false } as ApiResult<never>;
      // The given lists are spread last and replace the empty ones, so a case names only what it
      // needs. The result goes through the caller's fromJson, which puts the real parsing of the
      // poster lists under test too.
      const data = { data: { invite: [], futures_position_profit: [], app: [], ...lists } };
      return { ok: true, data: options?.fromJson?.(data) } as ApiResult<never>;
    }),
    isDefaultPalette: () => true,
    loadImage: vi.fn(async () => image ?? undefined),
    qrCode: vi.fn(async (text: string) => `data:qr,${text}`),
  };
  return s;
}

describe('the invitation poster', () => {
  it.each([
    [
      'the first app poster for "app"',
      'app',
      { app: [poster('app1'), poster('app2')] },
      'https://img/app1-dark.png',
    ],
    [
      'the first invite poster for "invite"',
      'invite',
      { invite: [poster('inv')], app: [poster('app')] },
      'https://img/inv-dark.png',
    ],
    ['no picture for "app" without app posters', 'app', { invite: [poster('inv')] }, undefined],
    ['no picture when the request failed', 'invite', false, undefined],
  ] as const)('uses %s', async (_name, type, lists, address) => {
    const s = services(lists as never);
    const content = await preparePoster(s, 'AB12', 'https://veltro/i/AB12', type);
    expect(s.request).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ queryParameters: { type, is_web: 0 } }),
    );
    // Without an address the loader must not be called at all; checking only the missing image
    // would also pass if it had been called and found nothing.
    if (address === undefined) expect(s.loadImage).not.toHaveBeenCalled();
    else expect(s.loadImage).toHaveBeenCalledWith(address);
    expect(content.image === undefined).toBe(address === undefined);
    expect(content.qr).toBe('data:qr,https://veltro/i/AB12');
  });

  it('draws the built-in design when the picture cannot be read', async () => {
    // The address is found here and only the loading fails, unlike the cases above where no
    // address exists. Both end in an undefined image, which is what selects the built-in design.
    const content = await preparePoster(services({ app: [poster('app')] }, null), '', 'x', 'app');
    render(<InvitePoster {...content} />);
    expect(screen.getByTestId('invite-poster').dataset.design).toBe('built-in');
  });

  it('leaves out the code line without a code, and dates the poster when it was built', () => {
    // Months count from 0, so 5 is June and the poster reads 01/06/2024, day first.
    const sharedAt = new Date(2024, 5, 1, 9, 30, 5).getTime();
    render(<InvitePoster code="" sharedAt={sharedAt} image="data:image/png;base64,AA" />);
    expect(screen.queryByTestId('poster-code')).toBeNull();
    expect(screen.getByTestId('poster-date').textContent).toMatch(/ 01\/06\/2024 09:30:05$/);
    expect(screen.getByTestId('invite-poster').dataset.design).toBe('server');
  });

  it('opens nothing when the calling page has gone meanwhile', async () => {
    const navigator = new AppNavigator(new RouteObserver());
    // Awaited to the end for two reasons: the empty route list means something only once preparing
    // is over, and the module's preparing flag must be down again or the next call would be
    // ignored.
    await showInviteShareSheet(navigator, 'AB12', 'u', 'invite', () => false, services({}));
    expect(navigator.routes).toHaveLength(0);
    // Not awaited, since the call lasts as long as the sheet's own promise and nothing here closes
    // the sheet. The test waits for the route to appear instead.
    void showInviteShareSheet(navigator, 'AB12', 'u', 'invite', () => true, services({}));
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
