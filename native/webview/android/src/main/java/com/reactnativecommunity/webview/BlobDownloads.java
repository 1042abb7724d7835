package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import android.util.Log;
import android.webkit.WebView;

import androidx.annotation.Nullable;
import androidx.annotation.VisibleForTesting;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.WeakHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;

/**
 * A page's own files (blob: and data: addresses), which the download manager cannot fetch, saved into Downloads. Only
 * for a web view given its site's origins (the downloadOrigins prop): the page script reads a blob and posts it over
 * the page channel (PageChannel), which exists only in the main frame of the site's origins.
 */
final class BlobDownloads {
    private static final String TAG = "BlobDownloads";
    /** A file the page hands over is held in memory whole, so it is bounded. */
    static final int MAX_BYTES = 20 * 1024 * 1024;
    // The page script's reader (the app's src/platform/page_script.ts, DOWNLOAD_READER)
    private static final String READER = "__reactNativeWebViewDownloads";
    private static final Pattern ORIGIN = Pattern.compile("^https?://[a-z0-9.-]+(:[0-9]{1,5})?$");
    private static final Pattern MIME = Pattern.compile("^[a-z0-9!#$&^_.+-]+/[a-z0-9!#$&^_.+-]+$");
    private static final String GENERIC_TYPE = "application/octet-stream";
    private static final Map<WebView, BlobDownloads> BY_VIEW = new WeakHashMap<>();

    /** Writes leave the UI thread; a test runs them in place. */
    @VisibleForTesting
    static Executor writer = Executors.newSingleThreadExecutor();

    private final Set<String> origins;

    private BlobDownloads(Set<String> origins) {
        this.origins = origins;
    }

    /** The downloadOrigins prop: a JSON list of origins; null, empty or unreadable turns this off. */
    static void setOrigins(RNCWebView view, @Nullable String json) {
        BY_VIEW.remove(view);
        Set<String> origins = readOrigins(json);
        if (origins.isEmpty()) {
            return;
        }
        BY_VIEW.put(view, new BlobDownloads(origins));
    }

    /** A window the opener's page opened takes the opener's origins before its first page, whose reader it needs. */
    static void copy(RNCWebView opener, RNCWebView window) {
        BlobDownloads from = BY_VIEW.get(opener);
        if (from == null) {
            return;
        }
        BY_VIEW.put(window, new BlobDownloads(from.origins));
    }

    private static Set<String> readOrigins(@Nullable String json) {
        Set<String> origins = new LinkedHashSet<>();
        if (json == null) {
            return origins;
        }
        try {
            JSONArray list = new JSONArray(json);
            for (int i = 0; i < list.length(); i++) {
                String origin = list.getString(i);
                // An origin rule with a path or a wildcard would let other pages in
                if (ORIGIN.matcher(origin).matches()) {
                    origins.add(origin);
                } else {
                    Log.w(TAG, "downloadOrigins: not an origin, left out: " + origin);
                }
            }
        } catch (JSONException e) {
            Log.w(TAG, "downloadOrigins: not a JSON list of origins", e);
            origins.clear();
        }
        return Collections.unmodifiableSet(origins);
    }


    /**
     * The web view's download listener met a blob: or data: address. A data: address is decoded here; a blob: one
     * only the page can read, so the page's reader is asked. Only while the page is on one of the origins.
     * False when this web view takes no such downloads.
     */
    static boolean fromDownloadListener(RNCWebView view, String url, @Nullable String contentDisposition, @Nullable String mimeType) {
        BlobDownloads downloads = BY_VIEW.get(view);
        if (downloads == null || !downloads.origins.contains(originOf(view.getUrl()))) {
            return false;
        }
        String name = contentDisposition == null ? "" : DownloadFiles.fileName(url, contentDisposition, mimeType);
        String lower = url.toLowerCase(Locale.ROOT);
        if (lower.startsWith("data:")) {
            DataAddress data = DataAddress.parse(url);
            if (data == null) {
                view.dispatchNotice("download-failed", DownloadFiles.clean(name, mimeType));
            } else if (data.tooLarge) {
                view.dispatchNotice("download-too-large", DownloadFiles.clean(name, data.type));
            } else {
                downloads.store(view, name, data.type, data.bytes);
            }
            return true;
        }
        // A blob: address names the origin that made it; only the page's own can be read by it
        if (!lower.startsWith("blob:") || !downloads.origins.contains(originOf(url.substring(5)))) {
            view.dispatchNotice("download-failed", DownloadFiles.clean(name, mimeType));
            return true;
        }
        if (!PageChannel.supported()) {
            view.dispatchNotice("download-failed", DownloadFiles.clean(name, mimeType));
            return true;
        }
        view.evaluateJavascript("window." + READER + " && window." + READER + "(" + JSONObject.quote(url) + ", "
            + JSONObject.quote(name) + ");", null);
        return true;
    }

