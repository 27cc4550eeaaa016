import type { JsonId, JsonObject } from '../data/json';
import { PagedList, type PagedItemType } from '../data/paged-list';
import { strictBool, strictId, strictInt, strictString } from '../data/readers';

/** One person the user referred, a row of `UserApi.getUserRelationList`. */
export class ReferralRecord {
  constructor(
    /** Exact: uids run beyond 2^53. */
    readonly uid: JsonId,
    readonly account: string,
    /** Unix seconds. */
    readonly createAt: number,
    readonly isTrade: boolean,
  ) {
    Object.freeze(this);
  }

  /** Missing or null keys take their defaults; a present value of another type fails the page. */
  static fromJson(json: JsonObject): ReferralRecord {
    strictString(json, 'nick_name');
    strictString(json, 'country');
    strictBool(json, 'is_deposit');
    strictInt(json, 'total');
    return new ReferralRecord(
      strictId(json, 'uid', 0),
      strictString(json, 'account', ''),
      strictInt(json, 'create_at', 0),
      strictBool(json, 'is_trade', false),
    );
  }
}

PagedList.register('ReferralRecord', ReferralRecord.fromJson);

/** The item type of the referral pages; whoever names it has the reader registered. */
export const referralItemType: PagedItemType = 'ReferralRecord';
