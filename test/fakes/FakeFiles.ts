import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Files, PlayableFile, WritableFile } from '../../src/platform/files.types';
import { createFsFiles } from './nodeFiles';

/**
 * The Node adapter over a fresh temporary folder, made on first use, with failures a test can
 * switch on.
 */
export class FakeFiles implements Files {
  private folder: string | undefined;
  private inner: Files | undefined;
  /** Paths whose deletion fails, like a file held open by another app. */
  readonly undeletable = new Set<string>();
  openError: Error | undefined;
  /** A slow phone storage: every existence check takes this long. */
  existsDelayMs = 0;
  /** What the phone reports as free; absent: the real free space of the temporary folder. */
  freeBytes: number | undefined;
  renameError: Error | undefined;

  get root(): string {
    this.folder ??= fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-files-'));
    return this.folder;
  }

  private get fs(): Files {
    if (this.inner === undefined) {
      this.inner = createFsFiles(path.join(this.root, 'documents'));
    }
    return this.inner;
  }

  /** Names in the downloads folder, sorted. */
  storedNames(): string[] {
    const folder = path.join(this.root, 'documents', 'downloads');
    return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  }

  cleanup(): void {
    if (this.folder !== undefined) fs.rmSync(this.folder, { recursive: true, force: true });
  }

  documentsDirectory(): Promise<string> {
    return this.fs.documentsDirectory();
  }
  ensureDirectory(target: string): Promise<void> {
    return this.fs.ensureDirectory(target);
  }
  directoryExists(target: string): Promise<boolean> {
    return this.fs.directoryExists(target);
  }
  fileExists = async (target: string): Promise<boolean> => {
    if (this.existsDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, this.existsDelayMs));
    return this.fs.fileExists(target);
  };
  async openForWrite(target: string): Promise<WritableFile> {
    if (this.openError) throw this.openError;
    return this.fs.openForWrite(target);
  }
  async deleteFile(target: string): Promise<void> {
    if (this.undeletable.has(target)) throw new Error(`EBUSY: resource busy, unlink '${target}'`);
    return this.fs.deleteFile(target);
  }
  // A taken name fails as java.nio's move does (FileSystemPath.kt:189-205, in nodeFiles.ts).
  async renameFile(target: string, newName: string): Promise<void> {
    if (this.renameError) throw this.renameError;
    return this.fs.renameFile(target, newName);
  }
  listFileNames(directory: string): Promise<string[]> {
    return this.fs.listFileNames(directory);
  }
  // Paths.availableDiskSpace: the free space of the app's files folder (FileSystemModule.kt:54-56).
  async availableBytes(): Promise<number | undefined> {
    return this.freeBytes ?? this.fs.availableBytes();
  }
  openPlayable(target: string): Promise<PlayableFile> {
    return this.fs.openPlayable(target);
  }
}
