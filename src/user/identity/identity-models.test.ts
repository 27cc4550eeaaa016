/*
 * Runs the models behind the three identity pages without rendering them: the form, the photo
 * upload and the status. Fake security services answer the requests and record bodies and toasts,
 * while page changes, the picker and preview addresses are replaced by functions the tests
 * control. Much of the work is asynchronous, so a test flushes pending promises before it looks at
 * the result. The last group also covers the name mask and the strict reading of a record.
 */
import { describe, expect, it, vi } from 'vitest';
import { Country } from '../../data/country';
import { UserApi, CommonApi } from '../../data/endpoints';
import { VerificationCodes } from '../../account/security-verification-sheet';
import { fakeSecurityServices, flush } from '../../account/security-test-kit';
import type { PreparedPhoto } from './identity-photo';
import { formatKycTime, IdentityStatusModel } from './identity-status-model';
import { IdentityUploadModel, type IdentityUploadDeps } from './identity-upload-model';
import { IdentityVerificationModel } from './identity-verification-model';
import { KycInfo, maskRealName } from './kyc-info';

const gb = new Country('United Kingdom', '44', 'GB', 'UK');
/**
 * The trailing space in the name is deliberate: the submission test expects it to be sent
 * untrimmed.
 */
const form = { country: gb, name: 'Ada Lovelace ', idNumber: 'AB1234567890' };
/**
 * The kind is stated rather than detected here, so two bytes are enough.
 */
const png: PreparedPhoto = { blob: new Blob([new Uint8Array([0x89, 0x50])]), kind: 'png' };
const jpeg: PreparedPhoto = { blob: new Blob([new Uint8Array([0xff, 0xd8])]), kind: 'jpeg' };

describe('the identity form', () => {
  it('enables Next once a country is picked and both texts are there, and hands them on as typed', async () => {
    const kit = fakeSecurityServices();
    kit.answer(CommonApi.getCountries, [{ name: 'United Kingdom', code: '44', iso: 'GB', translate: 'UK' }]);
    const open = vi.fn();
    const model = new IdentityVerificationModel(kit.services, open);
    model.start();
    await flush();
    // A single space counts as text; with a country picked, Next is enabled and passes the space
    // on.
    model.name.text = ' ';
    model.idNumber.text = 'X1';
    expect(model.canNext).toBe(false);
    model.selectCountry(model.countries[0]);
    expect(model.canNext).toBe(true);
    model.next();
    expect(open).toHaveBeenCalledWith({ country: model.countries[0], name: ' ', idNumber: 'X1' });
    model.idNumber.text = '';
    expect(model.canNext).toBe(false);
  });
});

/**
 * Builds an upload model whose dependencies are driven by queues. Each test gets its own queues,
 * preview counter and fake services, so nothing carries over between tests.
 */
function uploadPage() {
  const kit = fakeSecurityServices({ email: 'ann@veltro.test', phone: '7700900123' });
  const picks: (File | null)[] = [];
  const prepared: (PreparedPhoto | undefined)[] = [];
  const urls: string[] = [];
  const revoked: string[] = [];
  let chosen: ((source: 'camera' | 'gallery') => void) | undefined;
  const deps: IdentityUploadDeps = {
    // Keeps the model's callback, so that opening the source chooser and choosing a source are two
    // separate steps.
    chooseSource: (onChosen) => void (chosen = onChosen),
    pickImage: vi.fn(async () => picks.shift() ?? null),
    preparePhoto: async () => prepared.shift(),
    createPreviewUrl: () => {
      // Previews are numbered in the order they are made: blob:0, blob:1 and so on. The revocation
      // test relies on it.
      urls.push(`blob:${urls.length}`);
      return urls.at(-1)!;
    },
    revokePreviewUrl: (url) => void revoked.push(url),
    openSecuritySheet: vi.fn(),
    openStatus: vi.fn(),
  };
  const model = new IdentityUploadModel(kit.services, form, deps);
  model.start();
  /** A tap on a tile, a source, and the picked file made into `photo`. */
  const pick = async (
    tile: 'front' | 'hand',
    photo: PreparedPhoto | undefined,
    source: 'camera' | 'gallery' = 'gallery',
  ) => {
    // Both queues are filled before the tap, because the model takes from them as soon as a source
    // is chosen.
    picks.push(new File(['x'], 'x.bmp'));
    prepared.push(photo);
    model.choosePhoto(tile);
    chosen?.(source);
    await flush();
  };
  return { ...kit, model, deps, pick, revoked };
}

