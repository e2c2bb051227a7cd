// Separators would leave the downloads folder; control characters make names no one can type.
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/** What the user typed, made safe to use as one file name inside the downloads folder. */
export function sanitizeFileName(name: string): string {
  return name.replace(UNSAFE, '_');
}

/** The name without its last extension: "Morning.news.mp3" → "Morning.news", "clip." stays. */
export function baseNameOf(name: string): string {
  return name.replace(/\.[^.]+$/, '');
}

/** The n-th try for a free name: clip.mp4, clip_1.mp4, clip_2.mp4 … */
export function candidateName(base: string, extension: string, attempt: number): string {
  return attempt === 0 ? `${base}.${extension}` : `${base}_${attempt}.${extension}`;
}

/** The first candidate path in `directory` for which `exists` says no. */
export async function chooseFreePath(
  directory: string,
  requestedName: string,
  extension: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const base = baseNameOf(sanitizeFileName(requestedName));
  for (let attempt = 0; ; attempt++) {
    const path = `${directory}/${candidateName(base, extension, attempt)}`;
    if (!(await exists(path))) return path;
  }
}

/** The part of a path after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
