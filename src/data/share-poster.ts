import { asObject, requireString, required, strictInt, strictObjectList, type JsonObject } from './readers';

/** One poster picture of the share-poster service; every key is required. */
export class SharePoster {
  constructor(
    readonly light_img: string,
    readonly dark_img: string,
    readonly is_web: number,
    readonly sort: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SharePoster {
    return new SharePoster(
      requireString(json, 'light_img'),
      requireString(json, 'dark_img'),
      required(strictInt(json, 'is_web'), 'is_web'),
      required(strictInt(json, 'sort'), 'sort'),
    );
  }

  toJson(): JsonObject {
    return { light_img: this.light_img, dark_img: this.dark_img, is_web: this.is_web, sort: this.sort };
  }
}

/** The posters of `CommonApi.getSharePoster` by use; each of the three lists must be present. */
export class SharePosterList {
  constructor(
    readonly invite: readonly SharePoster[],
    readonly futures_position_profit: readonly SharePoster[],
    readonly app: readonly SharePoster[],
  ) {
    Object.freeze(this);
  }

  /** Reads the object under "data" of the answer's data. */
  static fromJson(json: unknown): SharePosterList {
    const o = asObject(asObject(json, 'SharePosterList')['data'], 'SharePosterList.data');
    const list = (key: string) => required(strictObjectList(o, key, SharePoster.fromJson), key);
    return new SharePosterList(list('invite'), list('futures_position_profit'), list('app'));
  }

  toJson(): JsonObject {
    return { invite: this.invite.map((p) => p.toJson()) };
  }
}
