import type Mpegts from 'mpegts.js';

import { secondsToMs } from '../formatDuration';
import type {
  EngineReports,
  EngineSource,
  MediaEngine,
  NowPlayingSession,
  OpenedMedia,
} from './engine.types';
import {
  createMediaElement,
  ElementHost,
  reportFrom,
  setElementRate,
  waitForMedia,
} from './webMedia.web';
import { showInMediaSession } from './mediaSession.web';

/**
 * MPEG-TS in the browser: mpegts.js remuxes the stream into the media element and sends the
 * bearer header with its own requests. It starts by itself under the element's own controls.
 * mpegts.js is a piece of its own, loaded when the first ".ts" medium opens: no other screen
 * needs it.
 */
export class MpegtsEngine implements MediaEngine {
  readonly kind = 'stream' as const;
  private readonly element = createMediaElement('video') as HTMLVideoElement;
  private readonly aborter = new AbortController();
  private player: Mpegts.Player | undefined;
  private unsubscribe: () => void = () => {};

  async open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia> {
    const { default: mpegts } = await import('mpegts.js');
    if (this.aborter.signal.aborted) throw new Error('The player was closed');
    if (!mpegts.isSupported()) throw new Error('This browser cannot play MPEG-TS streams');
    const signal = this.aborter.signal;
    this.element.controls = true;
    // The element's own menu would offer a speed a live stream cannot keep.
    if (source.live === true) this.element.setAttribute('controlsList', 'noplaybackrate');
    this.unsubscribe = reportFrom(this.element, reports);
    const player = mpegts.createPlayer(
      { type: 'mpegts', url: source.uri, isLive: false },
      {
        // Remuxing a recording's first seconds is a long task: in a worker it leaves the page free.
        enableWorker: true,
        ...(source.isLocalFile ? {} : { headers: { ...source.headers } }),
      },
    );
    this.player = player;
    const failed = new Promise<never>((_resolve, reject) => {
      player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
        const message =
          typeof info === 'object' && info !== null && 'msg' in info ? String(info.msg) : '';
        reject(new Error([String(type), String(detail), message].filter(Boolean).join(': ')));
      });
    });
    failed.catch(() => {});
    player.attachMediaElement(this.element);
    const ready = waitForMedia(this.element, 'loadedmetadata', signal);
    player.load();
    await Promise.race([ready, failed]);
    this.play();
    return Number.isFinite(this.element.duration)
      ? { durationMs: secondsToMs(this.element.duration) }
      : {};
  }

  play(): void {
    const started = this.player?.play();
    // A refused autoplay leaves the stream paused under its own controls.
    if (started instanceof Promise) started.catch(() => {});
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(ms: number): void {
    this.element.currentTime = ms / 1000;
  }

  setPlaybackRate(rate: number): void {
    // mpegts.js has no rate of its own; its media element plays at whatever rate it is given.
    setElementRate(this.element, rate);
  }

  setNowPlaying(session: NowPlayingSession | undefined): void {
    if (session !== undefined && this.aborter.signal.aborted) return;
    showInMediaSession(this, session);
  }

  release(): void {
    if (this.aborter.signal.aborted) return;
    this.aborter.abort();
    showInMediaSession(this, undefined);
    this.unsubscribe();
    const player = this.player;
    this.player = undefined;
    if (player !== undefined) {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    }
    this.element.remove();
  }

  renderPicture() {
    return <ElementHost element={this.element} />;
  }
}
