import { ActiveDownload, type Download } from '../models/Download';
import { files as platformFiles, type Files } from '../platform/files';
import { streamGet as platformStreamGet, type HttpLimits, type StreamGet } from '../platform/http';
import { log, logFileFailure } from '../platform/log';
import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { ApiClient } from './ApiClient';
import type { Json } from '../models/Json';
import { errorText, GenericException } from './ApiException';
import { authHeadersFor } from './backend';
import { DownloadCancelled, DownloadFailure, type Translate } from './downloads/DownloadFailure';
import {
  DOWNLOADS_LINK,
  NoticeNotifier,
  type DownloadNotifier,
} from './downloads/DownloadNotifier';
import { transferNotice } from '../platform/transferNotice';
import { lastSegment, PART_SUFFIX } from './downloads/fileNaming';
import { DOWNLOAD_LIMITS, type DownloadLimits } from './downloads/limits';
import {
  appendUnreadable,
  decodeHistory,
  decodeUnreadable,
  encodeHistory,
  HISTORY_KEY,
  UNREADABLE_HISTORY_KEY,
  unreadableFilePath,
} from './downloads/historyCodec';
import { keepExisting } from './downloads/pruning';
import { SerialQueue } from './downloads/SerialQueue';
import { finalPathOf, receivePart, type ReceivedPart } from './downloads/transfer';
import { translations } from '../i18n/translations';
import { UpdateStream, type Unsubscribe } from './downloads/UpdateStream';

export type { DownloadResult } from './downloads/transfer';

export interface DownloadServiceOptions {
  preferences?: Preferences;
  files?: Files;
  streamGet?: StreamGet;
  /** Overrides of the app's time limits for file transfers. */
  limits?: Partial<HttpLimits>;
  /** Overrides of the size cap, the overall deadline and the retries. */
  downloadLimits?: Partial<DownloadLimits>;
  /** The ongoing notification of running downloads. */
  notifier?: DownloadNotifier;
  /** Waits before a retry. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
  /** The wall clock for the overall deadline. */
  clock?: () => number;
  api?: ApiClient;
  /** Offers a finished file; the root passes the completion sheet. None: nothing is offered. */
  onCompleted?: (download: Download, channelName: string) => void;
  now?: () => Date;
}

export interface DownloadHooks {
  /** Called with the failure's text in the interface language. */
  onFailed?: (reason: string) => void;
  /** The interface language's texts; English when absent. */
  t?: Translate;
}

/** One download to run: where from, under what name, and who hears how it ended. */
export interface DownloadRequest extends DownloadHooks {
  /** The channel the file comes from, for the completion sheet. */
  channelName: string;
  fileName: string;
  url: string;
}

const english: Translate = (key) => translations.en[key];

/** Ends after `ms`, or at once when the signal fires. */
function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

interface StoredHistory {
  downloads: Download[];
  /** Unreadable values not yet set aside under their own key. */
  unreadable: readonly Json[];
}

/** Downloads exported files in the background and keeps the persisted list of stored ones. */
export class DownloadService {
  private static shared: DownloadService | undefined;

  static get instance(): DownloadService {
    DownloadService.shared ??= new DownloadService();
    return DownloadService.shared;
  }

  /**
   * Hands the app's one downloader what only the views know (the completion sheet). It works on
   * the downloader that exists, whenever it was made: one asked for earlier still offers its
   * files, and a remounted navigator keeps the downloads that are running.
   */
  static configure({
    onCompleted,
  }: Required<Pick<DownloadServiceOptions, 'onCompleted'>>): DownloadService {
    const service = DownloadService.instance;
    service.onCompleted = onCompleted;
    return service;
  }

  private readonly preferences: Preferences;
  private readonly files: Files;
  private readonly streamGet: StreamGet;
  private readonly limits: Partial<HttpLimits>;
  private readonly api: ApiClient;
  private onCompleted: (download: Download, channelName: string) => void;
  private readonly now: () => Date;
  private readonly downloadLimits: DownloadLimits;
  private readonly notifier: DownloadNotifier | undefined;
  private readonly sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  private readonly clock: () => number;
  private readonly cancellers = new Map<string, AbortController>();
  private swept: Promise<void> | undefined;
  // One queue for every history read-modify-write and for choosing-and-creating file names.
  private readonly queue = new SerialQueue();
  private readonly active: ActiveDownload[] = [];
  private readonly activeStream = new UpdateStream<readonly ActiveDownload[]>();
  private readonly historyStream = new UpdateStream<void>();
  private lastId = 0;

