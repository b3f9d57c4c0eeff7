package androidx.webkit;

import java.util.List;

// androidx.webkit 1.14.0: WebViewStartUpResult (reference page
// developer.android.com/reference/androidx/webkit/WebViewStartUpResult; the three methods of
// the 1.14.0 API file; each may answer null).
@WebViewCompat.ExperimentalAsyncStartUp
public interface WebViewStartUpResult {
  List<BlockingStartUpLocation> getBlockingStartUpLocations();

  Long getMaxTimePerTaskInUiThreadMillis();

  Long getTotalTimeInUiThreadMillis();
}
