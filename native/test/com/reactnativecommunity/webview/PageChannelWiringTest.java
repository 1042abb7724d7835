package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.net.Uri;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.JavaOnlyMap;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;

// The page channel as the pageChannel prop sets it up: offered to exactly the site's origins, a message heard only from
// the main frame of one of them and handed to JS with its frame's reply id, and JS's answer (the replyToPage command)
// going to that frame alone
public class PageChannelWiringTest extends NewArchWiring {
    private static final String SITE = "https://site.example";
    private static final String MAIN = "https://main.example";
    private static final String SCRIPT = "/* the page script */";
    private static final String SHARE = "{\"kind\":\"share\",\"id\":1,\"title\":\"T\"}";
    private NewArchWebView view;

    /** A frame's reply proxy, as Chromium gives one with each message: what was posted back to that frame. */
    static final class Frame extends JavaScriptReplyProxy {
        final List<String> got = new ArrayList<>();

        @Override
        public void postMessage(String message) {
            got.add(message);
        }
    }

    private static String channelProp(String... origins) {
        StringBuilder list = new StringBuilder();
        for (String origin : origins) {
            list.append(list.length() == 0 ? "" : ",").append('"').append(origin).append('"');
        }
        return "{\"origins\":[" + list + "],\"script\":\"" + SCRIPT + "\"}";
    }

    @Before
    public void mount() {
        WebViewFeature.supported.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        WebViewCompat.listeners.clear();
        WebViewCompat.scripts.clear();
        view = new NewArchWebView(JavaOnlyMap.of("pageChannel", channelProp(SITE, MAIN)));
        HostActivity.hosting(view);
    }

    @After
    public void restore() {
        WebViewFeature.supported.clear();
    }

    private List<WebViewCompat.Added> live(NewArchWebView on) {
        List<WebViewCompat.Added> found = new ArrayList<>();
        for (WebViewCompat.Added added : WebViewCompat.listeners) {
            if (added.view == on.webView && !added.removed) {
                found.add(added);
            }
        }
        return found;
    }

    private Frame post(String origin, boolean mainFrame, String data) {
        Frame frame = new Frame();
        List<WebViewCompat.Added> channels = live(view);
        assertEquals(1, channels.size());
        channels.get(0).listener.onPostMessage(view.webView, new WebMessageCompat(data), Uri.parse(origin), mainFrame, frame);
        NewArchWebView.idleUi();
        return frame;
    }

    private List<TestReactContext.Sent> heard() {
        return view.react.events("topPageMessage");
    }

    @Test(timeout = 20_000)
    public void theChannelAndTheScriptAreOfferedToExactlyTheSitesOrigins() {
        List<WebViewCompat.Added> channels = live(view);
        assertEquals(1, channels.size());
        assertEquals(PageChannel.NAME, channels.get(0).name);
        assertEquals(Set.of(SITE, MAIN), channels.get(0).allowedOriginRules);
        assertEquals(1, WebViewCompat.scripts.size());
        assertEquals(Set.of(SITE, MAIN), WebViewCompat.scripts.get(0).allowedOriginRules);
        assertEquals(SCRIPT, WebViewCompat.scripts.get(0).script);
    }

    @Test(timeout = 20_000)
    public void anOriginRuleThatWouldLetOtherPagesInIsLeftOutAndNoOriginOffersNothing() {
        // prop -> the origins offered, none where nothing is left
        Object[][] rows = {
            {channelProp(SITE, "https://*.site.example", "https://site.example/path", "site.example", "*"), Set.of(SITE)},
            {channelProp("https://*.site.example"), null},
            {channelProp(), null},
            {"[\"" + SITE + "\"]", null},
            {"{\"origins\":[\"" + SITE + "\"]}", null},
            {"not json", null},
        };
        for (Object[] row : rows) {
            WebViewCompat.listeners.clear();
            WebViewCompat.scripts.clear();
            NewArchWebView other = new NewArchWebView(JavaOnlyMap.of("pageChannel", row[0]));
            List<WebViewCompat.Added> channels = live(other);
            if (row[1] == null) {
                assertEquals((String) row[0], List.of(), channels);
                assertEquals((String) row[0], List.of(), WebViewCompat.scripts);
            } else {
                assertEquals((String) row[0], row[1], channels.get(0).allowedOriginRules);
            }
        }
    }

