import { NotAvailableError } from './NotAvailableError';
import type { Messaging, PushMessage } from './messaging.types';

export type * from './messaging.types';

function unavailable(): never {
  throw new NotAvailableError('Push messaging');
}

// Browsers get no Firebase. The journeys' build swaps in messaging.e2e.web.ts instead.
export const messaging = {
  requestPermission: async () => unavailable(),
  getToken: async () => unavailable(),
  onTokenRefresh: () => unavailable(),
  onMessage: () => unavailable(),
  onNotificationOpenedApp: () => unavailable(),
  getInitialNotification: async () => unavailable(),
  // Browsers get no pushes while the page is closed.
  setBackgroundMessageHandler: (_handler: (message: PushMessage) => Promise<void>) => {},
  deleteToken: async () => unavailable(),
} satisfies Messaging;
