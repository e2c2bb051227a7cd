// Pushes that arrive while the app is closed are posted by the system to the app's own
// alert channel, not to a generic fallback one.
const { withAndroidManifest } = require('expo/config-plugins');

const CHANNEL_KEY = 'com.google.firebase.messaging.default_notification_channel_id';
const CHANNEL_ID = 'qel_default_channel';

module.exports = function withPushAlerts(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (application) {
      const metaData = (application['meta-data'] ??= []).filter(
        (entry) => entry.$['android:name'] !== CHANNEL_KEY,
      );
      metaData.push({
        $: {
          'android:name': CHANNEL_KEY,
          'android:value': CHANNEL_ID,
          'tools:replace': 'android:value',
        },
      });
      application['meta-data'] = metaData;
    }
    return modConfig;
  });
};