    @Test(timeout = 20_000)
    public void aMessageFromTheSitesMainFrameReachesJsWithItsFramesReplyId() {
        post(MAIN, true, SHARE);
        List<TestReactContext.Sent> sent = heard();
        assertEquals(1, sent.size());
        assertEquals(NewArchWebView.TAG, sent.get(0).viewTag);
        assertEquals(SHARE, sent.get(0).payload.getString("data"));
        assertEquals(MAIN, sent.get(0).payload.getString("origin"));
        assertTrue(sent.get(0).payload.getBoolean("isMainFrame"));
    }

    @Test(timeout = 20_000)
    public void aMessageFromAFrameOrAnotherOriginOrWithoutAKindIsDropped() {
        // origin, main frame, data
        Object[][] rows = {
            {SITE, false, SHARE},
            {"https://evil.example", true, SHARE},
            {"http://site.example", true, SHARE},
            {"https://site.example:8443", true, SHARE},
            {"https://sub.site.example", true, SHARE},
            {SITE, true, "not json"},
            {SITE, true, "[\"share\"]"},
            {SITE, true, "{\"id\":1}"},
            {SITE, true, "{\"kind\":7}"},
        };
        for (Object[] row : rows) {
            Frame frame = post((String) row[0], (Boolean) row[1], (String) row[2]);
            assertEquals(row[0] + " " + row[1] + " " + row[2], List.of(), heard());
            assertEquals(List.of(), frame.got);
        }
        assertEquals("a page's file is the web view's own, never JS's", List.of(), heard());
    }

    @Test(timeout = 20_000)
    public void thePagesOwnFilesAndScrollStateNeverReachJsAndAnOversizedMessageIsDropped() {
        post(SITE, true, "{\"kind\":\"failed\",\"name\":\"a.txt\"}");
        // A web view without pull to refresh has nobody for it: dropped, not handed to JS
        post(SITE, true, "{\"kind\":\"scroll-state\",\"rootBlocks\":false,\"pageTop\":0,\"width\":400,\"areas\":[]}");
        StringBuilder big = new StringBuilder("{\"kind\":\"share\",\"id\":1,\"text\":\"");
        while (big.length() <= PageChannel.MAX_JS_MESSAGE_CHARS) {
            big.append("xxxxxxxxxxxxxxxx");
        }
        post(SITE, true, big.append("\"}").toString());
        assertEquals(List.of(), heard());
    }

    @Test(timeout = 20_000)
    public void jsAnswerGoesToTheFrameThatAskedOnce() {
        Frame first = post(SITE, true, SHARE);
        Frame second = post(MAIN, true, SHARE);
        int firstId = heard().get(0).payload.getInt("replyId");
        int secondId = heard().get(1).payload.getInt("replyId");
        view.command("replyToPage", (double) secondId, "{\"kind\":\"share-result\",\"id\":1,\"outcome\":\"dismissed\"}");
        view.command("replyToPage", (double) secondId, "again");
        view.command("replyToPage", (double) (secondId + 100), "nobody");
        assertEquals(List.of(), first.got);
        assertEquals(List.of("{\"kind\":\"share-result\",\"id\":1,\"outcome\":\"dismissed\"}"), second.got);
        assertTrue(PageChannel.reply(view.webView, firstId, "late"));
        assertEquals(List.of("late"), first.got);
        assertFalse(PageChannel.reply(view.webView, firstId, "twice"));
    }

