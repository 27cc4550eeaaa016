import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { toPng } from 'html-to-image';
import { MediaScanner } from '../../platform/media-scanner';
import { writePicture } from '../../platform/image-saver';
import { shareFile } from '../../platform/share';
import { LoadingUtils } from '../loading';
import { AppLogger } from '../logger';
import { CaptureBoundary, CaptureKey, ImageSaver } from './image-saver';

vi.mock('html-to-image', () => ({ toPng: vi.fn() }));
vi.mock('../../platform/image-saver', () => ({ writePicture: vi.fn() }));
vi.mock('../../platform/share', () => ({ shareFile: vi.fn() }));
vi.mock('../../platform/media-scanner', async (original) => ({
  ...(await original<typeof import('../../platform/media-scanner')>()),
  MediaScanner: { scanFile: vi.fn() },
}));

// "PNG" in base64.
const PNG_URL = 'data:image/png;base64,UE5H';

let hide: ReturnType<typeof vi.spyOn>;
let logError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.mocked(toPng).mockReset().mockResolvedValue(PNG_URL);
  vi.mocked(writePicture)
    .mockReset()
    .mockImplementation(async (_bytes, name) => `/storage/emulated/0/Pictures/${name}`);
  vi.mocked(shareFile).mockReset().mockResolvedValue(undefined);
  vi.mocked(MediaScanner.scanFile).mockReset().mockResolvedValue(undefined);
  vi.spyOn(LoadingUtils, 'show').mockImplementation(() => {});
  hide = vi.spyOn(LoadingUtils, 'hide').mockImplementation(() => {});
  logError = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
});

function onScreen(): CaptureKey {
  const key = new CaptureKey('poster');
  render(
    <CaptureBoundary captureKey={key}>
      <p>poster</p>
    </CaptureBoundary>,
  );
  return key;
}

describe('ImageSaver.saveViewImage', () => {
  it('captures at pixel ratio 3, writes "<13 digits>.png", indexes it and gives true', async () => {
    const key = onScreen();
    await expect(ImageSaver.saveViewImage(key, false)).resolves.toBe(true);

    expect(vi.mocked(toPng).mock.calls[0]).toEqual([key.element, { pixelRatio: 3 }]);
    const [bytes, name] = vi.mocked(writePicture).mock.calls[0];
    expect(new TextDecoder().decode(bytes)).toBe('PNG');
    expect(name).toMatch(/^\d{13}\.png$/);
    expect(MediaScanner.scanFile).toHaveBeenCalledExactlyOnceWith({
      filePath: `/storage/emulated/0/Pictures/${name}`,
    });
    expect(shareFile).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('with sharing, is true only once the share sheet has closed', async () => {
    const key = onScreen();
    let closeSheet!: () => void;
    vi.mocked(shareFile).mockReturnValue(new Promise<void>((r) => (closeSheet = r)));
    let result: boolean | undefined;
    const saving = ImageSaver.saveViewImage(key, true).then((r) => (result = r));

    await vi.waitFor(() => expect(shareFile).toHaveBeenCalled());
    expect(result).toBeUndefined();
    expect(vi.mocked(shareFile).mock.calls[0][0]).toMatchObject({ type: 'image/png' });
    expect(vi.mocked(shareFile).mock.calls[0][0].path).toMatch(
      /^\/storage\/emulated\/0\/Pictures\/\d{13}\.png$/,
    );
    closeSheet();
    await saving;
    expect(result).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('a key whose boundary is not on screen gives false without writing', async () => {
    const key = new CaptureKey('gone');
    const { unmount } = render(
      <CaptureBoundary captureKey={key}>
        <p>poster</p>
      </CaptureBoundary>,
    );
    unmount();
    await expect(ImageSaver.saveViewImage(key, false)).resolves.toBe(false);
    expect(toPng).not.toHaveBeenCalled();
    expect(writePicture).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the capture fails', () => vi.mocked(toPng).mockRejectedValue(new Error('tainted canvas'))],
    ['the capture is no PNG', () => vi.mocked(toPng).mockResolvedValue('data:,')],
    ['the write fails', () => vi.mocked(writePicture).mockRejectedValue(new Error('EACCES'))],
    ['the share fails', () => vi.mocked(shareFile).mockRejectedValue(new Error('no activity'))],
    [
      'the media scanner is missing from the app',
      () =>
        vi
          .mocked(MediaScanner.scanFile)
          .mockRejectedValue(new CapacitorException('not implemented', ExceptionCode.Unimplemented)),
    ],
  ])('gives false, logged, with the overlay hidden, when %s', async (_case, arrange) => {
    arrange();
    const key = onScreen();
    await expect(ImageSaver.saveViewImage(key, true)).resolves.toBe(false);
    expect(logError).toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('an error the media scanner reports is logged and the save still succeeds', async () => {
    vi.mocked(MediaScanner.scanFile).mockRejectedValue(new CapacitorException('scan failed'));
    const key = onScreen();
    await expect(ImageSaver.saveViewImage(key, false)).resolves.toBe(true);
    expect(logError).toHaveBeenCalledTimes(1);
  });
});

describe('CaptureKey', () => {
  it('follows the boundary that is mounted now', () => {
    const key = new CaptureKey();
    const first = render(
      <CaptureBoundary captureKey={key}>
        <p>a</p>
      </CaptureBoundary>,
    );
    const a = key.element;
    expect(a?.textContent).toBe('a');
    const second = render(
      <CaptureBoundary captureKey={key}>
        <p>b</p>
      </CaptureBoundary>,
    );
    expect(key.element?.textContent).toBe('b');
    // The older boundary leaving does not take the newer one with it.
    first.unmount();
    expect(key.element?.textContent).toBe('b');
    second.unmount();
    expect(key.element).toBeNull();
  });
});
