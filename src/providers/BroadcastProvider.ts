import { log } from '../platform/log';
import type { DescribeFailure } from '../i18n/failureText';
import { errorText } from '../services/ApiException';
import { LiveService, type RecordingReport } from '../services/LiveService';
import { isValidUrl } from '../utils/liveLinks';
import { ChangeNotifier } from '../base/ChangeNotifier';

/** How often a followed recording is checked, whether or not its screen is open. */
export const POLL_INTERVAL_MS = 60_000;

const ACTIVE_STATES: readonly string[] = ['recording', 'pending'];

const isActive = (report: RecordingReport) =>
  report.state !== undefined && ACTIVE_STATES.includes(report.state);

export interface BroadcastProviderOptions {
  live?: Pick<LiveService, 'start' | 'status' | 'stop'>;
  /** The text kept for a failed start or stop; the failure's own text unless given. */
  describeFailure?: DescribeFailure;
}

/**
 * A live recording on the backend: starting it, following it by polling, stopping it.
 * While `isRecording` is false there is no recording id, stream or source and no poll timer;
 * while it is true the poll timer runs.
 */
export class BroadcastProvider extends ChangeNotifier {
  private readonly live: Pick<LiveService, 'start' | 'status' | 'stop'>;
  private readonly describeFailure: DescribeFailure;

  private loading = false;
  /** A rejected link, or the failure of a start or stop as it came (worded when read). */
  private errorValue: 'invalid_url' | { readonly error: unknown } | undefined;
  private recording = false;
  private recordingId: string | undefined;
  private stream: string | undefined;
  private source: string | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;

  constructor(options: BroadcastProviderOptions = {}) {
    super();
    this.live = options.live ?? new LiveService();
    this.describeFailure = options.describeFailure ?? errorText;
  }

  /** A start or stop request is in flight. */
  get isLoading(): boolean {
    return this.loading;
  }
  /** "invalid_url" for a rejected link, otherwise the text of a failed start or stop. */
  get error(): string | undefined {
    const value = this.errorValue;
    return value === undefined || value === 'invalid_url'
      ? value
      : this.describeFailure(value.error);
  }
  get isRecording(): boolean {
    return this.recording;
  }
  get streamUrl(): string | undefined {
    return this.stream;
  }
  get sourceLink(): string | undefined {
    return this.source;
  }
  /** Whether the status poll is scheduled; true exactly while `isRecording` holds. */
  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  /** Never fails: a rejected link or a failed request lands in `error`. */
  async startRecording(link: string, lang: string): Promise<void> {
    if (!isValidUrl(link)) {
      this.errorValue = 'invalid_url';
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.errorValue = undefined;
    this.notifyListeners();
    try {
      const report = await this.live.start(link, lang);
      // A fresh start restarts the clock: the first poll comes a full interval later.
      if (isActive(report)) this.follow(report, { restartPolling: true });
    } catch (error) {
      this.errorValue = { error };
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Does nothing until the backend has named the recording. Never fails. */
  async stopRecording(): Promise<void> {
    const id = this.recordingId;
    if (id === undefined) return;
    this.loading = true;
    this.errorValue = undefined;
    this.notifyListeners();
    try {
      await this.live.stop(id);
      this.clearRecordingState();
    } catch (error) {
      // Still recording as far as anyone knows: the poll keeps following it.
      this.errorValue = { error };
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Picks up the user's active recording, if any. Failures only reach the log. */
  async pollStatus(): Promise<void> {
    try {
      const { reports, skipped } = await this.live.status();
      for (const reason of skipped) log(`BroadcastProvider skipped a recording: ${reason}`);
      const active = reports.find(isActive);
      // An unreadable entry may be the active one: without a readable active entry, things
      // stay as they were rather than end a recording that may still run.
      if (active === undefined && skipped.length > 0) return;
      if (active === undefined) this.clearRecordingState();
      else this.follow(active, { restartPolling: false });
      this.notifyListeners();
    } catch (error) {
      log(`BroadcastProvider polling error: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private follow(report: RecordingReport, { restartPolling }: { restartPolling: boolean }): void {
    this.recording = true;
    this.recordingId = report.recordingId;
    this.stream = report.streamUrl;
    this.source = report.source;
    if (restartPolling || this.pollTimer === undefined) this.startPolling();
  }

  private startPolling(): void {
    this.stopTimer();
    // An answer that arrives after release must not bring a timer back to life.
    if (this.isDisposed) return;
    this.pollTimer = setInterval(() => void this.pollStatus(), POLL_INTERVAL_MS);
  }

  private clearRecordingState(): void {
    this.recording = false;
    this.recordingId = undefined;
    this.stream = undefined;
    this.source = undefined;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
