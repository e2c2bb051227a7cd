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
      const handle = await fs.promises.open(path, 'w');
      return {
        write: async (chunk) => {
          let offset = 0;
          while (offset < chunk.byteLength) {
            const { bytesWritten } = await handle.write(chunk, offset);
            offset += bytesWritten;
          }
        },
        close: () => handle.close(),
      };
    },
    deleteFile: (path) => fs.promises.unlink(path),
    openPlayable: async (path) => ({ url: pathToFileURL(path).href, release: () => {} }),
  } satisfies Files;
}
