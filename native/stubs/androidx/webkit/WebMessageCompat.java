package androidx.webkit;

// Stub: androidx.webkit is on Google's Maven only.
public class WebMessageCompat {
    public String getData() {
        throw new UnsupportedOperationException("androidx stub");
    }
}
