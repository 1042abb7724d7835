package com.reactnativecommunity.webview;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.app.DownloadManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.provider.MediaStore;
import android.util.Base64;
import android.webkit.DownloadListener;
import android.webkit.MimeTypeMap;
import android.webkit.WebView;

import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.JavaOnlyMap;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.time.Duration;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.concurrent.Executor;

import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.robolectric.Robolectric;
import org.robolectric.shadows.ShadowDownloadManager;
import org.robolectric.util.ReflectionHelpers;

// A page's own files (blob: and data:) on a web view given the site's origins: the message channel offered to those
// origins only, what a page posts on it, the download listener's data: and blob: addresses, and where each is saved
public class BlobDownloadWiringTest extends NewArchWiring {
    private static final String SITE = "https://site.example";
    private static final String PHOTO = "https://photo.site.example";
    private static final String ORIGINS = "[\"" + SITE + "\",\"" + PHOTO + "\"]";
    // The page channel the app hands over with them; the page script's text is the app's, tested in Chromium
    private static final String CHANNEL = "{\"origins\":" + ORIGINS + ",\"script\":\"/* the page script */\"}";
    private final int sdk = Build.VERSION.SDK_INT;
    private final Executor writer = BlobDownloads.writer;
    private FakeMediaStore media;
    private NewArchWebView view;
    private HostActivity activity;

    @Before
    public void mount() {
        WebViewFeature.supported.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        WebViewCompat.listeners.clear();
        WebViewCompat.scripts.clear();
        BlobDownloads.writer = Runnable::run;
        shadowOf(MimeTypeMap.getSingleton()).addExtensionMimeTypeMapping("txt", "text/plain");
        shadowOf(MimeTypeMap.getSingleton()).addExtensionMimeTypeMapping("jpg", "image/jpeg");
        media = Robolectric.setupContentProvider(FakeMediaStore.class, MediaStore.AUTHORITY);
        view = new NewArchWebView(JavaOnlyMap.of("downloadOrigins", ORIGINS, "pageChannel", CHANNEL));
        activity = HostActivity.hosting(view);
    }

    @After
    public void restore() {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", sdk);
        WebViewFeature.supported.clear();
        BlobDownloads.writer = writer;
    }

    private WebViewCompat.Added channel() {
        List<WebViewCompat.Added> live = new ArrayList<>();
        for (WebViewCompat.Added added : WebViewCompat.listeners) {
            if (added.view == view.webView && added.name.equals(PageChannel.NAME) && !added.removed) {
                live.add(added);
            }
        }
        assertEquals("one live page channel", 1, live.size());
        return live.get(0);
    }

    /** The page at `origin` posts on the channel, as Chromium delivers it. */
    private void post(String origin, boolean mainFrame, String data) {
        channel().listener.onPostMessage(view.webView, new WebMessageCompat(data), Uri.parse(origin), mainFrame, null);
        NewArchWebView.idleUi();
    }

    // As the page's reader posts a file: what it is on the first line, its base64 on the next
    private static String file(String name, String type, byte[] bytes) throws Exception {
        return new JSONObject().put("kind", "file").put("name", name).put("type", type) + "\n"
            + Base64.encodeToString(bytes, Base64.NO_WRAP);
    }

    private void listenerReports(String url, String contentDisposition, String mimeType) {
        DownloadListener listener = view.shadow().getDownloadListener();
        listener.onDownloadStart(url, "agent", contentDisposition, mimeType, 0);
        NewArchWebView.idleUi();
    }

    private List<String> notices() {
        List<String> seen = new ArrayList<>();
        for (var sent : view.react.events("topNotice")) {
            seen.add(sent.payload.getString("notice") + " " + sent.payload.getString("name"));
        }
        return seen;
    }

    private FakeMediaStore.Row onlyRow() {
        assertEquals(1, media.rows.size());
        return media.rows.values().iterator().next();
    }

    // Any script of the site's page can post an ArrayBuffer on the channel; androidx's getData() throws for one
    @Test
    public void aMessageThatIsNotAStringIsIgnoredAndTheNextFileStillSaves() throws Exception {
        channel().listener.onPostMessage(view.webView, new WebMessageCompat(new byte[] {1, 2, 3}), Uri.parse(SITE), true, null);
        NewArchWebView.idleUi();
        assertEquals(Collections.emptyList(), notices());
        assertEquals(0, media.rows.size());
        post(SITE, true, file("after.txt", "text/plain", "after".getBytes(StandardCharsets.UTF_8)));
        assertEquals(List.of("download-saved after.txt"), notices());
    }

