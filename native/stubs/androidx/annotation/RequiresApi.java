package androidx.annotation;

import java.lang.annotation.*;

// Stub: androidx.annotation is on Google's Maven only.
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD})
public @interface RequiresApi {
    int api() default 1;
}
