package app.wayloop.notifier

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * Found by Expo's autolinking (a file named *Package importing Package): the application's
 * onCreate hands it to ApplicationLifecycleDispatcher, so the channels exist from the start
 * of every process, before any JavaScript runs and before the messaging service posts a
 * message that came while the app was closed.
 */
class WayloopNotifierPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(ChannelsAtStart())
}

/** Makes the app's notification channels when the application is created. */
class ChannelsAtStart : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    Notifier(application).ensureChannels()
  }
}
