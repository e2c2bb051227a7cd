import { failureText } from '../../i18n/failureText';
import type { TranslationKey } from '../../i18n/translations';
import type { Entry } from '../../models/Entry';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import type { DownloadService } from '../../services/DownloadService';
import type { ExportService } from '../../services/ExportService';
import {
  defaultExportName,
  endsAfterStart,
  IDLE,
  takePoint,
  type ExportPoint,
  type ExportState,
} from './rangePoints';

/** Where the user stands: the entry shown, its day and the player's position. */
export interface RangeExportHost {
  readonly channelName: string;
  readonly currentEntry: Entry | undefined;
  readonly selectedDate: string | undefined;
  /** Seconds into the entry's recording; undefined while no player is shown. */
  playerSeconds(): number | undefined;
}

export interface RangeExportDeps {
  exportService: Pick<ExportService, 'exportRange' | 'getDownloadUrl'>;
  downloads: Pick<DownloadService, 'startBackgroundDownload'>;
  toast: (text: string) => void;
  t: (key: TranslationKey) => string;
  now: () => Date;
  /** Milliseconds on a clock that only moves forwards, for telling taps apart. */
  clock?: () => number;
}

/**
 * The bar's button is relabelled by each step: a tap this soon after is the second half of a
 * double tap on the old label (Android's double-tap window is 300 ms), not a tap on the new one.
 */
export const RELABEL_GUARD_MS = 400;

/** The save dialog while it is open; `close` answers it (undefined: cancelled). */
export interface SaveDialogRequest {
  readonly defaultName: string;
  close(name: string | undefined): void;
}

/** The entry screen's export of a time range: marking, the request, the name and the hand-over. */
export class RangeExport extends ChangeNotifier {
  private current: ExportState = IDLE;
  /** The whole start point, for checking the order of the range before it is sent. */
  private startPoint: ExportPoint | undefined;
  private openDialog: SaveDialogRequest | undefined;
  /** When the button was last relabelled, and on which entry. */
  private relabelled: { at: number; entry: Entry | undefined } | undefined;
  private readonly clock: () => number;

  constructor(
    private readonly host: RangeExportHost,
    private readonly deps: RangeExportDeps,
  ) {
    super();
    this.clock = deps.clock ?? (() => performance.now());
  }

  get state(): ExportState {
    return this.current;
  }

  get dialog(): SaveDialogRequest | undefined {
    return this.openDialog;
  }

  startExport(): void {
    this.set({ ...IDLE, exportMode: true });
  }

  cancelExport(): void {
    this.set({ ...IDLE, isExporting: this.current.isExporting });
  }

  /** The bar's primary button: takes the point where the user stands now. */
  async onExportAction(): Promise<void> {
    if (this.isSecondHalfOfDoubleTap()) return;
    const point = takePoint(
      this.host.currentEntry,
      this.host.playerSeconds(),
      this.host.selectedDate,
    );
    const { exportStep, isExporting } = this.current;
    if (exportStep === 'finish' && isExporting) return;
    // Only a recording has a place to cut: the backend refuses a point without a file.
    if (exportStep !== 'end' && point.file === '') {
      this.deps.toast(this.deps.t('no_recording_to_mark'));
      return;
    }
    if (exportStep === 'start') {
      this.startPoint = point;
      this.step({
        ...this.current,
        startFile: point.file,
        startRel: point.offset,
        startTime: point.time,
        exportStep: 'end',
      });
      this.deps.toast(`${this.deps.t('start_marked')} ${point.time}`);
      return;
    }
    // Said where the user marks the end, and again at Finish should they have moved back since.
    if (this.startPoint !== undefined && endsAfterStart(this.startPoint, point) === false) {
      // Nothing is sent: the user moves on and tries again.
      this.deps.toast(this.deps.t('export_order'));
      return;
    }
    if (exportStep === 'end') {
      this.step({ ...this.current, exportStep: 'finish' });
      return;
    }
    const channelName = this.host.channelName;
    const start = this.startPoint;
    this.set({ ...this.current, isExporting: true });
    try {
      // Finishing comes only after a marked start; without one there is no range to ask for.
      if (start === undefined) throw new Error('No start of the range is marked');
      const jobId = await this.deps.exportService.exportRange({
        channelName,
        startFile: start.file,
        startRel: start.offset,
        endFile: point.file,
        endRel: point.offset,
      });
      if (this.isDisposed) return;
      this.set(IDLE);
      const name = await this.askFileName(defaultExportName(channelName, this.deps.now()));
      if (this.isDisposed) return;
      if (name === undefined) {
        this.deps.toast(this.deps.t('export_cancelled'));
        return;
      }
      const url = this.deps.exportService.getDownloadUrl(jobId);
      void this.deps.downloads.startBackgroundDownload({
        channelName,
        fileName: name,
        url,
        t: this.deps.t,
        onFailed: (reason) => this.deps.toast(`${this.deps.t('download_failed')}: ${reason}`),
      });
      this.deps.toast(this.deps.t('download_started'));
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ ...this.current, ...IDLE, exportMode: this.current.exportMode });
      this.deps.toast(`${this.deps.t('export_failed')}: ${failureText(error, this.deps.t)}`);
    }
  }

  /** The screen has gone: whatever is still in flight ends without a word. */
  override dispose(): void {
    const dialog = this.openDialog;
    super.dispose();
    // Disposed, so the answer is dropped; it only lets the wait end.
    dialog?.close(undefined);
  }

  private askFileName(defaultName: string): Promise<string | undefined> {
    return new Promise((resolve) => {
      const dialog: SaveDialogRequest = {
        defaultName,
        close: (name) => {
          if (this.openDialog === dialog) {
            this.openDialog = undefined;
            this.notifyListeners();
          }
          resolve(name);
        },
      };
      this.openDialog = dialog;
      this.notifyListeners();
    });
  }

  private set(next: ExportState): void {
    this.current = next;
    this.notifyListeners();
  }

  /** A change of step relabels the button. */
  private step(next: ExportState): void {
    this.relabelled = { at: this.clock(), entry: this.host.currentEntry };
    this.set(next);
  }

  /** Soon after a relabel and still on the same entry: a user who moved on meant to tap. */
  private isSecondHalfOfDoubleTap(): boolean {
    const last = this.relabelled;
    return (
      last !== undefined &&
      last.entry === this.host.currentEntry &&
      this.clock() - last.at < RELABEL_GUARD_MS
    );
  }
}
