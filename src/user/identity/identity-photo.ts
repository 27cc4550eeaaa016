import { imageReencoder, type ImageReencoder } from '../../platform/image-reencoder';

/** The kinds of picture the exchange takes, known by their first bytes. */
export type PhotoKind = 'jpeg' | 'png';

/** The largest photo sent as it is; a larger one is drawn anew, smaller. */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;

// Longer side and quality of each try, until the picture fits.
const REENCODE_STEPS: readonly (readonly [number, number])[] = [
  [2560, 0.85],
  [2048, 0.8],
  [1600, 0.75],
  [1280, 0.7],
  [1024, 0.6],
];

/** JPEG by FF D8 FF, PNG by its eight-byte signature; anything else is neither. */
export function photoKindOf(head: Uint8Array): PhotoKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= png.length && png.every((b, i) => head[i] === b)) return 'png';
  return undefined;
}

/** A picked photo as it will be sent: its bytes in memory and the kind they really are. */
export interface PreparedPhoto {
  readonly blob: Blob;
  readonly kind: PhotoKind;
}

/**
 * Reads a picked file into memory. A JPEG or PNG within the limit is kept as it is; a larger one,
 * or a picture of another kind, is drawn anew as a JPEG (which also drops its location and other
 * metadata). Undefined when the file is no picture or cannot be made small enough.
 */
export async function preparePhoto(
  file: Blob,
  reencoder: ImageReencoder = imageReencoder,
): Promise<PreparedPhoto | undefined> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = photoKindOf(bytes.subarray(0, 8));
  if (kind && bytes.length <= PHOTO_MAX_BYTES)
    return { blob: new Blob([bytes], { type: `image/${kind}` }), kind };
  const source = new Blob([bytes]);
  for (const [side, quality] of REENCODE_STEPS) {
    let jpeg: Blob;
    try {
      jpeg = await reencoder.toJpeg(source, side, quality);
    } catch {
      return undefined;
    }
    if (jpeg.size <= PHOTO_MAX_BYTES) return { blob: jpeg, kind: 'jpeg' };
  }
  return undefined;
}

export type PhotoTile = 'front' | 'hand';

/** The form part of a photo: its name and content type follow what the bytes are. */
export function photoFile(tile: PhotoTile, photo: PreparedPhoto): File {
  const name = `${tile}Photo.${photo.kind === 'png' ? 'png' : 'jpg'}`;
  return new File([photo.blob], name, { type: `image/${photo.kind}` });
}
