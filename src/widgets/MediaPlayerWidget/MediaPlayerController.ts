import type { ReactElement } from 'react';

import { log } from '../../platform/log';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { errorText } from '../../services/ApiException';
import { clamp01 } from '../../utils/clamp';
import type {
  EngineReports,
  MediaEngine,
  MediaEngineFactory,
  NowPlayingInfo,
  NowPlayingSession,
  OpenedMedia,
} from './engines/engine.types';
import { SKIP_MS } from './engines/skip';
import { engineKindFor, mediaPathOf, usesStreamEngine, type MediaInput } from './mediaSource';
import { PlaybackSpeed, type PlaybackRate } from './PlaybackSpeed';

/** What an owner reaches through the player's ref. */
export interface MediaPlayerHandle {
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** The position in seconds, to the millisecond; 0 before the engine reports one. */
  readonly currentTimeSeconds: number;
  /** The engine's last playing report. */
  readonly isPlaying: boolean;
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

/** What the owner tells the player about the medium beyond its address. */
export interface PlayerSession {
  /** A live stream: played at 1×, nothing to seek in. */
  readonly live?: boolean | undefined;
  /** Shown on the lock screen, the notification and the browser's media controls. */
  readonly nowPlaying?: NowPlayingInfo | undefined;
  /** The medium played to its end. */
  readonly onEnded?: (() => void) | undefined;
  readonly onPreviousTrack?: (() => void) | undefined;
  readonly onNextTrack?: (() => void) | undefined;
}

export interface ShowOptions {
  /** Start playing as soon as the medium is open (it follows one that played to its end). */
  readonly playOnOpen?: boolean;
  /** The medium likely to come next, opened ahead in the quiet so that it starts at once. */
  readonly upNext?: MediaInput | undefined;
}

/** Reports that go nowhere until the engine they come from is taken into use. */
class ReportsRelay implements EngineReports {
  target: EngineReports | undefined;
  position(ms: number) {
    this.target?.position(ms);
  }
  duration(ms: number) {
    this.target?.duration(ms);
  }
  playing(isPlaying: boolean) {
    this.target?.playing(isPlaying);
  }
  ended() {
    this.target?.ended();
  }
}

interface PreparedMedium {
  readonly path: string;
  readonly engine: MediaEngine;
  readonly relay: ReportsRelay;
  readonly opening: Promise<OpenedMedia>;
}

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
  private session: PlayerSession = {};
  private sessionKey = '';
  /** The medium opened ahead, and the one the owner last named as next. */
  private prepared: PreparedMedium | undefined;
  private wantedNext: MediaInput | undefined;
  /** The engine a hand-over replaces, kept until the new one holds the media controls. */
  private outgoing: MediaEngine | undefined;
  /** The engine in use has reported playing since it was opened. */
  private heardPlaying = false;

  constructor(options: MediaPlayerControllerOptions) {
    super();
    this.createEngine = options.createEngine;
    this.scheduleOpen = options.scheduleOpen ?? ((open) => open());
    this.speed = options.speed ?? PlaybackSpeed.instance;
    this.describeFailure = options.describeFailure ?? errorText;
  }

  get playbackRate(): PlaybackRate {
    return this.isLive ? 1 : this.speed.rate;
  }

  get isLive(): boolean {
    return this.session.live === true;
  }

  /**
   * The owner's account of the medium; every rendering hands it again, so the media controls
   * are told only of a change.
   */
  configure(session: PlayerSession): void {
    this.session = session;
    const key = JSON.stringify([
      session.live === true,
      session.nowPlaying ?? null,
      session.onPreviousTrack !== undefined,
      session.onNextTrack !== undefined,
    ]);
    if (key === this.sessionKey) return;
    this.sessionKey = key;
    if (this.isInitialized) this.engine?.setNowPlaying(this.nowPlayingSession());
  }

  /** Changes the speed of every player, this one at once. */
  setPlaybackRate(rate: PlaybackRate): void {
    void this.speed.setRate(rate);
  }

  /** First showing, and every rebuild: the medium is opened again only when its path changed. */
  show(input: MediaInput, options: ShowOptions = {}): void {
    this.shown = true;
    this.input = input;
    if (this.stopSpeed === undefined) {
      this.stopSpeed = this.speed.addListener(() => {
        if (this.isInitialized) this.engine?.setPlaybackRate(this.playbackRate);
        this.notifyListeners();
      });
      void this.speed.load();
    }
    const path = mediaPathOf(input);
    const playOnOpen = options.playOnOpen === true;
    if (this.openedPath !== path) {
      const prepared = this.takePrepared(path);
      if (prepared !== undefined) {
        this.handOver(input, prepared, playOnOpen);
      } else {
        this.releaseOutgoing();
        this.disposePlayer();
        // A new medium clears the last one's failure at once, not with its opening a frame later.
        this.error = undefined;
        // Claimed now, so a rebuild before the opening runs does not schedule a second one.
        this.openedPath = path;
        const generation = this.generation;
        this.scheduleOpen(() => {
          // A newer path or a release in the meantime has made this opening stale.
          if (this.shown && generation === this.generation) void this.initPlayer(input, playOnOpen);
        });
      }
    }
    this.prepare(options.upNext);
  }

