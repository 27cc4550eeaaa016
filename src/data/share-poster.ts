import { AppLogger } from '../app/logger';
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

const IMAGE_TIMEOUT_MS = 10_000;

/** A picture of another host, fetched so that its bytes may be read (no cookies go with it). */
export const fetchCorsImage = (url: string): Promise<Response> =>
  fetch(url, { mode: 'cors', credentials: 'omit', signal: AbortSignal.timeout(IMAGE_TIMEOUT_MS) });

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the image could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * A poster picture as a data address, which a capture of the poster can draw without fetching it
 * again (a picture of another origin would taint the capture). None for an address that is not
 * http(s), a failed fetch or an answer that is no picture: the poster then uses its built-in design.
 */
export async function fetchPosterImage(
  address: string,
  fetchImage: (url: string) => Promise<Response> = fetchCorsImage,
): Promise<string | undefined> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  try {
    const response = await fetchImage(url.href);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) throw new Error(`not an image: ${blob.type}`);
    return await readAsDataUrl(blob);
  } catch (e) {
    AppLogger.error(`share poster image ${url.href}: ${String(e)}`);
    return undefined;
  }
}
