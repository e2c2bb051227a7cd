const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native modules are reached only through src/platform and the media engines.
const NATIVE_PACKAGES = [
  'expo-secure-store',
  'expo-file-system',
  'expo-application',
  'expo-screen-orientation',
  'expo-clipboard',
  'expo-linking',
  'expo-video',
  'expo-audio',
  '@react-native-async-storage/async-storage',
  '@notifee/react-native',
  'react-native-share',
  'mpegts.js',
  '@react-native-community/datetimepicker',
];

// What screens and links build on: the route types and the outside mailbox, and every layer
// below. Its tests may drive a whole path from the top (a tap through the start-up, every colour
// the app draws), so only the code that ships is held to it.
const BELOW_THE_SCREENS = [
  './src/{navigation,push,providers,services,models,utils,platform,i18n,core}/**/!(*.test).{ts,tsx}',
  './src/config.ts',
  './src/notificationChannel.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      'server/data/*',
      'e2e/artifacts/*',
      'bench/blank/*',
      'bench/results/*',
      '.expo/*',
      '**/*.json',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      // A record type and its companion functions share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/widgets/MediaPlayerWidget/engines/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_PACKAGES.map((name) => ({
            name,
            message: 'Use the adapter in src/platform instead.',
          })),
          patterns: [
            { group: ['@react-native-firebase/*'], message: 'Use the adapter in src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Imports point down: the start-up builds on the screens, views on state and services, never
    // the other way round.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: BELOW_THE_SCREENS,
              from: ['./src/app', './src/screens'],
              message:
                'The start-up and the screens are above this layer: the start-up hands a callback or data down instead.',
            },
            {
              target: ['./src/services', './src/models', './src/providers', './src/utils'],
              from: ['./src/widgets'],
              message: 'Views are above this layer: pass a callback or data down instead.',
            },
            {
              target: './src/models',
              from: ['./src/services', './src/providers'],
              message: 'Records stand on their own; services and providers build on them.',
            },
            {
              target: './src/widgets',
              from: './src/screens',
              message:
                'Widgets serve every screen: a part only one screen uses lives in its folder.',
            },
            {
              target: './src/services',
              from: './src/providers',
              message:
                'Services sit below shared state: hand them what they need, or use src/base.',
            },
            {
              target: './src/base',
              from: './src',
              except: ['./base'],
              message:
                'src/base is the floor every layer stands on: it imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports exist, so they must require.
    files: ['test/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'plugins/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
