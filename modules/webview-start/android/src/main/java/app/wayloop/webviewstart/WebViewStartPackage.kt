package app.wayloop.webviewstart

import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/** Found by Expo's autolinking (a `*Package` class importing Package): hooks the process start. */
class WebViewStartPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(EarlyWebViewStart())
}
