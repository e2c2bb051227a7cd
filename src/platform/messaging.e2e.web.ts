import type { Messaging, PushMessage } from './messaging.types';

export type * from './messaging.types';

/**
 * The journeys' build only (EXPO_PUBLIC_VANTIX_TEST_PUSH=1, chosen in metro.config.js): it
 * exposes `window.vantixTestPush`, through which the browser journeys deliver pushes the way
 * Firebase would: a token refresh, a foreground message, a message that opened the app.
 */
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

if (typeof window !== 'undefined') {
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

export const messaging = {
  requestPermission: async () => 'AUTHORIZED',
  getToken: async () => currentToken,
  onTokenRefresh: (listener) => tokens.subscribe(listener),
  onMessage: (listener) => messages.subscribe(listener),
  onNotificationOpenedApp: (listener) => opened.subscribe(listener),
  getInitialNotification: async () => initialMessage,
  setBackgroundMessageHandler: (_handler: (message: PushMessage) => Promise<void>) => {},
  deleteToken: async () => undefined,
} satisfies Messaging;
