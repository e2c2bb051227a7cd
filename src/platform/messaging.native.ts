import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { NotAvailableError } from './NotAvailableError';
import type { Messaging, PushMessage } from './messaging.types';

export type * from './messaging.types';

function client() {
  try {
    return getMessaging(getApp());
  } catch {
    throw new NotAvailableError('Push messaging');
  }
}

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function fromRemote(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    ...(message.messageId ? { messageId: message.messageId } : {}),
    ...(notification
      ? {
          notification: {
            ...(notification.title != null ? { title: notification.title } : {}),
            ...(notification.body != null ? { body: notification.body } : {}),
          },
        }
      : {}),
    ...(message.data ? { data: { ...message.data } } : {}),
  };
}

const STATUS_NAMES: Record<number, string> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'NOT_DETERMINED',
  [AuthorizationStatus.DENIED]: 'DENIED',
  [AuthorizationStatus.AUTHORIZED]: 'AUTHORIZED',
  [AuthorizationStatus.PROVISIONAL]: 'PROVISIONAL',
};

export const messaging = {
  // Android 13 asks for the notification permission at run time; notifee asks the system.
  requestPermission: async () => {
    client();
    const settings = await notifee.requestPermission();
    return STATUS_NAMES[settings.authorizationStatus] ?? String(settings.authorizationStatus);
  },
  getToken: async () => (await getToken(client())) || undefined,
  onTokenRefresh: (listener) => onTokenRefresh(client(), listener),
  onMessage: (listener) => onMessage(client(), (message) => listener(fromRemote(message))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(client(), (message) => listener(fromRemote(message))),
  getInitialNotification: async () => {
    const message = await getInitialNotification(client());
    return message ? fromRemote(message) : undefined;
  },
  setBackgroundMessageHandler: (handler) => {
    try {
      setBackgroundMessageHandler(client(), (message) => handler(fromRemote(message)));
    } catch (error) {
      // A build without Firebase has no background messages to handle.
      if (!(error instanceof NotAvailableError)) throw error;
    }
  },
  deleteToken: () => deleteToken(client()),
} satisfies Messaging;
