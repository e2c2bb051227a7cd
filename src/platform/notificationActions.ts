import type { Event } from '@notifee/react-native';

const listeners = new Set<(event: Event) => void>();

/** Buttons pressed on a notification while the app is in the background. */
export function onNotificationAction(listener: (event: Event) => void): void {
  listeners.add(listener);
}

/** Called by the one background handler notifee keeps (NotifeeApiModule.ts:480). */
export function dispatchNotificationAction(event: Event): void {
  for (const listener of listeners) listener(event);
}
