import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import type { Files, WritableFile } from './files.types';

export type { Files, PlayableFile, WritableFile } from './files.types';

// The members used here. The web type check reads expo-file-system's web typings, which leave
// them out, so the handles are typed through these instead.
interface NativeEntry {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
}
interface NativeDirectory extends NativeEntry {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): (NativeDirectory | NativeFile)[];
}
interface NativeFile extends NativeEntry {
  create(): void;
  open(mode: FileMode): FileHandle;
  // expo-file-system FileSystemPath.kt:189-205: a NIO move inside the parent, which throws
  // when the new name exists.
  rename(newName: string): void;
}

// expo-file-system speaks percent-encoded file:// URIs; the app keeps plain paths.
function toUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

const lastSegmentOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const directoryAt = (path: string) => new Directory(toUri(path)) as unknown as NativeDirectory;
const fileAt = (path: string) => new File(toUri(path)) as unknown as NativeFile;

export const files = {
  documentsDirectory: async () => toPath((Paths.document as unknown as NativeEntry).uri),
  ensureDirectory: async (path) => {
    const directory = directoryAt(path);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  directoryExists: async (path) => directoryAt(path).exists,
  fileExists: async (path) => fileAt(path).exists,
  openForWrite: async (path): Promise<WritableFile> => {
    const file = fileAt(path);
    if (!file.exists) file.create();
    // Opening, writing and closing are synchronous native calls; each chunk goes straight out.
    const handle = file.open(FileMode.Truncate);
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  deleteFile: async (path) => fileAt(path).delete(),
  renameFile: async (path, newName) => fileAt(path).rename(newName),
  listFileNames: async (path) =>
    directoryAt(path)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => lastSegmentOf(toPath(entry.uri))),
  // FileSystemModule.kt:54-56: the free space of the app's files directory.
  availableBytes: async () => {
    const bytes = Paths.availableDiskSpace;
    return Number.isFinite(bytes) && bytes >= 0 ? bytes : undefined;
  },
  openPlayable: async (path) => ({ url: toUri(path), release: () => {} }),
} satisfies Files;
