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

const IMAGE_TIMEOUT_MS = 10_000;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable image'));
    reader.readAsDataURL(blob);
  });
}

/**
 * A poster picture as a data address, so that a capture of the poster can read it (a picture of
 * another origin taints the capture). Undefined for an address that is not http(s), a failed or
 * slow fetch, or an answer that is no picture: the poster then uses its built-in design.
 */
export async function fetchPosterImage(
  address: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<string | undefined> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  try {
    const r = await fetchImpl(url.href, {
      mode: 'cors',
      credentials: 'omit',
      signal: AbortSignal.timeout(IMAGE_TIMEOUT_MS),
    });
    if (!r.ok) return undefined;
    const blob = await r.blob();
    if (!blob.type.startsWith('image/')) return undefined;
    return await readAsDataUrl(blob);
  } catch {
    return undefined;
  }
}
