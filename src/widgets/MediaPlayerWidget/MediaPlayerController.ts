import type { ReactElement } from 'react';

import { log } from '../../platform/log';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { errorText } from '../../services/ApiException';
import type { MediaEngine, MediaEngineFactory } from './engines/engine.types';
import { engineKindFor, mediaPathOf, usesStreamEngine, type MediaInput } from './mediaSource';
import { PlaybackSpeed, type PlaybackRate } from './PlaybackSpeed';

/** What an owner reaches through the player's ref. */
export interface MediaPlayerHandle {
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** The position in seconds, to the millisecond; 0 before the engine reports one. */
  readonly currentTimeSeconds: number;
}

export interface MediaPlayerControllerOptions {
  createEngine: MediaEngineFactory;
  /**
   * Runs an opening later; by default at once. The widget opens after the next frame, so a new
   * entry is painted before its recording is fetched.
   */
  scheduleOpen?: (open: () => void) => void;
  /** The app-wide playback speed; its one instance unless a test hands its own. */
  speed?: PlaybackSpeed;
  /** A failed opening's text for the user; the failure's own text unless given. */
  describeFailure?: (error: unknown) => string;
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * The player's state machine, apart from its view: which engine is open, what it last
 * reported, and the seek bar's drag. One controller lives as long as its widget.
 */
export class MediaPlayerController extends ChangeNotifier implements MediaPlayerHandle {
  useStreamEngine = false;
  isInitialized = false;
  isPlaying = false;
  positionMs = 0;
  durationMs = 0;
  aspectRatio: number | undefined;
  error: string | undefined;
  isDragging = false;
  dragValue = 0;

  private readonly createEngine: MediaEngineFactory;
  private readonly scheduleOpen: (open: () => void) => void;
  private input: MediaInput | undefined;
  private openedPath: string | undefined;
  private engine: MediaEngine | undefined;
  /** Bumped by every opening and every release, so a stale opening knows it is stale. */
  private generation = 0;
  private shown = false;
  private readonly speed: PlaybackSpeed;
  private readonly describeFailure: (error: unknown) => string;
  private stopSpeed: (() => void) | undefined;

  constructor(options: MediaPlayerControllerOptions) {
    super();
    this.createEngine = options.createEngine;
    this.scheduleOpen = options.scheduleOpen ?? ((open) => open());
    this.speed = options.speed ?? PlaybackSpeed.instance;
    this.describeFailure = options.describeFailure ?? errorText;
  }

  get playbackRate(): PlaybackRate {
    return this.speed.rate;
  }

  /** Changes the speed of every player, this one at once. */
  setPlaybackRate(rate: PlaybackRate): void {
    void this.speed.setRate(rate);
  }

  /** First showing, and every rebuild: the medium is opened again only when its path changed. */
  show(input: MediaInput): void {
    this.shown = true;
    this.input = input;
    if (this.stopSpeed === undefined) {
      this.stopSpeed = this.speed.addListener(() => {
        if (this.isInitialized) this.engine?.setPlaybackRate(this.speed.rate);
        this.notifyListeners();
      });
      void this.speed.load();
    }
    const path = mediaPathOf(input);
    if (this.openedPath === path) return;
    this.disposePlayer();
    // Claimed now, so a rebuild before the opening runs does not schedule a second one.
    this.openedPath = path;
    const generation = this.generation;
    this.scheduleOpen(() => {
      // A newer path or a release in the meantime has made this opening stale.
      if (this.shown && generation === this.generation) void this.initPlayer(input);
    });
  }

  /** After a failed opening: the same medium once more, with a fresh engine. */
  retry(): void {
    if (this.input === undefined || this.error === undefined || !this.shown) return;
    this.disposePlayer();
    void this.initPlayer(this.input);
  }

  /** The widget was removed: release the engine in whatever state it is. */
  hide(): void {
    this.shown = false;
    this.stopSpeed?.();
    this.stopSpeed = undefined;
    this.openedPath = undefined;
    this.disposePlayer();
  }

