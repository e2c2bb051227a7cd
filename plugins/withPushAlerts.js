// Pushes that arrive while the app is closed are posted by Firebase itself: to the app's own alert
// channel, with the monochrome status-bar icon and the accent colour the app's own alerts use.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const { vectorDrawableOfFile } = require('./notificationIcon');

const CHANNEL_ID = 'qel_default_channel';
// The names Firebase's Expo plugin uses too, so the two never disagree.
const ICON_RESOURCE = 'notification_icon';
const COLOR_RESOURCE = 'notification_icon_color';

// The messaging library declares the channel and the colour from firebase.json; ours replace them.
const META_DATA = [
  {
    'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
    'android:value': CHANNEL_ID,
    'tools:replace': 'android:value',
  },
  {
    'android:name': 'com.google.firebase.messaging.default_notification_icon',
    'android:resource': `@drawable/${ICON_RESOURCE}`,
  },
  {
    'android:name': 'com.google.firebase.messaging.default_notification_color',
    'android:resource': `@color/${COLOR_RESOURCE}`,
    'tools:replace': 'android:resource',
  },
];

function withIconDrawable(config, icon) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const source = path.resolve(modConfig.modRequest.projectRoot, icon);
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${ICON_RESOURCE}.xml`), vectorDrawableOfFile(source));
      return modConfig;
    },
  ]);
}

function withIconColor(config, color) {
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: COLOR_RESOURCE,
      value: color,
    });
    return modConfig;
  });
}

function withPushMetaData(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (application) {
      const names = new Set(META_DATA.map((entry) => entry['android:name']));
      application['meta-data'] = [
        ...(application['meta-data'] ?? []).filter((entry) => !names.has(entry.$['android:name'])),
        ...META_DATA.map((entry) => ({ $: entry })),
      ];
    }
    return modConfig;
  });
}

/** Options: `icon`, the SVG of the status-bar icon; `color`, the accent as "#RRGGBB". */
module.exports = function withPushAlerts(config, { icon, color }) {
  return withPushMetaData(withIconColor(withIconDrawable(config, icon), color));
};
