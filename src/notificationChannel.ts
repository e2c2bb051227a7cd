import type { NotificationChannel } from './platform/notifications.types';

/** Every alert of the app is posted to this channel. */
export const ALERT_CHANNEL: NotificationChannel = {
  id: 'qel_default_channel',
  name: 'Qel Alerts',
  description: 'Keyword alerts',
  importance: 'max',
  showBadge: true,
  bypassDnd: false,
  sound: 'default',
  vibration: true,
  lights: false,
};

export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';
