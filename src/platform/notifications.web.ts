import type {
  AndroidNotifications,
  LocalNotification,
  LocalNotifications,
} from './notifications.types';

export type * from './notifications.types';

/**
 * The browser's notifications. `onShow` hears of each one posted, and `tap` opens one as a
 * click would: the journeys' build (notifications.e2e.web.ts) reads and taps them through these.
 */
export function createBrowserNotifications(onShow: (notification: LocalNotification) => void) {
  let onTap: ((payload: string | undefined) => void) | undefined;

  function tap(notification: LocalNotification): void {
    onTap?.(notification.payload);
  }

  const localNotifs = {
    async initialize(options) {
      onTap = options.onTap;
    },
    async show(notification) {
      onShow(notification);
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
      });
      shown.onclick = () => {
        window.focus();
        tap(notification);
      };
    },
    // Browsers have no notification channels.
    android: (): AndroidNotifications | undefined => undefined,
  } satisfies LocalNotifications;

  return { localNotifs, tap };
}

export const { localNotifs } = createBrowserNotifications(() => {});

export function registerBackgroundNotificationEvents(): void {}
