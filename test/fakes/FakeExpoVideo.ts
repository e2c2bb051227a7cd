import { createElement, useEffect } from 'react';
import { View } from 'react-native';

/**
 * expo-video 57 on Android, as far as the video engine uses it, written from the library's own
 * code. Paths are under node_modules/expo-video/android/src/main/java/expo/modules/video/.
 */

type Listener = (payload: Record<string, unknown>) => void;
type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';

// expo-modules-core/android/.../exception/CodedException.kt:321-323.
const RELEASED = 'Cannot use shared object that was already released';

export class FakeVideoPlayer {
  /** player/VideoPlayer.kt:105: idle until the prepared medium reports. */
  private currentStatus: Status = 'idle';
  /** player/VideoPlayer.kt:114. */
  preservesPitch = false;
  private rate = 1;
  private position = 0;
  /** player/VideoPlayer.kt:128, filled at READY by refreshPlaybackInfo (:474-477). */
  duration = 0;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | undefined;
  released = false;
  /** player/VideoPlayer.kt:121-127: starts the playback service with its media notification. */
  showNowPlayingNotification = false;
  /** player/VideoPlayer.kt:107-113: the manager leaves the player playing in the background. */
  staysActiveInBackground = false;

  /**
   * The media notification shows while asked for; releasing the player unregisters it from the
   * playback service, which hides it (player/VideoPlayer.kt:373-376,
   * playbackService/ExpoVideoPlaybackService.kt:98-110).
   */
  get notificationShown(): boolean {
    return this.showNowPlayingNotification && !this.released;
  }
  private isPlaying = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly source: {
      uri: string;
      headers?: Record<string, string>;
      /** records/VideoSource.kt:28, 66-76: the notification's title, line and artwork. */
      metadata?: { title?: string; artist?: string; artwork?: string };
    },
  ) {}

  get status(): Status {
    this.check();
    return this.currentStatus;
  }

  get playing(): boolean {
    return !this.released && this.isPlaying;
  }

  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(rate: number) {
    this.check();
    this.rate = rate;
  }

  get currentTime(): number {
    return this.position;
  }
  /** VideoModule.kt:115-118: a seek. */
  set currentTime(seconds: number) {
    this.check();
    this.position = seconds;
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  }

  /** VideoModule.kt:261-265: ExoPlayer plays once the medium is ready. */
  play(): void {
    this.check();
    if (this.currentStatus === 'readyToPlay') this.setPlaying(true);
  }

  /** VideoModule.kt:267-271. */
  pause(): void {
    this.check();
    this.setPlaying(false);
  }

  /** player/VideoPlayer.kt:362-396: listeners dropped, ExoPlayer released. */
  release(): void {
    if (this.released) return;
    this.isPlaying = false;
    this.released = true;
    this.listeners.clear();
  }

  // What the medium does, driven by the test.

  /** VideoModule.kt:78-80 prepares after construction; player/VideoPlayer.kt:310-319, 257-268. */
  load(durationSeconds: number, size?: { width: number; height: number }): void {
    this.setStatus('loading');
    this.duration = durationSeconds;
    this.videoTrack = size === undefined ? undefined : { size };
    this.setStatus('readyToPlay');
    this.emit('sourceLoad', { duration: durationSeconds });
  }

  /** player/VideoPlayer.kt:332-341 with records/PlaybackError.kt:16-19 for the text. */
  fail(reason: string): void {
    this.duration = 0;
    this.setPlaying(false);
    this.setStatus('error', { message: `A playback exception has occurred: ${reason} ` });
  }

  /** ExoPlayer reaches the end: player/VideoPlayer.kt:299, 465-466 send "playToEnd". */
  finish(): void {
    if (this.released) return;
    this.position = this.duration;
    this.setPlaying(false);
    this.emit('playToEnd', {});
  }

  /** VideoManager's own pause (managers/VideoManager.kt:186-193), natively. */
  pauseNatively(): void {
    if (!this.released) this.setPlaying(false);
  }

  private setPlaying(value: boolean): void {
    // player/VideoPlayer.kt:94-96: only a change is sent.
    if (this.isPlaying === value) return;
    const old = this.isPlaying;
    this.isPlaying = value;
    this.emit('playingChange', { isPlaying: value, oldIsPlaying: old });
  }

  /** player/VideoPlayer.kt:457-472: sent only when the status changes. */
  private setStatus(status: Status, error?: { message: string }): void {
    const oldStatus = this.currentStatus;
    this.currentStatus = status;
    if (status !== oldStatus) this.emit('statusChange', { status, oldStatus, error });
  }

  private emit(event: string, payload: Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  private check(): void {
    if (this.released) throw new Error(RELEASED);
  }
}

function RegisteredView({
  player,
  shown,
}: {
  player: FakeVideoPlayer;
  shown: Set<FakeVideoPlayer>;
}) {
  useEffect(() => {
    shown.add(player);
    return () => void shown.delete(player);
  }, [player, shown]);
  return createElement(View, { testID: 'video-view' });
}

/** The module's players and the views they are shown in (managers/VideoManager.kt). */
export class FakeVideoModule {
  readonly created: FakeVideoPlayer[] = [];
  /** The players a VideoView shows at the moment. */
  readonly shown = new Set<FakeVideoPlayer>();

  createVideoPlayer = (source: FakeVideoPlayer['source']) => {
    const player = new FakeVideoPlayer(source);
    this.created.push(player);
    return player;
  };

  /** A VideoView registers with the manager while it exists (VideoManager.kt:155-167 walks them). */
  VideoView = ({ player }: { player: FakeVideoPlayer }) =>
    createElement(RegisteredView, { player, shown: this.shown });

  /**
   * VideoManager.kt:155-193: players shown in a view are paused, unless they stay active in the
   * background (:178-183); others play on.
   */
  enterBackground(): void {
    for (const player of this.shown) {
      if (player.playing && !player.staysActiveInBackground) player.pauseNatively();
    }
  }

  /**
   * A phone call or another app takes the focus: managers/AudioFocusManager.kt:135-157 pauses
   * every unmuted player; the gain afterwards resumes none (:173-181).
   */
  loseFocus(): void {
    for (const player of this.created) if (player.playing) player.pauseNatively();
  }

  regainFocus(): void {}

  /** VideoManager.kt:149-153: only picture-in-picture and full screen hear of it; nothing resumes. */
  enterForeground(): void {}

  get audible(): FakeVideoPlayer[] {
    return this.created.filter((player) => player.playing);
  }
}
