package com.veltro.app;

import android.media.MediaScannerConnection;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Asks the platform's media scanner to index a file the app wrote, so the gallery shows it at once.
 * The call ends when the scanner has finished with the file.
 */
@CapacitorPlugin(name = "MediaScanner")
public class MediaScannerPlugin extends Plugin {

    @PluginMethod
    public void scanFile(PluginCall call) {
        String filePath = call.getString("filePath");
        if (filePath == null || filePath.isEmpty()) {
            call.reject("filePath is required");
            return;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { filePath }, null, (path, uri) -> {
            // The scanner gives no address for a file it could not index (missing or unreadable).
            if (uri == null) {
                call.reject("the media scanner could not index " + path);
            } else {
                call.resolve();
            }
        });
    }
}
