import { ActiveDownload, type Download } from '../models/Download';
import { files as platformFiles, type Files } from '../platform/files';
import { streamGet as platformStreamGet, type HttpLimits, type StreamGet } from '../platform/http';
import { log, logFileFailure } from '../platform/log';
import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { ApiClient } from './ApiClient';
import type { Json } from '../models/Json';
import { errorText, GenericException } from './ApiException';
import { authHeadersFor } from './backend';
import { lastSegment } from './downloads/fileNaming';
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
import { transferFile, type DownloadResult, type ProgressCallback } from './downloads/transfer';
import { UpdateStream, type Unsubscribe } from './downloads/UpdateStream';

export type { DownloadResult } from './downloads/transfer';

export interface DownloadServiceOptions {
  preferences?: Preferences;
  files?: Files;
  streamGet?: StreamGet;
  /** Overrides of the app's time limits for file transfers. */
  limits?: Partial<HttpLimits>;
  api?: ApiClient;
  /** Offers a finished file; the root passes the completion sheet. None: nothing is offered. */
  onCompleted?: (download: Download, channelName: string) => void;
  now?: () => Date;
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
   * Makes the app's one downloader with what only the root knows (the completion sheet). The
   * first call wins: a remounted root must not drop the downloads that are running.
   */
  static configure(options: DownloadServiceOptions): DownloadService {
    DownloadService.shared ??= new DownloadService(options);
    return DownloadService.shared;
  }

  private readonly preferences: Preferences;
  private readonly files: Files;
  private readonly streamGet: StreamGet;
  private readonly limits: Partial<HttpLimits>;
  private readonly api: ApiClient;
  private readonly onCompleted: (download: Download, channelName: string) => void;
  private readonly now: () => Date;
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
  getDownloads(): Promise<Download[]> {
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
   * `onFailed`, with its text, so the user learns why the tile went away.
   */
  async startBackgroundDownload(
    channelName: string,
    fileName: string,
    url: string,
    onFailed?: (reason: string) => void,
  ): Promise<void> {
    const id = this.generateId();
    const active = new ActiveDownload(id, fileName);
    this.addActiveDownload(active);
    try {
      const result = await this.downloadFile(
        fileName,
        (received, total) => {
          if (total <= 0) return;
          active.progress = received / total;
          this.publishActive();
        },
        url,
      );
      this.removeActiveDownload(id);
      const download: Download = {
        id,
        fileName: lastSegment(result.path),
        filePath: result.path,
        mimeType: result.mimeType,
        downloadedAt: this.now(),
      };
      await this.addDownload(download);
      this.onCompleted(download, channelName);
    } catch (error) {
      log(`Background download failed: ${errorText(error)}`);
      this.removeActiveDownload(id);
      onFailed?.(errorText(error));
    }
  }

  private downloadFile(
    fileName: string,
    onProgress: ProgressCallback,
    url: string,
  ): Promise<DownloadResult> {
    return transferFile(
      {
        streamGet: (target, headers) => this.streamGet(target, headers, this.limits),
        files: this.files,
        exclusive: (task) => this.queue.run(task),
        directory: () => this.getDownloadsDirectory(),
      },
      fileName,
      url,
      // The token is the backend's; an address elsewhere gets no credentials.
      authHeadersFor(url, this.api),
      onProgress,
    );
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
