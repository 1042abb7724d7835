package androidx.core.util;

// Stub: androidx.core is on Google's Maven only. A plain value pair, as the real one.
public class Pair<F, S> {
    public final F first;
    public final S second;

    public Pair(F first, S second) {
        this.first = first;
        this.second = second;
    }
}
