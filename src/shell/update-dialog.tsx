/*
 * Shows the dialog that offers a new app version and runs the download behind its button. The
 * model checks the address, starts the platform updater and turns its events into a progress
 * number, which the view renders as the button text. A failure puts that number back to 0 so the
 * button works again. The model can outlive the view: closing the dialog detaches it while the
 * download carries on.
 */
import type { Subscription } from 'rxjs';
import { parseVersion, type AppVersion } from '../app/app-version';
import { assetUrl } from '../app/assets';
import { showDialog, useModalFrame } from '../app/kit/modal-frame';
import { AppLogger } from '../app/logger';
import type { AppNavigator } from '../app/navigator';
import { useValue, ValueNotifier } from '../app/notifier';
import { useOwned } from '../app/page-model';
import type { AppPalette } from '../app/palette';
import { showToast } from '../app/toast';
import { startUpdate, type UpdateEvent } from '../platform/updater';

/** https, or plain http to this device itself (a local test exchange). */
export function isAllowedDownloadUrl(url: string): boolean {
  let u: URL;
  try {
    // The constructor throws on text that is not an absolute URL, and such an address counts as
    // refused.
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  // The hostname is compared whole, so a name that merely begins with localhost does not pass. URL
  // keeps the brackets around an IPv6 host, hence the form of the last one.
  return (
    u.protocol === 'http:' &&
    (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]')
  );
}

/** "Veltro_" + version + ".apk", built from the parsed version so no server text reaches the file system. */
export function packageFileName(version: string): string {
  // Throws when the text is not a valid version, so callers must be ready for that. For
  // 1.3.0-beta.2+7 the pieces below become "-beta.2" and "+7", giving Veltro_1.3.0-beta.2+7.apk.
  const v = parseVersion(version);
  const pre = v.prerelease.length ? `-${v.prerelease.join('.')}` : '';
  const build = v.build.length ? `+${v.build.join('.')}` : '';
  return `Veltro_${v.major}.${v.minor}.${v.patch}${pre}${build}.apk`;
}

/**
 * A percentage shows from 1 to 99. At 0 nothing has visibly begun and at 100 the download is done,
 * so both show the label that invites a tap.
 */
export function updateButtonText(progress: number): string {
  return progress >= 1 && progress <= 99 ? `${progress}%` : 'Update';
}

/** The download state of the update dialog. */
export class UpdateDialogModel {
  /**
   * Holds the percentage as last reported, without clamping; the button text deals with values
   * outside 1 to 99.
   */
  readonly progress = new ValueNotifier(0);
  private subscription?: Subscription;
  /**
   * Turns false once, on detach, and never back; from then on the model leaves the progress alone
   * and shows no toast for a failed download.
   */
  private shown = true;

  /**
   * The updater is a parameter so that a test can pass its own event stream; the dialog uses the
   * platform's.
   */
  constructor(
    readonly version: AppVersion,
    private readonly update: typeof startUpdate = startUpdate,
  ) {}

  get downloading(): boolean {
    // RxJS closes a subscription when its stream completes or errors, so the end of a download
    // needs no flag of its own.
    return this.subscription !== undefined && !this.subscription.closed;
  }

  startDownload(): void {
    // A tap during a download starts nothing.
    if (this.downloading) return;
    const p = this.progress.value;
    // A start is accepted at 0 and at 100, the two values at which the button reads "Update"
    // during normal progress.
    if (p !== 0 && p !== 100) return;
    if (!isAllowedDownloadUrl(this.version.downloadUrl)) {
      AppLogger.error(`Failed to make OTA update. Details: refused address ${this.version.downloadUrl}`);
      void showToast('Download failed');
      return;
    }
    try {
      // The file name is built inside the try because an unparseable version throws there. Nothing
      // is subscribed in that case and the progress stays as it was, so another tap is accepted.
      const events = this.update(this.version.downloadUrl, packageFileName(this.version.version));
      this.subscription = events.subscribe({
        next: (e) => this.onEvent(e),
        error: (e: unknown) => this.fail(e),
      });
    } catch (e) {
      AppLogger.debug(`Failed to make OTA update. Details: ${String(e)}`);
    }
  }

  private onEvent(e: UpdateEvent): void {
    // The subscription survives the closing of the dialog, so late events still arrive here.
    if (!this.shown) return;
    if (e.status === 'DOWNLOADING') {
      // parseInt reads leading digits, so "42.9" gives 42, while text without a leading number
      // gives NaN and is stored as 0.
      const n = Number.parseInt(e.value, 10);
      this.progress.value = Number.isFinite(n) ? n : 0;
    } else if (e.status === 'DOWNLOAD_ERROR' || e.status === 'INSTALLATION_ERROR') {
      this.fail(e.value);
    }
  }

  /** A failed download never leaves a dead button: progress goes back to 0. */
  private fail(error: unknown): void {
    AppLogger.error(`update download failed: ${String(error)}`);
    // An error event does not end the stream by itself. Dropping the subscription makes
    // `downloading` false, without which the next tap would be ignored.
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    // A stream error can still come in after the dialog has closed. It is logged and the
    // subscription cleared, but no toast appears.
    if (!this.shown) return;
    this.progress.value = 0;
    void showToast('Download failed');
  }

  /** Closing the dialog does not stop a download; its events are ignored from then on. */
  detach(): void {
    this.shown = false;
  }
}

function UpdateDialog({ version, p }: { version: AppVersion; p: AppPalette }) {
  // Closing the dialog detaches its model (a download runs on), once, when the view leaves.
  const model = useOwned(
    () => new UpdateDialogModel(version),
    (m) => m.detach(),
  );
  // Renders the view again when the model's progress changes, which keeps the button text current.
  const progress = useValue(model.progress);
  const frame = useModalFrame();
  const button = {
    flex: 1,
    height: 40,
    borderRadius: 8,
    border: 0,
    fontWeight: 700,
    fontSize: 16,
    cursor: 'pointer',
  } as const;
  return (
    <div data-testid="update-dialog" style={{ background: p.surface, borderRadius: 12, overflow: 'hidden' }}>
      <img
        alt=""
        src={assetUrl('assets/images/base/upgrade_top.png')}
        style={{
          width: '100%',
          display: 'block',
          objectFit: 'cover',
          objectPosition: 'top',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
        }}
      />
      <div style={{ padding: '16px 16px 20px' }}>
        <div style={{ color: p.textPrimary, fontWeight: 700, fontSize: 20 }}>
          New Vision V{version.version}
        </div>
        <div style={{ color: p.textPrimary, fontSize: 16, marginTop: 12 }}>Update details:</div>
        <div
          data-testid="update-notes"
          style={{
            marginTop: 8,
            height: 120,
            overflowY: 'auto',
            color: p.textSecondary,
            fontSize: 14,
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
          }}
        >
          {version.notes}
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          {!version.isForce && (
            <button
              style={{ ...button, background: p.raised, color: p.textSecondary }}
              onClick={() => frame.close()}
            >
              Cancel
            </button>
          )}
          <button
            data-testid="update-button"
            style={{ ...button, background: p.brand, color: p.textOnBrand }}
            onClick={() => model.startDownload()}
          >
            {updateButtonText(progress)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the update dialog; a forced update ignores taps outside and the back button. */
export function showUpdateDialog(navigator: AppNavigator, p: AppPalette, version: AppVersion): void {
  // For a forced update the view leaves out its Cancel button as well, so these two options and
  // that check must stay in step.
  void showDialog(navigator, () => <UpdateDialog version={version} p={p} />, {
    name: 'update-dialog',
    barrierDismissible: !version.isForce,
    dismissOnBack: !version.isForce,
    width: 'min(85vw, 365px)',
    radius: 12,
  });
}