  get currentTimeSeconds(): number {
    return Math.floor(this.positionMs) / 1000;
  }

  get seekBarValue(): number {
    if (this.isDragging) return this.dragValue;
    if (this.durationMs >= 1) return clamp01(this.positionMs / this.durationMs);
    return 0;
  }

  play(): void {
    this.activeEngine()?.play();
  }

  pause(): void {
    this.activeEngine()?.pause();
  }

  seekTo(positionMs: number): void {
    this.activeEngine()?.seekTo(positionMs);
  }

  /**
   * A keyboard or screen-reader step of the seek bar: moves from the shown position, inside the
   * medium, and seeks at once. Nothing while a drag holds the thumb or before the length is known.
   */
  seekBy(deltaMs: number): void {
    if (this.isDragging || this.durationMs < 1 || this.activeEngine() === undefined) return;
    const target = Math.min(this.durationMs, Math.max(0, Math.round(this.positionMs + deltaMs)));
    this.seekTo(target);
    this.positionMs = target;
    this.notifyListeners();
  }

  /** The open engine's picture; null for audio and while nothing is open. */
  picture(): ReactElement | null {
    return this.isInitialized ? (this.engine?.renderPicture() ?? null) : null;
  }

  togglePlay(): void {
    if (this.isPlaying) this.pause();
    else this.play();
  }

  beginDrag(value: number): void {
    this.isDragging = true;
    this.dragValue = value;
    this.notifyListeners();
  }

  moveDrag(value: number): void {
    this.dragValue = value;
    this.notifyListeners();
  }

  endDrag(value: number): void {
    const target = Math.round(value * this.durationMs);
    this.seekTo(target);
    this.isDragging = false;
    this.positionMs = target;
    this.notifyListeners();
  }

  /** The engine of the path the current inputs call for; none while it does not exist. */
  private activeEngine(): MediaEngine | undefined {
    const engine = this.engine;
    if (engine === undefined || this.input === undefined || !this.isInitialized) return undefined;
    const kind = engineKindFor(mediaPathOf(this.input), this.input.isVideo);
    return engine.kind === kind ? engine : undefined;
  }

  private async initPlayer(input: MediaInput): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.shown && generation === this.generation;
    const path = mediaPathOf(input);
    this.openedPath = path;
    this.isInitialized = false;
    this.error = undefined;
    this.notifyListeners();
    try {
      const headers = input.isLocalFile ? {} : { ...input.headers };
      log(`mediaPath: ${path}`);
      this.useStreamEngine = usesStreamEngine(path);
      const engine = this.createEngine(engineKindFor(path, input.isVideo));
      // Held at once, so that a release during the opening reaches it.
      this.engine = engine;
      const opened = await engine.open(
        { uri: path, headers, isLocalFile: input.isLocalFile },
        {
          position: (ms) => {
            if (!current() || this.isDragging) return;
            this.positionMs = ms;
            this.notifyListeners();
          },
          duration: (ms) => {
            if (!current()) return;
            this.durationMs = ms;
            this.notifyListeners();
          },
          playing: (isPlaying) => {
            if (!current()) return;
            this.isPlaying = isPlaying;
            this.notifyListeners();
          },
        },
      );
      if (!current()) return;
      if (opened.durationMs !== undefined) this.durationMs = opened.durationMs;
      this.aspectRatio = opened.aspectRatio;
      engine.setPlaybackRate(this.speed.rate);
      this.isInitialized = true;
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      // A failed engine is of no further use; the next path change opens a fresh one.
      this.releaseEngine();
      this.error = this.describeFailure(error);
      this.notifyListeners();
    }
  }

  private releaseEngine(): void {
    const engine = this.engine;
    this.engine = undefined;
    engine?.release();
  }

  private disposePlayer(): void {
    this.generation += 1;
    this.releaseEngine();
    this.isInitialized = false;
    this.isPlaying = false;
    this.positionMs = 0;
    this.durationMs = 0;
    this.aspectRatio = undefined;
    this.notifyListeners();
  }
}
