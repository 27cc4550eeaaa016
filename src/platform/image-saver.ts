import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** The public pictures folder on Android. */
export const PICTURES_FOLDER = '/storage/emulated/0/Pictures';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function folderExists(folder: string): Promise<boolean> {
  try {
    const info = await Filesystem.stat({ path: `file://${folder}` });
    return info.type === 'directory';
  } catch {
    return false;
  }
}

async function writeOnAndroid(bytes: Uint8Array, fileName: string): Promise<string> {
  if (!(await folderExists(PICTURES_FOLDER))) {
    await Filesystem.mkdir({ path: `file://${PICTURES_FOLDER}`, recursive: true });
  }
  const path = `${PICTURES_FOLDER}/${fileName}`;
  await Filesystem.writeFile({ path: `file://${path}`, data: toBase64(bytes) });
  return path;
}

function downloadOnWeb(bytes: Uint8Array, fileName: string, type: string): string {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the blob by the next task; keep it that long.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return fileName;
}

/**
 * Saves image bytes under `fileName`: on Android into the public pictures folder (created when
 * missing, an existing file of that name is replaced), on the web as a download of that name.
 * Gives the saved file's path (the file name on the web). Throws when the file cannot be written.
 */
export async function writePicture(bytes: Uint8Array, fileName: string, type = 'image/png'): Promise<string> {
  if (fileName === '' || /[/\\]/.test(fileName) || fileName.startsWith('.')) {
    throw new Error(`invalid file name: ${fileName}`);
  }
  if (Capacitor.getPlatform() === 'android') return writeOnAndroid(bytes, fileName);
  return downloadOnWeb(bytes, fileName, type);
}