    @Test
    public void theChannelAndThePageScriptAreOfferedToTheSitesOriginsOnly() {
        assertEquals(Set.of(SITE, PHOTO), channel().allowedOriginRules);
        assertEquals(1, WebViewCompat.scripts.size());
        assertEquals(Set.of(SITE, PHOTO), WebViewCompat.scripts.get(0).allowedOriginRules);
        assertEquals("the app's page script, as handed over", "/* the page script */", WebViewCompat.scripts.get(0).script);
    }

    @Test
    public void aFileFromTheSitesPageIsSavedIntoDownloadsThroughMediaStore() throws Exception {
        byte[] bytes = "%PDF-1.7 the report".getBytes(StandardCharsets.UTF_8);
        post(PHOTO, true, file("report.pdf", "application/pdf", bytes));

        FakeMediaStore.Row row = onlyRow();
        assertEquals(MediaStore.Downloads.EXTERNAL_CONTENT_URI, row.collection);
        assertEquals("report.pdf", row.values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME));
        assertEquals("application/pdf", row.values.getAsString(MediaStore.MediaColumns.MIME_TYPE));
        assertEquals(Environment.DIRECTORY_DOWNLOADS, row.values.getAsString(MediaStore.MediaColumns.RELATIVE_PATH));
        assertEquals("pending while written", Integer.valueOf(1), row.inserted.getAsInteger(MediaStore.MediaColumns.IS_PENDING));
        assertEquals("visible once whole", Integer.valueOf(0), row.values.getAsInteger(MediaStore.MediaColumns.IS_PENDING));
        assertArrayEquals(bytes, row.bytes());
        assertEquals(List.of("download-saved report.pdf"), notices());
    }

    @Test
    public void messagesFromOtherSendersOrOfAnotherShapeAreIgnored() throws Exception {
        String good = file("a.txt", "text/plain", new byte[] {1, 2, 3});
        // origin, main frame, data
        Object[][] rows = {
            {"https://evil.example", true, good},
            {"http://site.example", true, good},
            {"https://site.example:8443", true, good},
            {"https://site.example.evil.example", true, good},
            {SITE, false, good},
            {SITE, true, "not json"},
            {SITE, true, "[1,2]"},
            {SITE, true, "{\"name\":\"a.txt\",\"data\":\"AQID\"}"},
            {SITE, true, "{\"kind\":\"file\",\"name\":7,\"data\":\"AQID\"}"},
            {SITE, true, "{\"kind\":\"file\",\"name\":\"a.txt\"}"},
            {SITE, true, "{\"kind\":\"file\",\"name\":\"a.txt\",\"data\":12}"},
            {SITE, true, "{\"kind\":\"delete\",\"name\":\"a.txt\"}"},
            {SITE, true, "null"},
        };
        for (Object[] row : rows) {
            post((String) row[0], (Boolean) row[1], (String) row[2]);
            assertEquals(row[0] + " " + row[2], 0, media.rows.size());
            assertEquals(row[0] + " " + row[2], List.of(), notices());
        }
    }

    @Test
    public void aFileOverTheLimitIsNotSavedAndSaysSo() throws Exception {
        post(SITE, true, file("big.zip", "application/zip", new byte[BlobDownloads.MAX_BYTES + 1]));
        post(SITE, true, "{\"kind\":\"too-large\",\"name\":\"huge.iso\"}");

        assertEquals(0, media.rows.size());
        assertEquals(List.of("download-too-large big.zip", "download-too-large huge.iso"), notices());
    }

    @Test
    public void aFileWhoseDataIsNotBase64IsNotSavedAndSaysSo() {
        post(SITE, true, "{\"kind\":\"file\",\"name\":\"a.txt\",\"type\":\"text/plain\"}\n<b>hi</b>");
        post(SITE, true, "{\"kind\":\"failed\",\"name\":\"gone.txt\"}");
        assertEquals(0, media.rows.size());
        assertEquals(List.of("download-failed a.txt", "download-failed gone.txt"), notices());
    }

    @Test
    public void aFileAtTheLimitIsSaved() throws Exception {
        post(SITE, true, file("edge.bin", "application/octet-stream", new byte[BlobDownloads.MAX_BYTES]));
        assertEquals(BlobDownloads.MAX_BYTES, onlyRow().bytes().length);
    }

    @Test
    public void namesAreCleanedAndAMissingOneIsGenerated() throws Exception {
        // name, type -> the file's name in Downloads
        String[][] rows = {
            {"../../etc/passwd", "text/plain", "passwd"},
            {"..\\..\\evil.exe", "application/octet-stream", "evil.exe"},
            {"in\u0007voice\u202Efdp.exe", "application/octet-stream", "invoicefdp.exe"},
            {"", "text/plain", "download.txt"},
            {"", "not a type", "download.bin"},
        };
        for (String[] row : rows) {
            media.rows.clear();
            post(SITE, true, file(row[0], row[1], new byte[] {42}));
            assertEquals(row[0], row[2], onlyRow().values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME));
        }
    }

    // The listener does not say which frame asked: a data: file may be an ad's inside the site's page
    @Test
    public void aDataAddressFromTheDownloadListenerIsNotSavedAndSaysSo() {
        listenerReports("data:text/plain;base64,aGk+Pz8/", null, "text/plain");
        listenerReports("data:,a%20b+c", "attachment; filename=\"note.txt\"", "text/plain");

        assertEquals(0, media.rows.size());
        assertEquals(List.of("download-failed download.txt", "download-failed note.txt"), notices());
        assertNull("nothing read for it either", view.shadow().getLastEvaluatedJavascript());
    }

    // A 20 MB file is up to 27 MB of base64: the UI thread only hands it on
    @Test
    public void theUiThreadHandsAMessageToTheWriterBeforeAnythingIsDecoded() throws Exception {
        List<Runnable> queued = new ArrayList<>();
        BlobDownloads.writer = queued::add;
        post(SITE, true, "{\"kind\":\"file\",\"name\":\"bad.txt\",\"type\":\"text/plain\"}\n@@@@");
        post(SITE, true, file("good.txt", "text/plain", "good".getBytes(StandardCharsets.UTF_8)));
        assertEquals("nothing read on the UI thread", List.of(), notices());
        assertEquals(0, media.rows.size());
        assertEquals(2, queued.size());

        for (Runnable task : queued) {
            task.run();
        }
        NewArchWebView.idleUi();
        assertEquals(List.of("download-failed bad.txt", "download-saved good.txt"), notices());
        assertArrayEquals("good".getBytes(StandardCharsets.UTF_8), onlyRow().bytes());
    }

    // Out of memory on a small phone: the user is told, the app goes on
    @Test
    public void runningOutOfMemoryWhileSavingLeavesNoHalfWrittenFileForItsCallerToReport() throws Exception {
        BlobDownloads.Body huge = new BlobDownloads.Body() {
            @Override
            public long size() {
                return 1;
            }

            @Override
            public void writeTo(java.io.OutputStream out) {
                throw new OutOfMemoryError("a test's");
            }
        };
        try {
            BlobDownloads.save(view.react, "huge.bin", "application/octet-stream", huge);
            throw new AssertionError("save went through");
        } catch (OutOfMemoryError expected) {
            assertEquals("the half-written file is gone", 0, media.rows.size());
        }
    }

    @Test
    public void aFileIsDecodedPieceByPieceAsAWhole() throws Exception {
        byte[] bytes = new byte[200_003];
        for (int i = 0; i < bytes.length; i++) {
            bytes[i] = (byte) (i * 31 + 7);
        }
        post(SITE, true, file("pieces.bin", "application/octet-stream", bytes));
        assertArrayEquals(bytes, onlyRow().bytes());
    }

    @Test
    public void aBlobAddressIsReadByThePagesOwnReader() {
        listenerReports("blob:" + SITE + "/9f2e", "attachment; filename=\"photo.jpg\"", "image/jpeg");
        String js = view.shadow().getLastEvaluatedJavascript();
        assertNotNull(js);
        assertTrue(js, js.contains("(\"blob:https:\\/\\/site.example\\/9f2e\", \"photo.jpg\")"));
        assertEquals(List.of(), notices());
    }

    @Test
    public void aBlobOfAnotherOriginOrOnAnotherPageIsNotRead() {
        listenerReports("blob:https://evil.example/9f2e", null, "image/jpeg");
        assertNull(view.shadow().getLastEvaluatedJavascript());
        assertEquals(List.of("download-failed download.jpg"), notices());

        // The page itself left the site: its files are not the site's
        view.webView.loadUrl("https://elsewhere.example/");
        listenerReports("blob:https://elsewhere.example/1", null, "image/jpeg");
        listenerReports("data:text/plain;base64,aGk=", null, "text/plain");
        assertNull(view.shadow().getLastEvaluatedJavascript());
        assertEquals(0, media.rows.size());
        assertEquals(1, notices().size());
    }

    @Test
    public void withoutTheOriginsNothingIsOfferedOrSaved() {
        WebViewCompat.listeners.clear();
        WebViewCompat.scripts.clear();
        NewArchWebView plain = new NewArchWebView();
        HostActivity.hosting(plain);
        assertEquals(List.of(), WebViewCompat.listeners);
        assertEquals(List.of(), WebViewCompat.scripts);
        plain.shadow().getDownloadListener().onDownloadStart("data:text/plain;base64,aGk=", "agent", null, "text/plain", 0);
        NewArchWebView.idleUi();
        assertEquals(0, media.rows.size());
        assertEquals(List.of(), plain.react.events("topNotice"));
    }

    @Test
    public void aWebViewWithoutMessageListenersRefusesBothKindsOfItsPagesFiles() throws Exception {
        WebViewFeature.supported.clear();
        WebViewCompat.listeners.clear();
        WebViewCompat.scripts.clear();
        NewArchWebView old = new NewArchWebView(JavaOnlyMap.of("downloadOrigins", ORIGINS, "pageChannel", CHANNEL));
        HostActivity.hosting(old);
        assertEquals(List.of(), WebViewCompat.listeners);
        assertEquals(List.of(), WebViewCompat.scripts);

        DownloadListener listener = old.shadow().getDownloadListener();
        listener.onDownloadStart("data:text/plain;base64,aGk=", "agent", null, "text/plain", 0);
        listener.onDownloadStart("blob:" + SITE + "/1", "agent", null, "text/plain", 0);
        NewArchWebView.idleUi();

        assertEquals(0, media.rows.size());
        assertNull(old.shadow().getLastEvaluatedJavascript());
        List<String> seen = new ArrayList<>();
        for (var sent : old.react.events("topNotice")) {
            seen.add(sent.payload.getString("notice"));
        }
        assertEquals(List.of("download-failed", "download-failed"), seen);
    }

    @Test
    public void destroyingTheWebViewTakesItsEntryAway() {
        assertTrue(BlobDownloads.has(view.webView));
        view.webView.destroy();
        assertFalse(BlobDownloads.has(view.webView));
    }

    @Test
    public void clearingTheOriginsStopsTheSavingAndClearingTheChannelTakesItAway() throws Exception {
        view.setProp("downloadOrigins", null);
        post(SITE, true, file("a.txt", "text/plain", new byte[] {1}));
        listenerReports("data:text/plain;base64,aGk=", null, "text/plain");
        assertEquals(0, media.rows.size());
        assertEquals(List.of(), notices());

        WebViewCompat.Added first = channel();
        view.setProp("pageChannel", null);
        assertTrue(first.removed);
        assertTrue(WebViewCompat.scripts.get(0).removed);
    }

    @Test
    public void onApi28AGrantedPermissionSavesIntoThePublicFolderWithTheSystemsNotification() throws Exception {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", Build.VERSION_CODES.P);
        shadowOf(activity.getApplication()).grantPermissions(Manifest.permission.WRITE_EXTERNAL_STORAGE);
        File downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        File first = new File(downloads, "same.txt");
        File second = new File(downloads, "same (1).txt");
        first.delete();
        second.delete();

        post(SITE, true, file("same.txt", "text/plain", "one".getBytes(StandardCharsets.UTF_8)));
        post(SITE, true, file("same.txt", "text/plain", "two".getBytes(StandardCharsets.UTF_8)));

        assertEquals(0, media.rows.size());
        assertEquals("one", new String(Files.readAllBytes(first.toPath()), StandardCharsets.UTF_8));
        assertEquals("an existing file is not written over", "two", new String(Files.readAllBytes(second.toPath()), StandardCharsets.UTF_8));
        ShadowDownloadManager manager = shadowOf((DownloadManager) view.react.getSystemService(Context.DOWNLOAD_SERVICE));
        assertEquals(2, manager.getCompletedDownloadsCount());
        List<String> paths = new ArrayList<>();
        for (long id = 0; paths.size() < 2 && id < 10; id++) {
            ShadowDownloadManager.CompletedDownload done = manager.getCompletedDownload(id);
            if (done != null) {
                assertTrue(done.showNotification());
                assertEquals("text/plain", done.getMimeType());
                paths.add(done.getPath());
            }
        }
        assertEquals(List.of(first.getAbsolutePath(), second.getAbsolutePath()), paths);
        assertEquals(List.of("download-saved same.txt", "download-saved same.txt"), notices());
    }

    // Two files from one tap while the storage dialog is up: the activity holds one listener, and Android one dialog
    @Test
    public void onApi28OverlappingRequestsEachGetAnOutcome() throws Exception {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", Build.VERSION_CODES.P);
        File downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        File first = new File(downloads, "first.txt");
        File second = new File(downloads, "second.txt");
        first.delete();
        second.delete();

        post(SITE, true, file("first.txt", "text/plain", "one".getBytes(StandardCharsets.UTF_8)));
        post(SITE, true, file("second.txt", "text/plain", "two".getBytes(StandardCharsets.UTF_8)));
        assertEquals("one dialog at a time", 1, activity.asked.size());
        shadowOf(activity.getApplication()).grantPermissions(Manifest.permission.WRITE_EXTERNAL_STORAGE);
        assertTrue(activity.asked.get(0).answer(PackageManager.PERMISSION_GRANTED));
        NewArchWebView.idleUi();
        // The second waited its turn; asked now, Android answers it (granted already) as its dialog
        assertEquals(2, activity.asked.size());
        assertTrue(activity.asked.get(1).answer(PackageManager.PERMISSION_GRANTED));
        NewArchWebView.idleUi();

        assertTrue(first.exists());
        assertTrue(second.exists());
        assertEquals(List.of("download-saved first.txt", "download-saved second.txt"), notices());
    }

    @Test
    public void onApi28ARefusedPermissionSavesNothingAndSaysSo() throws Exception {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", Build.VERSION_CODES.P);
        shadowOf(activity.getApplication()).denyPermissions(Manifest.permission.WRITE_EXTERNAL_STORAGE);
        File target = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS), "refused.txt");
        target.delete();

        post(SITE, true, file("refused.txt", "text/plain", new byte[] {1}));
        assertEquals(1, activity.asked.size());
        assertArrayEquals(new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, activity.asked.get(0).permissions);
        assertTrue(activity.asked.get(0).answer(PackageManager.PERMISSION_DENIED));
        NewArchWebView.idleUi();

        assertFalse(target.exists());
        assertEquals(List.of("download-failed refused.txt"), notices());
    }

    @Test
    public void aWindowOfTheSitesPageSavesItsOwnFilesFromItsFirstPage() throws Exception {
        NewArchWebView opener = new NewArchWebView(JavaOnlyMap.of("downloadOrigins", ORIGINS, "pageChannel", CHANNEL,
                "windowNavigationRules", "[{\"match\":\"any\",\"decision\":\"navigate\",\"reason\":\"allowed\"}]"));
        // The download listener hands files on only where the module is
        opener.react.modules.put(RNCWebViewModule.class, new RNCWebViewModule(opener.react));
        WebView.WebViewTransport transport = opener.webView.new WebViewTransport();
        assertTrue(opener.chromeClient().onCreateWindow(opener.webView, false, true,
                Message.obtain(new Handler(Looper.getMainLooper()), 1, transport)));
        WebView window = transport.getWebView();
        try {
            // Chromium loads the window's first page at once, before JS shows it: the reader must be there already
            List<WebViewCompat.Script> scripts = new ArrayList<>();
            for (WebViewCompat.Script script : WebViewCompat.scripts) {
                if (script.view == window) {
                    scripts.add(script);
                }
            }
            assertEquals(1, scripts.size());
            assertEquals(Set.of(SITE, PHOTO), scripts.get(0).allowedOriginRules);

            window.loadUrl(SITE + "/receipt");
            for (WebViewCompat.Added added : WebViewCompat.listeners) {
                if (added.view == window && added.name.equals(PageChannel.NAME)) {
                    added.listener.onPostMessage(window, new WebMessageCompat(file("receipt.txt", "text/plain", "paid".getBytes(StandardCharsets.UTF_8))),
                        Uri.parse(SITE), true, null);
                }
            }
            NewArchWebView.idleUi();
            assertArrayEquals("paid".getBytes(StandardCharsets.UTF_8), onlyRow().bytes());
        } finally {
            shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(PageWindows.ADOPTION_TIMEOUT_MS + 1));
        }
        // Never shown, the window expired and was destroyed: its entry went with it
        assertFalse(BlobDownloads.has((RNCWebView) window));
    }
}
