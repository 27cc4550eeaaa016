import type { VerificationCodes } from '../../account/security-verification-sheet';
import { UserApi } from '../../data/endpoints';
import type { PhotoSource } from '../../platform/photo-picker';
import { captchaWithStoredId, createCaptchaSession } from '../../account/captcha-codes';
import { SecurityCodeType } from '../security/security-records';
import { SecurityPageModel } from '../security/security-page-model';
import type { CaptchaSession, SecurityServices } from '../../account/security-services';
import { isAccountRecord } from '../../account/user-security';
import { photoFile, type PhotoTile, type PreparedPhoto } from './identity-photo';
import type { IdentityForm } from './identity-verification-model';

/** A photo of a tile: kept in memory, with the preview address made for it. */
export interface TilePhoto {
  readonly photo: PreparedPhoto;
  readonly previewUrl: string;
}

/** What the upload step reaches beyond the REST client: the picker, the previews, the next pages. */
export interface IdentityUploadDeps {
  /**
   * Offers "Camera" and "Albums"; `onChosen` runs within the tap that chose (the system picker
   * opens only from a user's tap), never when the choice is dismissed.
   */
  chooseSource(onChosen: (source: PhotoSource) => void): void;
  pickImage(source: PhotoSource): Promise<File | null>;
  preparePhoto(file: Blob): Promise<PreparedPhoto | undefined>;
  createPreviewUrl(blob: Blob): string;
  revokePreviewUrl(url: string): void;
  /** The security sheet with this page's captcha and the identity code type. */
  openSecuritySheet(
    captcha: CaptchaSession,
    codeType: number,
    onConfirm: (codes: VerificationCodes) => void,
  ): void;
  openStatus(): void;
}

/** The second step: two photos, the pledge, the codes, and one multipart submission. */
export class IdentityUploadModel extends SecurityPageModel {
  private readonly photos: Partial<Record<PhotoTile, TilePhoto>> = {};
  pledged = false;
  private captcha: CaptchaSession | undefined;

  constructor(
    services: SecurityServices,
    readonly form: IdentityForm,
    private readonly deps: IdentityUploadDeps,
  ) {
    super(services);
  }

  /** The page's captcha session, created once. */
  start(): void {
    if (!this.closed) this.captcha ??= createCaptchaSession(this.services);
  }

  photoOf(tile: PhotoTile): TilePhoto | undefined {
    return this.photos[tile];
  }

  get canNext(): boolean {
    return (
      this.pledged && this.photos.front !== undefined && this.photos.hand !== undefined && !this.submitting
    );
  }

  togglePledge(): void {
    this.pledged = !this.pledged;
    this.changed();
  }

  /** Camera or gallery, then the picture; a cancelled choice or pick leaves the tile as it was. */
  choosePhoto(tile: PhotoTile): void {
    if (this.closed) return;
    this.deps.chooseSource((source) => void this.pickPhoto(tile, source));
  }

  async pickPhoto(tile: PhotoTile, source: PhotoSource): Promise<void> {
    if (this.closed) return;
    const file = await this.deps.pickImage(source);
    if (!file || this.closed) return;
    const photo = await this.deps.preparePhoto(file);
    if (this.closed) return;
    if (!photo) {
      this.services.toast(
        this.services
          .strings()
          .pick(
            'Please choose a JPG or PNG picture',
            '请选择 JPG 或 PNG 格式的图片',
            '請選擇 JPG 或 PNG 格式的圖片',
          ),
      );
      return;
    }
    const old = this.photos[tile];
    if (old) this.deps.revokePreviewUrl(old.previewUrl);
    this.photos[tile] = { photo, previewUrl: this.deps.createPreviewUrl(photo.blob) };
    this.changed();
  }

  /** "Next": the security sheet, whose Confirm submits. */
  async next(): Promise<void> {
    if (!this.canNext) return;
    const captcha = await captchaWithStoredId(this.services, this.captcha);
    if (this.closed || !captcha) return;
    this.captcha = captcha;
    this.deps.openSecuritySheet(captcha, SecurityCodeType.identity, (codes) => void this.submit(codes));
  }

  submit(codes: VerificationCodes): Promise<void> {
    const front = this.photos.front;
    const hand = this.photos.hand;
    if (!front || !hand) return Promise.resolve();
    return this.runAction(async () => {
      const body = new FormData();
      body.append('type', '1');
      body.append('country', this.form.country.country);
      body.append('real_name', this.form.name);
      body.append('id_num', this.form.idNumber);
      body.append('email_code', codes.email_code);
      // The phone code goes too when the sheet asked for it.
      if (codes.phone_code !== '') body.append('phone_code', codes.phone_code);
      body.append('google_check_code', codes.google_check_code);
      for (const [tile, { photo }] of [
        ['front', front],
        ['hand', hand],
      ] as const) {
        const file = photoFile(tile, photo);
        body.append(`${tile}_photo`, file, file.name);
      }
      const r = await this.services.request(UserApi.submitKycInfo, {
        data: body,
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      if (!r.ok) return;
      await this.refreshUser(isAccountRecord);
      this.services.toast('Submit successfully');
      if (!this.closed) this.deps.openStatus();
    });
  }

  /** The previews go with the page; the photos with the model. */
  protected override clearSecrets(): void {
    for (const tile of ['front', 'hand'] as const) {
      const held = this.photos[tile];
      if (held) this.deps.revokePreviewUrl(held.previewUrl);
      delete this.photos[tile];
    }
    this.captcha?.close();
    this.captcha = undefined;
  }
}
