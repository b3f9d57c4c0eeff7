package androidx.webkit;

// androidx.webkit 1.14.0: BlockingStartUpLocation (reference page
// developer.android.com/reference/androidx/webkit/BlockingStartUpLocation; API file
// webkit/api/restricted_1.14.0-beta01.txt).
@WebViewCompat.ExperimentalAsyncStartUp
public interface BlockingStartUpLocation {
  String getStackInformation();
}
