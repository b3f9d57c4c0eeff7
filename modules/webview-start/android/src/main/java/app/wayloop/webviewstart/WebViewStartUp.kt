package app.wayloop.webviewstart

import android.content.Context
import android.util.Log
import androidx.annotation.OptIn
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import java.util.concurrent.Executor

/**
 * The call to androidx.webkit 1.14's experimental start (hence the opt-in), in a class of its
 * own: it is loaded only by the first start, on the background thread.
 */
@OptIn(markerClass = [WebViewCompat.ExperimentalAsyncStartUp::class])
internal object WebViewStartUp {
  /**
   * Starts WebView with [executor] for the library's background tasks; UI-thread start-up
   * tasks run too (the default), so that all of the provider's start can happen before the
   * browser view is made. The result is reported on the UI thread, once.
   */
  fun start(context: Context, executor: Executor) {
    val config = WebViewStartUpConfig.Builder(executor).build()
    WebViewCompat.startUpWebView(context, config, WebViewCompat.WebViewStartUpCallback(::report))
  }

  private fun report(result: WebViewStartUpResult) {
    val total = result.totalTimeInUiThreadMillis
    val longest = result.maxTimePerTaskInUiThreadMillis
    Log.i(
      EarlyWebViewStart.TAG,
      if (total == null) {
        "WebView started early; the provider reports no UI-thread time (no asynchronous start-up)"
      } else {
        "WebView started early: $total ms on the UI thread, the longest task $longest ms"
      },
    )
  }
}
