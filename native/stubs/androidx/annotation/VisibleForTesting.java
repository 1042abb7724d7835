package androidx.annotation;

import java.lang.annotation.*;

// Stub: androidx.annotation is on Google's Maven only.
@Retention(RetentionPolicy.CLASS)
public @interface VisibleForTesting {
    int PRIVATE = 2;

    int otherwise() default PRIVATE;
}
