import type { Channel } from '../../models/Channel';
import type { Entry } from '../../models/Entry';
import { clipboard as defaultClipboard, type Clipboard } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import type { DescribeFailure } from '../../i18n/failureText';
import { errorText, GenericException } from '../../services/ApiException';
import { entryStream, type RemoteMedia } from '../../services/backend';
import { ChannelService } from '../../services/ChannelService';
import { DownloadService } from '../../services/DownloadService';
import { ExportService } from '../../services/ExportService';
import { translations, type TranslationKey } from '../../i18n/translations';
import type { MediaPlayerHandle } from '../../widgets/MediaPlayerWidget';
import { showToast } from '../../widgets/Toast';
import { findIndexByTime, indexForOpeningTime, swipeMove } from './entryNavigation';
import { FindInDayController } from './find/FindInDayController';
import { PlayOnSetting } from './playOn/PlayOnSetting';
import { RangeExport, type RangeExportDeps, type RangeExportHost } from './RangeExport';

export interface EntryDetailInputs {
  readonly channel: Channel;
  readonly date?: string | undefined;
  readonly time?: string | undefined;
}

export interface EntryDetailOptions {
  service?: ChannelService;
  clipboard?: Clipboard;
  /** The text shown for a failed load; the failure's own text unless given. */
  describeFailure?: DescribeFailure;
  /** The range export's collaborators; the app's own unless given. */
  exportService?: RangeExportDeps['exportService'];
  downloads?: RangeExportDeps['downloads'];
  toast?: (text: string) => void;
  /** Translates the export's messages at the moment they are shown. */
  t?: (key: TranslationKey) => string;
  now?: () => Date;
  /** The play-on choice; the app's one unless given. */
  playOn?: PlayOnSetting;
  clock?: RangeExportDeps['clock'];
}

export const COPY_CONFIRMATION_MS = 2000;

/** The transcript screen's state: a channel's days, one day's entries, the entry shown. */
export class EntryDetailController extends ChangeNotifier implements RangeExportHost {
  channel: Channel;
  dates: readonly string[] = [];
  entries: readonly Entry[] = [];
  selectedDate: string | undefined;
  currentIndex = 0;
  isLoading = true;
  error: string | undefined;
  copied = false;
  /** Find in the day; it moves through this controller, as the slider does. */
  readonly find: FindInDayController = new FindInDayController(this);
  /** The player of the entry shown; null while that entry has no recording. */
  readonly player: { current: MediaPlayerHandle | null } = { current: null };
  /** The export of a time range, marked on the entries of this screen. */
  readonly rangeExport: RangeExport;
  /** Whether the end of a recording moves on to the next entry's and plays it. */
  readonly playOn: PlayOnSetting;
  /**
   * The entry shown was reached by playing on (or by the media controls' step while playing):
   * its recording starts as soon as it is open. Any other move clears it.
   */
  continuing = false;

  private readonly service: ChannelService;
  private readonly clipboard: Clipboard;
  private readonly describeFailure: DescribeFailure;
  private copyTimer: ReturnType<typeof setTimeout> | undefined;
  private entriesLoad = 0;
  private readonly stopPlayOn: () => void;

  constructor(
    readonly inputs: EntryDetailInputs,
    options: EntryDetailOptions = {},
  ) {
    super();
    this.channel = inputs.channel;
    this.service = options.service ?? new ChannelService();
    this.clipboard = options.clipboard ?? defaultClipboard;
    this.describeFailure = options.describeFailure ?? errorText;
    this.rangeExport = new RangeExport(this, {
      exportService: options.exportService ?? new ExportService(this.service.api),
      // Taken at the hand-over, so opening the screen does not make the downloader.
      downloads: options.downloads ?? {
        startBackgroundDownload: (request) =>
          DownloadService.instance.startBackgroundDownload(request),
      },
      toast: options.toast ?? showToast,
      t: options.t ?? ((key) => translations.en[key]),
      now: options.now ?? (() => new Date()),
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    });
    this.playOn = options.playOn ?? PlayOnSetting.instance;
    // The next recording is opened ahead only while play on is on.
    this.stopPlayOn = this.playOn.addListener(() => this.notifyListeners());
    void this.playOn.load();
  }

  /** The recording of an entry with the headers it needs; undefined when it has none to ask for. */
  mediaOf(entry: Entry | undefined): RemoteMedia | undefined {
    if (entry?.path === undefined) return undefined;
    return entryStream(this.service.api, this.channel.name, entry.path);
  }

  /** The nearest entry before (-1) or after (1) the one shown that has a recording. */
  private indexWithMedia(step: 1 | -1): number | undefined {
    for (let i = this.currentIndex + step; i >= 0 && i < this.entries.length; i += step) {
      if (this.mediaOf(this.entries[i]) !== undefined) return i;
    }
    return undefined;
  }

  /** The entry whose recording plays next while play on is on, opened ahead by the player. */
  get upNextEntry(): Entry | undefined {
    if (!this.playOn.enabled) return undefined;
    const next = this.indexWithMedia(1);
    return next === undefined ? undefined : this.entries[next];
  }

  hasMediaStep(step: 1 | -1): boolean {
    return this.indexWithMedia(step) !== undefined;
  }

  /** The recording shown played to its end: on to the next one, up to the day's last. */
  onMediaEnded(): void {
    if (this.isDisposed || !this.playOn.enabled) return;
    this.stepWithMedia(1, true);
  }

