package androidx.webkit;

// Stub: androidx.webkit is on Google's Maven only.
public interface ScriptHandler {
    void remove();
}
