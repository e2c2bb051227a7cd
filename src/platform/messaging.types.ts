/** A push message as the app reads it. */
export interface PushMessage {
  /** Stable per message; the local notification that shows it takes its id from it. */
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging, as far as the app uses it. */
export interface Messaging {
  /** Asks to show notifications; resolves with the authorisation status's name. */
  requestPermission(): Promise<string>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | undefined>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Forgets this device's push token at Firebase. */
  deleteToken(): Promise<void>;
}
