package app.wayloop.notifier

import android.app.PendingIntent
import android.content.Context
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat

/** Posts notifications on the app's one channel, each message once. */
class Notifier(private val context: Context) {
  private val manager = NotificationManagerCompat.from(context)

  /** Creates the channel, or renames it when its name changed; nothing else of it can change. */
  fun ensureChannel() {
    manager.createNotificationChannel(
      NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_HIGH)
        .setName(context.getString(R.string.wayloop_notification_channel_name))
        .build(),
    )
  }

  /**
   * Posts one notification: a banner with the channel's sound, or, with `sound` false, quietly
   * to the shade with no banner. Answers false when the rider refused notifications (posting
   * would throw a SecurityException from Android 13 on) or the message was shown before.
   */
  fun post(title: String?, body: String?, messageId: String?, sound: Boolean): Boolean {
    if (!manager.areNotificationsEnabled()) return false
    val tag = firstShowing(messageId) ?: return false
    ensureChannel()
    val app = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    val builder = NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(smallIcon(app))
      .setContentTitle(title)
      .setContentText(body)
      .setStyle(NotificationCompat.BigTextStyle().bigText(body))
      // Before Android 8 the priority, not the channel, decides the heads-up banner.
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      .setAutoCancel(true)
      // Before Android 8 the sound is the notification's own; from 8 on it is the channel's,
      // fixed once the channel exists, and only setSilent quiets one notification. From 8 on
      // that also takes the banner away: androidx puts a silent notification in the group
      // "silent" with GROUP_ALERT_SUMMARY, and Android does not alert for such a group child.
      // So sound off means in the shade only, with no banner. The home screen always asks for
      // sound; a second, soundless channel would sit unused in every rider's settings.
      .setDefaults(if (sound) NotificationCompat.DEFAULT_SOUND else 0)
      .setSilent(!sound)
    accentColor(app)?.let { builder.setColor(it) }
    openApp()?.let { builder.setContentIntent(it) }
    manager.notify(tag, NOTIFICATION_ID, builder.build())
    return true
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
    /** The channel's id; firebase.json names it for the messaging service's own notifications. */
    const val CHANNEL_ID = "wayloop_service_alerts"

    // A notification is known by its tag and id together: the tag carries the message id
    // whole, so two messages never share a key, and the id stays fixed.
    private const val NOTIFICATION_ID = 1
    private const val ICON_META_DATA = "com.google.firebase.messaging.default_notification_icon"
    private const val COLOR_META_DATA = "com.google.firebase.messaging.default_notification_color"
    private const val REMEMBERED = 200

    // The message ids shown in this process, oldest first, so a message delivered again is
    // not shown again after the rider dismissed it.
    private val shown = LinkedHashSet<String>()

    /** The tag to post under, or null when this message was shown already. */
    @Synchronized
    private fun firstShowing(messageId: String?): String? {
      // A message without an id cannot be recognised again: it gets a tag of its own.
      if (messageId.isNullOrEmpty()) return "unnamed:" + java.util.UUID.randomUUID()
      if (!shown.add(messageId)) return null
      if (shown.size > REMEMBERED) shown.remove(shown.first())
      return "message:$messageId"
    }
  }
}
