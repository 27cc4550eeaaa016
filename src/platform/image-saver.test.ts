/*
 * Checks writePicture on both of its paths with the Filesystem plugin mocked, so no real file is
 * written. The Android cases steer the folder check through stat and record the order of mkdir and
 * writeFile in a shared list. The web case replaces the object URL and the link click, and reads
 * the download's name and type from what they were given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { PICTURES_FOLDER, writePicture } from './image-saver';

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { stat: vi.fn(), mkdir: vi.fn(), writeFile: vi.fn() },
}));

const bytes = new TextEncoder().encode('PNG');

beforeEach(() => {
  // Runs before the nested beforeEach, which then installs its own implementations; clearing the
  // recorded calls keeps the not-called checks limited to the current test.
  for (const fn of [Filesystem.stat, Filesystem.mkdir, Filesystem.writeFile]) vi.mocked(fn).mockReset();
});

describe('writePicture on Android', () => {
  let calls: string[];
  beforeEach(() => {
    calls = [];
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    vi.mocked(Filesystem.mkdir)
      .mockReset()
      .mockImplementation(async () => void calls.push('mkdir'));
    vi.mocked(Filesystem.writeFile)
      .mockReset()
      .mockImplementation(async () => (calls.push('write'), { uri: '' }));
  });

  it('creates a missing pictures folder, with its parents, before the first write', async () => {
    // A rejected stat counts as a missing folder, which leads to mkdir.
    vi.mocked(Filesystem.stat).mockReset().mockRejectedValue(new Error('does not exist'));
    await expect(writePicture(bytes, '1718000000000.png')).resolves.toBe(
      `${PICTURES_FOLDER}/1718000000000.png`,
    );
    expect(calls).toEqual(['mkdir', 'write']);
    expect(Filesystem.mkdir).toHaveBeenCalledWith({ path: `file://${PICTURES_FOLDER}`, recursive: true });
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'file:///storage/emulated/0/Pictures/1718000000000.png',
      data: btoa('PNG'),
    });
  });

  it('writes into an existing folder without creating it', async () => {
    vi.mocked(Filesystem.stat)
      .mockReset()
      .mockResolvedValue({ type: 'directory', size: 0, mtime: 0, uri: '', name: 'Pictures' } as never);
    await writePicture(bytes, '1.png');
    expect(calls).toEqual(['write']);
  });

  it('lets a write error through', async () => {
    vi.mocked(Filesystem.stat)
      .mockReset()
      .mockResolvedValue({ type: 'directory' } as never);
    // Replaces the recording implementation from beforeEach, so this write rejects and leaves no
    // entry in calls.
    vi.mocked(Filesystem.writeFile).mockRejectedValue(new Error('EACCES'));
    await expect(writePicture(bytes, '1.png')).rejects.toThrow('EACCES');
  });

  // One name per rule: empty, a slash (which also catches '../x.png') and a leading dot. The check
  // comes before the platform is chosen, so stat needs no answer here.
  it.each(['', '../x.png', 'a/b.png', '.hidden.png'])('refuses the file name %j', async (name) => {
    await expect(writePicture(bytes, name)).rejects.toThrow('invalid file name');
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });
});

describe('writePicture on the web', () => {
  it('downloads the bytes under the file name and gives the name', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    const clicked: { download: string; type: string }[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // The URL is made before the click, so the entry starts with an empty name that the click
      // fills in.
      clicked.push({ download: '', type: (blob as Blob).type });
      return 'blob:picture';
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked[clicked.length - 1].download = this.download;
      expect(this.href).toBe('blob:picture');
    });
    await expect(writePicture(bytes, '1718000000000.png')).resolves.toBe('1718000000000.png');
    expect(clicked).toEqual([{ download: '1718000000000.png', type: 'image/png' }]);
    // The link is removed right after the click, before the promise settles.
    expect(document.querySelector('a[download]')).toBeNull();
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });
});
