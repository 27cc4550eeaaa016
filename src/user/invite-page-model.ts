import { DateFormats } from '../app/date-format';
import { NOT_A_NUMBER } from '../app/number-format';
import { ChangeNotifier } from '../app/notifier';
import { TextUtils } from '../app/text-utils';
import type { ApiClient } from '../data/api-client';
import { UserApi } from '../data/endpoints';
import type { UserInfo } from '../data/session-store';
import { referralItemType, type ReferralRecord } from './referral-record';
import { copyWithToast, type UserCentreServices } from './user-centre-services';

export const REFERRALS_PAGE_SIZE = 10;

/**
 * A referred person's account as shown: an e-mail address by the e-mail rule, anything else (a
 * phone number) by the phone rule, so no row shows a number in full.
 */
export function maskedAccount(account: string): string {
  return TextUtils.maskAccount(account, account.includes('@'));
}

/** The register date, "yyyy-MM-dd" in local time; "--" for a time no calendar holds. */
export function registerDate(seconds: number): string {
  try {
    return DateFormats.formatMillisDate(seconds * 1000);
  } catch {
    return NOT_A_NUMBER;
  }
}

export interface InviteServices extends UserCentreServices {
  requestPage: typeof ApiClient.requestPage;
  /** Opens the invitation poster with the code and the link. */
  openPoster(code: string, url: string): void;
}

/**
 * "Invite Friends": the referral code and link of the user held when the page opened, and the
 * people referred, ten a page. A refresh starts over from page 1; an answer that a refresh has
 * overtaken is dropped, so a slow next page never lands on a fresh page 1.
 */
export class InvitePageModel extends ChangeNotifier {
  readonly user: UserInfo | undefined;
  rows: readonly ReferralRecord[] = [];
  /** The last page appended. */
  page = 1;
  hasMore = true;
  total = 0;
  /** The first page is on its way: until it comes or fails, the list is unknown, not empty. */
  firstPageDue = true;
  private generation = 0;
  private loadingMore = false;
  private closed = false;

  constructor(private readonly services: InviteServices) {
    super();
    this.user = services.session.user;
  }

  /** True once the page has left. */
  get gone(): boolean {
    return this.closed;
  }

  get code(): string {
    return this.user?.invitation_code ?? '';
  }

  get link(): string {
    return this.user?.invitation_url ?? '';
  }

  private fetch(page: number) {
    return this.services.requestPage<ReferralRecord>(UserApi.getUserRelationList, referralItemType, {
      page_num: page,
      page_size: REFERRALS_PAGE_SIZE,
    });
  }

  /** Page 1 in place of what is shown; a failed one keeps it all, page number included. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const list = await this.fetch(1).catch(() => undefined);
    if (this.closed || generation !== this.generation) return;
    this.firstPageDue = false;
    if (!list) {
      this.notifyListeners();
      return;
    }
    // A page asked for before this answer belongs to the list it replaces.
    this.generation++;
    this.page = 1;
    this.total = list.total;
    this.rows = list.list;
    this.hasMore = list.list.length > 0;
    this.notifyListeners();
  }

  /** The next page, appended; true when it came. One at a time, and none once a page was empty. */
  async loadMore(): Promise<boolean> {
    if (!this.hasMore || this.loadingMore) return false;
    const generation = this.generation;
    const next = this.page + 1;
    this.loadingMore = true;
    const list = await this.fetch(next).finally(() => (this.loadingMore = false));
    if (this.closed || generation !== this.generation || !list) return false;
    this.page = next;
    if (list.list.length === 0) this.hasMore = false;
    this.rows = [...this.rows, ...list.list];
    this.notifyListeners();
    return true;
  }

  copyCode(): void {
    void copyWithToast(this.services, this.code);
  }

  copyLink(): void {
    void copyWithToast(this.services, this.link);
  }

  inviteNow(): void {
    this.services.openPoster(this.code, this.link);
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
