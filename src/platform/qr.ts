import QrScanner from 'qr-scanner';

/** A running camera scanner. */
export interface QrCamera {
  pause(): void;
  resume(): void;
  /** Stops the camera for good; no code is delivered after this. */
  release(): void;
}

export interface QrBackend {
  /**
   * Starts the rear camera in `video` and reports every QR code it reads to `onCode` until the
   * camera is released. A camera that cannot start (none, or access refused) goes to `onError`.
   */
  openCamera(
    video: HTMLVideoElement,
    onCode: (text: string) => void,
    onError: (e: unknown) => void,
  ): QrCamera;
  /**
   * The text of the QR code in a still image, or null when the image holds none. Throws when the
   * file cannot be read as an image.
   */
  decodeImage(image: Blob): Promise<string | null>;
}

function isNoCode(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(QrScanner.NO_QR_CODE_FOUND);
}

/** qr-scanner: the decoder runs in its worker, which the bundler splits off and loads on first use. */
export const qrScannerBackend: QrBackend = {
  openCamera(video, onCode, onError) {
    let released = false;
    const scanner = new QrScanner(
      video,
      (result) => {
        if (!released) onCode(result.data);
      },
      { preferredCamera: 'environment', returnDetailedScanResult: true, onDecodeError: () => {} },
    );
    const start = () => scanner.start().catch((e: unknown) => onError(e));
    void start();
    return {
      pause() {
        if (!released) void scanner.pause();
      },
      resume() {
        if (!released) void start();
      },
      release() {
        if (released) return;
        released = true;
        scanner.destroy();
      },
    };
  },

  async decodeImage(image) {
    try {
      const result = await QrScanner.scanImage(image, { returnDetailedScanResult: true });
      return result.data;
    } catch (e) {
      if (isNoCode(e)) return null;
      throw e instanceof Error ? e : new Error(String(e));
    }
  },
};

export class QrReader {
  constructor(private backend: QrBackend = qrScannerBackend) {}

  /** Swaps the backend (tests use a fake). */
  useBackend(backend: QrBackend): void {
    this.backend = backend;
  }

  openCamera(
    video: HTMLVideoElement,
    onCode: (text: string) => void,
    onError: (e: unknown) => void,
  ): QrCamera {
    return this.backend.openCamera(video, onCode, onError);
  }

  decodeImage(image: Blob): Promise<string | null> {
    return this.backend.decodeImage(image);
  }
}

export const qrReader = new QrReader();
