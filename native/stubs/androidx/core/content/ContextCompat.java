package androidx.core.content;

import android.content.Context;
import android.os.Process;

// Stub: androidx.core is on Google's Maven only. The member does what AndroidX's does.
public class ContextCompat {
    public static int checkSelfPermission(Context context, String permission) {
        return context.checkPermission(permission, Process.myPid(), Process.myUid());
    }
}
