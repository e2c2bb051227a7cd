import type { ReactElement } from 'react';

import type { EngineKind } from '../mediaSource';

export type { EngineKind } from '../mediaSource';

export interface EngineSource {
  /** A network address, or a file path when `isLocalFile`. */
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly isLocalFile: boolean;
}

/** The engine's reports, in whole milliseconds. */
export interface EngineReports {
  position(ms: number): void;
  duration(ms: number): void;
  playing(isPlaying: boolean): void;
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
  /** The picture with the engine's own look; null for audio. */
  renderPicture(): ReactElement | null;
}

export type MediaEngineFactory = (kind: EngineKind) => MediaEngine;
