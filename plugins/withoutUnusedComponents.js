// Components that libraries put in the merged manifest and the app never uses. Each one is
// declared in the app's manifest with tools:node="remove", so the manifest merger drops it; the
// permissions they need are blocked in app.config.ts.
const { withAndroidManifest } = require('expo/config-plugins');

const UNUSED_COMPONENTS = [
  // notifee re-posts scheduled notifications after a reboot; the app schedules none, and these
  // would start its process on every boot.
  { kind: 'receiver', name: 'app.notifee.core.RebootBroadcastReceiver' },
  { kind: 'receiver', name: 'app.notifee.core.NotificationAlarmReceiver' },
  // notifee's answer to the exact-alarm permission being granted; the app sets no alarm.
  { kind: 'receiver', name: 'app.notifee.core.AlarmPermissionBroadcastReceiver' },
];

module.exports = function withoutUnusedComponents(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (application) {
      for (const { kind, name } of UNUSED_COMPONENTS) {
        const components = (application[kind] ??= []).filter((c) => c.$['android:name'] !== name);
        components.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
        application[kind] = components;
      }
    }
    return modConfig;
  });
};
module.exports.UNUSED_COMPONENTS = UNUSED_COMPONENTS;
