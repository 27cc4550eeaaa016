import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { Observable } from 'rxjs';

export type UpdateStatus = 'DOWNLOADING' | 'INSTALLING' | 'DOWNLOAD_ERROR' | 'INSTALLATION_ERROR';

/** One event of an update: the status and its value (the percentage while downloading). */
export interface UpdateEvent {
  status: UpdateStatus;
  value: string;
}

function percent(bytes: number, total: number): string {
  if (!(total > 0)) return '0';
  return String(Math.min(100, Math.floor((bytes * 100) / total)));
}

function checkFileName(fileName: string): void {
  if (fileName === '' || /[/\\]/.test(fileName) || fileName.startsWith('.')) {
    throw new Error(`invalid file name: ${fileName}`);
  }
}

/** Web: download with progress, then save the package as a download under the file name. */
function webUpdate(url: string, fileName: string): Observable<UpdateEvent> {
  return new Observable<UpdateEvent>((sub) => {
    const abort = new AbortController();
    void (async () => {
      try {
        const res = await fetch(url, { signal: abort.signal });
        if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
        const total = Number(res.headers.get('content-length') ?? 0);
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          sub.next({ status: 'DOWNLOADING', value: percent(received, total) });
        }
        sub.next({ status: 'DOWNLOADING', value: '100' });
        const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
        const link = document.createElement('a');
        link.href = URL.createObjectURL(blob);
        link.download = fileName;
        link.click();
        setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
        sub.next({ status: 'INSTALLING', value: '' });
        sub.complete();
      } catch (e) {
        if (abort.signal.aborted) return;
        sub.next({ status: 'DOWNLOAD_ERROR', value: String(e) });
        sub.complete();
      }
    })();
    return () => abort.abort();
  });
}

/** Android: download into the cache, then hand the package to the system installer, which checks its signature and asks the user. */
function nativeUpdate(url: string, fileName: string): Observable<UpdateEvent> {
  return new Observable<UpdateEvent>((sub) => {
    let closed = false;
    const listener = Filesystem.addListener('progress', (p) => {
      if (!closed && p.url === url)
        sub.next({ status: 'DOWNLOADING', value: percent(p.bytes, p.contentLength) });
    });
    void (async () => {
      try {
        await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Cache, progress: true });
        const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
        sub.next({ status: 'DOWNLOADING', value: '100' });
        sub.next({ status: 'INSTALLING', value: '' });
        try {
          await FileOpener.open({ filePath: uri, contentType: 'application/vnd.android.package-archive' });
        } catch (e) {
          sub.next({ status: 'INSTALLATION_ERROR', value: String(e) });
        }
        sub.complete();
      } catch (e) {
        sub.next({ status: 'DOWNLOAD_ERROR', value: String(e) });
        sub.complete();
      }
    })();
    return () => {
      closed = true;
      void listener.then((l) => l.remove());
    };
  });
}

/**
 * Downloads the package at `url` as `fileName` and hands it to the installer. Throws at once when
 * the file name could leave the download folder.
 */
export function startUpdate(url: string, fileName: string): Observable<UpdateEvent> {
  checkFileName(fileName);
  return Capacitor.isNativePlatform() ? nativeUpdate(url, fileName) : webUpdate(url, fileName);
}
