package app.wayloop.notifier

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Shows the operator's notifications that reach the app while it is open. */
class WayloopNotifierModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WayloopNotifier")

    // The channels are made at process start (WayloopNotifierPackage), not here: Expo runs a
    // module's OnCreate only when JavaScript first reads the module.

    // Answers whether a notification was posted.
    AsyncFunction("notify") { title: String?, body: String?, messageId: String?, channelId: String?, sound: Boolean ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      Notifier(context).post(title, body, messageId, channelId, sound)
    }
  }
}
