/** The notification channel of running downloads: quiet, apart from the push alerts' one. */
export interface TransferChannel {
  id: string;
  name: string;
  description: string;
}

/** The one ongoing notification while downloads run. */
export interface OngoingTransfer {
  channel: TransferChannel;
  /** The file name. */
  title: string;
  body: string;
  /** Percent done; absent while the length is unknown (an indeterminate bar). */
  percent: number | undefined;
  /** Handed back when Cancel is pressed. */
  downloadId: string;
  cancelLabel: string;
  smallIcon: string;
}

/** How one download ended: "Download complete" or the failure's text. */
export interface TransferOutcome {
  channel: TransferChannel;
  downloadId: string;
  title: string;
  body: string;
  smallIcon: string;
  /** The link a tap opens, as push alerts carry theirs. */
  link?: string;
}

export interface TransferNotice {
  /**
   * Shows or updates the ongoing notification; the first call puts the app's transfers under an
   * Android foreground service of type dataSync, so they go on in the background.
   */
  showOngoing(transfer: OngoingTransfer): Promise<void>;
  /** Ends the foreground service and removes the ongoing notification. */
  stopOngoing(): Promise<void>;
  showOutcome(outcome: TransferOutcome): Promise<void>;
  /** Cancel pressed on the ongoing notification, in the foreground or the background. */
  onCancelPressed(listener: (downloadId: string) => void): void;
}