    /**
     * A page's own file, or why it could not be read, as the page channel took it from the main frame of `origin`.
     * Dropped where this web view takes no such files, or not from that origin.
     */
    static void onChannelMessage(RNCWebView view, String origin, JSONObject body) {
        BlobDownloads downloads = BY_VIEW.get(view);
        if (downloads == null || !downloads.origins.contains(origin)) {
            Log.w(TAG, "a download message from " + origin + " was ignored: this web view saves no page files from it");
            return;
        }
        downloads.onBody(view, body);
    }

    private void onBody(RNCWebView view, JSONObject body) {
        Object kind = body.opt("kind");
        Object name = body.opt("name");
        if (!(kind instanceof String) || !(name instanceof String)) {
            Log.w(TAG, "a download message of the wrong shape was ignored");
            return;
        }
        String type = mimeType(body.opt("type") instanceof String ? (String) body.opt("type") : "");
        onMessage(view, (String) kind, (String) name, type, body.opt("data"));
    }

    private void onMessage(RNCWebView view, String kind, String name, String type, @Nullable Object data) {
        switch (kind) {
            case "too-large":
                view.dispatchNotice("download-too-large", DownloadFiles.clean(name, type));
                return;
            case "failed":
                view.dispatchNotice("download-failed", DownloadFiles.clean(name, type));
                return;
            case "file":
                break;
            default:
                Log.w(TAG, "a download message of an unknown kind was ignored");
                return;
        }
        if (!(data instanceof String)) {
            Log.w(TAG, "a download message without its data was ignored");
            return;
        }
        String base64 = (String) data;
        // Checked before decoding, so that an oversized message is never held twice
        if (base64.length() > (MAX_BYTES + 2) / 3 * 4 + 4) {
            view.dispatchNotice("download-too-large", DownloadFiles.clean(name, type));
            return;
        }
        byte[] bytes;
        try {
            bytes = decodeBase64(base64.getBytes(StandardCharsets.US_ASCII));
        } catch (IllegalArgumentException e) {
            view.dispatchNotice("download-failed", DownloadFiles.clean(name, type));
            return;
        }
        if (bytes.length > MAX_BYTES) {
            view.dispatchNotice("download-too-large", DownloadFiles.clean(name, type));
            return;
        }
        store(view, name, type, bytes);
    }

