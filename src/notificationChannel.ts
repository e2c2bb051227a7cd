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

/**
 * The status-bar icon of every notification the app posts: the launcher icon would show as a
 * white square, since Android draws only a small icon's alpha. Made at build time from
 * assets/notification-icon.svg (plugins/withPushAlerts.js), which also names it, with the
 * accent, for the pushes Firebase posts while the app is closed.
 */
export const NOTIFICATION_SMALL_ICON = '@drawable/notification_icon';

export const NOTIFICATION_ACCENT = '#3B7DDD';