describe('the identity upload', () => {
  it('enables Next with the pledge and both photos, whatever their order', async () => {
    const t = uploadPage();
    t.model.togglePledge();
    await t.pick('front', png);
    expect(t.model.canNext).toBe(false);
    await t.pick('hand', jpeg, 'camera');
    expect(t.model.canNext).toBe(true);
    expect(t.deps.pickImage).toHaveBeenLastCalledWith('camera');
    t.model.togglePledge();
    expect(t.model.canNext).toBe(false);
  });

  it('keeps the tile when the pick is cancelled or is no usable picture, and says so for the latter', async () => {
    const t = uploadPage();
    await t.pick('front', png);
    // The chooser opens but no source is chosen, which stands for a cancelled pick. Neither queue
    // is touched, so the next pick still gets its own entries.
    t.model.choosePhoto('front');
    await flush();
    await t.pick('front', undefined);
    expect([t.model.photoOf('front')?.previewUrl, t.toasts]).toEqual([
      'blob:0',
      ['Please choose a JPG or PNG picture'],
    ]);
  });

  it('lets go of a replaced preview at once and of the others with the page', async () => {
    const t = uploadPage();
    await t.pick('front', png);
    await t.pick('front', jpeg);
    await t.pick('hand', jpeg);
    // The front tile had blob:0 and then blob:1, and the hand tile has blob:2. Replacing the front
    // photo releases only blob:0; dispose releases the other two.
    expect(t.revoked).toEqual(['blob:0']);
    t.model.dispose();
    expect(t.revoked).toEqual(['blob:0', 'blob:1', 'blob:2']);
    expect(t.captchas[0].closed).toBe(true);
  });

  it('submits the form with the codes the sheet showed and both files, then shows the status', async () => {
    const t = uploadPage();
    await t.pick('front', png);
    await t.pick('hand', jpeg);
    t.model.togglePledge();
    await t.model.next();
    // The sheet is a mock, so the test takes the callback from its arguments and confirms in the
    // user's place.
    const [captcha, codeType, onConfirm] = vi.mocked(t.deps.openSecuritySheet).mock.calls[0];
    expect([captcha, codeType]).toEqual([t.captchas[0], 10]);
    onConfirm(new VerificationCodes('111111', '222222', ''));
    await flush();
    const body = t.bodyOf(UserApi.submitKycInfo) as FormData;
    // Files are reduced to "name type", so one comparison covers the fields, their order and both
    // photos.
    const parts = [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `${v.name} ${v.type}`]);
    expect(parts).toEqual([
      ['type', '1'],
      ['country', 'GB'],
      ['real_name', 'Ada Lovelace '],
      ['id_num', 'AB1234567890'],
      ['email_code', '111111'],
      ['phone_code', '222222'],
      ['google_check_code', ''],
      ['front_photo', 'frontPhoto.png image/png'],
      ['hand_photo', 'handPhoto.jpg image/jpeg'],
    ]);
    expect(t.requests.find((r) => r.endpoint === UserApi.submitKycInfo)?.options.headers).toEqual({
      'Content-Type': 'multipart/form-data',
    });
    expect([t.toasts, vi.mocked(t.deps.openStatus).mock.calls.length]).toEqual([['Submit successfully'], 1]);
  });

  it('leaves out the phone code when the sheet showed no phone row, and stays after a refusal', async () => {
    const t = uploadPage();
    await t.pick('front', png);
    await t.pick('hand', jpeg);
    t.answer(UserApi.submitKycInfo, false);
    // Calls submit directly, without the pledge or the sheet. An empty phone code drops its field,
    // whereas the empty google_check_code in the test above is still sent.
    await t.model.submit(new VerificationCodes('111111', '', ''));
    expect((t.bodyOf(UserApi.submitKycInfo) as FormData).has('phone_code')).toBe(false);
    expect([t.toasts, vi.mocked(t.deps.openStatus).mock.calls.length, t.model.photoOf('front')]).toEqual([
      [],
      0,
      expect.anything(),
    ]);
  });
});

describe('the identity status', () => {
  const record = {
    id: 1,
    type: 1,
    country: 'GB',
    real_name: 'Ada Lovelace',
    id_num: '110101199003071234',
    front_img: 'https://x/f',
    hand_img: 'https://x/h',
    verify_level: 0,
    verify_status: 2,
    remark: null,
    audit_time: 0,
    submit_time: 1_700_000_000,
  };

  // The stars do not follow the length: the twelve characters of "Ada Lovelace" become two stars
  // and the last letter.
  it.each([
    ['A', '*'],
    ['李雷', '*雷'],
    ['Ada Lovelace', '**e'],
    ['', '--'],
  ])('masks the name %j as %j', (name, masked) => {
    expect(maskRealName(name)).toBe(masked);
  });

  it('shows the record masked, with "--" for a time not set', async () => {
    const kit = fakeSecurityServices();
    kit.answer(UserApi.getKycInfo, record);
    const model = new IdentityStatusModel(kit.services);
    // Before the record has loaded, each of these getters already gives the placeholder.
    expect([model.name, model.idNumber, model.country, model.submitTime]).toEqual(['--', '--', '--', '--']);
    await model.load();
    // The number has 18 characters: the first two and last two stay, and 14 stars fill the middle.
    // The audit time of 0 counts as not set.
    expect([model.name, model.idNumber, model.country, model.auditTime]).toEqual([
      '**e',
      '11**************34',
      'GB',
      '--',
    ]);
    // Tied to the formatter and to a shape, so no exact clock time is written into the test.
    expect(model.submitTime).toBe(formatKycTime(1_700_000_000));
    expect(model.submitTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['without "hand_img"', { hand_img: undefined }],
    ['with a text id', { id: '1' }],
  ])('fails as a whole %s', (_name, change) => {
    // The spread puts the change over the valid record, so a single bad field is what makes
    // fromJson throw.
    expect(() => KycInfo.fromJson({ ...record, ...change })).toThrow();
  });
});
