package com.reactnativecommunity.webview;

import android.net.Uri;
import android.util.Log;
import android.webkit.WebView;

import androidx.annotation.Nullable;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.reactnativecommunity.webview.events.TopPageMessageEvent;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

import java.util.Collections;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;
import java.util.WeakHashMap;
import java.util.regex.Pattern;

/**
 * The one channel between the site's pages and the app (the app's src/platform/page_channel.ts): a web message listener
 * and the app's page script, offered only to the origins of the pageChannel prop, never a JavaScript interface that
 * every frame could call. A message from the main frame of one of them goes on: a page's own file to BlobDownloads,
 * its scroll-state report to PullToRefresh (the next touch's pull decision reads it), any other kind to JS
 * (onPageMessage) with the id of its frame's reply proxy, by which JS answers that frame only.
 */
final class PageChannel {
    private static final String TAG = "PageChannel";
    static final String NAME = "ReactNativeWebViewPage";
    private static final Pattern ORIGIN = Pattern.compile("^https?://[a-z0-9.-]+(:[0-9]{1,5})?$");
    // The web view handles these itself (page_channel.ts's NATIVE_KINDS): it saves a page's files, and a touch's pull
    // decision cannot wait for JS
    private static final Set<String> FILE_KINDS = Set.of("file", "too-large", "failed");
    static final String SCROLL_STATE = "scroll-state";
    // A message for JS is small (a share, a theme); a page's file is bounded by BlobDownloads
    static final int MAX_JS_MESSAGE_CHARS = 256 * 1024;
    // Reply proxies kept for answers not yet given; the oldest goes first
    static final int MAX_WAITING = 32;
    private static final Map<WebView, PageChannel> BY_VIEW = new WeakHashMap<>();

    private final Set<String> origins;
    private String script;
    @Nullable
    private ScriptHandler handler;
    private final LinkedHashMap<Integer, JavaScriptReplyProxy> waiting = new LinkedHashMap<>();
    private int nextReply = 1;

    private PageChannel(Set<String> origins, String script) {
        this.origins = origins;
        this.script = script;
    }

    /** The pageChannel prop: JSON {"origins": [...], "script": "..."}; null, no origin or unreadable turns it off. */
    static void setChannel(RNCWebView view, @Nullable String json) {
        PageChannel channel = read(json);
        PageChannel old = BY_VIEW.get(view);
        // A window's channel was put in place natively before its first page (copy), whose object has that listener:
        // removing it would drop every message of that page. Only the script of later pages changes.
        if (old != null && channel != null && old.origins.equals(channel.origins)) {
            old.replaceScript(view, channel.script);
            return;
        }
        BY_VIEW.remove(view);
        if (old != null) {
            old.uninstall(view);
        }
        if (channel == null) {
            return;
        }
        BY_VIEW.put(view, channel);
        channel.install(view);
    }

    private void replaceScript(RNCWebView view, String next) {
        if (next.equals(script)) {
            return;
        }
        script = next;
        if (!supported()) {
            return;
        }
        if (handler != null) {
            handler.remove();
        }
        handler = WebViewCompat.addDocumentStartJavaScript(view, script, origins);
    }

    /** A window the opener's page opened takes the opener's channel before its first page. */
    static void copy(RNCWebView opener, RNCWebView window) {
        PageChannel from = BY_VIEW.get(opener);
        if (from == null) {
            return;
        }
        PageChannel channel = new PageChannel(from.origins, from.script);
        BY_VIEW.put(window, channel);
        channel.install(window);
    }

    /**
     * JS's answer to the message `replyId`, to the frame that sent it; false when that is no longer waiting. A request
     * is answered once; a watch (its answers are `...-event`s) hears every answer until its page goes.
     */
    static boolean reply(RNCWebView view, int replyId, String answer) {
        PageChannel channel = BY_VIEW.get(view);
        boolean more = isEvent(answer);
        JavaScriptReplyProxy proxy = channel == null ? null : more ? channel.waiting.get(replyId) : channel.waiting.remove(replyId);
        if (proxy == null) {
            return false;
        }
        proxy.postMessage(answer);
        return true;
    }

    // The app's answers are small JSON objects: reading one on the UI thread costs nothing.
    private static boolean isEvent(String answer) {
        try {
            return new JSONObject(answer).optString("kind").endsWith("-event");
        } catch (JSONException e) {
            return false;
        }
    }

