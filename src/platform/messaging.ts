/*
 * Deletes the device's push token through Firebase, looking the client up again on each call so
 * that a missing Firebase app surfaces as NotAvailableError.
 */
import { getApp } from '@react-native-firebase/app';
import { deleteToken, getMessaging } from '@react-native-firebase/messaging';

import { NotAvailableError } from './NotAvailableError';
import type { Messaging } from './messaging.types';

export type { Messaging } from './messaging.types';

function client() {
  try {
    return getMessaging(getApp());
  } catch {
    throw new NotAvailableError('Push messaging');
  }
}

export const messaging = {
  deleteToken: () => deleteToken(client()),
} satisfies Messaging;
