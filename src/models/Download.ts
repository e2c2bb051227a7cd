/*
 * Converts finished downloads between their stored JSON record and the object the app uses, and
 * holds the state of a download still running. Reading checks the shape of the record and the type
 * of its fields and throws on the first fault, so no partly filled Download is returned; writing
 * needs no checks.
 */
import type { Json, JsonObject } from './Json';
import { formatLocalDateTime, parseIsoDateTime } from './localDateTime';

/** One finished, stored export. */
export type Download = {
  readonly id: string;
  readonly fileName: string;
  readonly filePath: string;
  readonly mimeType: string;
  readonly downloadedAt: Date;
};

/** The stored form: five strings. */
export type DownloadJson = {
  readonly id: string;
  readonly fileName: string;
  readonly filePath: string;
  readonly mimeType: string;
  /**
   * Local date-time without an offset, such as 2024-05-01T14:03:22.123.
   */
  readonly downloadedAt: string;
};

export class DownloadDecodingError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would be the inherited "Error", and code that looks at the name could
    // not tell it apart.
    this.name = 'DownloadDecodingError';
  }
}

/**
 * A missing key gives undefined and fails like a null or a number; an empty string passes.
 */
function textField(json: JsonObject, key: keyof DownloadJson): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new DownloadDecodingError(`Download: "${key}" must be a string`);
  }
  return value;
}

export const Download = {
  fromJson(json: Json): Download {
    // typeof also answers "object" for null and for arrays, so both are excluded by hand before
    // any field is read.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DownloadDecodingError('Download: a record must be an object');
    }
    const downloadedAtText = textField(json, 'downloadedAt');
    const downloadedAt = parseIsoDateTime(downloadedAtText);
    // The parser reports bad text by returning undefined, for example for "2024-02-30T10:00:00";
    // here that becomes an error quoting the text.
    if (downloadedAt === undefined) {
      throw new DownloadDecodingError(
        `Download: "downloadedAt" is not a date: ${downloadedAtText}`,
      );
    }
    return {
      id: textField(json, 'id'),
      fileName: textField(json, 'fileName'),
      filePath: textField(json, 'filePath'),
      mimeType: textField(json, 'mimeType'),
      downloadedAt,
    };
  },

  toJson(download: Download): DownloadJson {
    return {
      id: download.id,
      fileName: download.fileName,
      filePath: download.filePath,
      mimeType: download.mimeType,
      downloadedAt: formatLocalDateTime(download.downloadedAt),
    };
  },

  /** Everything that the server did not call video counts as audio. */
  isVideo(download: Pick<Download, 'mimeType'>): boolean {
    // Case matters: "Video/mp4" does not count as video. Only the MIME type is required, so the
    // question can be asked without a whole record.
    return download.mimeType.startsWith('video/');
  },
} as const;

/** A download still running; only `progress` changes, in place. */
export class ActiveDownload {
  progress = 0;
  /** The network dropped and the download waits to go on. */
  resuming = false;

  constructor(
    readonly id: string,
    readonly fileName: string,
  ) {}
}
