/** A file opened for writing; chunks are appended in the order they are written. */
export interface WritableFile {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface PlayableFile {
  readonly url: string;
  release(): void;
}

/**
 * The app's private documents area. Paths are absolute, "/"-separated and never URL-encoded,
 * so the last segment of a path is the file name a user sees.
 */
export interface Files {
  documentsDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; a directory already there is fine. */
  ensureDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** True only for a regular file. */
  fileExists(path: string): Promise<boolean>;
  /** Creates or truncates the file and opens it for writing. */
  openForWrite(path: string): Promise<WritableFile>;
  /** Deletes one file, not recursively. */
  deleteFile(path: string): Promise<void>;
  /** Renames a file inside its folder; fails when `newName` is taken. */
  renameFile(path: string, newName: string): Promise<void>;
  /** The names of the regular files directly inside a directory. */
  listFileNames(directory: string): Promise<string[]>;
  /** Bytes free where the documents area lives; absent when the platform cannot tell. */
  availableBytes(): Promise<number | undefined>;
  /** An address the media engines can open for a stored file; `release` when the player is gone. */
  openPlayable(path: string): Promise<PlayableFile>;
}
