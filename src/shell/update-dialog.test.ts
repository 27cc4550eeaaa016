/*
 * Checks the update dialog's model and its download rules without rendering anything. The model
 * gets a fake updater backed by a Subject, so a test plays the platform's part by pushing
 * progress, error events or stream errors and then reads the progress, the button text and the
 * number of downloads started. The URL and file name rules are tested as plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { AppVersion } from '../app/app-version';
import type { UpdateEvent } from '../platform/updater';
import { isAllowedDownloadUrl, packageFileName, updateButtonText, UpdateDialogModel } from './update-dialog';

/**
 * The address can be replaced to test refusals. The Subject is the stream the model subscribes to,
 * so pushing into it acts as the platform reporting.
 */
function setup(url = 'https://dl.example/app.apk') {
  const events = new Subject<UpdateEvent>();
  const update = vi.fn(() => events.asObservable());
  const model = new UpdateDialogModel(new AppVersion('1.2.4', url, false, ''), update);
  return { events, update, model };
}

describe('UpdateDialogModel', () => {
  it('shows the download percentage on its button', () => {
    const { events, model, update } = setup();
    model.startDownload();
    expect(update).toHaveBeenCalledWith('https://dl.example/app.apk', 'Veltro_1.2.4.apk');
    const texts: string[] = [];
    for (const value of ['0', '37', '100']) {
      events.next({ status: 'DOWNLOADING', value });
      texts.push(updateButtonText(model.progress.value));
    }
    // The text is a percentage from 1 to 99 only, so both 0 and 100 read as the plain label.
    expect(texts).toEqual(['Update', '37%', 'Update']);
    // A value that does not parse as a number counts as 0.
    events.next({ status: 'DOWNLOADING', value: 'x' });
    expect(model.progress.value).toBe(0);
  });

  it('starts nothing while a download runs', () => {
    const { model, update } = setup();
    model.startDownload();
    model.startDownload();
    expect(update).toHaveBeenCalledTimes(1);
  });

  // Failures arrive in two ways, as an event on a stream that stays open or as an error that ends
  // it, and both must leave the model ready for another download.
  it.each([
    ['an error event', (e: Subject<UpdateEvent>) => e.next({ status: 'DOWNLOAD_ERROR', value: 'boom' })],
    ['a stream error', (e: Subject<UpdateEvent>) => e.error(new Error('boom'))],
  ])('after %s the progress is 0 and a tap retries', (_name, failWith) => {
    const { events, model, update } = setup();
    model.startDownload();
    events.next({ status: 'DOWNLOADING', value: '42' });
    failWith(events);
    expect(model.progress.value).toBe(0);
    expect(model.downloading).toBe(false);
    model.startDownload();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('ignores events once the dialog has closed', () => {
    const { events, model } = setup();
    model.startDownload();
    // The subscription stays open after this, so the event below does reach the model and is
    // dropped there.
    model.detach();
    events.next({ status: 'DOWNLOADING', value: '50' });
    expect(model.progress.value).toBe(0);
  });

  it('refuses an address that is not https', () => {
    const { model, update } = setup('http://dl.example/app.apk');
    model.startDownload();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('download rules', () => {
  it.each([
    ['https://a.example/x.apk', true],
    ['http://127.0.0.1:8790/x.apk', true],
    ['http://localhost/x.apk', true],
    ['http://a.example/x.apk', false],
    ['file:///sdcard/x.apk', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });

  it('builds the file name from the parsed version only', () => {
    expect(packageFileName('1.3.0-beta.2+7')).toBe('Veltro_1.3.0-beta.2+7.apk');
    // The slashes make the version unparseable, so no file name is produced at all.
    expect(() => packageFileName('1.2.3/../../x')).toThrow();
  });
});
