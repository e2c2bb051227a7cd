import { ALERT_CHANNEL, NOTIFICATION_SMALL_ICON } from '../notificationChannel';
import { initFirebase } from '../platform/firebase';
import { localNotifs } from '../platform/notifications';
import { lockPortrait } from '../platform/orientation';
import { openLink, type LinkOrigin } from '../push/deepLinks';

/** A tapped notification opens its deep link; one without a payload does nothing. */
export function onNotificationTap(payload: string | undefined, origin?: LinkOrigin): void {
  if (payload === undefined || payload === '') return;
  // A tap that starts the app arrives during start-up, before the navigator exists.
  openLink(payload, origin);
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
