package app.wayloop.notifier

import android.app.PendingIntent
import android.content.Context
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat

/** Posts notifications on the app's channels, each message once. */
class Notifier(private val context: Context) {
  private val manager = NotificationManagerCompat.from(context)

  /**
   * Creates the app's channels, or renames them when their names changed (Android keeps the
   * rest of an existing channel, the importance included, as the rider left it), and deletes
   * the messaging service's fallback channel that an earlier version may have left behind.
   */
  fun ensureChannels() {
    manager.createNotificationChannelsCompat(
      listOf(
        channel(SERVICE_ALERTS, NotificationManagerCompat.IMPORTANCE_HIGH, R.string.wayloop_channel_service_alerts),
        channel(UPDATES, NotificationManagerCompat.IMPORTANCE_DEFAULT, R.string.wayloop_channel_updates),
      ),
    )
    manager.deleteNotificationChannel(FIREBASE_FALLBACK_CHANNEL)
  }

  private fun channel(id: String, importance: Int, name: Int) =
    NotificationChannelCompat.Builder(id, importance).setName(context.getString(name)).build()

  /**
   * Posts one notification on the channel `channelId` names, or on "Service alerts" when the
   * app has no such channel: a banner with the channel's sound ("Updates" allows no banner),
   * or, with `sound` false, quietly to the shade with no banner. Answers false, posting
   * nothing, when the rider switched off the app's notifications or that channel (Android
   * would drop the notification without a word), or when the message was shown before.
   */
  fun post(title: String?, body: String?, messageId: String?, channelId: String?, sound: Boolean): Boolean {
    if (!manager.areNotificationsEnabled()) return false
    val channel = channelFor(channelId)
    if (!isOn(channel)) return false
    val app = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    val builder = NotificationCompat.Builder(context, channel)
      .setSmallIcon(smallIcon(app))
      .setContentTitle(title)
      .setContentText(body)
      .setStyle(NotificationCompat.BigTextStyle().bigText(body))
      // Before Android 8 the priority, not the channel, decides the heads-up banner.
      .setPriority(if (channel == SERVICE_ALERTS) NotificationCompat.PRIORITY_HIGH else NotificationCompat.PRIORITY_DEFAULT)
      .setAutoCancel(true)
      // Before Android 8 the sound is the notification's own; from 8 on it is the channel's,
      // fixed once the channel exists, and only setSilent quiets one notification. From 8 on
      // that also takes the banner away: androidx puts a silent notification in the group
      // "silent" with GROUP_ALERT_SUMMARY, and Android does not alert for such a group child.
      // So sound off means in the shade only, with no banner.
      .setDefaults(if (sound) NotificationCompat.DEFAULT_SOUND else 0)
      .setSilent(!sound)
    accentColor(app)?.let { builder.setColor(it) }
    openApp()?.let { builder.setContentIntent(it) }
    synchronized(shown) {
      if (messageId != null && messageId.isNotEmpty() && shown.contains(messageId)) return false
      manager.notify(tagOf(messageId), NOTIFICATION_ID, builder.build())
      // Recorded only once it is posted: a failure above leaves the message free to show.
      remember(messageId)
    }
    return true
  }

  // Android 8 and later: a channel the rider switched off has importance NONE, and one that
  // does not exist posts nothing. Before 8 there are no channels, only the app's switch.
  private fun isOn(channelId: String): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true
    val channel = manager.getNotificationChannelCompat(channelId) ?: return false
    return channel.importance != NotificationManagerCompat.IMPORTANCE_NONE
  }

  // The icon and colour the messaging service's own notifications use, from the same
  // meta-data; without it, the app's icon, as the messaging service does.
  private fun smallIcon(app: ApplicationInfo): Int {
    val icon = app.metaData?.getInt(ICON_META_DATA, 0) ?: 0
    return if (icon != 0) icon else app.icon
  }

  private fun accentColor(app: ApplicationInfo): Int? {
    val color = app.metaData?.getInt(COLOR_META_DATA, 0) ?: 0
    return if (color != 0) ContextCompat.getColor(context, color) else null
  }

  private fun openApp(): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return PendingIntent.getActivity(
      context,
      0,
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }

  companion object {
    /** "Service alerts": high importance, the default; firebase.json names it for the messaging service. */
    const val SERVICE_ALERTS = "wayloop_service_alerts"

    /** "Updates": default importance, in the shade without a banner. */
    const val UPDATES = "wayloop_updates"

    /** The channel the messaging service makes when a message names no channel the app has. */
    const val FIREBASE_FALLBACK_CHANNEL = "fcm_fallback_notification_channel"

    // A notification is known by its tag and id together: the tag carries the message id
    // whole, so two messages never share a key, and the id stays fixed.
    private const val NOTIFICATION_ID = 1
    private const val ICON_META_DATA = "com.google.firebase.messaging.default_notification_icon"
    private const val COLOR_META_DATA = "com.google.firebase.messaging.default_notification_color"
    private const val REMEMBERED = 200

    // The message ids shown in this process, oldest first, so a message delivered again is
    // not shown again after the rider dismissed it. Held in memory only: a new process
    // starts with none.
    private val shown = LinkedHashSet<String>()

    /** The channel a message's own channel id chooses: one of the app's, else "Service alerts". */
    fun channelFor(channelId: String?): String = if (channelId == UPDATES) UPDATES else SERVICE_ALERTS

    // A message without an id cannot be recognised again: it gets a tag of its own.
    private fun tagOf(messageId: String?): String =
      if (messageId.isNullOrEmpty()) "unnamed:" + java.util.UUID.randomUUID() else "message:$messageId"

    private fun remember(messageId: String?) {
      if (messageId.isNullOrEmpty()) return
      shown.add(messageId)
      if (shown.size > REMEMBERED) shown.remove(shown.first())
    }
  }
}
