/** An Android notification channel, described in the platform's own terms. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  showBadge: boolean;
  bypassDnd: boolean;
  sound: 'default' | null;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationOptions {
  /** Android resource of the small icon, such as "@drawable/notification_icon". */
  androidSmallIcon: string;
  /**
   * Called with the payload of a tapped notification (absent when it carried none); for the tap
   * that started the app, also with the notification's id.
   */
  onTap: (payload: string | undefined, start?: { replaysOnRestore: true; id: string }) => void;
}

export interface AndroidNotifications {
  /** Creates the channel when it does not exist yet; an existing one is left untouched. */
  createChannelIfMissing(channel: NotificationChannel): Promise<void>;
}

/** A notification posted by the app itself. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** The title the push itself carried: the expanded view is titled with it, and by none without. */
  pushTitle?: string;
  /** Handed back to the tap callback. */
  payload?: string;
  channel: NotificationChannel;
  smallIcon: string;
  /** "#RRGGBB" */
  accentColor: string;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationOptions): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The Android side of the service, absent on other platforms. */
  android(): AndroidNotifications | undefined;
}
