package androidx.webkit;

// Stub: androidx.webkit is on Google's Maven only.
public class WebMessageCompat {
    private final String data;

    public WebMessageCompat(String data) {
        this.data = data;
    }

    public String getData() {
        return data;
    }
}
