// Separators would leave the downloads folder; control characters make names no one can type.
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/** Received bytes are written under the final name with this added, until the body is whole. */
export const PART_SUFFIX = '.part';

/** Android's file systems take names of at most this many bytes (UTF-8). */
export const MAX_NAME_BYTES = 255;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).byteLength;

/** What the user typed, made safe to use as one file name inside the downloads folder. */
export function sanitizeFileName(name: string): string {
  return name.replace(UNSAFE, '_');
}

/** The name without its last extension: "Morning.news.mp3" → "Morning.news", "clip." stays. */
export function baseNameOf(name: string): string {
  return name.replace(/\.[^.]+$/, '');
}

/** The longest start of `text` within `maxBytes` of UTF-8, never splitting a character. */
export function truncateUtf8(text: string, maxBytes: number): string {
  if (byteLength(text) <= maxBytes) return text;
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    const size = byteLength(character);
    if (bytes + size > maxBytes) break;
    kept += character;
    bytes += size;
  }
  return kept;
}

/**
 * The n-th try for a free name: clip.mp4, clip_1.mp4, clip_2.mp4 … The base is shortened so
 * that the name with its part suffix fits the file system; the extension always stays.
 */
export function candidateName(base: string, extension: string, attempt: number): string {
  const tail = `${attempt === 0 ? '' : `_${attempt}`}.${extension}`;
  return truncateUtf8(base, MAX_NAME_BYTES - byteLength(tail + PART_SUFFIX)) + tail;
}

/** The first candidate path in `directory`, from `base` and `extension`, for which `exists` says no. */
export async function freePath(
  directory: string,
  base: string,
  extension: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const path = `${directory}/${candidateName(base, extension, attempt)}`;
    if (!(await exists(path))) return path;
  }
}

/** The free path for the name the user asked for, its last extension replaced by `extension`. */
export function chooseFreePath(
  directory: string,
  requestedName: string,
  extension: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  return freePath(directory, baseNameOf(sanitizeFileName(requestedName)), extension, exists);
}

/** The part of a path after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
