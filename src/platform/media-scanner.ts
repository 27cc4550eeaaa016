import { CapacitorException, ExceptionCode, registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * Our own native plugin "MediaScanner": on Android it asks the media scanner to index a file so the
 * gallery shows it at once. The web has no media index, so there it does nothing.
 */
export interface MediaScannerPlugin {
  scanFile(options: { filePath: string }): Promise<void>;
}

class MediaScannerWeb extends WebPlugin implements MediaScannerPlugin {
  async scanFile(_options: { filePath: string }): Promise<void> {}
}

export const MediaScanner = registerPlugin<MediaScannerPlugin>('MediaScanner', {
  web: () => new MediaScannerWeb(),
});

/**
 * Whether an error means the plugin itself is missing from the native app (not registered or not
 * available on this platform), as opposed to an error the plugin reported.
 */
export function isPluginMissing(error: unknown): boolean {
  return (
    error instanceof CapacitorException &&
    (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable)
  );
}
