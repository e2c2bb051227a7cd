import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { secondsToMs } from '../formatDuration';
import type {
  EngineReports,
  EngineSource,
  MediaEngine,
  NowPlayingSession,
  OpenedMedia,
} from './engine.types';
import { localFileUri } from './localUri';

type VideoKind = 'stream' | 'video';

const REPORT_INTERVAL_S = 0.25;

/**
 * expo-video (ExoPlayer) for both picture paths. ExoPlayer reads MPEG-TS itself, so the ".ts"
 * stream needs no tuning properties: it starts by itself under the engine's own controls.
 * Other video opens paused at zero under the app's controls.
 *
 * While the owner names what plays, the sound goes on in the background under expo-video's
 * now-playing notification. Its title and line travel with the source, so they are the ones
 * known when the medium was opened.
 */
export class ExpoVideoEngine implements MediaEngine {
  private player: VideoPlayer | undefined;
  private readonly subscriptions: { remove(): void }[] = [];
  private released = false;
  private live = false;

  constructor(readonly kind: VideoKind) {}

  async open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia> {
    this.live = source.live === true;
    const info = source.nowPlaying;
    const metadata =
      info === undefined
        ? {}
        : {
            metadata: {
              title: info.title,
              artist: info.artist,
              ...(info.artworkUri === undefined ? {} : { artwork: info.artworkUri }),
            },
          };
    const player = createVideoPlayer(
      source.isLocalFile
        ? { uri: localFileUri(source.uri), ...metadata }
        : { uri: source.uri, headers: { ...source.headers }, ...metadata },
    );
    this.player = player;
    if (this.released) {
      player.release();
      throw new Error('The player was closed');
    }
    player.timeUpdateEventInterval = REPORT_INTERVAL_S;
    this.subscriptions.push(
      player.addListener('timeUpdate', ({ currentTime }) =>
        reports.position(secondsToMs(currentTime)),
      ),
      player.addListener('playingChange', ({ isPlaying }) => reports.playing(isPlaying)),
      player.addListener('sourceLoad', ({ duration }) => reports.duration(secondsToMs(duration))),
      player.addListener('playToEnd', () => reports.ended()),
    );
    await this.readyToPlay(player);
    if (this.kind === 'stream') {
      player.play();
    } else {
      player.currentTime = 0;
    }
    const size = player.videoTrack?.size;
    return {
      durationMs: secondsToMs(player.duration),
      ...(size !== undefined && size.height > 0 ? { aspectRatio: size.width / size.height } : {}),
    };
  }

  private readyToPlay(player: VideoPlayer): Promise<void> {
    if (player.status === 'readyToPlay') return Promise.resolve();
    return new Promise((resolve, reject) => {
      const subscription = player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          subscription.remove();
          resolve();
        } else if (status === 'error') {
          subscription.remove();
          reject(new Error(error?.message ?? 'The video could not be opened'));
        }
      });
      this.subscriptions.push(subscription);
    });
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(ms: number): void {
    if (this.player) this.player.currentTime = ms / 1000;
  }

  setPlaybackRate(rate: number): void {
    if (this.player === undefined) return;
    this.player.preservesPitch = true;
    this.player.playbackRate = rate;
  }

  setNowPlaying(session: NowPlayingSession | undefined): void {
    const player = this.player;
    if (player === undefined || this.released) return;
    const shown = session !== undefined;
    player.staysActiveInBackground = shown;
    player.showNowPlayingNotification = shown;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    this.player?.release();
    this.player = undefined;
  }

  renderPicture() {
    const player = this.player;
    if (player === undefined) return null;
    return (
      <VideoView
        // The browser type check reads expo-video's web view types; this file is Android's.
        player={player as ComponentProps<typeof VideoView>['player']}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        nativeControls={this.kind === 'stream'}
        // A live stream cannot be skipped through or sped up: no seeking, no settings (its speed).
        requiresLinearPlayback={this.live}
        {...(this.live
          ? {
              buttonOptions: {
                showSettings: false,
                showSeekForward: false,
                showSeekBackward: false,
              },
            }
          : {})}
      />
    );
  }
}