    // The page's notifications: one watch, answered at each new token or notification while its page is shown
    @Test(timeout = 20_000)
    public void aWatchHearsEveryEventAndARequestOnlyItsAnswer() {
        Frame watch = post(SITE, true, "{\"kind\":\"notifications-watch\",\"id\":2}");
        int watchId = heard().get(0).payload.getInt("replyId");
        String token = "{\"kind\":\"notifications-event\",\"id\":2,\"event\":\"token\",\"token\":\"t2\"}";
        String arrived = "{\"kind\":\"notifications-event\",\"id\":2,\"event\":\"notification\",\"notification\":{}}";
        assertTrue(PageChannel.reply(view.webView, watchId, token));
        assertTrue(PageChannel.reply(view.webView, watchId, arrived));
        assertEquals(List.of(token, arrived), watch.got);
    }

    // A theme's report waits for no answer: many of them leave a frame that waits where it was
    @Test(timeout = 20_000)
    public void messagesWithoutAnIdPushNoWaitingFrameOut() {
        Frame asking = post(SITE, true, SHARE);
        int askingId = heard().get(0).payload.getInt("replyId");
        for (int i = 0; i <= PageChannel.MAX_WAITING; i++) {
            post(SITE, true, "{\"kind\":\"theme\",\"colors\":[],\"colorScheme\":\"\"}");
        }
        assertTrue(PageChannel.reply(view.webView, askingId, "answer"));
        assertEquals(List.of("answer"), asking.got);
    }

    // A window's web view gets its opener's channel natively before its first page; JS's prop for it later must leave
    // that page's listener in place, or every message of the page is dropped
    @Test(timeout = 20_000)
    public void theSameOriginsSetAgainKeepTheListenerAndChangeOnlyTheScript() {
        WebViewCompat.Added first = live(view).get(0);
        PageChannel.setChannel(view.webView, "{\"origins\":[\"" + SITE + "\",\"" + MAIN + "\"],\"script\":\"/* another */\"}");
        assertEquals(List.of(first), live(view));
        assertFalse(first.removed);
        List<String> scripts = new ArrayList<>();
        for (WebViewCompat.Script script : WebViewCompat.scripts) {
            if (!script.removed) {
                scripts.add(script.script);
            }
        }
        assertEquals(List.of("/* another */"), scripts);
    }

    @Test(timeout = 20_000)
    public void onlyTheNewestUnansweredFramesAreKept() {
        List<Frame> frames = new ArrayList<>();
        for (int i = 0; i <= PageChannel.MAX_WAITING; i++) {
            frames.add(post(SITE, true, SHARE));
        }
        int oldest = heard().get(0).payload.getInt("replyId");
        int newest = heard().get(PageChannel.MAX_WAITING).payload.getInt("replyId");
        assertFalse(PageChannel.reply(view.webView, oldest, "x"));
        assertTrue(PageChannel.reply(view.webView, newest, "y"));
        assertEquals(List.of("y"), frames.get(PageChannel.MAX_WAITING).got);
    }

    @Test(timeout = 20_000)
    public void clearingThePropTakesTheChannelAwayAndItsWaitingFrames() {
        post(SITE, true, SHARE);
        int id = heard().get(0).payload.getInt("replyId");
        WebViewCompat.Added channel = live(view).get(0);
        view.setProp("pageChannel", null);
        assertTrue(channel.removed);
        assertTrue(WebViewCompat.scripts.get(0).removed);
        assertFalse(PageChannel.reply(view.webView, id, "x"));
    }

    @Test(timeout = 20_000)
    public void aWebViewWithoutMessageListenersOffersNothing() {
        WebViewFeature.supported.clear();
        WebViewCompat.listeners.clear();
        WebViewCompat.scripts.clear();
        NewArchWebView old = new NewArchWebView(JavaOnlyMap.of("pageChannel", channelProp(SITE)));
        assertEquals(List.of(), live(old));
        assertEquals(List.of(), WebViewCompat.scripts);
    }
}
