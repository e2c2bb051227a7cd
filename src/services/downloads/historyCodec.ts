import { Download } from '../../models/Download';
import type { Json } from '../../models/Json';
import { StorageKeys } from '../storageKeys';

export const HISTORY_KEY = StorageKeys.downloadsHistory;
/** Where records that could not be read are kept, so no save ever drops them. */
export const UNREADABLE_HISTORY_KEY = StorageKeys.unreadableDownloadsHistory;

export interface DecodedHistory {
  /** Readable records, newest first. */
  downloads: Download[];
  /** Stored values that are not records, as they were found (a whole text that is not an array becomes one string). */
  unreadable: Json[];
}

export function newestFirst(downloads: readonly Download[]): Download[] {
  return [...downloads].sort((a, b) => b.downloadedAt.getTime() - a.downloadedAt.getTime());
}

/** Reads the stored text record by record: one bad record hides none of the others. */
export function decodeHistory(text: string | null): DecodedHistory {
  if (text === null) return { downloads: [], unreadable: [] };
  let parsed: Json;
  try {
    parsed = JSON.parse(text) as Json;
  } catch {
    return { downloads: [], unreadable: [text] };
  }
  if (!Array.isArray(parsed)) return { downloads: [], unreadable: [text] };
  const downloads: Download[] = [];
  const unreadable: Json[] = [];
  for (const element of parsed) {
    try {
      downloads.push(Download.fromJson(element));
    } catch {
      unreadable.push(element);
    }
  }
  return { downloads: newestFirst(downloads), unreadable };
}

export function encodeHistory(downloads: readonly Download[]): string {
  return JSON.stringify(downloads.map(Download.toJson));
}

/** The values kept under the set-aside key; a text that is no list counts as one value. */
export function decodeUnreadable(text: string | null): Json[] {
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as Json;
    return Array.isArray(parsed) ? parsed : [text];
  } catch {
    return [text];
  }
}

/** The set-aside text after adding more unreadable values to what it already holds. */
export function appendUnreadable(existing: string | null, more: readonly Json[]): string {
  return JSON.stringify([...decodeUnreadable(existing), ...more]);
}

/**
 * The file an unreadable record still names, when that is a file of ours: directly inside
 * the downloads folder. A damaged record must not steer a deletion anywhere else.
 */
export function unreadableFilePath(value: Json, directory: string): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const path = value.filePath;
  if (typeof path !== 'string' || !path.startsWith(`${directory}/`)) return undefined;
  const name = path.slice(directory.length + 1);
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return undefined;
  return path;
}
