package androidx.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebSettings;
import androidx.annotation.RequiresOptIn;
import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;
import java.util.List;

// androidx.webkit 1.14.0: WebViewCompat.startUpWebView(Context, WebViewStartUpConfig,
// WebViewCompat.WebViewStartUpCallback), @AnyThread and @ExperimentalAsyncStartUp, with the
// callback interface and the opt-in annotation (reference page
// developer.android.com/reference/androidx/webkit/WebViewCompat; 1.14.0 API file).
//
// The body follows the library's: the caller's thread only hands one task to the config's
// background executor. That task loads the provider's class loader, then either has a provider
// with asynchronous start-up start itself, or, without it, starts WebView there through
// WebSettings.getDefaultUserAgent (when UI-thread tasks are to run) and reports a result
// whose times are all null. The callback is posted to the main looper either way. A provider
// that cannot start throws from the executor's task.
public class WebViewCompat {
  private WebViewCompat() {}

  @ExperimentalAsyncStartUp
  public static void startUpWebView(
      Context context, WebViewStartUpConfig config, WebViewStartUpCallback callback) {
    fake.WebViewProvider.record("startUpWebView called");
    config.getBackgroundExecutor().execute(() -> {
      fake.WebViewProvider.loadClassLoader();
      if (fake.WebViewProvider.asyncStartUp) {
        long[] times = fake.WebViewProvider.startAsync();
        WebViewStartUpResult result = new TimedResult(times[0], times[1]);
        new Handler(Looper.getMainLooper()).post(() -> callback.onSuccess(result));
        return;
      }
      if (config.shouldRunUiThreadStartUpTasks()) {
        WebSettings.getDefaultUserAgent(context.getApplicationContext());
      }
      new Handler(Looper.getMainLooper()).post(() -> callback.onSuccess(new NullResult()));
    });
  }

  @ExperimentalAsyncStartUp
  public interface WebViewStartUpCallback {
    void onSuccess(WebViewStartUpResult result);
  }

  @RequiresOptIn(level = RequiresOptIn.Level.ERROR)
  @Retention(RetentionPolicy.CLASS)
  @Target({ElementType.METHOD, ElementType.TYPE, ElementType.FIELD})
  public @interface ExperimentalAsyncStartUp {}

  private static final class TimedResult implements WebViewStartUpResult {
    private final long total;
    private final long longest;

    TimedResult(long total, long longest) {
      this.total = total;
      this.longest = longest;
    }

    @Override public List<BlockingStartUpLocation> getBlockingStartUpLocations() { return java.util.Collections.emptyList(); }
    @Override public Long getMaxTimePerTaskInUiThreadMillis() { return longest; }
    @Override public Long getTotalTimeInUiThreadMillis() { return total; }
  }

  private static final class NullResult implements WebViewStartUpResult {
    @Override public List<BlockingStartUpLocation> getBlockingStartUpLocations() { return null; }
    @Override public Long getMaxTimePerTaskInUiThreadMillis() { return null; }
    @Override public Long getTotalTimeInUiThreadMillis() { return null; }
  }
}
