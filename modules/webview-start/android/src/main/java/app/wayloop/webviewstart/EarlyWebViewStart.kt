package app.wayloop.webviewstart

import android.app.Application
import android.content.Context
import android.content.pm.ApplicationInfo
import android.util.Log
import expo.modules.core.interfaces.ApplicationLifecycleListener
import java.io.File
import java.util.concurrent.Executor
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/**
 * Starts the WebView provider (Chromium) when the process starts, so that its start overlaps
 * the JavaScript start, the permission dialog and the position lookup instead of following
 * them when the browser view is made.
 *
 * Everything runs on [threads], never on the UI thread: the switch's file check, the call to
 * androidx.webkit (whose classes load then, see [WebViewStartUp]), and every task the library
 * gives the executor. This class names no androidx.webkit class, so that it loads on the UI
 * thread whatever androidx.webkit the build resolved.
 * There is no feature check: androidx.webkit 1.14 has no start-up feature for this, and a
 * plain WebViewFeature.isFeatureSupported would load WebView on the calling thread itself.
 * The library checks on the executor whether the provider can start asynchronously; when it
 * cannot, it loads the provider there instead (WebSettings.getDefaultUserAgent) and reports a
 * result without times. Older providers can throw from the executor: any failure is caught,
 * logged once, and the browser then starts WebView as it always has, when it is made.
 */
class EarlyWebViewStart(private val threads: Executor = startThread()) : ApplicationLifecycleListener {
  private val failureLogged = AtomicBoolean(false)

  /** [threads], with every task's failure caught: nothing thrown here may end the process. */
  private val guarded = Executor { task ->
    threads.execute {
      try {
        task.run()
      } catch (failure: Throwable) {
        logFailureOnce(failure)
      }
    }
  }

  override fun onCreate(application: Application) {
    guarded.execute { start(application) }
  }

  private fun start(context: Context) {
    if (switchedOff(context)) {
      Log.i(TAG, "Early WebView start switched off ($OFF_SWITCH)")
      return
    }
    // androidx.webkit's classes load here, on this thread: one missing from the androidx.webkit
    // the build resolved fails this task, caught as any other failure.
    WebViewStartUp.start(context, guarded)
  }

  private fun logFailureOnce(failure: Throwable) {
    if (failureLogged.compareAndSet(false, true)) {
      Log.w(TAG, "Early WebView start failed; WebView starts when the browser opens", failure)
    }
  }

  companion object {
    internal const val TAG = "WayloopWebViewStart"

    /**
     * In a debuggable build, this file in the app's files folder turns the early start off, for
     * timing starts with and without it (the device test plan:
     * `adb shell run-as <package> touch files/webview-early-start-off`).
     */
    const val OFF_SWITCH = "webview-early-start-off"

    private fun switchedOff(context: Context): Boolean =
      (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0 &&
        File(context.filesDir, OFF_SWITCH).exists()

    private fun startThread(): Executor =
      Executors.newSingleThreadExecutor { task ->
        Thread(task, "wayloop-webview-start").apply { isDaemon = true }
      }
  }
}
