import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { appLifecycle } from '../../../platform/appLifecycle';
import { secondsToMs } from '../formatDuration';
import type {
  EngineReports,
  EngineSource,
  MediaEngine,
  NowPlayingSession,
  OpenedMedia,
} from './engine.types';
import { localFileUri } from './localUri';

const REPORT_INTERVAL_MS = 250;

// expo-audio pauses its players when the app leaves the screen and plays them again when it
// comes back (AudioModule.kt:286-321). Coming back must not start a sound by itself, so the library is told to keep out
// of it, and each engine decides on leaving instead. Asking for the focus alone ("doNotMix")
// lets a phone call or another player pause us, and the lock-screen controls need it.
let lifecycleHandedOver: Promise<void> | undefined;
function handOverLifecycle(): Promise<void> {
  // Everything but the background flag as the library starts (AudioModule.kt:57-63).
  lifecycleHandedOver ??= setAudioModeAsync({
    shouldPlayInBackground: true,
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => {
    lifecycleHandedOver = undefined;
    throw error;
  });
  return lifecycleHandedOver;
}

function libraryPlayer(source: EngineSource): AudioPlayer {
  return createAudioPlayer(
    source.isLocalFile
      ? { uri: localFileUri(source.uri) }
      : { uri: source.uri, headers: { ...source.headers } },
    { updateInterval: REPORT_INTERVAL_MS },
  );
}

/** The first loaded status; a failed load arrives as a status with the player's error text. */
function whenLoaded(
  player: AudioPlayer,
  onStatus: (status: AudioStatus) => void,
): { loaded: Promise<AudioStatus>; remove: () => void; abandon: () => void } {
  let abandon = () => {};
  let remove = () => {};
  const loaded = new Promise<AudioStatus>((resolve, reject) => {
    abandon = () => reject(new Error('The player was closed'));
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      // AudioPlayer.kt:158-164.
      if (status.error) reject(new Error(status.error));
      else if (status.isLoaded) resolve(status);
      onStatus(status);
    });
    remove = () => subscription.remove();
    if (player.isLoaded) resolve(player.currentStatus);
  });
  return { loaded, remove, abandon };
}

interface LockScreen {
  readonly metadata: AudioMetadata;
  readonly options: AudioLockScreenOptions;
}

/**
 * expo-audio for audio: loaded paused, waiting for play; on the lock screen and in the
 * notification while the owner names what plays, and then playing on with the screen off.
 *
 * A pause the app did not ask for (a phone call, another app taking the audio focus, the lock
 * screen's own button) stays a pause. expo-audio marks a player it paused for a passing loss
 * of focus and plays it again when the focus returns (AudioModule.kt:88-96, 116-128), and nothing
 * from here clears that mark, so such a player is swapped for a fresh one at its position.
 */
export class ExpoAudioEngine implements MediaEngine {
  readonly kind = 'audio' as const;
  private player: AudioPlayer | undefined;
  private readonly subscriptions: (() => void)[] = [];
  /** The status subscription of the player in use; a swap replaces it. */
  private statusSubscription: () => void = () => {};
  private released = false;
  private source: EngineSource | undefined;
  private reports: EngineReports | undefined;
  private lockScreen: LockScreen | undefined;
  private rate = 1;
  /** Playing as far as the app knows: its own play, or a start it saw. */
  private wantsToPlay = false;
  private lastPlaying = false;

  async open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia> {
    this.source = source;
    this.reports = reports;
    await handOverLifecycle();
    if (this.released) throw new Error('The player was closed');
    const player = libraryPlayer(source);
    this.player = player;
    // Without the lock-screen session Android stops background audio after a few minutes
    // (expo-audio's note on `shouldPlayInBackground`), so only a player that holds it plays on.
    this.subscriptions.push(
      appLifecycle.onBackground(() => {
        if (this.lockScreen === undefined) this.pause();
      }),
    );
    const { loaded, remove, abandon } = whenLoaded(player, (status) =>
      this.onStatus(player, status),
    );
    this.statusSubscription = remove;
    this.subscriptions.push(abandon);
    const status = await loaded;
    return status.duration > 0 ? { durationMs: secondsToMs(status.duration) } : {};
  }

