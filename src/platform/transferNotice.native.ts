import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  EventType,
  type Event,
} from '@notifee/react-native';

import { onNotificationAction } from './notificationActions';
import type { TransferChannel, TransferNotice } from './transferNotice.types';

export type * from './transferNotice.types';

const ONGOING_ID = 'vantix-download-progress';
const CANCEL_ACTION = 'cancel-download';

let cancelListener: ((downloadId: string) => void) | undefined;
let releaseService: (() => void) | undefined;
let channelReady: string | undefined;

function onCancelEvent(event: Event): void {
  if (event.type !== EventType.ACTION_PRESS) return;
  if (event.detail.pressAction?.id !== CANCEL_ACTION) return;
  const id = event.detail.notification?.data?.downloadId;
  if (typeof id === 'string') cancelListener?.(id);
}

async function ensureChannel(channel: TransferChannel): Promise<void> {
  if (channelReady === channel.id) return;
  // LOW: a bar in the shade, no sound and no heads-up for every update.
  await notifee.createChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: AndroidImportance.LOW,
    vibration: false,
    badge: false,
  });
  channelReady = channel.id;
}

// The foreground service runs a headless JS task for as long as the runner's promise is pending
// (NotifeeEventSubscriber.java:109-117), and React Native keeps timers running while a headless
// task is active (JavaTimerManager.kt:91-104): the deadlines of a transfer fire with the screen off.
function holdService(): void {
  notifee.registerForegroundService(
    () =>
      new Promise<void>((resolve) => {
        releaseService = resolve;
      }),
  );
}

export const transferNotice = {
  async showOngoing(transfer) {
    await ensureChannel(transfer.channel);
    if (releaseService === undefined) holdService();
    // core ForegroundService.onStartCommand: the first notification with asForegroundService
    // starts the service with its type; later ones with the same id update it in place.
    await notifee.displayNotification({
      id: ONGOING_ID,
      title: transfer.title,
      body: transfer.body,
      data: { downloadId: transfer.downloadId },
      android: {
        channelId: transfer.channel.id,
        smallIcon: transfer.smallIcon.replace(/^@\w+\//, ''),
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC],
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        progress:
          transfer.percent === undefined
            ? { indeterminate: true }
            : { max: 100, current: Math.floor(transfer.percent) },
        actions: [{ title: transfer.cancelLabel, pressAction: { id: CANCEL_ACTION } }],
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  },
  async stopOngoing() {
    // The STOP intent makes the service stop itself and take its notification along.
    await notifee.stopForegroundService();
    releaseService?.();
    releaseService = undefined;
  },
  async showOutcome(outcome) {
    await ensureChannel(outcome.channel);
    await notifee.displayNotification({
      id: `vantix-download-${outcome.downloadId}`,
      title: outcome.title,
      body: outcome.body,
      // A tap goes through the app's one notification tap handler (notifications.native.ts).
      data: outcome.link === undefined ? {} : { payload: outcome.link },
      android: {
        channelId: outcome.channel.id,
        smallIcon: outcome.smallIcon.replace(/^@\w+\//, ''),
        autoCancel: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  },
  onCancelPressed(listener) {
    cancelListener = listener;
    notifee.onForegroundEvent(onCancelEvent);
    onNotificationAction(onCancelEvent);
  },
} satisfies TransferNotice;
