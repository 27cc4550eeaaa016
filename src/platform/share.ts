import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** A saved file to hand to the system share sheet. */
export interface SharedFile {
  /** Where the file was saved (an absolute path on Android, the download name on the web). */
  readonly path: string;
  readonly name: string;
  /** MIME type, e.g. "image/png". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

// Closing the share sheet without picking a target is an answer, not a failure.
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Offers one file to the system share sheet and resolves when the sheet has closed. On Android the
 * saved file goes through the Share plugin; on the web through the Web Share API where the browser
 * can share files, and not at all where it cannot.
 */
export async function shareFile(file: SharedFile): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ files: [fileUrl(file.path)] });
      return;
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [shared] })) return;
    await navigator.share({ files: [shared] });
  } catch (e) {
    if (!isCancel(e)) throw e;
  }
}