  constructor(options: DownloadServiceOptions = {}) {
    this.preferences = options.preferences ?? platformPreferences;
    this.files = options.files ?? platformFiles;
    this.streamGet = options.streamGet ?? platformStreamGet;
    this.limits = options.limits ?? {};
    this.api = options.api ?? ApiClient.instance;
    this.onCompleted = options.onCompleted ?? (() => {});
    this.now = options.now ?? (() => new Date());
    this.downloadLimits = { ...DOWNLOAD_LIMITS, ...options.downloadLimits };
    this.notifier = options.notifier ?? new NoticeNotifier(transferNotice);
    this.sleep = options.sleep ?? abortableSleep;
    this.clock = options.clock ?? Date.now;
    this.notifier?.onCancel((id) => this.cancelDownload(id));
  }

  /** Stops a running download; its part file goes. Unknown ids are ignored. */
  cancelDownload(id: string): void {
    this.cancellers.get(id)?.abort();
  }

  /**
   * Once per run, before anything else touches the folder: removes what an earlier run left
   * half-done (a process killed mid-body, a record that could not be saved), that is every
   * `.part` file and every file no record names, kept or set aside.
   */
  private sweepOnce(): Promise<void> {
    this.swept ??= this.queue.run(async () => {
      try {
        const directory = await this.getDownloadsDirectory();
        const stored = await this.readHistory();
        const setAside = decodeUnreadable(await this.preferences.getItem(UNREADABLE_HISTORY_KEY));
        const named = new Set<string>(stored.downloads.map((download) => download.filePath));
        for (const value of [...stored.unreadable, ...setAside]) {
          const path = unreadableFilePath(value, directory);
          if (path !== undefined) named.add(path);
        }
        for (const name of await this.files.listFileNames(directory)) {
          const path = `${directory}/${name}`;
          if (name.endsWith(PART_SUFFIX) || !named.has(path)) {
            await this.files.deleteFile(path).catch((error: unknown) => {
              log(`Failed to remove a leftover download: ${errorText(error)}`);
            });
          }
        }
      } catch (error) {
        // A history that cannot be read names no files: nothing is removed on a guess.
        log(`Failed to sweep the downloads folder: ${errorText(error)}`);
      }
    });
    return this.swept;
  }

  /** Lists of running downloads, a fresh list per update. */
  activeDownloads(listener: (downloads: readonly ActiveDownload[]) => void): Unsubscribe {
    return this.activeStream.listen(listener);
  }

  /** One signal per change of the history. */
  downloadsUpdates(listener: () => void): Unsubscribe {
    return this.historyStream.listen(listener);
  }

  /** Milliseconds since the epoch; never the same id twice in one run. */
  generateId(): string {
    const id = Math.max(Math.floor(this.now().getTime()), this.lastId + 1);
    this.lastId = id;
    return String(id);
  }

  async getDownloadsDirectory(): Promise<string> {
    const directory = `${await this.files.documentsDirectory()}/downloads`;
    if (!(await this.files.directoryExists(directory))) {
      await this.files.ensureDirectory(directory);
    }
    return directory;
  }

  /** Stored files, newest first; records whose file is gone are dropped and the rest saved. */
  async getDownloads(): Promise<Download[]> {
    await this.sweepOnce();
    return this.queue.run(async () => {
      let stored: StoredHistory;
      try {
        stored = await this.readHistory();
      } catch (error) {
        log(`Failed to read downloads history: ${errorText(error)}`);
        return [];
      }
      const { kept, dropped } = await keepExisting(stored.downloads, this.files.fileExists);
      if (dropped > 0 || stored.unreadable.length > 0) {
        try {
          await this.saveDownloads(kept, stored.unreadable);
        } catch (error) {
          // The list is still right; the next read tries the save again.
          log(`Failed to save downloads history: ${errorText(error)}`);
        }
      }
      return kept;
    });
  }

  addDownload(download: Download): Promise<void> {
    return this.queue.run(() => this.addUnqueued(download));
  }

