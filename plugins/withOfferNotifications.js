// Offer pushes must ring with the app in the background or closed. The push plugin bundles the
// chime (its `sounds` option); this plugin adds what it has no option for:
// - Android: the "order_offers" channel (high importance, the chime, vibration, shown on the lock
//   screen), created at every start so the backend can name it before the app has shown anything;
// - iOS: the entitlement that lets a push be time-sensitive (it breaks through Focus modes).
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const {
  withDangerousMod,
  withEntitlementsPlist,
  withMainApplication,
  withStringsXml,
  AndroidConfig,
} = require('expo/config-plugins');

const CHANNEL_ID = 'order_offers';
// A res/raw name: the sound file's name without its extension.
const SOUND = 'offer_chime';
// Off/on durations, as the app buzzes for an offer in the foreground.
const VIBRATION = [0, 250, 150, 250];
const CHANNEL_NAME = 'New order offers';
const CHANNEL_DESCRIPTION = 'Rings and buzzes when an order is offered to you.';

// Android keeps a channel's sound, importance and vibration as first created (the user owns them
// from then on): a change to those needs a new channel id.
function channelSource(packageName) {
  return `package ${packageName}

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentResolver
import android.content.Context
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build

// The channel offer pushes name (existing_android_channel_id "${CHANNEL_ID}").
object OfferNotificationChannel {
  const val ID = "${CHANNEL_ID}"

  fun create(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val sound = Uri.parse(
      "\${ContentResolver.SCHEME_ANDROID_RESOURCE}://\${context.packageName}/\${R.raw.${SOUND}}"
    )
    val audio = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_NOTIFICATION_EVENT)
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()
    val channel = NotificationChannel(
      ID,
      context.getString(R.string.offer_channel_name),
      NotificationManager.IMPORTANCE_HIGH
    ).apply {
      description = context.getString(R.string.offer_channel_description)
      setSound(sound, audio)
      enableVibration(true)
      vibrationPattern = longArrayOf(${VIBRATION.map((ms) => `${ms}L`).join(', ')})
      lockscreenVisibility = Notification.VISIBILITY_PUBLIC
    }
    context.getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
  }
}
`;
}

function withOfferChannelSource(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const packageName = AndroidConfig.Package.getPackage(mod);
      if (!packageName) throw new Error('withOfferNotifications: android.package is not set');
      const dir = join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'OfferNotificationChannel.kt'), channelSource(packageName));
      return mod;
    },
  ]);
}

function withOfferChannelAtStart(config) {
  return withMainApplication(config, (mod) => {
    const call = 'OfferNotificationChannel.create(this)';
    if (mod.modResults.language !== 'kt') {
      throw new Error('withOfferNotifications: MainApplication must be Kotlin');
    }
    if (!mod.modResults.contents.includes(call)) {
      const start = /override fun onCreate\(\) \{\s*\n(\s*)super\.onCreate\(\)\n/;
      if (!start.test(mod.modResults.contents)) {
        throw new Error('withOfferNotifications: no onCreate() in MainApplication');
      }
      mod.modResults.contents = mod.modResults.contents.replace(
        start,
        (found, indent) => `${found}${indent}${call}\n`,
      );
    }
    return mod;
  });
}

function withOfferChannelTexts(config) {
  return withStringsXml(config, (mod) => {
    const texts = {
      offer_channel_name: CHANNEL_NAME,
      offer_channel_description: CHANNEL_DESCRIPTION,
    };
    for (const [name, value] of Object.entries(texts)) {
      mod.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name, translatable: 'false' }, _: value }],
        mod.modResults,
      );
    }
    return mod;
  });
}

function withTimeSensitive(config) {
  return withEntitlementsPlist(config, (mod) => {
    mod.modResults['com.apple.developer.usernotifications.time-sensitive'] = true;
    return mod;
  });
}

function withOfferNotifications(config) {
  config = withOfferChannelSource(config);
  config = withOfferChannelAtStart(config);
  config = withOfferChannelTexts(config);
  return withTimeSensitive(config);
}

module.exports = withOfferNotifications;
