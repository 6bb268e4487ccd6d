package com.quorvel.students;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Copies a note file that the app downloaded into its own cache into the shared Downloads:
 * through MediaStore on Android 10 and later (no storage permission needed), straight into
 * the public Download folder before that. Only PDF files from the app's cache folder are
 * taken, so a script in the web view cannot copy the app's private files out.
 */
@CapacitorPlugin(name = "SharedDownloads")
public class SharedDownloadsPlugin extends Plugin {

    private static final String PDF = "application/pdf";
    private static final int MAX_NAME_LENGTH = 255;

    @PluginMethod
    public void save(PluginCall call) {
        String path = call.getString("path");
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType", PDF);
        if (!isSafeName(fileName) || !PDF.equals(mimeType)) {
            call.reject("The file name or type is not usable.");
            return;
        }
        try {
            File source = cachedFile(path);
            if (source == null) {
                call.reject("The file is not in the app's cache folder.");
                return;
            }
            Uri saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? copyToMediaStore(source, fileName, mimeType)
                : copyToPublicDownloads(source, fileName);
            JSObject result = new JSObject();
            result.put("uri", saved.toString());
            call.resolve(result);
        } catch (IOException | SecurityException | IllegalStateException e) {
            call.reject("The file could not be placed in Downloads.", e);
        }
    }

    static boolean isSafeName(String name) {
        if (name == null || name.trim().isEmpty() || name.length() > MAX_NAME_LENGTH) return false;
        if (name.contains("/") || name.contains("\\") || name.contains("..")) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c < 0x20 || c == 0x7f) return false;
        }
        return true;
    }

    /** The file behind a file: address, if it lies inside the app's cache folder. */
    private File cachedFile(String path) throws IOException {
        if (path == null) return null;
        Uri uri = Uri.parse(path);
        if (!"file".equals(uri.getScheme()) || uri.getPath() == null) return null;
        File file = new File(uri.getPath()).getCanonicalFile();
        File cache = getContext().getCacheDir().getCanonicalFile();
        if (!file.getPath().startsWith(cache.getPath() + File.separator) || !file.isFile()) return null;
        return file;
    }

    private Uri copyToMediaStore(File source, String fileName, String mimeType) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        // Hidden from other apps until it is complete.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("MediaStore did not create the file.");
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("MediaStore did not open the file.");
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            // Leave no empty or half-written entry behind.
            resolver.delete(item, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, values, null, null);
        return item;
    }

    @SuppressWarnings("deprecation")
    private Uri copyToPublicDownloads(File source, String fileName) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("No Download folder.");
        File target = new File(folder, fileName);
        try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        }
        return Uri.fromFile(target);
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        int read;
        while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
    }
}
