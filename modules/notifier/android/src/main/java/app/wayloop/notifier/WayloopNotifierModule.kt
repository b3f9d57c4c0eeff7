package app.wayloop.notifier

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Shows the operator's notifications that reach the app while it is open. */
class WayloopNotifierModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WayloopNotifier")

    // The channel exists from the first start on, so that messages the messaging service
    // shows itself while the app is in the background land on it too.
    OnCreate {
      appContext.reactContext?.let { Notifier(it).ensureChannel() }
    }

    // Answers whether a notification was posted.
    AsyncFunction("notify") { title: String?, body: String?, messageId: String?, sound: Boolean ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      Notifier(context).post(title, body, messageId, sound)
    }
  }
}
