/*
 * Implements the files contract with Node's fs on absolute or relative paths as given;
 * documentsDir only supplies the documents path and the disk to measure. Failures reach the caller
 * as rejections, except in the two existence checks, which answer false.
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

import type { Files, WritableFile } from '../../src/platform/files.types';

/** The files adapter over Node's fs, for tests and the benchmark: the documents area is a plain folder. */
export function createFsFiles(documentsDir: string): Files {
  return {
    documentsDirectory: async () => documentsDir,
    ensureDirectory: async (path) => {
      await fs.promises.mkdir(path, { recursive: true });
    },
    directoryExists: async (path) => {
      // stat rejects for a missing path, which here simply means no.
      try {
        return (await fs.promises.stat(path)).isDirectory();
      } catch {
        return false;
      }
    },
    fileExists: async (path) => {
      try {
        return (await fs.promises.stat(path)).isFile();
      } catch {
        return false;
      }
    },
    openForWrite: async (path): Promise<WritableFile> => {
      // The 'w' flag creates the file or empties an existing one.
      const handle = await fs.promises.open(path, 'w');
      return {
        write: async (chunk) => {
          let offset = 0;
          // One write may take only part of the chunk: if 4 of 10 bytes are written, the next
          // round continues at offset 4.
          while (offset < chunk.byteLength) {
            const { bytesWritten } = await handle.write(chunk, offset);
            offset += bytesWritten;
          }
        },
        close: () => handle.close(),
      };
    },
    deleteFile: (path) => fs.promises.unlink(path),
    renameFile: async (path, newName) => {
      // The new name stays in the same folder: '/a/b.mp4' renamed to 'c.mp4' becomes '/a/c.mp4'.
      const target = `${path.slice(0, path.lastIndexOf('/'))}/${newName}`;
      // Like java.nio.file.Files.move without REPLACE_EXISTING (FileSystemPath.kt:201): a taken
      // name fails instead of being overwritten.
      if (fs.existsSync(target)) throw new Error(`FileAlreadyExistsException: ${target}`);
      await fs.promises.rename(path, target);
    },
    listFileNames: async (path) =>
      (await fs.promises.readdir(path, { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name),
    availableBytes: async () => {
      // statfs rejects while the documents folder does not exist yet, so the root's disk is
      // measured instead.
      const stats = await fs.promises.statfs(documentsDir).catch(() => fs.promises.statfs('/'));
      return stats.bavail * stats.bsize;
    },
    openPlayable: async (path) => ({ url: pathToFileURL(path).href, release: () => {} }),
  } satisfies Files;
}