  private onStatus(player: AudioPlayer, status: AudioStatus): void {
    const reports = this.reports;
    if (player !== this.player || this.released || reports === undefined) return;
    reports.position(secondsToMs(status.currentTime));
    // Zero means not known yet.
    if (status.duration > 0) reports.duration(secondsToMs(status.duration));
    reports.playing(status.playing);
    const stopped = this.lastPlaying && !status.playing;
    this.lastPlaying = status.playing;
    // AudioPlayer.kt:147-156: the end comes as "didJustFinish" with playing false.
    if (status.didJustFinish) {
      this.wantsToPlay = false;
      reports.ended();
      return;
    }
    if (status.playing) this.wantsToPlay = true;
    else if (stopped && this.wantsToPlay) {
      this.wantsToPlay = false;
      void this.renew(player);
    }
  }

  /** A fresh player at the paused one's position, on the lock screen before the old one goes. */
  private async renew(old: AudioPlayer): Promise<void> {
    const source = this.source;
    if (source === undefined) return;
    const at = old.currentTime;
    const fresh = libraryPlayer(source);
    const { loaded, remove } = whenLoaded(fresh, (status) => this.onStatus(fresh, status));
    // Played again meanwhile, through the app or the lock screen: the old one stays.
    const superseded = () => this.released || this.player !== old || old.playing;
    try {
      await loaded;
      if (superseded()) throw new Error('superseded');
      await fresh.seekTo(at);
      if (superseded()) throw new Error('superseded');
    } catch {
      remove();
      fresh.remove();
      fresh.release();
      return;
    }
    this.applyRate(fresh);
    const lockScreen = this.lockScreen;
    if (lockScreen !== undefined) {
      fresh.setActiveForLockScreen(true, lockScreen.metadata, lockScreen.options);
    }
    this.statusSubscription();
    this.statusSubscription = remove;
    this.player = fresh;
    this.lastPlaying = false;
    old.remove();
    old.release();
  }

  play(): void {
    if (this.player === undefined) return;
    this.wantsToPlay = true;
    this.player.play();
  }

  pause(): void {
    this.wantsToPlay = false;
    this.player?.pause();
  }

  seekTo(ms: number): void {
    void this.player?.seekTo(ms / 1000);
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
    if (this.player !== undefined) this.applyRate(this.player);
  }

  private applyRate(player: AudioPlayer): void {
    // Android keeps the pitch through this flag; the quality only matters on iOS.
    player.shouldCorrectPitch = true;
    player.setPlaybackRate(this.rate, 'high');
  }

  /**
   * The lock screen and the notification: play/pause, and ±10 s unless live (the library's
   * service seeks by itself, AudioControlsService.kt:91-92). expo-audio offers no previous or
   * next there (AudioMediaSessionCallback.kt:27-31).
   */
  setNowPlaying(session: NowPlayingSession | undefined): void {
    const player = this.player;
    if (player === undefined || this.released) return;
    if (session === undefined) {
      if (this.lockScreen !== undefined) player.clearLockScreenControls();
      this.lockScreen = undefined;
      return;
    }
    const { title, artist, artworkUri } = session.info;
    const metadata: AudioMetadata = {
      title,
      artist,
      ...(artworkUri === undefined ? {} : { artworkUrl: artworkUri }),
    };
    const options: AudioLockScreenOptions = {
      showSeekForward: !session.live,
      showSeekBackward: !session.live,
      isLiveStream: session.live,
    };
    const shown = this.lockScreen;
    if (shown !== undefined && shown.options.isLiveStream === options.isLiveStream) {
      player.updateLockScreenMetadata(metadata);
    } else {
      player.setActiveForLockScreen(true, metadata, options);
    }
    this.lockScreen = { metadata, options };
  }

  /**
   * `remove` only takes the player out of the module's list (AudioModule.kt:544-546) and
   * `release` frees it later on the main thread (BaseAudioPlayer.kt:154-166), so the sound is
   * paused first: it stops at once. Releasing also takes it off the lock screen (AudioPlayer.kt:279-287).
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.statusSubscription();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    const player = this.player;
    this.player = undefined;
    if (player === undefined) return;
    if (this.lockScreen !== undefined) player.clearLockScreenControls();
    this.lockScreen = undefined;
    player.pause();
    player.remove();
    player.release();
  }

  renderPicture() {
    return null;
  }
}
