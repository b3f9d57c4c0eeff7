package expo.modules.kotlin

import android.content.Context

class AppContext {
  /** The React application context; null once it is gone. */
  val reactContext: Context?
    get() = throw RuntimeException("Stub!")
}
