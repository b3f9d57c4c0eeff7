package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// androidx.annotation.RequiresOptIn (developer.android.com/reference/androidx/annotation/RequiresOptIn).
@Retention(RetentionPolicy.CLASS)
@Target(ElementType.ANNOTATION_TYPE)
public @interface RequiresOptIn {
  Level level() default Level.ERROR;

  enum Level { WARNING, ERROR }
}
