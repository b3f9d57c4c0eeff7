package fake;

import android.os.Looper;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

// Not Android's: the WebView provider the stubs start, and what it saw. It names no
// androidx.webkit class, so that the driver runs without them too; the module's sources never
// name this package (the check says so).
public final class WebViewProvider {
  private WebViewProvider() {}

  /** Whether the provider starts asynchronously (WebViewFeatureInternal.ASYNC_WEBVIEW_STARTUP). */
  public static volatile boolean asyncStartUp = true;

  /** Thrown when the provider is loaded: a provider too old to start this way. */
  public static volatile RuntimeException failure;

  public static final List<String> events = Collections.synchronizedList(new ArrayList<>());

  /** Records `what` with the thread it happened on: "main" for the main looper's. */
  public static void record(String what) {
    Looper main = Looper.getMainLooper();
    boolean onMain = main != null && main.getThread() == Thread.currentThread();
    events.add(what + " on " + (onMain ? "main" : Thread.currentThread().getName()));
  }

  public static void loadClassLoader() {
    record("provider class loader");
    RuntimeException thrown = failure;
    if (thrown != null) throw thrown;
  }

  /** The provider's own start; answers its UI-thread times: the total and the longest task. */
  public static long[] startAsync() {
    record("provider asynchronous start");
    return new long[] {12, 5};
  }

  public static String startBlocking() {
    record("provider blocking start");
    return "Mozilla/5.0";
  }
}