  deleteDownload(id: string): Promise<void> {
    return this.queue.run(async () => {
      const { downloads, unreadable } = await this.readPruned();
      const target = downloads.find((download) => download.id === id);
      if (target === undefined) throw new GenericException('Download not found');
      if (await this.files.fileExists(target.filePath)) {
        await this.files.deleteFile(target.filePath);
      }
      await this.saveDownloads(
        downloads.filter((download) => download.id !== id),
        unreadable,
      );
      this.historyStream.emit();
    });
  }

  /**
   * Deletes every listed file, and the files that records set aside as unreadable still name;
   * resolves to how many of the latter went. Entries whose file could not be deleted stay,
   * and it fails.
   */
  clearAllDownloads(): Promise<number> {
    return this.queue.run(async () => {
      const { downloads, unreadable } = await this.readPruned();
      const remaining: Download[] = [];
      for (const download of downloads) {
        try {
          if (await this.files.fileExists(download.filePath)) {
            await this.files.deleteFile(download.filePath);
          }
        } catch (error) {
          logFileFailure('Failed to delete', download.fileName, errorText(error));
          remaining.push(download);
        }
      }
      const setAside = await this.clearUnreadableFiles(unreadable);
      if (remaining.length === 0) {
        await this.preferences.removeItem(HISTORY_KEY);
      } else {
        await this.preferences.setItem(HISTORY_KEY, encodeHistory(remaining));
      }
      this.historyStream.emit();
      const failed = remaining.length + setAside.failed;
      if (failed > 0) {
        throw new Error(
          failed === 1 ? '1 file could not be deleted' : `${failed} files could not be deleted`,
        );
      }
      return setAside.deleted;
    });
  }

  /**
   * Deletes the files named by unreadable records, those already set aside and those just
   * found. A record whose file is gone goes with it; one that names no file of ours, or whose
   * file stayed, is kept aside.
   */
  private async clearUnreadableFiles(
    found: readonly Json[],
  ): Promise<{ deleted: number; failed: number }> {
    const values = [
      ...decodeUnreadable(await this.preferences.getItem(UNREADABLE_HISTORY_KEY)),
      ...found,
    ];
    if (values.length === 0) return { deleted: 0, failed: 0 };
    const directory = await this.getDownloadsDirectory();
    const kept: Json[] = [];
    let deleted = 0;
    let failed = 0;
    for (const value of values) {
      const path = unreadableFilePath(value, directory);
      if (path === undefined) {
        kept.push(value);
        continue;
      }
      try {
        if (await this.files.fileExists(path)) {
          await this.files.deleteFile(path);
          deleted += 1;
        }
      } catch (error) {
        logFileFailure('Failed to delete', lastSegment(path), errorText(error));
        kept.push(value);
        failed += 1;
      }
    }
    if (kept.length === 0) await this.preferences.removeItem(UNREADABLE_HISTORY_KEY);
    else await this.preferences.setItem(UNREADABLE_HISTORY_KEY, JSON.stringify(kept));
    return { deleted, failed };
  }

  /**
   * Runs one whole download; always completes normally. A failure goes to the log and to
   * `onFailed`, with its text in the interface language, so the user learns why the tile went.
   */
  async startBackgroundDownload({
    channelName,
    fileName,
    url,
    ...hooks
  }: DownloadRequest): Promise<void> {
    const t = hooks.t ?? english;
    const id = this.generateId();
    const active = new ActiveDownload(id, fileName);
    const canceller = new AbortController();
    this.cancellers.set(id, canceller);
    this.addActiveDownload(active);
    this.notifier?.running(this.active, t);
    try {
      await this.sweepOnce();
      const part = await this.receive({ fileName, url }, active, canceller.signal, t);
      this.removeActiveDownload(id);
      const download = await this.store(id, part);
      this.notifier?.finished(
        {
          downloadId: id,
          title: download.fileName,
          body: t('download_complete'),
          link: DOWNLOADS_LINK,
        },
        t,
      );
      this.onCompleted(download, channelName);
    } catch (error) {
      const reason = error instanceof DownloadFailure ? error.textIn(t) : errorText(error);
      log(`Background download failed: ${errorText(error)}`);
      this.removeActiveDownload(id);
      this.notifier?.finished(
        {
          downloadId: id,
          title: fileName,
          body: error instanceof DownloadCancelled ? reason : `${t('download_failed')}: ${reason}`,
        },
        t,
      );
      hooks.onFailed?.(reason);
    } finally {
      this.cancellers.delete(id);
      this.notifier?.running(this.active, t);
    }
  }

