package androidx.webkit;

import java.util.concurrent.Executor;

// androidx.webkit 1.14.0: WebViewStartUpConfig and its Builder (reference page
// developer.android.com/reference/androidx/webkit/WebViewStartUpConfig; 1.14.0 API file:
// getBackgroundExecutor, shouldRunUiThreadStartUpTasks, Builder(Executor),
// setShouldRunUiThreadStartUpTasks, build). UI-thread start-up tasks run unless set false.
@WebViewCompat.ExperimentalAsyncStartUp
public final class WebViewStartUpConfig {
  private final Executor executor;
  private final boolean runUiThreadStartUpTasks;

  WebViewStartUpConfig(Executor executor, boolean runUiThreadStartUpTasks) {
    this.executor = executor;
    this.runUiThreadStartUpTasks = runUiThreadStartUpTasks;
  }

  public Executor getBackgroundExecutor() { return executor; }

  public boolean shouldRunUiThreadStartUpTasks() { return runUiThreadStartUpTasks; }

  @WebViewCompat.ExperimentalAsyncStartUp
  public static final class Builder {
    private final Executor executor;
    private boolean runUiThreadStartUpTasks = true;

    public Builder(Executor executor) { this.executor = executor; }

    public Builder setShouldRunUiThreadStartUpTasks(boolean shouldRunUiThreadStartUpTasks) {
      runUiThreadStartUpTasks = shouldRunUiThreadStartUpTasks;
      return this;
    }

    public WebViewStartUpConfig build() { return new WebViewStartUpConfig(executor, runUiThreadStartUpTasks); }
  }
}
