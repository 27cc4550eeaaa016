import {
  asObject,
  required,
  strictInt,
  strictList,
  strictMap,
  strictString,
  type JsonObject,
} from './readers';

// The poster images of the share-poster service, for invitation, app and position sharing. Every
// key is required: a missing, null or mistyped one fails the whole answer.

/** One poster image, in a light and a dark variant. */
export class SharePoster {
  private constructor(
    readonly light_img: string,
    readonly dark_img: string,
    readonly is_web: number,
    readonly sort: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SharePoster {
    const o = asObject(json, 'SharePoster');
    return new SharePoster(
      required(strictString(o, 'light_img'), 'light_img'),
      required(strictString(o, 'dark_img'), 'dark_img'),
      required(strictInt(o, 'is_web'), 'is_web'),
      required(strictInt(o, 'sort'), 'sort'),
    );
  }

  toJson(): JsonObject {
    return { light_img: this.light_img, dark_img: this.dark_img, is_web: this.is_web, sort: this.sort };
  }
}

function posters(o: JsonObject, key: string): readonly SharePoster[] {
  return Object.freeze(required(strictList(o, key), key).map(SharePoster.fromJson));
}

/** The answer of the share-poster service: its data holds the three lists under "data". */
export class SharePosterList {
  private constructor(
    readonly invite: readonly SharePoster[],
    readonly futures_position_profit: readonly SharePoster[],
    readonly app: readonly SharePoster[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SharePosterList {
    const o = required(strictMap(asObject(json, 'SharePosterList'), 'data'), 'data');
    return new SharePosterList(
      posters(o, 'invite'),
      posters(o, 'futures_position_profit'),
      posters(o, 'app'),
    );
  }

  /** Only the invitation posters are written. */
  toJson(): JsonObject {
    return { invite: this.invite.map((p) => p.toJson()) };
  }
}
