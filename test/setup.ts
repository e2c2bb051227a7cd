import { configure } from '@testing-library/react-native';

import { setLogSink } from '../src/platform/log';
import { fakes, resetFakes } from './fakes/platform';

// @exodus/bytes trusts any TextDecoder as native when Node's Buffer is there, and then asks
// Expo's UTF-8-only one (jest-expo installs it) for UTF-16 at load. The phone has no Node
// Buffer, so the library is loaded here as the phone loads it.
{
  const { Buffer: nodeBuffer } = globalThis;
  Reflect.deleteProperty(globalThis, 'Buffer');
  try {
    require('@exodus/bytes/encoding-lite.js');
  } finally {
    globalThis.Buffer = nodeBuffer;
  }
}

// Every platform adapter is replaced by its fake in this one place. The getters read the
// current fakes, so each test starts from fresh ones.
jest.mock('../src/platform/preferences', () => ({
  get preferences() {
    return require('./fakes/platform').fakes.preferences;
  },
}));
jest.mock('../src/platform/secureStore', () => ({
  get secureStore() {
    return require('./fakes/platform').fakes.secureStore;
  },
}));
jest.mock('../src/platform/remoteConfig', () => ({
  get remoteConfig() {
    return require('./fakes/platform').fakes.remoteConfig;
  },
}));
jest.mock('../src/platform/messaging', () => ({
  get messaging() {
    return require('./fakes/platform').fakes.messaging;
  },
}));
jest.mock('../src/platform/appLinks', () => ({
  get appLinks() {
    return require('./fakes/platform').fakes.appLinks;
  },
}));
jest.mock('../src/platform/notifications', () => ({
  get localNotifs() {
    return require('./fakes/platform').fakes.notifications;
  },
  registerBackgroundNotificationEvents: () => {},
}));
jest.mock('../src/platform/appLifecycle', () => ({
  get appLifecycle() {
    return require('./fakes/platform').fakes.appLifecycle;
  },
}));
jest.mock('../src/platform/clipboard', () => ({
  get clipboard() {
    return require('./fakes/platform').fakes.clipboard;
  },
}));
jest.mock('../src/widgets/MediaPlayerWidget/engines', () => ({
  createMediaEngine: (kind: string) => require('./fakes/platform').fakes.mediaEngines.create(kind),
}));
require('react-native-gesture-handler/jestSetup');
jest.mock('../src/platform/urlOpener', () => ({
  get urlOpener() {
    return require('./fakes/platform').fakes.urlOpener;
  },
}));
jest.mock('../src/platform/appInfo', () => ({
  appVersion: async () => {
    const { appVersion } = require('./fakes/platform').fakes;
    if (appVersion.error) throw appVersion.error;
    return appVersion.value;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      version: '1.0.0',
      extra: {
        apiBaseUrl: 'http://127.0.0.1:9',
        playStoreUrl: 'https://play.test/vantix',
        appStoreUrl: 'https://apps.test/vantix',
        contactUrl: 'https://contact.test/',
      },
    },
  },
}));
jest.mock('../src/platform/files', () => ({
  get files() {
    return require('./fakes/platform').fakes.files;
  },
}));
jest.mock('../src/platform/share', () => ({
  get share() {
    return require('./fakes/platform').fakes.share;
  },
}));
// Backend calls run the shared code over Node's own fetch against loopback servers.
jest.mock('../src/platform/http', () => jest.requireActual('./fakes/nodeHttp'));
jest.mock('../src/platform/firebase', () => ({ initFirebase: async () => false }));
// Tests see an opening at once; the controller's own tests cover opening later.
jest.mock('../src/platform/afterPaint', () => ({ afterNextPaint: (run: () => void) => run() }));
jest.mock('../src/platform/orientation', () => ({ lockPortrait: async () => {} }));
// The drawer animates through Reanimated, whose native runtime is absent under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// FlashList measures its cells natively: give it a 400 × 900 window and 100-high rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// A machine busy with parallel suites renders slower than a phone; waits get room for that.
configure({ asyncUtilTimeout: 5000 });

let restoreLog: () => void = () => {};

beforeEach(() => {
  resetFakes();
  restoreLog = setLogSink(() => {});
});

afterEach(() => {
  restoreLog();
  fakes.files.cleanup();
});

export { fakes };
