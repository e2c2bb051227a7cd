import type { Event, Notification } from '@notifee/react-native';

type Runner = (notification: Notification) => Promise<void>;

/**
 * The parts of @notifee/react-native the download notification uses, as notifee 9.1.8 and its
 * core AAR (core-202108261754, app/notifee/core/ForegroundService.class) behave on Android.
 */
export class FakeNotifee {
  readonly channels = new Map<string, object>();
  /** Every notification in the shade, by id, as last posted. */
  readonly shade = new Map<string, Notification>();
  readonly posted: Notification[] = [];
  /** The id the foreground service runs under; undefined while it is stopped. */
  serviceNotificationId: string | undefined;
  serviceType: number | undefined;
  /** The headless task of the foreground service, pending while the service runs. */
  runningTask: Promise<void> | undefined;
  taskEnded = false;
  private runner: Runner | undefined;
  private readonly foreground = new Set<(event: Event) => void>();
  private background: ((event: Event) => Promise<void>) | undefined;

  readonly module = {
    __esModule: true,
    AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 },
    AndroidStyle: { BIGPICTURE: 0, BIGTEXT: 1 },
    // NotificationAndroid.ts:1465
    AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_DATA_SYNC: 1 },
    // Notification.ts:330-384
    EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3, FG_ALREADY_EXIST: 8 },
    default: {
      createChannel: async (channel: { id: string }) => {
        this.channels.set(channel.id, channel);
        return channel.id;
      },
      isChannelCreated: async (id: string) => this.channels.has(id),
      // NotifeeApiModule.ts:602-612: only remembers the runner; the service starts on display.
      registerForegroundService: (runner: Runner) => {
        this.runner = runner;
      },
      displayNotification: async (notification: Notification) => this.display(notification),
      // ForegroundService.onStartCommand, STOP action: stopSelf and forget the current id;
      // onDestroy calls stopForeground(true), which removes the notification.
      stopForegroundService: async () => {
        if (this.serviceNotificationId !== undefined) {
          this.shade.delete(this.serviceNotificationId);
        }
        this.serviceNotificationId = undefined;
        this.serviceType = undefined;
      },
      cancelNotification: async (id: string) => void this.shade.delete(id),
      onForegroundEvent: (listener: (event: Event) => void) => {
        this.foreground.add(listener);
        return () => this.foreground.delete(listener);
      },
      onBackgroundEvent: (observer: (event: Event) => Promise<void>) => {
        this.background = observer;
      },
      getInitialNotification: async () => null,
    },
  };

  private async display(notification: Notification): Promise<string> {
    const id = notification.id ?? String(this.posted.length);
    const stored = { ...notification, id };
    this.posted.push(stored);
    if (notification.android?.asForegroundService !== true) {
      this.shade.set(id, stored);
      return id;
    }
    if (this.serviceNotificationId === undefined) {
      // No service yet: startForeground(id, notification, type), then the headless task with
      // the registered runner (or a warning and nothing when none is registered).
      this.serviceNotificationId = id;
      this.serviceType = notification.android.foregroundServiceTypes?.reduce((a, b) => a | b, 0);
      this.shade.set(id, stored);
      if (this.runner !== undefined) {
        this.taskEnded = false;
        this.runningTask = this.runner(stored).then(() => {
          this.taskEnded = true;
        });
      }
    } else if (this.serviceNotificationId === id) {
      // The same id: NotificationManagerCompat.notify, an update in place.
      this.shade.set(id, stored);
    } else {
      // Another id while the service runs: not shown, an FG_ALREADY_EXIST event instead.
      this.emit({ type: 8, detail: { notification: stored } } as unknown as Event);
    }
    return id;
  }

  /** The user presses a button of a notification, with the app in front or not. */
  async pressAction(notificationId: string, actionId: string, appInFront: boolean): Promise<void> {
    const notification = this.shade.get(notificationId);
    if (notification === undefined) throw new Error(`no notification ${notificationId} shown`);
    const event = { type: 2, detail: { notification, pressAction: { id: actionId } } } as Event;
    if (appInFront) this.emit(event);
    else await this.background?.(event);
  }

  private emit(event: Event): void {
    for (const listener of this.foreground) listener(event);
  }
}

/** The one fake that `jest.mock('@notifee/react-native', …)` hands out. */
export const fakeNotifee = new FakeNotifee();
