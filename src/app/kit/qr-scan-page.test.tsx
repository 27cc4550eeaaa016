/*
 * Tests the scan page twice: first its model alone, with a hand-made host, then the whole page
 * pushed on a navigator. Fake QR and picker backends replace the device, and both read module
 * variables that beforeEach resets, so a test steers them by assigning new values before it scans.
 * Results are seen in three places: the texts the host was closed with, the ordered call list of
 * the fake camera, and the messages in the shared toast state. Models made by the helper are
 * disposed after each test, because they listen to the app lifecycle from construction on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { setAppActiveForTest } from '../../platform/lifecycle';
import { photoPicker, type PhotoPermission, type PhotoPickerBackend } from '../../platform/photo-picker';
import { qrReader, type QrBackend, type QrCamera } from '../../platform/qr';
import { enUS } from '../locale';
import { SlideRoute } from '../navigator';
import { englishStrings, simplifiedChineseStrings, traditionalChineseStrings, type S } from '../strings';
import { toastState } from '../toast';
import { mountNavigator, settle } from './modal-test-kit';
import { noQrCodeText, QrScanPage, QrScanPageModel } from './qr-scan-page';

/**
 * Keeps its calls in order, so one comparison of the list also proves that nothing else was
 * called. The emit function is the callback the model handed to openCamera; calling it stands for
 * a code seen by the camera, and it still works after release.
 */
class FakeCamera implements QrCamera {
  readonly calls: string[] = [];
  constructor(readonly emit: (text: string) => void) {}
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  release() {
    this.calls.push('release');
  }
}

/**
 * Filled by openCamera in order of opening, so cameras[0] is the first camera of the running test.
 */
let cameras: FakeCamera[];
let decoded: () => Promise<string | null>;
/**
 * The status is what a plain query reports; the answer is what the user would reply if asked.
 */
let permission: { status: PhotoPermission; answer: PhotoPermission };
let picked: File | null;
let picks: number;

const fakeQr: QrBackend = {
  openCamera(_video, onCode) {
    const camera = new FakeCamera(onCode);
    cameras.push(camera);
    return camera;
  },
  // The arrow looks the variable up at each call. Putting the variable here directly would store
  // undefined, since beforeEach assigns it only later.
  decodeImage: () => decoded(),
};

const fakePicker: PhotoPickerBackend = {
  permissionStatus: async () => permission.status,
  requestPermission: async () => permission.answer,
  pickImage: async () => {
    picks++;
    return picked;
  },
};

const models: QrScanPageModel[] = [];

beforeEach(() => {
  cameras = [];
  decoded = async () => 'bc1qexampleaddress';
  permission = { status: 'granted', answer: 'granted' };
  picked = new File([new Uint8Array([1])], 'code.png', { type: 'image/png' });
  picks = 0;
  qrReader.useBackend(fakeQr);
  photoPicker.useBackend(fakePicker);
});

afterEach(() => {
  // Taking the models out with splice empties the list for the next test. Disposing unsubscribes
  // them, so a later lifecycle change cannot reach a model of an earlier test; a second dispose
  // returns early and does no harm.
  for (const m of models.splice(0)) m.dispose();
  toastState.value = [];
  // One test ends with the app in the background, which would otherwise carry over into the next.
  setAppActiveForTest(true);
});

/**
 * The host here counts as shown at all times, so only dispose can make the model treat its page as
 * gone. Without a camera the returned camera is undefined, as the list is still empty.
 */
function model(strings: S = englishStrings, withCamera = true) {
  const closed: string[] = [];
  const m = new QrScanPageModel({
    strings: () => strings,
    isShown: () => true,
    close: (t) => closed.push(t),
  });
  models.push(m);
  if (withCamera) m.attachCamera(document.createElement('video'));
  return { m, closed, camera: cameras[0] as FakeCamera | undefined };
}

const toasts = () => toastState.value.map((t) => t.message);

describe('QrScanPageModel live scanning', () => {
  it('closes once, with the first of two quick codes, and releases the camera', () => {
    const { closed, camera } = model();
    camera!.emit('first');
    // The fake still delivers after its release, so it is the model's finished flag that has to
    // drop this second code.
    camera!.emit('second');
    expect(closed).toEqual(['first']);
    expect(camera!.calls).toEqual(['release']);
  });

  it('pauses the camera when the app goes to the background and resumes it after', () => {
    const { camera } = model();
    setAppActiveForTest(false);
    setAppActiveForTest(true);
    expect(camera!.calls).toEqual(['pause', 'resume']);
  });

  it('leaves the lifecycle alone before the camera exists and after disposal', () => {
    // The model subscribes in its constructor, so these two changes do reach it and are ignored
    // because it has no camera yet. After dispose it no longer listens, and the list holds the
    // release with no pause after it.
    const { m } = model(englishStrings, false);
    setAppActiveForTest(false);
    setAppActiveForTest(true);
    m.attachCamera(document.createElement('video'));
    m.dispose();
    setAppActiveForTest(false);
    expect(cameras[0].calls).toEqual(['release']);
  });
});

