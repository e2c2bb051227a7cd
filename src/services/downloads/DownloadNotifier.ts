import { log } from '../../platform/log';
import type { TransferChannel, TransferNotice } from '../../platform/transferNotice';
import type { ActiveDownload } from '../../models/Download';
import { NOTIFICATION_SMALL_ICON } from '../../notificationChannel';
import { errorText } from '../ApiException';
import type { Translate } from './DownloadFailure';

export interface DownloadOutcome {
  downloadId: string;
  /** The stored file's name, or the asked-for name of one that failed. */
  title: string;
  body: string;
  /** What a tap opens. */
  link?: string;
}

/** What the downloader tells the phone's notification about its transfers. */
export interface DownloadNotifier {
  /** The running downloads changed (added, progressed, resuming, gone). */
  running(downloads: readonly ActiveDownload[], t: Translate): void;
  finished(outcome: DownloadOutcome, t: Translate): void;
  onCancel(listener: (downloadId: string) => void): void;
}

export const DOWNLOADS_CHANNEL_ID = 'vantix_downloads';
/** Opens the Downloads screen (push/deepLinks.ts). */
export const DOWNLOADS_LINK = 'vantix://downloads';

/**
 * One ongoing notification for every running download, shown for the first of them: its name,
 * its percentage (indeterminate until the length is known), "Connection lost, resuming…" while it
 * waits to go on, and Cancel. It is updated only when what it shows changes, since Android drops
 * updates that come faster than a few a second. Failures to notify never touch the download.
 */
export class NoticeNotifier implements DownloadNotifier {
  private shown = '';
  private reported = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly notice: TransferNotice) {}

  running(downloads: readonly ActiveDownload[], t: Translate): void {
    const first = downloads[0];
    if (first === undefined) {
      if (this.shown === '') return;
      this.shown = '';
      this.send(() => this.notice.stopOngoing());
      return;
    }
    const percent = first.progress > 0 ? Math.floor(first.progress * 100) : undefined;
    const others = downloads.length - 1;
    const body = [
      first.resuming ? t('download_resuming') : percent === undefined ? '' : `${percent}%`,
      others > 0 ? `+${others}` : '',
    ]
      .filter((part) => part !== '')
      .join(' · ');
    const key = JSON.stringify([first.id, first.fileName, percent, body]);
    if (key === this.shown) return;
    this.shown = key;
    this.send(() =>
      this.notice.showOngoing({
        channel: channelOf(t),
        title: first.fileName,
        body,
        percent,
        downloadId: first.id,
        cancelLabel: t('download_cancel'),
        smallIcon: NOTIFICATION_SMALL_ICON,
      }),
    );
  }

  finished(outcome: DownloadOutcome, t: Translate): void {
    this.send(() =>
      this.notice.showOutcome({
        ...outcome,
        channel: channelOf(t),
        smallIcon: NOTIFICATION_SMALL_ICON,
      }),
    );
  }

  onCancel(listener: (downloadId: string) => void): void {
    this.notice.onCancelPressed(listener);
  }

  /** One call at a time, in order, so a late update never reopens a stopped notification. */
  private send(call: () => Promise<void>): void {
    this.queue = this.queue.then(call).catch((error: unknown) => {
      if (this.reported) return;
      this.reported = true;
      log(`Download notification failed: ${errorText(error)}`);
    });
  }
}

function channelOf(t: Translate): TransferChannel {
  return {
    id: DOWNLOADS_CHANNEL_ID,
    name: t('download_channel'),
    description: t('download_channel_description'),
  };
}