    @Nullable
    private static PageChannel read(@Nullable String json) {
        if (json == null) {
            return null;
        }
        try {
            JSONObject value = new JSONObject(json);
            JSONArray list = value.getJSONArray("origins");
            String script = value.getString("script");
            Set<String> origins = new LinkedHashSet<>();
            for (int i = 0; i < list.length(); i++) {
                String origin = list.getString(i);
                // An origin rule with a path or a wildcard would let other pages in
                if (ORIGIN.matcher(origin).matches()) {
                    origins.add(origin);
                } else {
                    Log.w(TAG, "pageChannel: not an origin, left out: " + origin);
                }
            }
            return origins.isEmpty() ? null : new PageChannel(Collections.unmodifiableSet(origins), script);
        } catch (JSONException e) {
            Log.w(TAG, "pageChannel: not {origins, script}", e);
            return null;
        }
    }

    static boolean supported() {
        return WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
            && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT);
    }

    private void install(RNCWebView view) {
        if (!supported()) {
            Log.w(TAG, "this WebView has no message listener; the site's pages get no page channel");
            return;
        }
        WebViewCompat.addWebMessageListener(view, NAME, origins,
            (webView, message, sourceOrigin, isMainFrame, reply) -> onPostMessage(view, message, sourceOrigin, isMainFrame, reply));
        handler = WebViewCompat.addDocumentStartJavaScript(view, script, origins);
    }

    private void uninstall(RNCWebView view) {
        waiting.clear();
        if (!supported()) {
            return;
        }
        WebViewCompat.removeWebMessageListener(view, NAME);
        if (handler != null) {
            handler.remove();
        }
    }

    private void onPostMessage(RNCWebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) {
        String origin = BlobDownloads.originOf(sourceOrigin.toString());
        // Chromium offers the object to these origins only; a frame inside the page, or any other sender, is not heard
        if (!isMainFrame || !origins.contains(origin)) {
            Log.w(TAG, "a page message from " + sourceOrigin + (isMainFrame ? "" : " (a frame)") + " was ignored");
            return;
        }
        // Any script of the page can post an ArrayBuffer, whose getData() throws: only text is heard
        if (message.getType() != WebMessageCompat.TYPE_STRING || message.getData() == null) {
            Log.w(TAG, "a page message that is not text was ignored");
            return;
        }
        String data = message.getData();
        // What a message is stands on its first line; only a page's file has a second, its base64, up to 27 MB that
        // the UI thread never reads: the head is looked for within the limit of a message JS may have, no further
        int newline = -1;
        int scan = Math.min(data.length(), MAX_JS_MESSAGE_CHARS + 1);
        for (int i = 0; i < scan; i++) {
            if (data.charAt(i) == '\n') {
                newline = i;
                break;
            }
        }
        if (newline < 0 && data.length() > MAX_JS_MESSAGE_CHARS) {
            Log.w(TAG, "a page message of " + data.length() + " characters was ignored");
            return;
        }
        JSONObject head;
        try {
            head = new JSONObject(newline < 0 ? data : data.substring(0, newline));
        } catch (JSONException e) {
            head = null;
        }
        Object kind = head == null ? null : head.opt("kind");
        if (!(kind instanceof String)) {
            Log.w(TAG, "a page message without a kind was ignored");
            return;
        }
        if (FILE_KINDS.contains(kind)) {
            BlobDownloads.onChannelMessage(view, origin, data);
            return;
        }
        // A message for JS, and the page's scroll state, is one line of JSON
        if (newline >= 0) {
            Log.w(TAG, "a page message of two lines was ignored: only a page's file has a second");
            return;
        }
        if (SCROLL_STATE.equals(kind)) {
            // The listener is called on the UI thread, where the layout asks at each touch event
            PullToRefresh.onPageReport(view, head);
            return;
        }
        // Only a message with an id waits for an answer: a theme's must not push a waiting frame out
        int replyId = head.has("id") ? keep(reply) : 0;
        dispatch(view, data, origin, replyId);
    }

    private int keep(JavaScriptReplyProxy reply) {
        int id = nextReply++;
        waiting.put(id, reply);
        Iterator<Integer> oldest = waiting.keySet().iterator();
        while (waiting.size() > MAX_WAITING && oldest.hasNext()) {
            oldest.next();
            oldest.remove();
        }
        return id;
    }

    private static void dispatch(RNCWebView view, String data, String origin, int replyId) {
        UiThreadUtil.runOnUiThread(() -> {
            final int reactTag = RNCWebViewWrapper.getReactTagFromWebView(view);
            final EventDispatcher dispatcher = reactTag == -1 ? null : UIManagerHelper.getEventDispatcherForReactTag(view.getThemedReactContext(), reactTag);
            if (dispatcher == null) {
                return;
            }
            final WritableMap event = Arguments.createMap();
            event.putString("data", data);
            event.putString("origin", origin);
            event.putBoolean("isMainFrame", true);
            event.putInt("replyId", replyId);
            dispatcher.dispatchEvent(new TopPageMessageEvent(reactTag, event));
        });
    }
}
