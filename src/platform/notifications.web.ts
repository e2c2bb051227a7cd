import type {
  AndroidNotifications,
  LocalNotification,
  LocalNotifications,
} from './notifications.types';

export type * from './notifications.types';

let onTap: ((payload: string | undefined) => void) | undefined;
const posted: LocalNotification[] = [];

function tap(notification: LocalNotification): void {
  onTap?.(notification.payload);
}

/** In a test build the journeys read what was posted and tap it, as a user would. */
export interface TestNotificationsBridge {
  posted(): LocalNotification[];
  tap(id: number): boolean;
}

if (process.env.EXPO_PUBLIC_VANTIX_TEST_PUSH === '1' && typeof window !== 'undefined') {
  const bridge: TestNotificationsBridge = {
    posted: () => posted.map((notification) => ({ ...notification })),
    tap: (id) => {
      const notification = posted.find((candidate) => candidate.id === id);
      if (notification) tap(notification);
      return notification !== undefined;
    },
  };
  (
    window as unknown as { vantixTestNotifications: TestNotificationsBridge }
  ).vantixTestNotifications = bridge;
}

export const localNotifs = {
  async initialize(options) {
    onTap = options.onTap;
  },
  async show(notification) {
    posted.push(notification);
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

export function registerBackgroundNotificationEvents(): void {}
