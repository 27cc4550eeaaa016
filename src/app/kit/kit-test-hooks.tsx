import { appNavigator, SlideRoute } from '../navigator';
import { QrScanPage } from './qr-scan-page';

/** Adds the shared kit's handles to the browser tests' `window.__veltro`. */
export function registerKitTestHooks(target: Record<string, unknown>): void {
  /** Pushes the scan page; resolves with the scanned text, or undefined after going back. */
  target.pushQrScanPage = () => appNavigator.push(SlideRoute<string>(() => <QrScanPage />, 'qr-scan'));
}
