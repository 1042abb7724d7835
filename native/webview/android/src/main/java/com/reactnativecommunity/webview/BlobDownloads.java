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

import com.facebook.react.bridge.UiThreadUtil;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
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
 * for a web view given its site's origins (the downloadOrigins prop): the page's script reads a blob and posts it over
 * a message channel that exists only in the main frame of those origins, never a JavaScript interface that every
 * frame could call.
 */
final class BlobDownloads {
    private static final String TAG = "BlobDownloads";
    /** A file the page hands over is held in memory whole, so it is bounded. */
    static final int MAX_BYTES = 20 * 1024 * 1024;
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

    /** The web view is destroyed: its entry goes with it, not when the collector gets to the key. */
    static void forget(RNCWebView view) {
        BY_VIEW.remove(view);
    }

    static boolean has(RNCWebView view) {
        return BY_VIEW.containsKey(view);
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
     * The web view's download listener met a blob: or data: address. It does not say which frame asked: a data:
     * address, which carries no origin, may be an ad's or an embed's inside the site's page, so it is not saved (the
     * page's own come over the channel, which knows the frame). A blob: one names the origin that made it, and only
     * the page can read it, so the page's reader is asked. Only while the page is on one of the origins. False when
     * this web view takes no such downloads.
     */
    static boolean fromDownloadListener(RNCWebView view, String url, @Nullable String contentDisposition, @Nullable String mimeType) {
        BlobDownloads downloads = BY_VIEW.get(view);
        if (downloads == null || !downloads.origins.contains(originOf(view.getUrl()))) {
            return false;
        }
        String name = contentDisposition == null ? "" : DownloadFiles.fileName(url, contentDisposition, mimeType);
        String lower = url.toLowerCase(Locale.ROOT);
        if (lower.startsWith("data:")) {
            Log.w(TAG, "a data: download the listener met was refused: it cannot tell the page from a frame inside it");
            view.dispatchNotice("download-failed", DownloadFiles.clean(name, mimeType));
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
     * A page's own file, or why it could not be read, as the page channel took it from the main frame of `origin`:
     * the message's first line says what it is, a file's base64 follows on the next. Dropped where this web view
     * takes no such files, or not from that origin. Up to 27 MB of base64: the UI thread lets go of it at once and
     * the writer reads it in place.
     */
    static void onChannelMessage(RNCWebView view, String origin, String text) {
        BlobDownloads downloads = BY_VIEW.get(view);
        if (downloads == null || !downloads.origins.contains(origin)) {
            Log.w(TAG, "a download message from " + origin + " was ignored: this web view saves no page files from it");
            return;
        }
        writer.execute(() -> {
            try {
                downloads.receive(view, text);
            } catch (OutOfMemoryError e) {
                Log.w(TAG, "no memory for a download", e);
                view.dispatchNotice("download-failed", DownloadFiles.clean(nameIn(text), null));
            }
        });
    }

    /** A message of the page's reader, on the writer's thread: its first line says what it is. */
    private void receive(RNCWebView view, String text) {
        int newline = text.indexOf('\n');
        JSONObject head;
        try {
            head = new JSONObject(newline < 0 ? text : text.substring(0, newline));
        } catch (JSONException e) {
            head = null;
        }
        Object kind = head == null ? null : head.opt("kind");
        Object name = head == null ? null : head.opt("name");
        if (!(kind instanceof String) || !(name instanceof String)) {
            Log.w(TAG, "a download message of the wrong shape was ignored");
            return;
        }
        String type = mimeType(head.opt("type") instanceof String ? (String) head.opt("type") : "");
        String clean = DownloadFiles.clean((String) name, type);
        switch ((String) kind) {
            case "too-large":
                view.dispatchNotice("download-too-large", clean);
                return;
            case "failed":
                view.dispatchNotice("download-failed", clean);
                return;
            case "file":
                break;
            default:
                Log.w(TAG, "a download message of an unknown kind was ignored");
                return;
        }
        if (newline < 0) {
            Log.w(TAG, "a download message without its data was ignored");
            return;
        }
        // Checked before anything is decoded, so that an oversized message is never held twice
        if (text.length() - newline - 1 > (MAX_BYTES + 2) / 3 * 4 + 4) {
            view.dispatchNotice("download-too-large", clean);
            return;
        }
        Base64Body body;
        try {
            body = new Base64Body(text, newline + 1, text.length());
        } catch (IllegalArgumentException e) {
            view.dispatchNotice("download-failed", clean);
            return;
        }
        if (body.size > MAX_BYTES) {
            view.dispatchNotice("download-too-large", clean);
            return;
        }
        store(view, clean, type, body);
    }

    // The name a message gives, for its notice, without reading the rest of it
    private static String nameIn(String text) {
        int newline = text.indexOf('\n');
        try {
            return new JSONObject(newline < 0 ? text : text.substring(0, newline)).optString("name", "");
        } catch (JSONException | RuntimeException e) {
            return "";
        }
    }

    /** On the writer's thread; below Android 10 the storage permission is asked on the UI thread first. */
    private void store(RNCWebView view, String name, String type, Body body) {
        Context context = view.getContext().getApplicationContext();
        Runnable write = () -> {
            try {
                save(context, name, type, body);
                view.dispatchNotice("download-saved", name);
            } catch (IOException | RuntimeException | OutOfMemoryError e) {
                Log.w(TAG, "could not save a download", e);
                view.dispatchNotice("download-failed", name);
            }
        };
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            write.run();
            return;
        }
        UiThreadUtil.runOnUiThread(() -> {
            RNCWebViewModule module = view.getReactApplicationContext().getNativeModule(RNCWebViewModule.class);
            if (module == null) {
                view.dispatchNotice("download-failed", name);
                return;
            }
            module.withStoragePermission(() -> writer.execute(write), () -> view.dispatchNotice("download-failed", name));
        });
    }

    /** What is written into the file, and how long it is. */
    interface Body {
        long size();

        void writeTo(OutputStream out) throws IOException;
    }

    /**
     * Base64 inside a longer string, checked strictly once and decoded piece by piece into the file: the message is
     * the one copy in memory, with a buffer of a few kilobytes beside it.
     */
    static final class Base64Body implements Body {
        private static final int PIECE = 64 * 1024;
        private final String text;
        private final int start;
        private final int end;
        final long size;

        Base64Body(String text, int start, int end) {
            this.text = text;
            this.start = start;
            this.end = end;
            this.size = decodedSize(text, start, end);
        }

        @Override
        public long size() {
            return size;
        }

        @Override
        public void writeTo(OutputStream out) throws IOException {
            byte[] piece = new byte[PIECE];
            int length = 0;
            for (int i = start; i < end; i++) {
                char c = text.charAt(i);
                if (c == ' ' || c == '\n' || c == '\r' || c == '\t') {
                    continue;
                }
                piece[length++] = (byte) c;
                // Whole groups of four: each decodes on its own
                if (length == PIECE) {
                    out.write(Base64.decode(piece, 0, length, Base64.DEFAULT));
                    length = 0;
                }
            }
            if (length > 0) {
                out.write(Base64.decode(piece, 0, length, Base64.DEFAULT));
            }
        }
    }

    /** Into Downloads and nowhere else: MediaStore's collection from API 29, the public folder below. */
    @VisibleForTesting
    static void save(Context context, String name, String type, Body body) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            saveToMediaStore(context.getContentResolver(), name, type, body);
        } else {
            saveToFolder(context, name, type, body);
        }
    }

    private static void saveToMediaStore(ContentResolver resolver, String name, String type, Body body) throws IOException {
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
            body.writeTo(out);
        } catch (IOException | RuntimeException | OutOfMemoryError e) {
            resolver.delete(item, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, done, null, null);
    }

    private static void saveToFolder(Context context, String name, String type, Body body) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("no Downloads folder");
        }
        File file = freshFile(folder, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            body.writeTo(out);
        } catch (IOException | RuntimeException | OutOfMemoryError e) {
            file.delete();
            throw e;
        }
        try {
            // The system's notification of a finished download, which opens the file
            DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
            manager.addCompletedDownload(file.getName(), file.getName(), true, type, file.getAbsolutePath(), body.size(), true);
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

    /**
     * The bytes base64 from start to end decodes to, checked strictly first: Android's decoder skips what is not
     * base64, and a file must not come out of that silently changed.
     */
    static long decodedSize(CharSequence text, int start, int end) {
        int padding = 0;
        long length = 0;
        for (int i = start; i < end; i++) {
            char c = text.charAt(i);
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
        long groups = length / 4 * 3;
        return length % 4 == 0 ? groups - padding : groups + length % 4 - 1;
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
}
