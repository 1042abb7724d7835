package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

// Stub: androidx.webkit is on Google's Maven only. It keeps what a web view was given, as Chromium would, so that a
// test can post from a page as the channel's origin rules let it.
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    public static final class Added {
        public final WebView view;
        public final String name;
        public final Set<String> allowedOriginRules;
        public final WebMessageListener listener;
        public boolean removed;

        Added(WebView view, String name, Set<String> allowedOriginRules, WebMessageListener listener) {
            this.view = view;
            this.name = name;
            this.allowedOriginRules = allowedOriginRules;
            this.listener = listener;
        }
    }

    public static final class Script implements ScriptHandler {
        public final WebView view;
        public final String script;
        public final Set<String> allowedOriginRules;
        public boolean removed;

        Script(WebView view, String script, Set<String> allowedOriginRules) {
            this.view = view;
            this.script = script;
            this.allowedOriginRules = allowedOriginRules;
        }

        @Override
        public void remove() {
            removed = true;
        }
    }

    public static final List<Added> listeners = new ArrayList<>();
    public static final List<Script> scripts = new ArrayList<>();

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        listeners.add(new Added(webView, jsObjectName, allowedOriginRules, listener));
    }

    public static void removeWebMessageListener(WebView webView, String jsObjectName) {
        for (Added added : listeners) {
            if (added.view == webView && added.name.equals(jsObjectName)) {
                added.removed = true;
            }
        }
    }

    public static ScriptHandler addDocumentStartJavaScript(WebView webView, String script, Set<String> allowedOriginRules) {
        Script added = new Script(webView, script, allowedOriginRules);
        scripts.add(added);
        return added;
    }
}
