/*
 * Connects push messaging to the backend, to local notifications and to deep links. `initFcm` asks
 * for permission, stores and registers the token, subscribes to token refreshes, foreground
 * messages and opened notifications, and last looks for the message that started the app. The
 * stored token is the shared state: each refresh reads it as the old token before replacing it.
 * Foreground messages become local notifications, while opened ones hand their link to `openLink`.
 * Failures are logged rather than thrown, and the function returned by `initFcm` undoes whatever
 * had been set up.
 */
import {
  ALERT_CHANNEL,
  NOTIFICATION_ACCENT,
  NOTIFICATION_SMALL_ICON,
} from '../notificationChannel';
import { send as platformSend, type HttpLimits, type HttpSend } from '../platform/http';
import { log } from '../platform/log';
import {
  messaging as defaultMessaging,
  type Messaging,
  type PushMessage,
} from '../platform/messaging';
import { localNotifs as defaultNotifications } from '../platform/notifications';
import type { LocalNotifications } from '../platform/notifications.types';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secureStore';
import { ApiClient } from '../services/ApiClient';
import { errorText } from '../services/ApiException';
import { bearerHeaders, readStoredToken } from '../services/backend';
import { StorageKeys } from '../services/storageKeys';
import { openLink, type LinkOrigin } from './deepLinks';

const PUSH_TOKEN_KEY = StorageKeys.pushToken;
const COLD_START_DELAY_MS = 500;
// The answer is only logged; its start says enough.
const REPLY_LOG_LIMIT = 4 * 1024;

/**
 * Everything push start-up touches outside this module, passed as one object so that a caller can
 * replace all of it; `defaults` supplies the app's own.
 */
export interface PushDependencies {
  messaging: Messaging;
  notifications: LocalNotifications;
  preferences: Preferences;
  secureStore: SecureStore;
  baseUrl: () => string;
  http: HttpSend;
  /** Overrides of the app's time limits. */
  limits?: Partial<HttpLimits>;
}

function defaults(): PushDependencies {
  return {
    messaging: defaultMessaging,
    notifications: defaultNotifications,
    preferences: defaultPreferences,
    secureStore: defaultSecureStore,
    // Looked up on each call, so a registration uses the base URL in force at that moment.
    baseUrl: () => ApiClient.instance.baseUrl,
    http: platformSend,
  };
}

/**
 * `JSON.stringify(undefined)` gives undefined rather than text, hence the separate case.
 */
