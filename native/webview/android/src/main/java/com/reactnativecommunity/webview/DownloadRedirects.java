package com.reactnativecommunity.webview;

import android.util.Log;
import android.webkit.CookieManager;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.UiThreadUtil;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import java.util.function.Function;

/**
 * A download's redirects, followed by the app before the system's download service gets the address. That service
 * sends the request's headers again on every hop, so a Cookie header given to it would reach whatever host the
 * server redirects to; here each hop is asked with that hop's own cookies, and the service gets the final address
 * with the final host's cookies only.
 */
final class DownloadRedirects {
    // Chromium gives up at 20; a download that needs more than this is not one a page offers
    static final int MAX_HOPS = 10;
    static final int TIMEOUT_MS = 10_000;

    /** One request of a hop, never following a redirect itself. */
    interface Network {
        Answer ask(String method, String url, Map<String, String> headers) throws IOException;
    }

    static final class Answer {
        final int status;
        @Nullable final String location;

        Answer(int status, @Nullable String location) {
            this.status = status;
            this.location = location;
        }
    }

    // Off the UI thread, a few at a time: a slow server holds up only its own download, and a page that starts many
    // cannot start a thread for each
    static Executor resolver = pool();
    static Network network = DownloadRedirects::askOverHttp;
    static Function<String, String> cookies = url -> CookieManager.getInstance().getCookie(url);

    private DownloadRedirects() {
    }

    private static Executor pool() {
        ThreadPoolExecutor pool = new ThreadPoolExecutor(4, 4, 30, TimeUnit.SECONDS, new LinkedBlockingQueue<>());
        pool.allowCoreThreadTimeOut(true);
        return pool;
    }

    /**
     * Finds the address the download ends at, off the UI thread, and hands it to `resolved` on the UI thread; a
     * redirect to another scheme, too many hops or a network failure runs `failed` there instead.
     */
    static void start(String url, String userAgent, @Nullable String pageUrl, Consumer<String> resolved, Runnable failed) {
        resolver.execute(() -> {
            String end;
            try {
                end = resolve(network, cookies, url, userAgent, pageUrl);
            } catch (IOException | RuntimeException e) {
                Log.w("DownloadRedirects", "cannot follow the download's redirects", e);
                UiThreadUtil.runOnUiThread(failed);
                return;
            }
            UiThreadUtil.runOnUiThread(() -> resolved.accept(end));
        });
    }

    /** The headers a request to `url` carries, as the web view would send them: that address's cookies only. */
    static Map<String, String> headersFor(Function<String, String> cookies, String url, String userAgent, @Nullable String pageUrl) {
        Map<String, String> headers = new LinkedHashMap<>();
        String cookie = cookies.apply(url);
        if (cookie != null && !cookie.isEmpty()) {
            headers.put("Cookie", cookie);
        }
        headers.put("User-Agent", userAgent);
        String referrer = DownloadFiles.referrer(pageUrl, url);
        if (referrer != null) {
            headers.put("Referer", referrer);
        }
        return headers;
    }

    static String resolve(Network network, Function<String, String> cookies, String url, String userAgent, @Nullable String pageUrl) throws IOException {
        String current = url;
        for (int hop = 0; hop <= MAX_HOPS; hop++) {
            Map<String, String> headers = headersFor(cookies, current, userAgent, pageUrl);
            Answer answer = network.ask("HEAD", current, headers);
            if (answer.status >= 400) {
                // Some servers refuse HEAD (405, 501), and an address signed for GET refuses any other method
                Map<String, String> first = new LinkedHashMap<>(headers);
                first.put("Range", "bytes=0-0");
                answer = network.ask("GET", current, first);
            }
            if (!isRedirect(answer.status) || answer.location == null) {
                return current;
            }
            String next = against(current, answer.location);
            if (!DownloadFiles.isWebAddress(next)) {
                throw new IOException("a redirect to " + schemeOf(next));
            }
            current = next;
        }
        throw new IOException("more than " + MAX_HOPS + " redirects");
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    // A relative Location is read against its hop; a scheme with no handler here (intent:, tel:) is unreadable, and
    // so a failure as any scheme but http(s) is
    private static String against(String base, String location) throws IOException {
        return new URL(new URL(base), location.trim()).toString();
    }

    private static String schemeOf(String url) {
        int colon = url.indexOf(':');
        return colon < 0 ? "an address without a scheme" : url.substring(0, colon + 1);
    }

    static Answer askOverHttp(String method, String url, Map<String, String> headers) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        try {
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            connection.setRequestMethod(method);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            int status = connection.getResponseCode();
            String location = connection.getHeaderField("Location");
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (body != null) {
                // The body is not wanted, only the answer's head
                body.close();
            }
            return new Answer(status, location);
        } finally {
            connection.disconnect();
        }
    }
}
