import type { Files, WritableFile } from '../../platform/files';
import type { StreamedResponse, StreamGet } from '../../platform/http';
import { ApiException, errorReplyText } from '../ApiException';
import { BatchedWriter } from './BatchedWriter';
import { DownloadCancelled, DownloadFailure, Interrupted } from './DownloadFailure';
import { extensionForContentType } from './extension';
import { chooseFreePath, freePath, lastSegment, PART_SUFFIX } from './fileNaming';
import { deadlineMs, megabytes, type DownloadLimits } from './limits';

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/** A body received whole into `<name>.part`, not yet under its own name. */
export interface ReceivedPart {
  partPath: string;
  mimeType: string;
}

/** What one finished download yields. */
export interface DownloadResult {
  path: string;
  mimeType: string;
}

export type ProgressCallback = (received: number, total: number) => void;

export interface TransferDeps {
  streamGet: StreamGet;
  files: Files;
  /** Runs the choice of a free name together with the file's creation, one at a time. */
  exclusive: <T>(task: () => Promise<T>) => Promise<T>;
  /** Creates the storage directory when missing and yields it. */
  directory: () => Promise<string>;
  limits: DownloadLimits;
  /** Waits before another try; ends early when the user cancels. */
  sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  /** The wall clock, which goes on while the app's timers are stopped in the background. */
  now: () => number;
}

export interface TransferEvents {
  onProgress: ProgressCallback;
  /** The network dropped; another try follows. */
  onRetry?: (attempt: number) => void;
  /** Bytes flow again after a retry. */
  onResumed?: () => void;
}

export function parseContentLength(value: string | null): number {
  if (value === null) return 0;
  const text = value.trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** "bytes 100-199/1000" → its first byte and the whole size (0 when the size is "*"). */
function parseContentRange(value: string | null): { start: number; size: number } | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(value?.trim() ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), size: match[2] === '*' ? 0 : Number(match[2]) };
}

const ERROR_BODY_LIMIT = 16 * 1024;

/** A write that failed, told apart from a network failure. */
class WriteFailed {
  constructor(readonly error: unknown) {}
}

function storageFailure(error: unknown): unknown {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  // Android: "ENOSPC (No space left on device)"; the browser: QuotaExceededError.
  return /ENOSPC|no space left|QuotaExceeded/i.test(text)
    ? new DownloadFailure('download_storage_full')
    : error;
}

/** What decides whether the server can continue where a dropped body stopped. */
function resumeValidator(response: StreamedResponse): string | undefined {
  if (!/\bbytes\b/i.test(response.header('accept-ranges') ?? '')) return undefined;
  // If-Range takes only a strong entity tag; a weak one may stand for other bytes.
  const etag = response.header('etag');
  if (etag !== null && !etag.startsWith('W/')) return etag;
  return response.header('last-modified') ?? undefined;
}

async function failOnErrorReply(response: StreamedResponse): Promise<void> {
  if (response.status >= 200 && response.status <= 299) return;
  // An error reply reads like the backend's other failures: "Not Found (404): No such export job".
  throw new ApiException(errorReplyText(response.status, await response.text(ERROR_BODY_LIMIT)));
}

/** One body to receive: from where, under which name, with which headers. */
export interface PartRequest {
  fileName: string;
  url: string;
  headers: Record<string, string>;
  events: TransferEvents;
  /** Fires when the user cancels. */
  signal: AbortSignal;
}

/**
 * Streams one body into `<name>.part` in the storage directory. A network drop part-way is tried
 * again a few times, from the bytes already written when the server allows it, else from the
 * start; a body shorter than its "content-length" counts as such a drop. On failure the part
 * file is gone.
 */
