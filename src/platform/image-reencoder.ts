/**
 * Draws a picture anew as a JPEG no larger than `maxSide` on its longer side. Only the pixels
 * survive, so whatever the file carried besides (its location, the camera's notes) is gone.
 */
export interface ImageReencoderBackend {
  /** Throws when the picture cannot be decoded. */
  toJpeg(image: Blob, maxSide: number, quality: number): Promise<Blob>;
}

async function canvasBlob(
  width: number,
  height: number,
  draw: (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    draw(ctx);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  draw(ctx);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** The browser's decoder and a canvas. */
export const canvasReencoder: ImageReencoderBackend = {
  async toJpeg(image, maxSide, quality) {
    const bitmap = await createImageBitmap(image);
    try {
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      return await canvasBlob(
        width,
        height,
        (ctx) => {
          // JPEG has no transparency: a transparent PNG comes out on white, not black.
          ctx.fillStyle = 'white';
          ctx.fillRect(0, 0, width, height);
          ctx.drawImage(bitmap, 0, 0, width, height);
        },
        quality,
      );
    } finally {
      bitmap.close();
    }
  },
};

export class ImageReencoder {
  constructor(private backend: ImageReencoderBackend = canvasReencoder) {}

  /** Swaps the backend (tests use a fake). */
  useBackend(backend: ImageReencoderBackend): void {
    this.backend = backend;
  }

  toJpeg(image: Blob, maxSide: number, quality: number): Promise<Blob> {
    return this.backend.toJpeg(image, maxSide, quality);
  }
}

export const imageReencoder = new ImageReencoder();
