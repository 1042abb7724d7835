package androidx.webkit;

// Stub: androidx.webkit is on Google's Maven only. As the real class: the frame's answer channel, text only here.
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
}
