import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time and travel to the app in `extra`.
const setting = (name: string, fallback: string): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantix',
  slug: 'vantix',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: setting('VANTIX_LINK_SCHEME', 'vantix'),
  android: {
    package: setting('VANTIX_ANDROID_PACKAGE', 'com.tavelin.vantix'),
    versionCode: 1,
    allowBackup: true,
    // Storage permissions are never needed: downloads live in the app's own documents area.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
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
    ['expo-video', { supportsPictureInPicture: false, supportsBackgroundPlayback: false }],
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    './plugins/withAndroidHardening.js',
  ],
  extra: {
    apiBaseUrl: setting('VANTIX_API_BASE_URL', 'http://127.0.0.1:8080'),
    playStoreUrl: setting(
      'VANTIX_PLAY_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.tavelin.vantix',
    ),
    appStoreUrl: setting('VANTIX_APP_STORE_URL', 'https://apps.apple.com/app/vantix/id0000000000'),
    contactUrl: setting('VANTIX_CONTACT_URL', 'https://tavelin.example/contact'),
  },
});
