import { toPng } from 'html-to-image';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { isPluginMissing, MediaScanner } from '../../platform/media-scanner';
import { writePicture } from '../../platform/image-saver';
import { shareFile } from '../../platform/share';
import { LoadingUtils } from '../loading';
import { AppLogger } from '../logger';

let nextKey = 1;

/**
 * Names one capture boundary, like a key that finds a view on screen: a `CaptureBoundary` given
 * this key registers the element it renders here while it is mounted.
 */
export class CaptureKey {
  readonly id = nextKey++;
  private _element: HTMLElement | null = null;

  constructor(readonly label = '') {}

  /** The boundary's element while it is on screen, else null. */
  get element(): HTMLElement | null {
    return this._element?.isConnected ? this._element : null;
  }

  /** @internal */
  attach(element: HTMLElement): () => void {
    this._element = element;
    return () => {
      if (this._element === element) this._element = null;
    };
  }
}

/** A key created once with the calling view. */
export function useCaptureKey(label = ''): CaptureKey {
  return useState(() => new CaptureKey(label))[0];
}

/** What `ImageSaver.saveViewImage` captures for `captureKey`: exactly this element and its content. */
export function CaptureBoundary({
  captureKey,
  children,
  className,
  style,
}: {
  captureKey: CaptureKey;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className}
      style={style}
      data-capture-key={captureKey.id}
      ref={(el) => (el ? captureKey.attach(el) : undefined)}
    >
      {children}
    </div>
  );
}

const PIXEL_RATIO = 3;

function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/png;base64,') || comma < 0) throw new Error('not a PNG data address');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Saves what a capture boundary shows as a PNG picture, and can hand it to the share sheet. */
export const ImageSaver = {
  /**
   * Captures the boundary of `key` at pixel ratio 3, writes it to the pictures folder and, with
   * `share`, waits for the share sheet to close. True when the file was written (and shared);
   * false, logged, on any failure. The loading overlay is shown meanwhile and hidden on every path.
   */
  async saveViewImage(key: CaptureKey, share: boolean): Promise<boolean> {
    LoadingUtils.show();
    try {
      // No permission is asked for: writing a picture of our own needs none.
      const bytes = await ImageSaver.captureBoundary(key);
      if (!bytes) {
        AppLogger.error('保存图片过程出错: no image captured');
        return false;
      }
      const path = await ImageSaver.writeToPictures(bytes);
      if (!path) {
        AppLogger.error('保存图片过程出错: the picture was not written');
        return false;
      }
      if (share) {
        await shareFile({ path, name: fileNameOf(path), type: 'image/png', bytes });
      }
      return true;
    } catch (e) {
      AppLogger.error(`保存图片过程出错: ${describe(e)}`);
      return false;
    } finally {
      LoadingUtils.hide();
    }
  },

  /** The PNG bytes of what the boundary of `key` shows, or null (logged) when it cannot be captured. */
  async captureBoundary(key: CaptureKey): Promise<Uint8Array | null> {
    try {
      const element = key.element;
      if (!element) throw new Error(`no capture boundary on screen for key ${key.id} ${key.label}`.trim());
      return dataUrlBytes(await toPng(element, { pixelRatio: PIXEL_RATIO }));
    } catch (e) {
      AppLogger.error(`保存图片过程出错: ${describe(e)}`);
      return null;
    }
  },

  /**
   * Writes the PNG under the current time in milliseconds, e.g. "1718000000000.png", asks the
   * media scanner to index it and gives its path; null (logged) when it cannot be written.
   */
  async writeToPictures(bytes: Uint8Array): Promise<string | null> {
    try {
      const path = await writePicture(bytes, `${Date.now()}.png`, 'image/png');
      AppLogger.debug(`图片保存路径: ${path}`);
      await ImageSaver.scanFile(path);
      return path;
    } catch (e) {
      AppLogger.error(`保存图片过程出错: ${describe(e)}`);
      return null;
    }
  },

  /**
   * Asks the media scanner to index the file. An error the scanner reports is logged and ignored;
   * a scanner missing from the app propagates.
   */
  async scanFile(path: string): Promise<void> {
    try {
      await MediaScanner.scanFile({ filePath: path });
    } catch (e) {
      if (isPluginMissing(e)) throw e;
      AppLogger.error(`media scanner: ${describe(e)}`);
    }
  },
};

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
