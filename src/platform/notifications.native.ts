import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type AndroidBigTextStyle,
  type Event,
} from '@notifee/react-native';

import { dispatchNotificationAction } from './notificationActions';
import type {
  AndroidNotifications,
  LocalNotification,
  LocalNotificationOptions,
  LocalNotifications,
  NotificationChannel,
} from './notifications.types';

export type * from './notifications.types';

// Notifee's scale stops at HIGH, which is Android's heads-up level: the closest to "max".
const IMPORTANCE = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
} as const;

let onTap: LocalNotificationOptions['onTap'] | undefined;

function payloadOf(event: Event): string | undefined {
  const payload = event.detail.notification?.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

const android: AndroidNotifications = {
  async createChannelIfMissing(channel: NotificationChannel) {
    if (await notifee.isChannelCreated(channel.id)) return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      badge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      ...(channel.sound === null ? {} : { sound: channel.sound }),
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },
};

export const localNotifs = {
  async initialize(options) {
    onTap = options.onTap;
    notifee.onForegroundEvent((event) => {
      if (event.type === EventType.PRESS) onTap?.(payloadOf(event));
    });
    const initial = await notifee.getInitialNotification();
    if (initial !== null) {
      const { id, data } = initial.notification;
      const payload = data?.payload;
      onTap(
        typeof payload === 'string' ? payload : undefined,
        id === undefined ? undefined : { replaysOnRestore: true, id },
      );
    }
  },
  async show(notification: LocalNotification) {
    // notifee refuses a big-text style with an empty text, and one with a title that is not a
    // text (dist/validators/validateAndroidStyle.js:65-78); Android sets the expanded title only
    // when the style has one (NotificationAndroidStyleModel.getBigTextStyle, core aar).
    const bigText: AndroidBigTextStyle | undefined =
      notification.body === ''
        ? undefined
        : {
            type: AndroidStyle.BIGTEXT,
            text: notification.body,
            ...(notification.pushTitle === undefined ? {} : { title: notification.pushTitle }),
          };
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: notification.payload === undefined ? {} : { payload: notification.payload },
      android: {
        channelId: notification.channel.id,
        // notifee takes the resource name without its "@mipmap/" folder
        smallIcon: notification.smallIcon.replace(/^@\w+\//, ''),
        importance: IMPORTANCE[notification.channel.importance],
        color: notification.accentColor,
        ...(bigText === undefined ? {} : { style: bigText }),
        showTimestamp: true,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        colorized: false,
        sound: 'default',
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  },
  android: () => android,
} satisfies LocalNotifications;

/** Taps while the app is in the background arrive here; the app opens and handles them. */
export function registerBackgroundNotificationEvents(): void {
  notifee.onBackgroundEvent(async (event) => {
    if (event.type === EventType.PRESS) onTap?.(payloadOf(event));
    if (event.type === EventType.ACTION_PRESS) dispatchNotificationAction(event);
  });
}
