package androidx.annotation;

import java.lang.annotation.*;

// Stub: androidx.annotation is on Google's Maven only.
@Retention(RetentionPolicy.CLASS)
public @interface VisibleForTesting {}
