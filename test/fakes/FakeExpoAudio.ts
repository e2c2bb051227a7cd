/**
 * expo-audio 57 on Android, as far as the audio engine uses it, written from the library's own
 * code. Paths are under node_modules/expo-audio/android/src/main/java/expo/modules/audio/ unless
 * they name another package. An ExoPlayer error or release is copied from how AudioPlayer uses
 * it; ExoPlayer itself is a Gradle dependency and not in node_modules.
 */

type StatusListener = (status: Record<string, unknown>) => void;
type LockScreenMetadata = { title?: string; artist?: string; artworkUrl?: string };
type LockScreenOptions = {
  showSeekForward?: boolean;
  showSeekBackward?: boolean;
  isLiveStream?: boolean;
};

/**
 * Work the module hands to Android's main thread (`runOnMain`, `mainQueue.launch`, a service
 * connection's callback) runs after the JS call that asked for it, in the order it was posted.
 */
const onMainThread = (work: () => void) => void Promise.resolve().then(work);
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
  /** AudioPlayer.kt:64; the service sets it (AudioControlsService.kt:338-395). */
  isActiveForLockScreen = false;
  metadata: LockScreenMetadata | undefined;
  lockScreenOptions: LockScreenOptions | undefined;
  /** AudioPlaybackServiceConnection.kt: UNBOUND until the first lock-screen call binds it. */
  private binding: 'unbound' | 'binding' | 'bound' = 'unbound';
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

  /** AudioModule.kt:467-481: the focus is asked for first. */
  play(): void {
    this.check();
    this.module.requestAudioFocus();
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
    this.module.playingChanged();
    // AudioPlayer.kt:279-287, run on the main thread (BaseAudioPlayer.kt:154-160): a player
    // still on the lock screen takes the session with it.
    onMainThread(() => {
      if (this.isActiveForLockScreen) this.module.service.unregisterPlayer();
    });
  }

  /** AudioModule.kt:505-509 → AudioPlayer.kt:100-124. */
  setActiveForLockScreen(
    active: boolean,
    metadata?: LockScreenMetadata,
    options?: LockScreenOptions,
  ): void {
    this.check();
    onMainThread(() => {
      if (!active) {
        if (this.isActiveForLockScreen) {
          this.isActiveForLockScreen = false;
          this.module.service.unregisterPlayer();
        }
        return;
      }
      this.metadata = metadata;
      this.lockScreenOptions = options;
      this.isActiveForLockScreen = true;
      if (this.binding === 'bound') {
        this.module.service.setPlayerOptions(this, metadata, options);
        return;
      }
      if (this.binding === 'binding') return;
      this.binding = 'binding';
      // The settings apply when the service connects (AudioPlaybackServiceConnection.kt:53-75),
      // unless the player was released meanwhile (:54-57).
      onMainThread(() => {
        if (this.released) return;
        this.binding = 'bound';
        if (this.isActiveForLockScreen) {
          this.module.service.setPlayerOptions(this, this.metadata, this.lockScreenOptions);
        }
      });
    });
  }

  /** AudioModule.kt:511-515 → AudioPlayer.kt:126-139: only while on the lock screen. */
  updateLockScreenMetadata(metadata: LockScreenMetadata): void {
    this.check();
    onMainThread(() => {
      if (!this.isActiveForLockScreen) return;
      this.metadata = metadata;
      if (this.binding === 'bound') this.module.service.setPlayerMetadata(this, metadata);
    });
  }

  /** AudioPlayer.kt:141-145: only while on the lock screen. */
  clearLockScreenControls(): void {
    this.check();
    onMainThread(() => {
      if (this.isActiveForLockScreen) this.module.service.unregisterPlayer();
    });
  }

  /**
   * The medium plays to its end: ExoPlayer goes to ENDED, which is no "playing" change of its
   * own (BaseAudioPlayer.kt:79-92), then AudioPlayer.kt:147-156 sends the state with
   * "didJustFinish" and playing false.
   */
  finish(): void {
    if (this.released) return;
    this.currentTime = this.duration;
    this.playbackState = 'ended';
    this.module.playingChanged();
    this.emit({ playbackState: 'ended', didJustFinish: true, playing: false });
  }

  /** BaseAudioPlayer.kt:52-68: a status every update interval while playing. */
  tick(seconds: number): void {
    if (!this.playing) return;
    this.currentTime = Math.min(this.duration, this.currentTime + seconds);
    this.emit({});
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
    if (value && this.playbackState === 'ended') {
      // ExoPlayer plays an ended medium again from its start.
      this.playbackState = 'ready';
      this.currentTime = 0;
    }
    // BaseAudioPlayer.kt:79-92: a change of isPlaying is sent with "playing".
    if (this.playing !== wasPlaying) {
      this.module.playingChanged();
      this.emit({ playing: this.playing });
    }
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

/**
 * expo-audio's playback service (service/AudioControlsService.kt) with the one rule of Android it
 * meets: an app in the background may not put a service into the foreground (Android 12 and
 * later); the service catches the refusal and logs it (:293-316), and without a foreground
 * service Android stops background audio after a few minutes.
 */
export class FakePlaybackService {
  active: FakeAudioPlayer | undefined;
  metadata: LockScreenMetadata | undefined;
  options: LockScreenOptions | undefined;
  /** In the foreground with its media notification. */
  foreground = false;
  refusedForegroundStarts = 0;

  constructor(private readonly module: FakeAudioModule) {}

  /** :419-456; another player than the current one goes through :338-395. */
  setPlayerOptions(
    player: FakeAudioPlayer,
    metadata: LockScreenMetadata | undefined,
    options: LockScreenOptions | undefined,
  ): void {
    this.metadata = metadata;
    this.options = options;
    if (player === this.active) return;
    if (this.active !== undefined) this.active.isActiveForLockScreen = false;
    this.active = player;
    player.isActiveForLockScreen = true;
    this.startForeground();
  }

  /** :397-409: only for the player on the lock screen. */
  setPlayerMetadata(player: FakeAudioPlayer, metadata: LockScreenMetadata | undefined): void {
    if (player === this.active) this.metadata = metadata;
  }

  /** :410-420 (clearSessionInternal): the session goes and the service leaves the foreground. */
  unregisterPlayer(): void {
    if (this.active !== undefined) this.active.isActiveForLockScreen = false;
    this.active = undefined;
    this.metadata = undefined;
    this.options = undefined;
    this.foreground = false;
  }

  private startForeground(): void {
    if (this.module.inBackground && !this.foreground) {
      this.refusedForegroundStarts += 1;
      return;
    }
    this.foreground = true;
  }

  /**
   * The notification's and lock screen's buttons (:239-279): seek buttons only when asked for,
   * none for a live stream (:323-336); no previous or next (AudioMediaSessionCallback.kt:27-31).
   */
  get buttons(): string[] {
    if (this.active === undefined) return [];
    const seek = this.options?.isLiveStream !== true;
    return [
      ...(seek && this.options?.showSeekBackward ? ['seekBackward'] : []),
      'playPause',
      ...(seek && this.options?.showSeekForward ? ['seekForward'] : []),
    ];
  }

  /** The buttons act on ExoPlayer itself, not through the app (:76-93). */
  press(button: 'play' | 'pause' | 'seekForward' | 'seekBackward'): void {
    const player = this.active;
    if (player === undefined) return;
    if (button === 'play') player.setPlayWhenReady(true);
    if (button === 'pause') player.setPlayWhenReady(false);
    // :91-92, SEEK_INTERVAL_MS 10 s.
    if (button === 'seekForward') player.currentTime += 10;
    if (button === 'seekBackward') player.currentTime = Math.max(0, player.currentTime - 10);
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
  /** AudioModule.kt:61: no focus is asked for with "mixWithOthers" or none given (:143-147). */
  interruptionMode: string | undefined;
  readonly service = new FakePlaybackService(this);
  inBackground = false;
  /** AudioModule.kt:60. */
  private focusAcquired = false;
  /** The system still holds our focus request and will call back on its changes. */
  private focusRequested = false;

  createAudioPlayer = (source: { uri: string; headers?: Record<string, string> }) => {
    const player = new FakeAudioPlayer(this, source);
    this.players.set(player.id, player);
    this.created.push(player);
    return player;
  };

  /** ExpoAudio.ts:492-503 sends every Android field; AudioModule.kt:211-236 takes them all. */
  setAudioModeAsync = async (mode: {
    shouldPlayInBackground?: boolean;
    interruptionMode?: string;
  }): Promise<void> => {
    this.shouldPlayInBackground = mode.shouldPlayInBackground ?? false;
    this.interruptionMode = mode.interruptionMode;
  };

  /** AudioModule.kt:143-184. */
  requestAudioFocus(): void {
    if (this.focusAcquired || this.interruptionMode === 'mixWithOthers') return;
    if (this.interruptionMode === undefined) return;
    this.focusAcquired = true;
    this.focusRequested = true;
  }

  /** AudioModule.kt:366-368 with :135-137 and :186-200: no player plays, the focus is given back. */
  playingChanged(): void {
    if (!this.focusAcquired || this.created.some((player) => player.playing)) return;
    this.focusAcquired = false;
    this.focusRequested = false;
  }

  /** A phone call: AUDIOFOCUS_LOSS_TRANSIENT (AudioModule.kt:88-96). */
  loseFocusForAWhile(): void {
    if (!this.focusRequested) return;
    this.focusAcquired = false;
    for (const player of this.players.values()) {
      if (player.playing) {
        player.isPaused = true;
        player.setPlayWhenReady(false);
      }
    }
  }

  /** Another player takes over for good: AUDIOFOCUS_LOSS (:83-86); no gain follows. */
  loseFocus(): void {
    if (!this.focusRequested) return;
    this.focusAcquired = false;
    this.focusRequested = false;
    for (const player of this.players.values()) player.setPlayWhenReady(false);
  }

  /** The call ends: AUDIOFOCUS_GAIN (:116-129) plays every marked player again. */
  regainFocus(): void {
    if (!this.focusRequested) return;
    this.focusAcquired = true;
    for (const player of this.players.values()) {
      if (player.isPaused) {
        player.isPaused = false;
        player.setPlayWhenReady(true);
      }
    }
  }

  /**
   * Some minutes in the background: without a foreground service Android stops the audio
   * (expo-audio's note on `shouldPlayInBackground`, Audio.types.d.ts:575-578).
   */
  minutesInBackground(): void {
    if (!this.inBackground || this.service.foreground) return;
    for (const player of this.created) player.setPlayWhenReady(false);
  }

  /** AudioModule.kt:286-295: the players in the map that play are paused and marked. */
  enterBackground(): void {
    this.inBackground = true;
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
    this.inBackground = false;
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
