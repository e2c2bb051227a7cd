import type { EngineKind, NowPlayingInfo } from './engines/engine.types';

/** What an owner hands the player. `filePath` wins over `url`. */
export interface MediaInput {
  readonly url?: string | undefined;
  readonly filePath?: string | undefined;
  readonly isVideo: boolean;
  readonly isLocalFile: boolean;
  /** Sent with a remote medium (the backend's bearer header); never with a local file. */
  readonly headers?: Readonly<Record<string, string>> | undefined;
  /** What the system's media controls show for it. */
  readonly nowPlaying?: NowPlayingInfo | undefined;
}

export function mediaPathOf(input: MediaInput): string {
  return input.filePath ?? input.url ?? '';
}

/** MPEG-TS goes through the stream engine; a query string after ".ts" does not count. */
export function usesStreamEngine(path: string): boolean {
  return path.toLowerCase().endsWith('.ts');
}

export function engineKindFor(path: string, isVideo: boolean): EngineKind {
  if (usesStreamEngine(path)) return 'stream';
  return isVideo ? 'video' : 'audio';
}