function printed(value: unknown): string {
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** Keeps tokens out of the log even when the backend echoes them back. */
function redact(text: string, secrets: (string | undefined)[]): string {
  // Splitting and joining replaces every occurrence literally, with no pattern characters to
  // escape. Empty secrets must be skipped: splitting "abc" on "" would give
  // "a[redacted]b[redacted]c".
  return secrets.reduce<string>(
    (result, secret) => (secret ? result.split(secret).join('[redacted]') : result),
    text,
  );
}

/**
 * Registers a push token with the backend. Without a sign-in there is nobody to register it
 * for, so nothing is sent then, whether or not an old token is given.
 */
export async function sendTokenToBackend(
  token: string,
  oldToken?: string,
  deps: PushDependencies = defaults(),
): Promise<void> {
  // Failures of the store, the request or the reading of the answer all end in the log, so
  // `initFcm` carries on with its subscriptions when a registration fails.
  try {
    const bearer = (await readStoredToken(deps.secureStore)) ?? '';
    if (bearer === '') {
      log('Cannot send FCM token — no JWT stored yet');
      return;
    }
    // A refresh that repeats the stored token has nothing new to tell. Start-up passes no old
    // token, so it registers on every signed-in start.
    if (oldToken === token) return;
    const response = await deps.http(`${deps.baseUrl()}/api/register-device`, {
      method: 'POST',
      headers: { ...bearerHeaders(bearer), 'content-type': 'application/json' },
      body: JSON.stringify({ token, old_token: oldToken ?? null }),
      ...(deps.limits === undefined ? {} : { limits: deps.limits }),
    });
    const body = await response.text(REPLY_LOG_LIMIT);
    log(`register-device response: ${response.status} ${redact(body, [token, oldToken, bearer])}`);
  } catch (error) {
    log(`Error sending FCM token: ${redact(errorText(error), [token, oldToken])}`);
  }
}

/** A stable numeric id per message, like a hash code. */
export function notificationId(message: PushMessage): number {
  // Without a message id the whole message is hashed, so two such messages with equal content
  // share an id.
  const text = message.messageId ?? JSON.stringify(message);
  let hash = 0;
  // `Math.imul` and `| 0` keep the value a signed 32-bit integer, so it wraps on overflow and can
  // be negative. For "m1" the steps are 109, then 31 * 109 + 49 = 3428.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function deepLinkOf(data: PushMessage['data']): string | undefined {
  const link = data?.deeplink;
  return typeof link === 'string' ? link : undefined;
}

/** Posts a foreground push as a local notification, without waiting for it. */
export function showLocalNotification(
  message: PushMessage,
  notifications: LocalNotifications = defaultNotifications,
): void {
  const payload = deepLinkOf(message.data);
  const pushTitle = message.notification?.title;
  void notifications
    .show({
      id: notificationId(message),
      title: pushTitle ?? 'Alert',
      body: message.notification?.body ?? '',
      ...(pushTitle === undefined ? {} : { pushTitle }),
      ...(payload === undefined ? {} : { payload }),
      channel: ALERT_CHANNEL,
      smallIcon: NOTIFICATION_SMALL_ICON,
      accentColor: NOTIFICATION_ACCENT,
    })
    .catch((error: unknown) => log(`Failed to show notification: ${errorText(error)}`));
}

/**
 * A message without a text link opens nothing. The default origin suits a tap that brings a
 * running app back; the cold start passes its own.
 */
export function handleDeepLinkFromPush(data: PushMessage['data'], origin: LinkOrigin = {}): void {
  const link = deepLinkOf(data);
  if (link === undefined) return;
  log(`DEEP LINK FROM PUSH: ${link}`);
  openLink(link, origin);
}

/**
 * Push start-up; resolves with the stop that removes what it set up. A failing step ends it
 * there: later subscriptions and the start message are then not set up in this run.
 */
export async function initFcm(deps: PushDependencies = defaults()): Promise<() => void> {
  const stops: (() => void)[] = [];
  const stop = () => {
    // `splice(0)` empties the list as it hands it over, so calling stop twice undoes each step
    // once.
    for (const undo of stops.splice(0)) undo();
  };
  try {
    const status = await deps.messaging.requestPermission();
    log(`FCM permissions: ${status}`);
    const token = await deps.messaging.getToken();
    // Without a token the subscriptions below are still made, so a later refresh can deliver one.
    if (token !== undefined && token !== '') {
      await deps.preferences.setItem(PUSH_TOKEN_KEY, token);
      await sendTokenToBackend(token, undefined, deps);
    }
    stops.push(
      deps.messaging.onTokenRefresh((next) => {
        if (next === '') return;
        void (async () => {
          // The order matters: the old token must be read before it is overwritten. Otherwise
          // previous would equal next, and `sendTokenToBackend` would return without registering
          // the new token.
          const previous = (await deps.preferences.getItem(PUSH_TOKEN_KEY)) ?? undefined;
          await deps.preferences.setItem(PUSH_TOKEN_KEY, next);
          // The enclosing try does not cover this work, which runs after the listener has
          // returned, so it has its own catch.
          await sendTokenToBackend(next, previous, deps);
        })().catch((error: unknown) => log(`Error sending FCM token: ${errorText(error)}`));
      }),
    );
    stops.push(
      deps.messaging.onMessage((message) => {
        log(`FG PUSH: ${message.notification?.title ?? 'null'}`);
        log(`FG DATA: ${printed(message.data)}`);
        showLocalNotification(message, deps.notifications);
      }),
    );
    stops.push(
      deps.messaging.onNotificationOpenedApp((message) => {
        log('USER OPENED APP FROM NOTIFICATION');
        handleDeepLinkFromPush(message.data);
      }),
    );
    // Asked last, so a failure here leaves the three subscriptions working.
    const initial = await deps.messaging.getInitialNotification();
    if (initial !== undefined) {
      log('APP COLD START FROM NOTIFICATION');
      // Marks the link as one Android may hand over again, so `openLink` first checks whether it
      // was already opened. With a message id that check has no time limit; without one it
      // compares the link text within an hour.
      const origin: LinkOrigin = {
        replaysOnRestore: true,
        ...(initial.messageId === undefined ? {} : { id: initial.messageId }),
      };
      const timer = setTimeout(
        () => handleDeepLinkFromPush(initial.data, origin),
        COLD_START_DELAY_MS,
      );
      // Stopping within the delay drops the link; after the timer has fired, clearing it does
      // nothing.
      stops.push(() => clearTimeout(timer));
    }
  } catch (error) {
    log(`Push start-up stopped: ${errorText(error)}`);
  }
  // Returned after a failure too, holding only the steps that had succeeded.
  return stop;
}
