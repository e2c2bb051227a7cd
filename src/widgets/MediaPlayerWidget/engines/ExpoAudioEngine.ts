import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { secondsToMs } from '../formatDuration';
import type { EngineReports, EngineSource, MediaEngine, OpenedMedia } from './engine.types';
import { localFileUri } from './localUri';

const REPORT_INTERVAL_MS = 250;
// expo-audio reports no load failure of its own; a medium that never loads is one.
const LOAD_TIMEOUT_MS = 30_000;

/** expo-audio for audio: loaded paused, waiting for play. */
export class ExpoAudioEngine implements MediaEngine {
  readonly kind = 'audio' as const;
  private player: AudioPlayer | undefined;
  private subscription: { remove(): void } | undefined;
  private released = false;

  async open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia> {
    const player = createAudioPlayer(
      source.isLocalFile
        ? { uri: localFileUri(source.uri) }
        : { uri: source.uri, headers: { ...source.headers } },
      { updateInterval: REPORT_INTERVAL_MS },
    );
    this.player = player;
    if (this.released) {
      player.remove();
      throw new Error('The player was closed');
    }
    const loaded = new Promise<AudioStatus>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The audio did not load in time')),
        LOAD_TIMEOUT_MS,
      );
      this.subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.isLoaded) {
          clearTimeout(timer);
          resolve(status);
        }
        if (status.playbackState === 'error' || status.playbackState === 'failed') {
          clearTimeout(timer);
          reject(new Error('The audio could not be opened'));
        }
        reports.position(secondsToMs(status.currentTime));
        // Zero means not known yet.
        if (status.duration > 0) reports.duration(secondsToMs(status.duration));
        reports.playing(status.playing);
      });
      if (player.isLoaded) {
        clearTimeout(timer);
        resolve(player.currentStatus);
      }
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

  release(): void {
    if (this.released) return;
    this.released = true;
    this.subscription?.remove();
    this.player?.remove();
    this.player = undefined;
  }

  renderPicture() {
    return null;
  }
}