  /**
   * The media controls' previous and next: the nearest entry with a recording, which plays at
   * once when the one shown was playing.
   */
  stepWithMedia(step: 1 | -1, play = this.player.current?.isPlaying ?? false): void {
    const index = this.indexWithMedia(step);
    if (index === undefined || this.isDisposed) return;
    this.currentIndex = index;
    this.continuing = play;
    this.notifyListeners();
  }

  get channelName(): string {
    return this.channel.name;
  }

  /** Seconds into the recording shown; undefined while no player is shown. */
  playerSeconds(): number | undefined {
    return this.player.current?.currentTimeSeconds;
  }

  /** The export's bar may show: no load is under way and the day has entries. */
  get exportBarAllowed(): boolean {
    return !this.isLoading && this.entries.length > 0;
  }

  get currentEntry(): Entry | undefined {
    return this.entries[this.currentIndex];
  }

  get canCopy(): boolean {
    const text = this.currentEntry?.result;
    return text !== undefined && text !== '';
  }

  /** The whole opening sequence; also what Retry runs. */
  async loadDates(): Promise<void> {
    this.startLoading();
    const name = this.channel.name;
    const wanted = this.inputs.date;
    // Asked for together, not one after the other: the channel (when it came without its
    // language), its days and, when the link names one, that day's entries.
    const refreshing =
      this.channel.lang === undefined ? this.service.fetchChannel(name) : undefined;
    const datesLoad = this.service.fetchAvailableDates(name);
    const wantedEntries =
      wanted === undefined ? undefined : this.service.fetchEntries(name, wanted);
    // Each is awaited below; a day the channel turns out not to have is simply not used.
    datesLoad.catch(() => {});
    wantedEntries?.catch(() => {});
    if (refreshing !== undefined) {
      try {
        const refreshed = await refreshing;
        if (this.isDisposed) return;
        this.channel = refreshed;
      } catch (error) {
        log(`Failed to refresh channel info: ${errorText(error)}`);
      }
    }
    try {
      const dates = await datesLoad;
      if (this.isDisposed) return;
      if (dates.length === 0) throw new GenericException('No data available');
      this.dates = dates;
      const listed = wanted !== undefined && dates.includes(wanted);
      this.selectedDate = listed ? wanted : dates[0];
      this.currentIndex = 0;
      await this.loadEntries(listed ? wantedEntries : undefined);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describeFailure(error);
    }
    // The day's entries end the load themselves: one redraw for them is enough.
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads the selected day's entries, or takes them from a request already under way for it. */
  async loadEntries(asked?: Promise<Entry[]>): Promise<void> {
    const date = this.selectedDate;
    if (date === undefined) return;
    const load = ++this.entriesLoad;
    const current = () => !this.isDisposed && load === this.entriesLoad;
    this.continuing = false;
    this.startLoading();
    try {
      const entries = await (asked ?? this.service.fetchEntries(this.channel.name, date));
      if (!current()) return;
      this.entries = entries;
      // The opening time holds for every load, also of a day the user picked later.
      const time = this.inputs.time;
      if (time === undefined) {
        this.currentIndex = 0;
      } else {
        const index = indexForOpeningTime(entries, time);
        if (index >= 0) this.currentIndex = index;
      }
      this.find.entriesChanged();
    } catch (error) {
      if (!current()) return;
      this.error = this.describeFailure(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Shows the loading state. The screen opens in it, so the first load's start redraws nothing:
   * that redraw would fall inside the tap that opened the screen.
   */
  private startLoading(): void {
    if (this.isLoading && this.error === undefined) return;
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
  }

  onDateSelected(date: string): void {
    if (date === this.selectedDate) return;
    this.selectedDate = date;
    this.currentIndex = 0;
    // The picked day shows at once, also while a load is still under way.
    if (this.isLoading) this.notifyListeners();
    void this.loadEntries();
  }

  goToIndex(index: number): void {
    if (index < 0 || index >= this.entries.length || index === this.currentIndex) return;
    this.currentIndex = index;
    this.continuing = false;
    this.notifyListeners();
  }

  goNext(): void {
    this.goToIndex(this.currentIndex + 1);
  }

  goPrev(): void {
    this.goToIndex(this.currentIndex - 1);
  }

  onSwipeEnd(velocityX: number, isRTL: boolean): void {
    const move = swipeMove(velocityX, isRTL);
    if (move === 'next') this.goNext();
    if (move === 'prev') this.goPrev();
  }

  goToTime(hour: number, minute: number): void {
    if (this.isDisposed) return;
    this.goToIndex(findIndexByTime(this.entries, hour, minute));
  }

  /** Resolves to whether the text went onto the clipboard while the screen was open. */
  async copyCurrentText(): Promise<boolean> {
    const text = this.currentEntry?.result;
    if (text === undefined || text === '') return false;
    try {
      await this.clipboard.setText(text);
    } catch (error) {
      log(`Failed to copy text: ${errorText(error)}`);
      return false;
    }
    if (this.isDisposed) return false;
    this.copied = true;
    this.notifyListeners();
    clearTimeout(this.copyTimer);
    this.copyTimer = setTimeout(() => {
      this.copied = false;
      this.notifyListeners();
    }, COPY_CONFIRMATION_MS);
    return true;
  }

  override dispose(): void {
    clearTimeout(this.copyTimer);
    this.stopPlayOn();
    this.find.dispose();
    this.rangeExport.dispose();
    super.dispose();
  }
}
