import { NotAvailableError } from './NotAvailableError';
import type { Messaging, PushMessage } from './messaging.types';

export type * from './messaging.types';

/**
 * Browsers get no Firebase. A test build (EXPO_PUBLIC_VANTIX_TEST_PUSH=1) instead exposes
 * `window.vantixTestPush`, through which the browser journeys deliver pushes the way Firebase
 * would: a token refresh, a foreground message, a message that opened the app.
 */
const TEST_PUSH = process.env.EXPO_PUBLIC_VANTIX_TEST_PUSH === '1';

type Listener<T> = (value: T) => void;

function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    subscribe(listener: Listener<T>) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

const tokens = channel<string>();
const messages = channel<PushMessage>();
const opened = channel<PushMessage>();
let currentToken = 'web-test-device-token';
let initialMessage: PushMessage | undefined;

export interface TestPushBridge {
  refreshToken(token: string): void;
  emitMessage(message: PushMessage): void;
  emitOpened(message: PushMessage): void;
  setInitialMessage(message: PushMessage): void;
}

if (TEST_PUSH && typeof window !== 'undefined') {
  const bridge: TestPushBridge = {
    refreshToken: (token) => {
      currentToken = token;
      tokens.emit(token);
    },
    emitMessage: (message) => messages.emit(message),
    emitOpened: (message) => opened.emit(message),
    setInitialMessage: (message) => {
      initialMessage = message;
    },
  };
  (window as unknown as { vantixTestPush: TestPushBridge }).vantixTestPush = bridge;
}

function unavailable(): never {
  throw new NotAvailableError('Push messaging');
}

export const messaging = {
  requestPermission: async () => (TEST_PUSH ? 'AUTHORIZED' : unavailable()),
  getToken: async () => (TEST_PUSH ? currentToken : unavailable()),
  onTokenRefresh: (listener) => (TEST_PUSH ? tokens.subscribe(listener) : unavailable()),
  onMessage: (listener) => (TEST_PUSH ? messages.subscribe(listener) : unavailable()),
  onNotificationOpenedApp: (listener) => (TEST_PUSH ? opened.subscribe(listener) : unavailable()),
  getInitialNotification: async () => (TEST_PUSH ? initialMessage : unavailable()),
  // Browsers get no pushes while the page is closed.
  setBackgroundMessageHandler: (_handler: (message: PushMessage) => Promise<void>) => {},
  deleteToken: async () => (TEST_PUSH ? undefined : unavailable()),
} satisfies Messaging;
