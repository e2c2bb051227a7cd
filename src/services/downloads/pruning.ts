import type { Download } from '../../models/Download';

/** Keeps the records whose file is still there, checked one after the other, in order. */
export async function keepExisting(
  downloads: readonly Download[],
  fileExists: (path: string) => Promise<boolean>,
): Promise<{ kept: Download[]; dropped: number }> {
  const kept: Download[] = [];
  for (const download of downloads) {
    if (await fileExists(download.filePath)) kept.push(download);
  }
  return { kept, dropped: downloads.length - kept.length };
}
