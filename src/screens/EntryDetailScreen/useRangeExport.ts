/*
 * Joins a `RangeExportFlow` to React. One session per mounted component owns the flow and the open
 * save dialog, and both are published as a single snapshot that `useSyncExternalStore` reads.
 * Changes travel from the flow or the dialog through `publish` to the listeners; the controller's
 * actions travel the other way, into the flow. The session also keeps the options of the latest
 * render, so the flow's callbacks reach current values although the flow itself is built once.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Entry } from '../../models/Entry';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useRead } from '../../providers/hooks';
import { DownloadService } from '../../services/DownloadService';
import { ExportService } from '../../services/ExportService';
import { showToast } from '../../widgets/Toast';
import { RangeExportFlow, takePoint, type ExportState } from './rangeExport';

export interface RangeExportOptions {
  channelName: string;
  /** The entry on screen now and the player's position in seconds (undefined without a player). */
  currentPoint: () => {
    entry: Entry | undefined;
    playerSeconds: number | undefined;
    date?: string | undefined;
  };
  /**
   * Narrowed to the methods used here, so a caller can hand in a small object instead of a whole
   * service.
   */
  exportService?: Pick<ExportService, 'exportRange' | 'getDownloadUrl'>;
  downloads?: Pick<DownloadService, 'startBackgroundDownload'>;
  toast?: (text: string) => void;
  now?: () => Date;
}

export interface SaveDialogRequest {
  readonly defaultName: string;
  close(name: string | undefined): void;
}

export interface RangeExportController {
  readonly state: ExportState;
  startExport(): void;
  cancelExport(): void;
  onExportAction(): void;
  /** The open save dialog, if any. */
  readonly dialog: SaveDialogRequest | undefined;
}

/**
 * Replaced whole on each change and never edited in place: `useSyncExternalStore` compares
 * snapshots by identity, so an edit in place would not show.
 */
interface Snapshot {
  state: ExportState;
  dialog: SaveDialogRequest | undefined;
}

/** The flow plus what it needs from the screen: the latest options and the open dialog. */
class RangeExportSession {
  private options: RangeExportOptions;
  private snapshot: Snapshot;
  private readonly listeners = new Set<() => void>();
  readonly flow: RangeExportFlow;

  /**
   * The channel name and both services are taken once, from the first options. `toast`, `now` and
   * `currentPoint` are looked up in `this.options` at call time, so those from a later render take
   * effect.
   */
  constructor(options: RangeExportOptions, locale: LocaleProvider) {
    this.options = options;
    const exportService = options.exportService ?? new ExportService();
    const downloads = options.downloads ?? DownloadService.instance;
    this.flow = new RangeExportFlow({
      channelName: options.channelName,
      exportRange: (...args) => exportService.exportRange(...args),
      downloadUrl: (jobId) => exportService.getDownloadUrl(jobId),
      startDownload: (channel, name, url) =>
        void downloads.startBackgroundDownload(channel, name, url, (reason) =>
          (this.options.toast ?? showToast)(`${locale.t('download_failed')}: ${reason}`),
        ),
      toast: (text) => (this.options.toast ?? showToast)(text),
      t: (key) => locale.t(key),
      now: () => this.options.now?.() ?? new Date(),
      askFileName: (defaultName) => new Promise((resolve) => this.openDialog(defaultName, resolve)),
    });
    this.snapshot = { state: this.flow.state, dialog: undefined };
    this.flow.subscribe(() => this.publish({ ...this.snapshot, state: this.flow.state }));
  }

  setOptions(options: RangeExportOptions): void {
    this.options = options;
  }

  get current(): Snapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The point is taken when the button is pressed, not when the screen last rendered.
   */
  act(): void {
    const { entry, playerSeconds, date } = this.options.currentPoint();
    void this.flow.onExportAction(takePoint(entry, playerSeconds, date));
  }

  close(): void {
    this.flow.close();
    // The flow is closed, so this answer is dropped; it only lets the await finish.
    this.snapshot.dialog?.close(undefined);
  }

  private openDialog(defaultName: string, resolve: (name: string | undefined) => void): void {
    const dialog: SaveDialogRequest = {
      defaultName,
      close: (name) => {
        // The identity check lets an old dialog be closed late without removing a newer one. A
        // second `resolve` on the same promise does nothing.
        if (this.snapshot.dialog === dialog) this.publish({ ...this.snapshot, dialog: undefined });
        resolve(name);
      },
    };
    this.publish({ ...this.snapshot, dialog });
  }

  private publish(next: Snapshot): void {
    this.snapshot = next;
    // The loop runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The range export of the entry screen: its state, the actions of its bar and its save dialog. */
export function useRangeExport(options: RangeExportOptions): RangeExportController {
  const locale = useRead(LocaleProvider);
  const [session] = useState(() => new RangeExportSession(options, locale));
  // There is no dependency list on purpose: the options may be a new object on each render, and
  // the session must have them before a press can call `act`.
  useLayoutEffect(() => session.setOptions(options));
  useEffect(() => () => session.close(), [session]);
  const { state, dialog } = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.current,
  );
  return {
    state,
    dialog,
    startExport: () => session.flow.startExport(),
    cancelExport: () => session.flow.cancelExport(),
    onExportAction: () => session.act(),
  };
}
