/*
 * Checks how shareFile behaves on a native platform, where it calls the Share plugin, and on the
 * web, where it uses the browser's share function. Each test picks its platform by stubbing
 * isNativePlatform and then installs the sharing outcome it needs. The plugin mock is reset before
 * each test and the navigator properties are removed after it, so no outcome leaks into the next
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { shareFile, type SharedFile } from './share';

// Vitest hoists this call above the imports, so share.ts receives the fake plugin too.
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

const file: SharedFile = {
  path: '/storage/emulated/0/Pictures/1.png',
  name: '1.png',
  type: 'image/png',
  bytes: new Uint8Array([1, 2, 3]),
};

/**
 * The cast lets the tests assign and delete properties that the Navigator type does not allow to
 * be changed this way.
 */
const nav = navigator as unknown as Record<string, unknown>;
beforeEach(() => {
  vi.mocked(Share.share).mockReset();
});
afterEach(() => {
  delete nav.share;
  delete nav.canShare;
});

describe('shareFile on Android', () => {
  it('hands the saved file to the share sheet as a file address', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.mocked(Share.share).mockResolvedValue({});
    await shareFile(file);
    expect(Share.share).toHaveBeenCalledWith({ files: ['file:///storage/emulated/0/Pictures/1.png'] });
  });

  // The first message contains "cancel", so the promise resolves; the second does not, so the
  // error reaches the caller.
  it.each([
    [new Error('Share canceled'), undefined],
    [new Error('No Activity found'), 'No Activity found'],
  ])('closing the sheet is an answer, a failure is not: %s', async (error, rejects) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.mocked(Share.share).mockRejectedValue(error);
    if (rejects) await expect(shareFile(file)).rejects.toThrow(rejects);
    else await expect(shareFile(file)).resolves.toBeUndefined();
  });
});

describe('shareFile on the web', () => {
  it('shares a PNG file through the Web Share API', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const share = vi.fn(async (_data: { files: File[] }) => {});
    nav.share = share;
    nav.canShare = () => true;
    await shareFile(file);
    // The size of 3 comes from the three bytes in the fixture, which shows that the content was
    // passed on and not just the name.
    const shared = share.mock.calls[0][0].files[0];
    expect([shared.name, shared.type, shared.size]).toEqual(['1.png', 'image/png', 3]);
  });

  it.each([
    ['has no Web Share API', () => {}],
    [
      'cannot share files',
      () => {
        nav.share = vi.fn();
        nav.canShare = () => false;
      },
    ],
    [
      'reports the sheet dismissed',
      () => {
        // The message lacks "cancel", so this case passes only because the error is recognised by
        // its name, AbortError.
        nav.share = vi.fn(async () => {
          throw new DOMException('dismissed', 'AbortError');
        });
      },
    ],
  ])('does nothing more where the browser %s', async (_case, arrange) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    arrange();
    await expect(shareFile(file)).resolves.toBeUndefined();
    // The web path must not fall back to the native plugin.
    expect(Share.share).not.toHaveBeenCalled();
  });
});
