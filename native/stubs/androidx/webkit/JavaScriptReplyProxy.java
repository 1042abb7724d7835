package androidx.webkit;

// Stub: androidx.webkit is on Google's Maven only.
public abstract class JavaScriptReplyProxy {}
