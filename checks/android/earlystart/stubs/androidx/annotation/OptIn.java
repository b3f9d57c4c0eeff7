package androidx.annotation;

import java.lang.annotation.Annotation;
import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// androidx.annotation.OptIn (developer.android.com/reference/androidx/annotation/OptIn).
@Retention(RetentionPolicy.CLASS)
@Target({
  ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD,
  ElementType.LOCAL_VARIABLE, ElementType.PACKAGE
})
public @interface OptIn {
  Class<? extends Annotation>[] markerClass();
}
