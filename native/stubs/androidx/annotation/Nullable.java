package androidx.annotation;

import java.lang.annotation.*;

// Stub: androidx.annotation is on Google's Maven only.
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD, ElementType.LOCAL_VARIABLE, ElementType.TYPE_USE})
public @interface Nullable {}
