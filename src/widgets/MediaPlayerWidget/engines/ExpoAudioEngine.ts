import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { appLifecycle } from '../../../platform/appLifecycle';
import { secondsToMs } from '../formatDuration';
import type { EngineReports, EngineSource, MediaEngine, OpenedMedia } from './engine.types';
import { localFileUri } from './localUri';

const REPORT_INTERVAL_MS = 250;

// expo-audio pauses its players when the app leaves the screen and plays them again when it
// comes back (AudioModule.kt:286-321). Coming back must not start a sound by itself, so the library is told to keep out
// of it, and each engine pauses its own player on leaving instead.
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

/** expo-audio for audio: loaded paused, waiting for play. */
export class ExpoAudioEngine implements MediaEngine {
  readonly kind = 'audio' as const;
  private player: AudioPlayer | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private released = false;

  async open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia> {
    await handOverLifecycle();
    if (this.released) throw new Error('The player was closed');
    const player = createAudioPlayer(
      source.isLocalFile
        ? { uri: localFileUri(source.uri) }
        : { uri: source.uri, headers: { ...source.headers } },
      { updateInterval: REPORT_INTERVAL_MS },
    );
    this.player = player;
    this.subscriptions.push(appLifecycle.onBackground(() => this.player?.pause()));
    const loaded = new Promise<AudioStatus>((resolve, reject) => {
      this.subscriptions.push(() => reject(new Error('The player was closed')));
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        // A failed load arrives as a status with the player's error text (AudioPlayer.kt:158-164).
        if (status.error) reject(new Error(status.error));
        else if (status.isLoaded) resolve(status);
        reports.position(secondsToMs(status.currentTime));
        // Zero means not known yet.
        if (status.duration > 0) reports.duration(secondsToMs(status.duration));
        reports.playing(status.playing);
      });
      this.subscriptions.push(() => subscription.remove());
      if (player.isLoaded) resolve(player.currentStatus);
    });
    const status = await loaded;
    return status.duration > 0 ? { durationMs: secondsToMs(status.duration) } : {};
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(ms: number): void {
    void this.player?.seekTo(ms / 1000);
  }

  setPlaybackRate(rate: number): void {
    const player = this.player;
    if (player === undefined) return;
    // Android keeps the pitch through this flag; the quality only matters on iOS.
    player.shouldCorrectPitch = true;
    player.setPlaybackRate(rate, 'high');
  }

  /**
   * `remove` only takes the player out of the module's list (AudioModule.kt:544-546) and
   * `release` frees it later on the main thread (BaseAudioPlayer.kt:154-166), so the sound is
   * paused first: it stops at once.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    const player = this.player;
    this.player = undefined;
    if (player === undefined) return;
    player.pause();
    player.remove();
    player.release();
  }

  renderPicture() {
    return null;
  }
}
