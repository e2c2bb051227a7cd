/**
 * expo-audio 57 on Android, as far as the audio engine uses it, written from the library's own
 * code. Paths are under node_modules/expo-audio/android/src/main/java/expo/modules/audio/ unless
 * they name another package. An ExoPlayer error or release is copied from how AudioPlayer uses
 * it; ExoPlayer itself is a Gradle dependency and not in node_modules.
 */

type StatusListener = (status: Record<string, unknown>) => void;
type PlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

// expo-modules-core/android/.../exception/CodedException.kt:321-323, thrown by
// SharedObjectRegistry.kt:128-131 for any call on a released object.
const RELEASED = 'Cannot use shared object that was already released';

let nextId = 1;

export class FakeAudioPlayer {
  readonly id = `player-${nextId++}`;
  /** BaseAudioPlayer.kt:39: set by the module when it pauses the player for the background. */
  isPaused = false;
  /** AudioPlayer.kt:61: pitch correction is on until the app turns it off. */
  shouldCorrectPitch = true;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  released = false;
  /** What ExoPlayer does: playing needs both the user's intent and a ready medium. */
  private playWhenReady = false;
  private playbackState: PlaybackState = 'buffering';
  private readonly listeners = new Set<StatusListener>();

  constructor(
    private readonly module: FakeAudioModule,
    readonly source: { uri: string; headers?: Record<string, string> },
  ) {}

  /** ExoPlayer's isPlaying, which Playable.isPlaying reads (Playable.kt:24). */
  get playing(): boolean {
    return !this.released && this.playWhenReady && this.playbackState === 'ready';
  }

  /** AudioModule.kt:409-413. */
  get isLoaded(): boolean {
    this.check();
    return this.playbackState === 'ready';
  }

  /** AudioModule.kt:385-389, AudioPlayer.kt:194-219: every field, `error` null. */
  get currentStatus(): Record<string, unknown> {
    this.check();
    return this.status();
  }

  addListener(event: string, listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') return { remove: () => {} };
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** AudioModule.kt:467-481. */
  play(): void {
    this.check();
    this.setPlayWhenReady(true);
  }

  /** AudioModule.kt:483-487. */
  pause(): void {
    this.check();
    this.setPlayWhenReady(false);
  }

  /** AudioModule.kt:534-536. */
  async seekTo(seconds: number): Promise<void> {
    this.check();
    this.currentTime = seconds;
  }

  /** ExpoAudio.ts:36-44 drops the quality on Android; AudioPlayer.kt:183-187 clamps the rate. */
  setPlaybackRate(rate: number): void {
    this.check();
    this.playbackRate = Math.min(2, Math.max(0.1, rate));
  }

  /** AudioModule.kt:544-546: only drops the player from the module's map; it plays on. */
  remove(): void {
    this.check();
    this.module.players.delete(this.id);
  }

  /**
   * expo-modules-core common/cpp/SharedObject.cpp:29-44 detaches the JS object; then
   * BaseAudioPlayer.kt:154-166 removes the listener and releases ExoPlayer: silence, no more
   * statuses. The module's map keeps the dead player (nothing in release touches it).
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
  }

  // What the medium and the network do, driven by the test.

  /** The medium is ready (BUFFERING → READY): AudioPlayer.kt:147-156 sends the status. */
  load(durationSeconds: number): void {
    if (this.released) return;
    this.duration = durationSeconds;
    this.playbackState = 'ready';
    this.emit({ playbackState: 'ready' });
    if (this.playWhenReady) this.emit({ playing: true });
  }

  /**
   * ExoPlayer fails (a 401, a 404, no server): it goes to IDLE with the error. AudioPlayer.kt:158-164
   * sends the full status plus `error: <message>`, then the state change follows with no error.
   */
  fail(message: string): void {
    if (this.released) return;
    const wasPlaying = this.playing;
    this.playbackState = 'idle';
    if (wasPlaying) this.emit({ playing: false });
    this.emit({ error: message });
    this.emit({ playbackState: 'idle' });
  }

  /** ExoPlayer's play and pause, as the module calls them natively; a released one ignores them. */
  setPlayWhenReady(value: boolean): void {
    if (this.released) return;
    const wasPlaying = this.playing;
    this.playWhenReady = value;
    // BaseAudioPlayer.kt:79-92: a change of isPlaying is sent with "playing".
    if (this.playing !== wasPlaying) this.emit({ playing: this.playing });
  }

  private status(): Record<string, unknown> {
    const isBuffering = this.playbackState === 'buffering';
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.playbackState,
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: null,
      mute: false,
      duration: this.duration,
      playing: isBuffering ? this.playWhenReady : this.playing,
      loop: false,
      didJustFinish: false,
      isLoaded: this.playbackState === 'ready' || this.playbackState === 'ended',
      playbackRate: this.playbackRate,
      shouldCorrectPitch: this.shouldCorrectPitch,
      isBuffering,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  private emit(overrides: Record<string, unknown>): void {
    // BaseAudioPlayer.kt:71-75 (sendStatusUpdate): the current status with the event's fields on top.
    const status = { ...this.status(), ...overrides };
    for (const listener of [...this.listeners]) listener(status);
  }

  private check(): void {
    if (this.released) throw new Error(RELEASED);
  }
}

/** The module: its map of players, the audio mode and what it does on background and return. */
export class FakeAudioModule {
  /** AudioModule.kt:54 (`players`), filled by the constructor at :353-373. */
  readonly players = new Map<string, FakeAudioPlayer>();
  /** Every player ever made, removed or not: a removed one may still be heard. */
  readonly created: FakeAudioPlayer[] = [];
  /** AudioModule.kt:57, and AudioRecords.kt:26 for a mode that leaves it out. */
  shouldPlayInBackground = false;

  createAudioPlayer = (source: { uri: string; headers?: Record<string, string> }) => {
    const player = new FakeAudioPlayer(this, source);
    this.players.set(player.id, player);
    this.created.push(player);
    return player;
  };

  /** ExpoAudio.ts:492-503 sends every Android field; AudioModule.kt:211-236 takes them all. */
  setAudioModeAsync = async (mode: { shouldPlayInBackground?: boolean }): Promise<void> => {
    this.shouldPlayInBackground = mode.shouldPlayInBackground ?? false;
  };

  /** AudioModule.kt:286-295: the players in the map that play are paused and marked. */
  enterBackground(): void {
    if (this.shouldPlayInBackground) return;
    for (const player of this.players.values()) {
      if (player.playing) {
        player.isPaused = true;
        player.setPlayWhenReady(false);
      }
    }
  }

  /** AudioModule.kt:305-321: every marked player is played again. */
  enterForeground(): void {
    if (this.shouldPlayInBackground) return;
    for (const player of this.players.values()) {
      if (player.isPaused) {
        player.isPaused = false;
        player.setPlayWhenReady(true);
      }
    }
  }

  /** The players the user hears. */
  get audible(): FakeAudioPlayer[] {
    return this.created.filter((player) => player.playing);
  }
}
