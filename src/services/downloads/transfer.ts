import type { Files } from '../../platform/files';
import type { StreamGet } from '../../platform/http';
import { ApiException, errorReplyText } from '../ApiException';
import { BatchedWriter } from './BatchedWriter';
import { extensionForContentType } from './extension';
import { chooseFreePath } from './fileNaming';

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/** What one transfer yields. */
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
}

export function parseContentLength(value: string | null): number {
  if (value === null) return 0;
  const text = value.trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

const ERROR_BODY_LIMIT = 16 * 1024;

/** Streams one body into a free file of the storage directory, chunk by chunk. */
export async function transferFile(
  deps: TransferDeps,
  fileName: string,
  url: string,
  headers: Record<string, string>,
  onProgress: ProgressCallback,
): Promise<DownloadResult> {
  const response = await deps.streamGet(url, headers);
  if (response.status < 200 || response.status > 299) {
    // An error reply reads like the backend's other failures: "Not Found (404): No such export job".
    throw new ApiException(errorReplyText(response.status, await response.text(ERROR_BODY_LIMIT)));
  }
  const contentType = response.header('content-type');
  const extension = extensionForContentType(contentType);

  let path: string;
  let file: Awaited<ReturnType<Files['openForWrite']>>;
  try {
    ({ path, file } = await deps.exclusive(async () => {
      const directory = await deps.directory();
      const freePath = await chooseFreePath(directory, fileName, extension, deps.files.fileExists);
      return { path: freePath, file: await deps.files.openForWrite(freePath) };
    }));
  } catch (error) {
    await response.cancel();
    throw error;
  }

  const total = parseContentLength(response.header('content-length'));
  let received = 0;
  try {
    const writer = new BatchedWriter(file);
    for await (const chunk of response.chunks()) {
      await writer.add(chunk);
      received += chunk.byteLength;
      if (total > 0) onProgress(received, total);
    }
    await writer.flush();
  } catch (error) {
    await file.close().catch(() => {});
    await deps.files.deleteFile(path).catch(() => {});
    await response.cancel();
    throw error;
  }
  try {
    await file.close();
  } catch (error) {
    // Some stores commit on close; a file that failed there is not a finished file.
    await deps.files.deleteFile(path).catch(() => {});
    throw error;
  }
  return { path, mimeType: contentType ?? DEFAULT_MIME_TYPE };
}