export async function receivePart(
  deps: TransferDeps,
  { fileName, url, headers, events, signal }: PartRequest,
): Promise<ReceivedPart> {
  const { files, limits } = deps;
  const startedAt = deps.now();
  let response = await deps.streamGet(url, headers);
  let current: StreamedResponse | undefined = response;
  const stopCurrent = () => void current?.cancel();
  signal.addEventListener('abort', stopCurrent);
  const cancelled = () => {
    if (signal.aborted) throw new DownloadCancelled();
  };

  let partPath: string | undefined;
  let file: WritableFile | undefined;
  try {
    cancelled();
    await failOnErrorReply(response);
    const contentType = response.header('content-type');
    const extension = extensionForContentType(contentType);
    if (extension === undefined) {
      throw new DownloadFailure('download_not_media', { type: contentType ?? '' });
    }
    let total = parseContentLength(response.header('content-length'));
    if (total > limits.maxBytes) {
      throw new DownloadFailure('download_too_large', { limit: megabytes(limits.maxBytes) });
    }
    if (total > 0) {
      const free = await files.availableBytes();
      if (free !== undefined && total > free) {
        throw new DownloadFailure('download_no_space', {
          needed: megabytes(total),
          free: Math.floor(free / (1024 * 1024)),
        });
      }
    }
    let validator = resumeValidator(response);
    const deadlineAt = startedAt + deadlineMs(limits, total);
    const mimeType = contentType ?? DEFAULT_MIME_TYPE;

    ({ partPath, file } = await deps.exclusive(async () => {
      const directory = await deps.directory();
      const free = await chooseFreePath(directory, fileName, extension, async (path) => {
        return (await files.fileExists(path)) || files.fileExists(path + PART_SUFFIX);
      });
      const path = free + PART_SUFFIX;
      return { partPath: path, file: await files.openForWrite(path) };
    }));
    const target = partPath;
    let writer = new BatchedWriter(file);
    let received = 0;
    let failures = 0;
    let furthest = Number.POSITIVE_INFINITY;
    let resumable = validator !== undefined;
    // expo/fetch hands every buffer to JS as it arrives, however busy JS is (NativeResponse.kt:
    // 194-216): a body read in one go can pile up in memory. Where the server serves ranges, the
    // body comes in windows of a bounded size instead, each asked for when the one before is
    // written.
    const windowed = () => resumable && total > 0;
    let stopAt = windowed() ? Math.min(limits.windowBytes, total) : Number.POSITIVE_INFINITY;

    for (;;) {
      try {
        let fresh = failures > 0;
        for await (const chunk of response.chunks()) {
          if (deps.now() > deadlineAt) {
            throw new DownloadFailure('download_too_slow', {
              minutes: Math.ceil(deadlineMs(limits, total) / 60_000),
            });
          }
          if (received + chunk.byteLength > limits.maxBytes) {
            throw new DownloadFailure('download_too_large', { limit: megabytes(limits.maxBytes) });
          }
          await writer.add(chunk).catch((error: unknown) => {
            throw new WriteFailed(error);
          });
          received += chunk.byteLength;
          if (fresh) {
            fresh = false;
            events.onResumed?.();
          }
          // Tries are counted afresh only once a try got further than the one before.
          if (received > furthest) failures = 0;
          if (total > 0) events.onProgress(received, total);
          // Leaving the loop cancels the rest of this answer.
          if (received >= stopAt && received < total) break;
        }
        const windowDone = received >= stopAt && received < total;
        if (!windowDone) {
          // expo/fetch can end a cut-off body as if it were whole (NativeResponse.kt:143-160).
          if (total > 0 && received !== total) {
            throw new Interrupted(new DownloadFailure('download_cut_short', { received, total }));
          }
          break;
        }
      } catch (error) {
        cancelled();
        if (error instanceof WriteFailed) throw storageFailure(error.error);
        if (error instanceof DownloadFailure || error instanceof ApiException) throw error;
        const cause = error instanceof Interrupted ? error.cause : error;
        if (failures >= limits.retryDelaysMs.length) {
          throw total > 0 ? new DownloadFailure('download_cut_short', { received, total }) : cause;
        }
        failures += 1;
        furthest = Math.max(received, furthest === Number.POSITIVE_INFINITY ? 0 : furthest);
        events.onRetry?.(failures);
        await deps.sleep(limits.retryDelaysMs[failures - 1] ?? 0, signal);
        cancelled();
      }

      // The next window, or another try: from the bytes written when the server said it can,
      // else from the start.
      const from = resumable ? received : 0;
      const windowEnd = windowed() ? from + limits.windowBytes : Number.POSITIVE_INFINITY;
      const last = windowEnd < total ? String(windowEnd - 1) : '';
      try {
        response = await deps.streamGet(
          url,
          from > 0
            ? { ...headers, Range: `bytes=${from}-${last}`, 'If-Range': validator ?? '' }
            : headers,
        );
      } catch (error) {
        cancelled();
        response = brokenResponse(error);
        continue;
      }
      current = response;
      cancelled();
      if (response.status === 206 && from > 0) {
        const range = parseContentRange(response.header('content-range'));
        if (range?.start === from && (range.size === total || total === 0)) {
          stopAt = Math.min(windowEnd, total || Number.POSITIVE_INFINITY);
          continue;
        }
        // Not the bytes asked for: start over without ranges.
        resumable = false;
        await response.cancel();
        response = brokenResponse(new Error('The server resumed at another byte'));
        continue;
      }
      await failOnErrorReply(response);
      if (response.status !== 200) {
        await response.cancel();
        throw new ApiException(errorReplyText(response.status, ''));
      }
      // The whole body again (the file changed, or ranges are not served): write it anew.
      if (extensionForContentType(response.header('content-type')) !== extension) {
        throw new DownloadFailure('download_not_media', {
          type: response.header('content-type') ?? '',
        });
      }
      total = parseContentLength(response.header('content-length'));
      validator = resumeValidator(response);
      resumable = validator !== undefined;
      stopAt = windowed() ? Math.min(limits.windowBytes, total) : Number.POSITIVE_INFINITY;
      await writer.flush().catch(() => {});
      await file.close().catch(() => {});
      file = await files.openForWrite(target);
      writer = new BatchedWriter(file);
      received = 0;
    }

    await writer.flush().catch((error: unknown) => {
      throw storageFailure(error);
    });
    const done = file;
    file = undefined;
    // Some stores commit on close; a file that failed there is not a finished file.
    await done.close().catch((error: unknown) => {
      throw storageFailure(error);
    });
    return { partPath: target, mimeType };
  } catch (error) {
    await current?.cancel().catch(() => {});
    await file?.close().catch(() => {});
    if (partPath !== undefined) await files.deleteFile(partPath).catch(() => {});
    throw error;
  } finally {
    signal.removeEventListener('abort', stopCurrent);
  }
}

/** A stand-in whose body fails at once, so a failed reconnect goes through the retry path. */
function brokenResponse(error: unknown): StreamedResponse {
  return {
    status: 0,
    header: () => null,
    chunks: () => ({
      [Symbol.asyncIterator]: () => ({
        next: () => Promise.reject(error instanceof Error ? error : new Error(String(error))),
      }),
    }),
    readUpTo: async () => ({ bytes: new Uint8Array(0), complete: true }),
    text: async () => '',
    cancel: async () => {},
  };
}

/** The free final name of a received part: its own name, or the next one counting up. */
export function finalPathOf(
  partPath: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const wanted = partPath.slice(0, -PART_SUFFIX.length);
  const directory = wanted.slice(0, wanted.lastIndexOf('/'));
  const name = lastSegment(wanted);
  const dot = name.lastIndexOf('.');
  return freePath(directory, name.slice(0, dot), name.slice(dot + 1), exists);
}
