import type { ConfigContext, ExpoConfig } from 'expo/config';

import { assertReleaseSettings, isReleaseBuild } from './plugins/releaseSettings';

// Build settings come from the environment at build time and travel to the app in `extra`.
const setting = (name: string, fallback: string): string => process.env[name] ?? fallback;

const googleServicesFile = process.env.VANTIX_GOOGLE_SERVICES_FILE;
const linkScheme = setting('VANTIX_LINK_SCHEME', 'vantix');
const linkHost = setting('VANTIX_LINK_HOST', 'links.vantix.example');
const apiBaseUrl = setting('VANTIX_API_BASE_URL', 'http://127.0.0.1:8080');

// The defaults serve the demo on a computer; a build for phones and Play must replace them.
if (isReleaseBuild(process.env)) assertReleaseSettings({ apiBaseUrl, linkHost }, process.env);

// The status-bar icon and accent of every notification, the ones Firebase posts included.
const notificationIcon = {
  icon: './assets/notification-icon.svg',
  color: '#3B7DDD',
};

// Firebase needs the project file; without it the app builds and reports push unavailable.
const firebasePlugins: ExpoConfig['plugins'] = googleServicesFile
  ? [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: notificationIcon.icon,
            notificationColor: notificationIcon.color,
          },
        },
      ],
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantix',
  slug: 'vantix',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // The custom scheme gets an intent filter of its own.
  scheme: linkScheme,
  android: {
    package: setting('VANTIX_ANDROID_PACKAGE', 'com.tavelin.vantix'),
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Verified https app links: "https://<host>/open?channel=…&date=…&time=…"; the host's
    // other pages stay the browser's.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: linkHost, path: '/open' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    allowBackup: true,
    // Libraries ask for these; the app never uses them (checks/androidManifest.test.ts lists
    // every permission the libraries add and why it is kept or removed). Storage: downloads live
    // in the app's own documents area.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // notifee: re-posting scheduled notifications after a reboot, exact alarms, and powers the
      // app's plain alerts do not need.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
    ],
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Our own backup rules leave the secure store out; the plugin's would replace them.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-screen-orientation',
    // Listening goes on with the screen off: each library's media-playback foreground service.
    ['expo-video', { supportsPictureInPicture: false, supportsBackgroundPlayback: true }],
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    [
      'expo-build-properties',
      {
        // Hermes runs the precompiled bytecode bundle.
        useHermesV1: true,
        // notifee adds the local Maven repository of its core library to every project itself.
        android: {
          // Release builds: R8 removes unused code, then the resources nothing refers to.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
    ...firebasePlugins,
    './plugins/withAndroidHardening.js',
    './plugins/withShareableDownloads.js',
    ['./plugins/withPushAlerts.js', notificationIcon],
    './plugins/withoutUnusedComponents.js',
    './plugins/withReleaseSigning.js',
    './plugins/withDownloadService.js',
  ],
  extra: {
    apiBaseUrl,
    playStoreUrl: setting(
      'VANTIX_PLAY_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.tavelin.vantix',
    ),
    appStoreUrl: setting('VANTIX_APP_STORE_URL', 'https://apps.apple.com/app/vantix/id0000000000'),
    contactUrl: setting('VANTIX_CONTACT_URL', 'https://tavelin.example/contact'),
    linkHost,
    linkScheme,
  },
});
