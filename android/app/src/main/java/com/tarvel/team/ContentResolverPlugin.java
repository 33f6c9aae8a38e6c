package com.tarvel.team;

import android.net.Uri;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;

/**
 * Reads the bytes behind a content URI (pages saved by the document scanner, files shared by other apps)
 * through the platform's content resolver. The web view cannot open content URIs itself.
 * The JavaScript side knows this channel as "com.tarvel.team/content_resolver".
 */
@CapacitorPlugin(name = "ContentResolver")
public class ContentResolverPlugin extends Plugin {

    @PluginMethod
    public void readBytes(PluginCall call) {
        String uri = call.getString("uri");
        // Only content URIs: this channel must not become a way to read the app's private files.
        if (uri == null || !uri.startsWith("content://")) {
            call.reject("readBytes needs a content:// uri");
            return;
        }
        try (InputStream in = getContext().getContentResolver().openInputStream(Uri.parse(uri))) {
            if (in == null) {
                call.reject("No content at " + uri);
                return;
            }
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
            JSObject result = new JSObject();
            result.put("data", Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP));
            call.resolve(result);
        } catch (Exception e) {
            call.reject("Cannot read " + uri + ": " + e.getMessage(), e);
        }
    }
}
