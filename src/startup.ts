import { ALERT_CHANNEL, NOTIFICATION_SMALL_ICON } from './notificationChannel';
import { initFirebase } from './platform/firebase';
import { localNotifs } from './platform/notifications';
import { lockPortrait } from './platform/orientation';

export type NotificationTapHandler = (payload: string) => void;

let tapHandler: NotificationTapHandler | undefined;

/** Where a tapped notification's deep link goes; set once the link handling exists. */
export function setNotificationTapHandler(handler: NotificationTapHandler): void {
  tapHandler = handler;
}

export function onNotificationTap(payload: string | undefined): void {
  if (payload === undefined || payload === '') return;
  tapHandler?.(payload);
}

/** The platform work that must be done before any screen exists, in order. */
export async function prepareServices(): Promise<void> {
  await lockPortrait();
  await localNotifs.initialize({
    androidSmallIcon: NOTIFICATION_SMALL_ICON,
    onTap: onNotificationTap,
  });
  await localNotifs.android()?.createChannelIfMissing(ALERT_CHANNEL);
  await initFirebase();
}