  private receive(
    { fileName, url }: Pick<DownloadRequest, 'fileName' | 'url'>,
    active: ActiveDownload,
    signal: AbortSignal,
    t: Translate,
  ): Promise<ReceivedPart> {
    const changed = () => {
      this.publishActive();
      this.notifier?.running(this.active, t);
    };
    return receivePart(
      {
        streamGet: (target, headers) => this.streamGet(target, headers, this.limits),
        files: this.files,
        exclusive: (task) => this.queue.run(task),
        directory: () => this.getDownloadsDirectory(),
        limits: this.downloadLimits,
        sleep: this.sleep,
        now: this.clock,
      },
      {
        fileName,
        url,
        // The token is the backend's; an address elsewhere gets no credentials.
        headers: authHeadersFor(url, this.api),
        events: {
          onProgress: (received, total) => {
            active.progress = received / total;
            changed();
          },
          onRetry: () => {
            active.resuming = true;
            changed();
          },
          onResumed: () => {
            active.resuming = false;
            changed();
          },
        },
        signal,
      },
    );
  }

  /**
   * Moves a whole part to its free final name and saves its record, as one step of the queue:
   * a file is only ever under its own name with a record naming it, or about to go.
   */
  private store(id: string, part: ReceivedPart): Promise<Download> {
    return this.queue.run(async () => {
      // Taken: a file of that name, or another download's part of it.
      const exists = async (path: string) =>
        (await this.files.fileExists(path)) ||
        (path + PART_SUFFIX !== part.partPath && this.files.fileExists(path + PART_SUFFIX));
      let path: string;
      try {
        path = await finalPathOf(part.partPath, exists);
        await this.files.renameFile(part.partPath, lastSegment(path));
      } catch (error) {
        await this.files.deleteFile(part.partPath).catch(() => {});
        throw error;
      }
      const download: Download = {
        id,
        fileName: lastSegment(path),
        filePath: path,
        mimeType: part.mimeType,
        downloadedAt: this.now(),
      };
      try {
        await this.addUnqueued(download);
      } catch (error) {
        // Without its record the file would be one that nothing lists and nothing deletes.
        await this.files.deleteFile(path).catch(() => {});
        throw error;
      }
      return download;
    });
  }

  private addActiveDownload(download: ActiveDownload): void {
    this.active.push(download);
    this.publishActive();
  }

  private removeActiveDownload(id: string): void {
    for (let i = this.active.length - 1; i >= 0; i--) {
      if (this.active[i]?.id === id) this.active.splice(i, 1);
    }
    this.publishActive();
  }

  private publishActive(): void {
    this.activeStream.emit([...this.active]);
  }

  private async addUnqueued(download: Download): Promise<void> {
    const { downloads, unreadable } = await this.readPruned();
    await this.saveDownloads([download, ...downloads], unreadable);
    this.historyStream.emit();
  }

  /** Read failures propagate: a write must never replace a history it could not read. */
  private async readHistory(): Promise<StoredHistory> {
    return decodeHistory(await this.preferences.getItem(HISTORY_KEY));
  }

  private async readPruned(): Promise<StoredHistory> {
    const stored = await this.readHistory();
    const { kept } = await keepExisting(stored.downloads, this.files.fileExists);
    return { downloads: kept, unreadable: stored.unreadable };
  }

  /** Unreadable values go to their own key first, so a failure between the two writes loses nothing. */
  private async saveDownloads(
    downloads: readonly Download[],
    unreadable: readonly Json[],
  ): Promise<void> {
    if (unreadable.length > 0) {
      const existing = await this.preferences.getItem(UNREADABLE_HISTORY_KEY);
      await this.preferences.setItem(
        UNREADABLE_HISTORY_KEY,
        appendUnreadable(existing, unreadable),
      );
      log(
        `Downloads history: ${unreadable.length} unreadable record(s) kept under ${UNREADABLE_HISTORY_KEY}`,
      );
    }
    await this.preferences.setItem(HISTORY_KEY, encodeHistory(downloads));
  }
}
