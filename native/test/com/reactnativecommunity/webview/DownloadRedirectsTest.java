package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import com.sun.net.httpserver.HttpServer;

import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Function;

import org.junit.jupiter.api.Test;

// A download's redirects followed by the app: each hop hears only its own host's cookies, and a chain that leaves
// the web or does not end is a failure, never an address handed on with the site's session
class DownloadRedirectsTest {
    private static final String AGENT = "agent";
    private static final String PAGE = "https://site.example/account";
    private static final Function<String, String> JAR = url ->
        url.startsWith("https://site.example/") ? "session=site" : url.startsWith("https://cdn.example/") ? "edge=cdn" : null;

    /** Answers from a table by address, recording each request as the server would see it. */
    static class FakeNetwork implements DownloadRedirects.Network {
        final Map<String, DownloadRedirects.Answer> answers = new HashMap<>();
        final List<String> asked = new ArrayList<>();

        FakeNetwork redirect(String from, int status, String to) {
            answers.put(from, new DownloadRedirects.Answer(status, to));
            return this;
        }

        @Override
        public DownloadRedirects.Answer ask(String method, String url, Map<String, String> headers) {
            asked.add(method + " " + url + " Cookie=" + headers.get("Cookie") + " Referer=" + headers.get("Referer"));
            return answers.getOrDefault(url, new DownloadRedirects.Answer(200, null));
        }
    }

    private static String resolve(FakeNetwork network, String url) throws IOException {
        return DownloadRedirects.resolve(network, JAR, url, AGENT, PAGE);
    }

    @Test
    void aRedirectToAnotherHostCarriesThatHostsCookiesAndNoneOfTheSites() throws IOException {
        FakeNetwork network = new FakeNetwork().redirect("https://site.example/files/7", 302, "https://cdn.example/f/7?sig=1");
        assertEquals("https://cdn.example/f/7?sig=1", resolve(network, "https://site.example/files/7"));
        assertEquals(List.of(
            "HEAD https://site.example/files/7 Cookie=session=site Referer=https://site.example/account",
            "HEAD https://cdn.example/f/7?sig=1 Cookie=edge=cdn Referer=https://site.example/"), network.asked);
    }

    @Test
    void aRedirectOnTheSameHostKeepsTheSitesCookiesAndARelativeLocationIsReadAgainstTheHop() throws IOException {
        FakeNetwork network = new FakeNetwork().redirect("https://site.example/files/7", 301, "/files/7/v2")
            .redirect("https://site.example/files/7/v2", 307, "https://other.example/x")
            .redirect("https://other.example/x", 303, "https://site.example/final.pdf");
        assertEquals("https://site.example/final.pdf", resolve(network, "https://site.example/files/7"));
        assertEquals(List.of(
            "HEAD https://site.example/files/7 Cookie=session=site Referer=https://site.example/account",
            "HEAD https://site.example/files/7/v2 Cookie=session=site Referer=https://site.example/account",
            "HEAD https://other.example/x Cookie=null Referer=https://site.example/",
            "HEAD https://site.example/final.pdf Cookie=session=site Referer=https://site.example/account"), network.asked);
    }

    @Test
    void aServerThatRefusesHeadIsAskedForItsFirstByte() throws IOException {
        FakeNetwork network = new FakeNetwork() {
            @Override
            public DownloadRedirects.Answer ask(String method, String url, Map<String, String> headers) {
                super.ask(method + "(" + headers.get("Range") + ")", url, headers);
                return method.equals("HEAD") ? new DownloadRedirects.Answer(405, null)
                    : url.contains("site") ? new DownloadRedirects.Answer(302, "https://cdn.example/f") : new DownloadRedirects.Answer(206, null);
            }
        };
        assertEquals("https://cdn.example/f", resolve(network, "https://site.example/files/7"));
        assertEquals(List.of(
            "HEAD(null) https://site.example/files/7 Cookie=session=site Referer=https://site.example/account",
            "GET(bytes=0-0) https://site.example/files/7 Cookie=session=site Referer=https://site.example/account",
            "HEAD(null) https://cdn.example/f Cookie=edge=cdn Referer=https://site.example/",
            "GET(bytes=0-0) https://cdn.example/f Cookie=edge=cdn Referer=https://site.example/"), network.asked);
    }

    @Test
    void aLoopTooManyHopsOrAnotherSchemeIsAFailure() {
        FakeNetwork loop = new FakeNetwork().redirect("https://site.example/a", 302, "https://site.example/b")
            .redirect("https://site.example/b", 302, "https://site.example/a");
        assertThrows(IOException.class, () -> resolve(loop, "https://site.example/a"));
        assertEquals(DownloadRedirects.MAX_HOPS + 1, loop.asked.size());

        FakeNetwork chain = new FakeNetwork();
        for (int i = 0; i < DownloadRedirects.MAX_HOPS + 1; i++) {
            chain.redirect("https://site.example/" + i, 302, "https://site.example/" + (i + 1));
        }
        assertThrows(IOException.class, () -> resolve(chain, "https://site.example/0"));
        assertEquals("https://site.example/11", assertDoesNotThrowResolve(chain, "https://site.example/1"));

        FakeNetwork elsewhere = new FakeNetwork().redirect("https://site.example/a", 302, "intent://x#Intent;end");
        assertThrows(IOException.class, () -> resolve(elsewhere, "https://site.example/a"));
        FakeNetwork file = new FakeNetwork().redirect("https://site.example/a", 302, "file:///sdcard/x");
        assertThrows(IOException.class, () -> resolve(file, "https://site.example/a"));
    }

    private static String assertDoesNotThrowResolve(FakeNetwork network, String url) {
        try {
            return resolve(network, url);
        } catch (IOException e) {
            throw new AssertionError("a chain of " + DownloadRedirects.MAX_HOPS + " redirects is followed", e);
        }
    }

    // The real connection, against a server on the loopback: it follows nothing itself, and a HEAD refused is asked
    // again as a GET of the first byte
    @Test
    void overHttpEachHopIsOneRequestThatFollowsNothingItself() throws IOException {
        List<String> seen = new ArrayList<>();
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            seen.add(exchange.getRequestMethod() + " " + exchange.getRequestURI() + " " + exchange.getRequestHeaders().getFirst("Cookie")
                + " " + exchange.getRequestHeaders().getFirst("Range"));
            if (exchange.getRequestURI().getPath().equals("/a")) {
                exchange.getResponseHeaders().add("Location", "/b");
                exchange.sendResponseHeaders(302, -1);
            } else if (exchange.getRequestMethod().equals("HEAD")) {
                exchange.sendResponseHeaders(405, -1);
            } else {
                exchange.sendResponseHeaders(206, 1);
                try (OutputStream body = exchange.getResponseBody()) {
                    body.write('x');
                }
            }
            exchange.close();
        });
        server.start();
        try {
            String base = "http://" + server.getAddress().getHostString() + ":" + server.getAddress().getPort();
            String end = DownloadRedirects.resolve(DownloadRedirects::askOverHttp, url -> "s=1", base + "/a", AGENT, null);
            assertEquals(base + "/b", end);
            assertEquals(List.of("HEAD /a s=1 null", "HEAD /b s=1 null", "GET /b s=1 bytes=0-0"), seen);
        } finally {
            server.stop(0);
        }
    }
}
