/** The last component of a storage path, whether the backend wrote it with "/" or "\". */
export function filenameFromPath(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return path.split(/[\\/]/).pop() ?? '';
}

/** A channel whose name starts with "tv" in any letter case is TV; every other one is radio. */
export function isVideoChannel(name: string): boolean {
  return name.toLowerCase().startsWith('tv');
}
