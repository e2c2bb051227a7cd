/*
 * Stores the app's files in the browser's private file system, behind the same path-based contract
 * as on the phone. A path is split into segments, and directory handles are walked one by one from
 * the root, since that API has no lookup by whole path. Lookups do not create anything unless
 * asked to, and a missing entry surfaces as a DOMException, which the existence checks turn into
 * false. Where the browser lacks a needed capability, the operations on files reject with
 * NotAvailableError.
 */
import { NotAvailableError } from './NotAvailableError';
import type { Files, WritableFile } from './files.types';

export type { Files, PlayableFile, WritableFile } from './files.types';

// The browser keeps the documents area in the Origin Private File System, under this root.
const DOCUMENTS = '/documents';

/**
 * Dropping empty segments makes leading, trailing and doubled slashes harmless: "/documents/a/"
 * gives "documents" and "a".
 */
function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * TypeMismatchError means the name exists but is the other kind, such as a directory where a file
 * was asked for; the existence checks count that as absent.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    throw new NotAvailableError('File storage');
  }
  return navigator.storage.getDirectory();
}

/**
 * `create` applies at each level, so missing parents are made along the way. With no segments the
 * result is the root itself.
 */
async function directoryAt(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await root();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return directory;
}

/**
 * The parent directory must already exist even when `create` is true; only the file itself is
 * made. A path without segments, such as "/", is an error.
 */
async function fileHandleAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  const directory = await directoryAt(segments, false);
  return directory.getFileHandle(name, { create });
}

/** The stored file as a browser File, for sharing and playing. */
export async function readStoredFile(path: string): Promise<File> {
  return (await fileHandleAt(path, false)).getFile();
}

export const files = {
  documentsDirectory: async () => DOCUMENTS,
  ensureDirectory: async (path) => {
    await directoryAt(segmentsOf(path), true);
  },
  directoryExists: async (path) => {
    try {
      await directoryAt(segmentsOf(path), false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  fileExists: async (path) => {
    try {
      await fileHandleAt(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  openForWrite: async (path): Promise<WritableFile> => {
    const handle = await fileHandleAt(path, true);
    if (typeof handle.createWritable !== 'function') throw new NotAvailableError('Writing files');
    // The new content starts empty and replaces the stored file only when `close` succeeds, so a
    // writer that is never closed leaves the chunks out of the file.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
  deleteFile: async (path) => {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    const directory = await directoryAt(segments, false);
    await directory.removeEntry(name);
  },
  renameFile: async (path, newName) => {
    const handle = (await fileHandleAt(path, false)) as FileSystemFileHandle & {
      move?: (name: string) => Promise<void>;
    };
    // `move` is not offered by every browser, hence the optional type above and this check before
    // anything is changed.
    if (typeof handle.move !== 'function') throw new NotAvailableError('Renaming files');
    const segments = segmentsOf(path);
    segments.pop();
    const directory = await directoryAt(segments, false);
    // OPFS's move replaces a file of that name; the contract says a taken name fails.
    const taken = await directory.getFileHandle(newName).then(
      () => true,
      (error: unknown) => {
        if (isNotFound(error)) return false;
        throw error;
      },
    );
    if (taken) throw new Error(`A file named ${newName} exists already`);
    await handle.move(newName);
  },
  listFileNames: async (path) => {
    const directory = (await directoryAt(segmentsOf(path), false)) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    const names: string[] = [];
    for await (const entry of directory.values()) {
      // Subdirectories are listed by `values()` too, so they are filtered out here.
      if (entry.kind === 'file') names.push(entry.name);
    }
    return names;
  },
  availableBytes: async () => {
    if (typeof navigator === 'undefined' || navigator.storage?.estimate === undefined) {
      return undefined;
    }
    const { quota, usage } = await navigator.storage.estimate();
    // The estimate can put usage above quota; the result is then 0, not a negative number. An
    // estimate lacking either figure counts as unknown.
    return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
  },
  openPlayable: async (path) => {
    // The object URL keeps the file's data reachable until it is revoked, so the caller must call
    // `release` once, after the player has finished with the address.
    const url = URL.createObjectURL(await readStoredFile(path));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
} satisfies Files;