describe('QrScanPageModel.scanFromAlbum', () => {
  it('closes with exactly the text of the picture and releases the camera', async () => {
    const { m, closed, camera } = model();
    await m.scanFromAlbum();
    expect(closed).toEqual(['bc1qexampleaddress']);
    expect(camera!.calls).toEqual(['release']);
    expect(toasts()).toEqual([]);
  });

  // An empty text is falsy and ends in the same toast as null, while a throwing decoder gets there
  // through the catch branch. A cancelled picker returns before decoding, so it is silent.
  it.each<[string, () => void, string[]]>([
    ['no code in the picture', () => (decoded = async () => null), ['No QR code found in the image']],
    ['a code with empty text', () => (decoded = async () => ''), ['No QR code found in the image']],
    [
      'a file that is not an image',
      () =>
        (decoded = async () => {
          throw new Error('Image load error');
        }),
      ['No QR code found in the image'],
    ],
    ['a cancelled picker', () => (picked = null), []],
  ])('%s toasts %j and scanning goes on', async (_case, arrange, expected) => {
    // The row's function runs after beforeEach, so its assignment is not overwritten by the
    // defaults.
    arrange();
    const { m, closed, camera } = model();
    await m.scanFromAlbum();
    expect(toasts()).toEqual(expected);
    expect(closed).toEqual([]);
    expect(camera!.calls).toEqual([]);
  });

  // In the first row the answer is denied, yet access counts as granted, because a granted status
  // is enough without asking. The last row shows that limited access is treated as a refusal: only
  // the exact value granted passes.
  it.each<[PhotoPermission, PhotoPermission, boolean]>([
    ['granted', 'denied', true],
    ['prompt', 'granted', true],
    ['denied', 'denied', false],
    ['prompt', 'limited', false],
  ])('permission %s, asked %s: picks %s', async (status, answer, granted) => {
    permission = { status, answer };
    const { m, closed, camera } = model();
    await expect(m.ensurePhotoPermission()).resolves.toBe(granted);
    await m.scanFromAlbum();
    // The separate permission check above opens no picker, so the count of 1 comes from the album
    // scan alone.
    expect(picks).toBe(granted ? 1 : 0);
    expect(toasts()).toEqual(granted ? [] : ['Permission denied']);
    if (!granted) {
      expect(closed).toEqual([]);
      expect(camera!.calls).toEqual([]);
    }
  });

  it.each([
    [simplifiedChineseStrings, '权限被拒绝'],
    [traditionalChineseStrings, '權限被拒絕'],
    [englishStrings, 'Permission denied'],
  ])('the permission toast in %o', async (strings, text) => {
    permission = { status: 'denied', answer: 'denied' };
    await model(strings).m.scanFromAlbum();
    expect(toasts()).toEqual([text]);
  });

  // Only the simplified Chinese strings get a Chinese text; traditional Chinese falls to English
  // like the rest.
  it.each([
    [simplifiedChineseStrings, '图片中未找到二维码'],
    [traditionalChineseStrings, 'No QR code found in the image'],
    [englishStrings, 'No QR code found in the image'],
  ])('the no-code text for %o', (strings, text) => {
    expect(noQrCodeText(strings)).toBe(text);
  });

  it('a picture read after the page has gone neither closes nor toasts', async () => {
    decoded = async () => {
      throw new Error('Image load error');
    };
    const { m, closed } = model();
    const scanning = m.scanFromAlbum();
    // The scan is still waiting for the permission status here. It then runs on through the picker
    // to the failing decoder, and the disposed flag is what suppresses the toast.
    m.dispose();
    await scanning;
    expect(closed).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('QrScanPage', () => {
  // Settling before returning lets the page's effect create its model and open the camera, which
  // the tests then reach as cameras[0]. The result is still pending and settles when the route is
  // removed.
  async function push() {
    const nav = await mountNavigator(enUS);
    const result = nav.push(SlideRoute<string>(() => <QrScanPage />, 'qr-scan'));
    await settle();
    return { nav, result };
  }

  it('a picture from Albums closes the page with its text', async () => {
    const { result } = await push();
    expect(screen.getByText('Albums')).toBeTruthy();
    expect(screen.getByTestId('page-title').textContent).toBe('Scan QR code to start your\ncrypto journey.');
    await settle(() => fireEvent.click(screen.getByTestId('qr-albums')));
    await expect(result).resolves.toBe('bc1qexampleaddress');
    expect(cameras[0].calls).toEqual(['release']);
  });

  it('a live code closes the page with its text', async () => {
    const { result } = await push();
    // The text travels from the camera callback through the model to the host, which removes the
    // route with it and so resolves the push.
    await settle(() => cameras[0].emit('live-code'));
    await expect(result).resolves.toBe('live-code');
  });

  it('the back arrow closes the page without a result and releases the camera', async () => {
    const { result } = await push();
    await settle(() => fireEvent.click(screen.getByTestId('page-back')));
    await expect(result).resolves.toBeUndefined();
    // Released when the page has slid out and unmounted.
    await vi.waitFor(() => expect(cameras[0].calls).toEqual(['release']));
  });
});