    private void store(RNCWebView view, String rawName, String type, byte[] bytes) {
        String name = DownloadFiles.clean(rawName, type);
        Context context = view.getContext().getApplicationContext();
        Runnable write = () -> writer.execute(() -> {
            try {
                save(context, name, type, bytes);
                view.dispatchNotice("download-saved", name);
            } catch (IOException | RuntimeException e) {
                Log.w(TAG, "could not save a download", e);
                view.dispatchNotice("download-failed", name);
            }
        });
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            write.run();
            return;
        }
        RNCWebViewModule module = view.getReactApplicationContext().getNativeModule(RNCWebViewModule.class);
        if (module == null) {
            view.dispatchNotice("download-failed", name);
            return;
        }
        module.withStoragePermission(write, () -> view.dispatchNotice("download-failed", name));
    }

    /** Into Downloads and nowhere else: MediaStore's collection from API 29, the public folder below. */
    @VisibleForTesting
    static void save(Context context, String name, String type, byte[] bytes) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            saveToMediaStore(context.getContentResolver(), name, type, bytes);
        } else {
            saveToFolder(context, name, type, bytes);
        }
    }

    private static void saveToMediaStore(ContentResolver resolver, String name, String type, byte[] bytes) throws IOException {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, type);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        // Hidden from other apps until it is whole
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (item == null) {
            throw new IOException("MediaStore refused the download");
        }
        try (OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) {
                throw new IOException("MediaStore gave no stream");
            }
            out.write(bytes);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, done, null, null);
    }

    private static void saveToFolder(Context context, String name, String type, byte[] bytes) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("no Downloads folder");
        }
        File file = freshFile(folder, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        } catch (IOException e) {
            file.delete();
            throw e;
        }
        try {
            // The system's notification of a finished download, which opens the file
            DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
            manager.addCompletedDownload(file.getName(), file.getName(), true, type, file.getAbsolutePath(), bytes.length, true);
        } catch (RuntimeException e) {
            Log.w(TAG, "the download manager did not take the saved file", e);
        }
    }

    /** name, then "name (1).ext" and so on: an existing file is never written over. */
    private static File freshFile(File folder, String name) throws IOException {
        int dot = name.lastIndexOf('.');
        String base = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int i = 0; i < 1000; i++) {
            File file = new File(folder, i == 0 ? name : base + " (" + i + ")" + extension);
            if (file.createNewFile()) {
                return file;
            }
        }
        throw new IOException("no free name for " + name);
    }

    private static String mimeType(@Nullable String type) {
        String lower = type == null ? "" : type.trim().toLowerCase(Locale.ROOT);
        int parameters = lower.indexOf(';');
        if (parameters >= 0) {
            lower = lower.substring(0, parameters).trim();
        }
        return MIME.matcher(lower).matches() ? lower : GENERIC_TYPE;
    }

    /** Android's decoder skips what is not base64; a file must not come out of that silently changed. */
    static byte[] decodeBase64(byte[] text) {
        int padding = 0;
        int length = 0;
        for (byte c : text) {
            if (c == ' ' || c == '\n' || c == '\r' || c == '\t') {
                continue;
            }
            boolean letter = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '+' || c == '/';
            if (c == '=') {
                padding++;
            } else if (!letter || padding > 0) {
                throw new IllegalArgumentException("not base64");
            }
            length++;
        }
        if (padding > 2 || (padding > 0 && length % 4 != 0) || length % 4 == 1) {
            throw new IllegalArgumentException("not base64");
        }
        return Base64.decode(text, Base64.DEFAULT);
    }

    /** Scheme, host and port, as origin rules name them; null for anything but http(s). */
    @Nullable
    static String originOf(@Nullable String address) {
        if (address == null) {
            return null;
        }
        Uri uri = Uri.parse(address);
        String scheme = uri.getScheme() == null ? null : uri.getScheme().toLowerCase(Locale.ROOT);
        String host = uri.getHost() == null ? null : uri.getHost().toLowerCase(Locale.ROOT);
        if (host == null || host.isEmpty() || uri.getUserInfo() != null || !("https".equals(scheme) || "http".equals(scheme))) {
            return null;
        }
        int port = uri.getPort();
        boolean defaultPort = port == -1 || ("https".equals(scheme) && port == 443) || ("http".equals(scheme) && port == 80);
        return scheme + "://" + host + (defaultPort ? "" : ":" + port);
    }

    /** A data: address, decoded; null when it does not decode. */
    static final class DataAddress {
        final String type;
        final byte[] bytes;
        final boolean tooLarge;

        private DataAddress(String type, byte[] bytes, boolean tooLarge) {
            this.type = type;
            this.bytes = bytes;
            this.tooLarge = tooLarge;
        }

        private DataAddress(String type, byte[] bytes) {
            this(type, bytes, bytes.length > MAX_BYTES);
        }

        @Nullable
        static DataAddress parse(String url) {
            int comma = url.indexOf(',');
            if (comma < 0 || !url.regionMatches(true, 0, "data:", 0, 5)) {
                return null;
            }
            String header = url.substring(5, comma);
            String payload = url.substring(comma + 1);
            boolean base64 = header.toLowerCase(Locale.ROOT).endsWith(";base64");
            String type = mimeType(header.isEmpty() || header.startsWith(";") ? "text/plain" : header);
            try {
                if (base64) {
                    // Before decoding: base64 takes 4 characters for 3 bytes
                    if (payload.length() > (MAX_BYTES + 2) / 3 * 4 + 4) {
                        return new DataAddress(type, new byte[0], true);
                    }
                    return new DataAddress(type, decodeBase64(percentDecoded(payload)));
                }
                if (payload.length() > MAX_BYTES * 3L) {
                    return new DataAddress(type, new byte[0], true);
                }
                return new DataAddress(type, percentDecoded(payload));
            } catch (IllegalArgumentException e) {
                return null;
            }
        }

        // Not URLDecoder for the body: a '+' in a data: address is a plus sign
        private static byte[] percentDecoded(String text) {
            java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
            byte[] raw = text.getBytes(StandardCharsets.UTF_8);
            for (int i = 0; i < raw.length; i++) {
                if (raw[i] == '%') {
                    if (i + 2 >= raw.length) {
                        throw new IllegalArgumentException("a cut-off escape");
                    }
                    int high = Character.digit(raw[i + 1], 16);
                    int low = Character.digit(raw[i + 2], 16);
                    if (high < 0 || low < 0) {
                        throw new IllegalArgumentException("not an escape");
                    }
                    out.write(high * 16 + low);
                    i += 2;
                } else {
                    out.write(raw[i]);
                }
            }
            return out.toByteArray();
        }
    }
}
