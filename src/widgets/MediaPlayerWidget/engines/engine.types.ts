import type { ReactElement } from 'react';

/** Which engine plays a medium: MPEG-TS streams, other video, audio. */
export type EngineKind = 'stream' | 'video' | 'audio';

export interface EngineSource {
  /** A network address, or a file path when `isLocalFile`. */
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly isLocalFile: boolean;
  /** What the system's media controls show for it; an engine that sets it only when opening reads it here. */
  readonly nowPlaying?: NowPlayingInfo | undefined;
  /** A live stream: the engine's own controls offer no seeking and no speed. */
  readonly live?: boolean | undefined;
}

/** The engine's reports, in whole milliseconds. */
export interface EngineReports {
  position(ms: number): void;
  duration(ms: number): void;
  playing(isPlaying: boolean): void;
  /** The medium played to its end. */
  ended(): void;
}

/** What the lock screen, the notification or the browser's media controls show. */
export interface NowPlayingInfo {
  readonly title: string;
  /** The line under the title: the entry's day and time, or the clip's file name. */
  readonly artist: string;
  /** Fetched without headers, so only a public address. */
  readonly artworkUri?: string | undefined;
}

/** The actions those controls offer, each running through the player as its own buttons do. */
export interface NowPlayingControls {
  play(): void;
  pause(): void;
  seekBy(deltaMs: number): void;
  previousTrack?: (() => void) | undefined;
  nextTrack?: (() => void) | undefined;
}

export interface NowPlayingSession {
  readonly info: NowPlayingInfo;
  /** A live stream: no position to seek in, so no seeking offered. */
  readonly live: boolean;
  readonly controls: NowPlayingControls;
}

export interface OpenedMedia {
  readonly durationMs?: number;
  /** Width over height of the picture, when the engine knows it. */
  readonly aspectRatio?: number;
}

/**
 * One media engine path. `open` resolves once the medium is ready the way its path needs:
 * the stream path playing, the video path seeked to zero and paused, the audio path loaded
 * and paused. It rejects with the failure's error. `release` may come at any time, also
 * while `open` is still under way, and more than once.
 */
export interface MediaEngine {
  readonly kind: EngineKind;
  open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia>;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  /** Playback speed, 1 for normal; the pitch is kept where the engine can. */
  setPlaybackRate(rate: number): void;
  release(): void;
  /**
   * Shows the medium on the system's media controls, or takes it off them (undefined). An
   * engine shows it only while open; `release` takes it off.
   */
  setNowPlaying(session: NowPlayingSession | undefined): void;
  /** The picture with the engine's own look; null for audio. */
  renderPicture(): ReactElement | null;
}

export type MediaEngineFactory = (kind: EngineKind) => MediaEngine;
