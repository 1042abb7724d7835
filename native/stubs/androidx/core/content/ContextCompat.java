package androidx.core.content;

import android.content.Context;

// Stub: androidx.core is on Google's Maven only.
public class ContextCompat {
    public static int checkSelfPermission(Context context, String permission) {
        throw new UnsupportedOperationException("androidx stub");
    }
}
