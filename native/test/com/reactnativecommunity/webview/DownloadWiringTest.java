package com.reactnativecommunity.webview;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.app.DownloadManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Environment;
import android.util.Pair;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.robolectric.shadows.ShadowDownloadManager;
import org.robolectric.util.ReflectionHelpers;

// The web view's download listener, as the manager installs it, through the real RNCWebViewModule to the system's
// download manager: the session's cookies, user agent and referrer, a clean name inside Downloads, the storage
// permission asked for at the first download up to API 28, and a notice for JS either way
public class DownloadWiringTest extends NewArchWiring {
    private static final String FILE = "https://site.example/files/7";
    private static final String AGENT = "Mozilla/5.0 (Linux; Android) WebView";
    private final int sdk = Build.VERSION.SDK_INT;
    private final Executor resolver = DownloadRedirects.resolver;
    private final DownloadRedirects.Network network = DownloadRedirects.network;
    // What the test's servers answer each address: no redirect, unless a test says otherwise
    private final Map<String, DownloadRedirects.Answer> answers = new HashMap<>();
    private final List<String> asked = new ArrayList<>();
    private final List<Runnable> queued = new ArrayList<>();
    private NewArchWebView view;
    private HostActivity activity;

    @Before
    public void mount() {
        view = new NewArchWebView();
        activity = HostActivity.hosting(view);
        DownloadRedirects.resolver = queued::add;
        DownloadRedirects.network = (method, url, headers) -> {
            asked.add(method + " " + url + " " + headers.get("Cookie"));
            DownloadRedirects.Answer answer = answers.get(url);
            if (answer == null) {
                throw new IOException("no server at " + url);
            }
            return answer;
        };
    }

    @After
    public void restore() {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", sdk);
        DownloadRedirects.resolver = resolver;
        DownloadRedirects.network = network;
    }

    private void answer(String url, int status, String location) {
        answers.put(url, new DownloadRedirects.Answer(status, location));
    }

    private void resolveRedirects() {
        while (!queued.isEmpty()) {
            queued.remove(0).run();
        }
        NewArchWebView.idleUi();
    }

    private void download(String url, String contentDisposition) {
        DownloadListener listener = view.shadow().getDownloadListener();
        assertNotNull(listener);
        listener.onDownloadStart(url, AGENT, contentDisposition, "application/octet-stream", 10);
        NewArchWebView.idleUi();
        answers.putIfAbsent(url, new DownloadRedirects.Answer(200, null));
        resolveRedirects();
    }

    private void startOnly(String url) {
        view.shadow().getDownloadListener().onDownloadStart(url, AGENT, "attachment; filename=\"report.pdf\"", "application/pdf", 10);
        NewArchWebView.idleUi();
    }

    private List<DownloadManager.Request> enqueued() {
        ShadowDownloadManager manager = shadowOf((DownloadManager) view.react.getSystemService(Context.DOWNLOAD_SERVICE));
        List<DownloadManager.Request> requests = new ArrayList<>();
        for (long id = 0; requests.size() < manager.getRequestCount() && id < 100; id++) {
            if (manager.getRequest(id) != null) {
                requests.add(manager.getRequest(id));
            }
        }
        return requests;
    }

    private List<String> notices() {
        List<String> seen = new ArrayList<>();
        for (var sent : view.react.events("topNotice")) {
            seen.add(sent.payload.getString("notice") + " " + sent.payload.getString("name"));
        }
        return seen;
    }

    private static String header(DownloadManager.Request request, String name) {
        for (Pair<String, String> header : shadowOf(request).getRequestHeaders()) {
            if (header.first.equals(name)) {
                return header.second;
            }
        }
        return null;
    }

    private static File destination(DownloadManager.Request request) {
        return new File(shadowOf(request).getDestination().getPath());
    }

