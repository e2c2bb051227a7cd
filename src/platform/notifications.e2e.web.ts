import type { LocalNotification } from './notifications.types';
import { createBrowserNotifications } from './notifications.web';

export type * from './notifications.types';
export { registerBackgroundNotificationEvents } from './notifications.web';

/** The journeys' build only: they read what was posted and tap it, as a user would. */
export interface TestNotificationsBridge {
  posted(): LocalNotification[];
  tap(id: number): boolean;
}

const posted: LocalNotification[] = [];
const browser = createBrowserNotifications((notification) => posted.push(notification));

export const { localNotifs } = browser;

if (typeof window !== 'undefined') {
  const bridge: TestNotificationsBridge = {
    posted: () => posted.map((notification) => ({ ...notification })),
    tap: (id) => {
      const notification = posted.find((candidate) => candidate.id === id);
      if (notification) browser.tap(notification);
      return notification !== undefined;
    },
  };
  (
    window as unknown as { vantixTestNotifications: TestNotificationsBridge }
  ).vantixTestNotifications = bridge;
}
