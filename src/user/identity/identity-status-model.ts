/*
 * Fetches the identity record once and turns it into strings ready to show, with "--" where there
 * is nothing to show. `load` fills `info` and then calls `changed`. The getters work from `info`
 * at each read, so the masked texts are not stored.
 */
import { DateFormats } from '../../app/date-format';
import { UserApi } from '../../data/endpoints';
import { SecurityPageModel } from '../security/security-page-model';
import type { SecurityServices } from '../../account/security-services';
import { maskKeepingEnds } from '../../account/user-security';
import { KycInfo, maskRealName } from './kyc-info';

export const NONE = '--';

/** "yyyy-MM-dd HH:mm:ss" of Unix seconds; "--" for 0. */
export function formatKycTime(seconds: number | undefined): string {
  if (!seconds) return NONE;
  try {
    // Seconds become milliseconds here: 1700000000 is passed as 1700000000000.
    return DateFormats.formatMillisDateTime(seconds * 1000);
  } catch {
    return NONE;
  }
}

/** The submitted identity, masked; loaded once. */
export class IdentityStatusModel extends SecurityPageModel {
  info: KycInfo | undefined;
  private loading = false;

  constructor(services: SecurityServices) {
    super(services);
  }

  async load(): Promise<void> {
    // A failed request leaves `info` undefined, so a later call may ask again; a held record or a
    // running request makes the call return at once.
    if (this.info || this.loading || this.closed) return;
    this.loading = true;
    try {
      const r = await this.services.request(UserApi.getKycInfo, { fromJson: KycInfo.fromJson });
      // `closed` is tested again because the page may have gone during the await.
      if (this.closed || !r.ok || !r.data) return;
      this.info = r.data;
      this.changed();
    } finally {
      this.loading = false;
    }
  }

  get name(): string {
    return this.info ? maskRealName(this.info.realName) : NONE;
  }

  /** At most the first two and the last two characters of the number show. */
  get idNumber(): string {
    return this.info ? maskKeepingEnds(this.info.idNumber) || NONE : NONE;
  }

  get country(): string {
    return this.info?.country ?? NONE;
  }

  get submitTime(): string {
    return formatKycTime(this.info?.submitTime);
  }

  get auditTime(): string {
    return formatKycTime(this.info?.auditTime);
  }
}
