import type { AndroidNotifications, LocalNotifications } from './notifications.types';

export type * from './notifications.types';

let onTap: ((payload: string | undefined) => void) | undefined;

export const localNotifs = {
  async initialize(options) {
    onTap = options.onTap;
  },
  // Browsers have no notification channels.
  android: (): AndroidNotifications | undefined => undefined,
} satisfies LocalNotifications;

export function registerBackgroundNotificationEvents(): void {}

/** Hands a tapped browser notification's payload to the app. */
export function deliverTap(payload: string | undefined): void {
  onTap?.(payload);
}