  /**
   * Opens the next medium ahead, paused and silent, once the current one is open. A stream
   * starts by itself when opened, so it waits for its turn instead.
   */
  private prepare(next: MediaInput | undefined): void {
    this.wantedNext = next;
    const path = next === undefined ? undefined : mediaPathOf(next);
    if (this.prepared !== undefined && this.prepared.path !== path) this.dropPrepared();
    if (next === undefined || path === undefined || this.prepared !== undefined) return;
    if (!this.isInitialized || path === this.openedPath || usesStreamEngine(path)) return;
    const engine = this.createEngine(engineKindFor(path, next.isVideo));
    const relay = new ReportsRelay();
    const opening = engine.open(
      {
        uri: path,
        headers: next.isLocalFile ? {} : { ...next.headers },
        isLocalFile: next.isLocalFile,
        nowPlaying: next.nowPlaying,
      },
      relay,
    );
    // A failure shows only if the medium's turn comes.
    opening.catch(() => {});
    this.prepared = { path, engine, relay, opening };
  }

  private takePrepared(path: string): PreparedMedium | undefined {
    const prepared = this.prepared;
    if (prepared === undefined || prepared.path !== path) return undefined;
    this.prepared = undefined;
    return prepared;
  }

  private dropPrepared(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    prepared?.engine.release();
  }

  /**
   * The prepared medium takes over without waiting for a frame: play on must go on with the
   * screen off too, where no frame comes. The old engine stops at once but is released only
   * once the new one has played for a report: on the phone the new player's lock-screen
   * session connects a moment after it is asked for, and releasing the old one first would
   * take the playback service out of the foreground, which Android does not let an app in the
   * background undo.
   */
  private handOver(input: MediaInput, prepared: PreparedMedium, playOnOpen: boolean): void {
    const old = this.engine;
    old?.pause();
    this.releaseOutgoing();
    this.outgoing = old;
    this.engine = undefined;
    this.disposePlayer();
    this.error = undefined;
    void this.initPlayer(input, playOnOpen, prepared);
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
    this.dropPrepared();
    this.releaseOutgoing();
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
    if (this.isLive || this.isDragging || this.durationMs < 1 || this.activeEngine() === undefined)
      return;
    const target = Math.min(this.durationMs, Math.max(0, Math.round(this.positionMs + deltaMs)));
    this.seekTo(target);
    this.positionMs = target;
    this.notifyListeners();
  }

  /** Ten seconds back (-1) or forward (1), as the skip buttons and the media controls move. */
  skip(sign: 1 | -1): void {
    this.seekBy(sign * SKIP_MS);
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

  private async initPlayer(
    input: MediaInput,
    playOnOpen = false,
    prepared?: PreparedMedium,
  ): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.shown && generation === this.generation;
    const path = mediaPathOf(input);
    this.openedPath = path;
    this.heardPlaying = false;
    this.isInitialized = false;
    this.error = undefined;
    this.notifyListeners();
    try {
      const headers = input.isLocalFile ? {} : { ...input.headers };
      log(`mediaPath: ${path}`);
      this.useStreamEngine = usesStreamEngine(path);
      const engine = prepared?.engine ?? this.createEngine(engineKindFor(path, input.isVideo));
      // Held at once, so that a release during the opening reaches it.
      this.engine = engine;
      const reports: EngineReports = {
        position: (ms) => {
          if (!current()) return;
          if (this.heardPlaying) this.releaseOutgoing();
          if (this.isDragging) return;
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
          if (isPlaying) this.heardPlaying = true;
          this.notifyListeners();
        },
        ended: () => {
          if (!current()) return;
          this.isPlaying = false;
          this.notifyListeners();
          this.session.onEnded?.();
        },
      };
      let opened: OpenedMedia;
      if (prepared === undefined) {
        opened = await engine.open(
          {
            uri: path,
            headers,
            isLocalFile: input.isLocalFile,
            ...(this.session.nowPlaying === undefined
              ? {}
              : { nowPlaying: this.session.nowPlaying }),
            ...(this.isLive ? { live: true } : {}),
          },
          reports,
        );
      } else {
        prepared.relay.target = reports;
        opened = await prepared.opening;
      }
      if (!current()) return;
      if (opened.durationMs !== undefined) this.durationMs = opened.durationMs;
      this.aspectRatio = opened.aspectRatio;
      engine.setPlaybackRate(this.playbackRate);
      this.isInitialized = true;
      engine.setNowPlaying(this.nowPlayingSession());
      if (playOnOpen) engine.play();
      else this.releaseOutgoing();
      this.notifyListeners();
      this.prepare(this.wantedNext);
    } catch (error) {
      if (!current()) return;
      this.releaseOutgoing();
      // A failed engine is of no further use; the next path change opens a fresh one.
      this.releaseEngine();
      this.error = this.describeFailure(error);
      this.notifyListeners();
    }
  }

  /** What the media controls show and do; undefined when the owner names nothing to show. */
  private nowPlayingSession(): NowPlayingSession | undefined {
    const { nowPlaying, onPreviousTrack, onNextTrack } = this.session;
    if (nowPlaying === undefined) return undefined;
    return {
      info: nowPlaying,
      live: this.isLive,
      controls: {
        play: () => this.play(),
        pause: () => this.pause(),
        seekBy: (deltaMs) => this.seekBy(deltaMs),
        previousTrack: onPreviousTrack && (() => this.session.onPreviousTrack?.()),
        nextTrack: onNextTrack && (() => this.session.onNextTrack?.()),
      },
    };
  }

  private releaseOutgoing(): void {
    const engine = this.outgoing;
    this.outgoing = undefined;
    engine?.release();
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