    @Test
    public void aDownloadGoesToTheDownloadManagerWithTheSessionAndTheReferrer() {
        CookieManager.getInstance().setCookie(FILE, "session=abc");
        download(FILE, "attachment; filename=\"report.pdf\"");

        List<DownloadManager.Request> requests = enqueued();
        assertEquals(1, requests.size());
        DownloadManager.Request request = requests.get(0);
        assertEquals(FILE, shadowOf(request).getUri().toString());
        assertEquals("session=abc", header(request, "Cookie"));
        assertEquals(AGENT, header(request, "User-Agent"));
        assertEquals(NewArchWebView.START, header(request, "Referer"));
        assertEquals("application/octet-stream", String.valueOf(shadowOf(request).getMimeType()));
        assertEquals(new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS), "report.pdf"), destination(request));
        assertEquals(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED, shadowOf(request).getNotificationVisibility());
        assertEquals(List.of("download-started report.pdf"), notices());
    }

    // The system's download service sends the request's headers again on every redirect, to whatever host: the
    // Referer says no more than the web view itself would send
    @Test
    public void theReferrerIsTheWholePageOnlyToItsOwnOriginAndTheOriginElsewhere() {
        String page = "https://site.example/account/orders?id=7#receipt";
        String[][] rows = {
            {"https://site.example/files/7", "https://site.example/account/orders?id=7"},
            {"https://cdn.example/files/7", "https://site.example/"},
            {"https://site.example:8443/files/7", "https://site.example/"},
            {"http://site.example/files/7", null},
        };
        for (String[] row : rows) {
            assertEquals(row[0], row[1], DownloadFiles.referrer(page, row[0]));
        }
        assertEquals(null, DownloadFiles.referrer(null, "https://site.example/files/7"));
        assertEquals(null, DownloadFiles.referrer("about:blank", "https://site.example/files/7"));
    }

    @Test
    public void aDownloadFromAnotherHostCarriesThePagesOriginAsItsReferrer() {
        download("https://cdn.example/files/7", "attachment; filename=\"report.pdf\"");
        assertEquals("https://site.example/", header(enqueued().get(0), "Referer"));
    }

    // The download service would send a Cookie header given to it again to every host it is redirected to: the
    // app follows the redirects first, off the UI thread, and the service gets the final address and its cookies
    @Test
    public void aDownloadRedirectedToAnotherHostGetsThatHostsCookiesOnlyAndTheUiThreadWaitsForNone() {
        CookieManager.getInstance().setCookie(FILE, "session=abc; HttpOnly");
        CookieManager.getInstance().setCookie("https://cdn.example/f/7", "edge=1");
        answer(FILE, 302, "https://cdn.example/f/7?sig=x");
        answer("https://cdn.example/f/7?sig=x", 200, null);
        startOnly(FILE);
        assertEquals("the UI thread asked no server", List.of(), asked);
        assertEquals(0, enqueued().size());
        assertEquals(1, queued.size());

        resolveRedirects();
        assertEquals(List.of("HEAD " + FILE + " session=abc", "HEAD https://cdn.example/f/7?sig=x edge=1"), asked);
        DownloadManager.Request request = enqueued().get(0);
        assertEquals("https://cdn.example/f/7?sig=x", shadowOf(request).getUri().toString());
        assertEquals("edge=1", header(request, "Cookie"));
        assertEquals("https://site.example/", header(request, "Referer"));
        assertEquals(List.of("download-started report.pdf"), notices());
    }

    @Test
    public void aDownloadRedirectedOnTheSameHostKeepsTheSession() {
        CookieManager.getInstance().setCookie(FILE, "session=abc");
        answer(FILE, 301, "/files/7/report.pdf");
        answer("https://site.example/files/7/report.pdf", 200, null);
        startOnly(FILE);
        resolveRedirects();
        DownloadManager.Request request = enqueued().get(0);
        assertEquals("https://site.example/files/7/report.pdf", shadowOf(request).getUri().toString());
        assertEquals("session=abc", header(request, "Cookie"));
    }

    @Test
    public void aRedirectLoopAnotherSchemeOrNoServerEndsInTheNoticeAndNothingIsHandedOver() {
        answer(FILE, 302, "https://site.example/files/8");
        answer("https://site.example/files/8", 302, FILE);
        answer("https://site.example/files/9", 302, "intent://scan#Intent;end");
        for (String url : List.of(FILE, "https://site.example/files/9", "https://nowhere.example/x")) {
            startOnly(url);
            resolveRedirects();
        }
        assertEquals(0, enqueued().size());
        assertEquals(List.of("download-failed report.pdf", "download-failed report.pdf", "download-failed report.pdf"), notices());
    }

    @Test
    public void hostileNamesBecomePlainFilesInsideDownloads() {
        String longName = "a".repeat(300) + ".pdf";
        // Content-Disposition (or none), the address -> the file saved in Downloads
        String[][] rows = {
            {"attachment; filename=\"../../etc/passwd\"", FILE, "passwd.bin"},
            {"attachment; filename=\"..\\\\..\\\\Windows\\\\evil.exe\"", FILE, "evil.exe"},
            {"attachment; filename*=UTF-8''%2E%2E%2Fsecret.txt", FILE, "secret.txt"},
            {"attachment; filename=\"in\u0007voice\u202Efdp.exe\"", FILE, "invoicefdp.exe"},
            {"attachment; filename=\"a:b*c?<d>|e%.txt\"", FILE, "a_b_c__d__e_.txt"},
            {"attachment; filename=\".bashrc\"", FILE, "bashrc"},
            {"attachment; filename=\"..\"", FILE, "download.bin"},
            {null, "https://site.example/files/", "downloadfile.bin"},
            {"attachment; filename=\"" + longName + "\"", FILE, "a".repeat(236) + ".pdf"},
            // 3 bytes each: a name of 100 is over the 255 bytes a file name may take
            {"attachment; filename*=UTF-8''" + "%E5%A0%B1".repeat(100) + ".pdf", FILE, "\u5831".repeat(78) + ".pdf"},
        };
        File downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        for (int i = 0; i < rows.length; i++) {
            download(rows[i][1], rows[i][0]);
            List<DownloadManager.Request> requests = enqueued();
            assertEquals(rows[i][0], i + 1, requests.size());
            File saved = destination(requests.get(i));
            assertEquals(rows[i][0], rows[i][2], saved.getName());
            assertEquals(rows[i][0], downloads, saved.getParentFile());
        }
    }

    @Test
    public void aPagesOwnBlobAndDataFilesAreNotHandedToTheDownloadManager() {
        download("blob:https://site.example/1b2c", null);
        download("data:text/plain;base64,aGk=", null);
        assertEquals(0, enqueued().size());
        assertEquals(List.of(), notices());
    }

    @Test
    public void onApi28TheStoragePermissionIsAskedAtTheFirstDownloadAndARefusalSaysSo() {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", Build.VERSION_CODES.P);
        shadowOf(activity.getApplication()).denyPermissions(Manifest.permission.WRITE_EXTERNAL_STORAGE);
        download(FILE, "attachment; filename=\"report.pdf\"");

        assertEquals(1, activity.asked.size());
        assertArrayEquals(new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, activity.asked.get(0).permissions);
        assertEquals("nothing is fetched before the answer", 0, enqueued().size());

        assertTrue(activity.asked.get(0).answer(PackageManager.PERMISSION_DENIED));
        NewArchWebView.idleUi();
        assertEquals(0, enqueued().size());
        assertEquals(List.of("download-failed report.pdf"), notices());
    }

    @Test
    public void onApi28AGrantAtTheDialogStartsTheDownload() {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", Build.VERSION_CODES.P);
        shadowOf(activity.getApplication()).denyPermissions(Manifest.permission.WRITE_EXTERNAL_STORAGE);
        download(FILE, "attachment; filename=\"report.pdf\"");
        activity.asked.get(0).answer(PackageManager.PERMISSION_GRANTED);
        NewArchWebView.idleUi();

        assertEquals(1, enqueued().size());
        assertEquals(List.of("download-started report.pdf"), notices());
    }

    @Test
    public void onApi28WithThePermissionHeldNothingIsAsked() {
        ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", Build.VERSION_CODES.P);
        shadowOf(activity.getApplication()).grantPermissions(Manifest.permission.WRITE_EXTERNAL_STORAGE);
        download(FILE, "attachment; filename=\"report.pdf\"");

        assertEquals(List.of(), activity.asked);
        assertEquals(1, enqueued().size());
    }
}
