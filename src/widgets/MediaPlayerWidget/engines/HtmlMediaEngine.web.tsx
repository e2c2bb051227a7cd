/*
 * Plays one video or audio medium through a single HTML media element that the engine creates at
 * construction and keeps until release. Opening hooks up the reports, settles which address to
 * load and waits for the metadata; the other controls then act straight on the element. One
 * AbortController marks the engine as closed: its signal goes to every wait of the opening, bars a
 * late session and lets the clean-up run just once. It is never renewed, so a released engine
 * cannot be opened again.
 */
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
  fetchAsObjectUrl,
  reportFrom,
  setElementRate,
  waitForMedia,
} from './webMedia.web';
import { showInMediaSession } from './mediaSession.web';

/** The browser's own media element, for every medium but MPEG-TS. */
export class HtmlMediaEngine implements MediaEngine {
  private readonly element: HTMLMediaElement;
  private readonly aborter = new AbortController();
  private objectUrl: string | undefined;
  private unsubscribe: () => void = () => {};

  constructor(readonly kind: 'video' | 'audio') {
    this.element = createMediaElement(kind);
    if (kind === 'audio') {
      // Audio has no picture, but it stays findable in the page while it plays.
      this.element.hidden = true;
      document.body.appendChild(this.element);
    }
  }

  async open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia> {
    const signal = this.aborter.signal;
    this.unsubscribe = reportFrom(this.element, reports);
    let src = source.uri;
    // A media element cannot send headers of its own, so a source that needs them is fetched first
    // and played from an object URL. A local file, or a source with empty headers, keeps its
    // address.
    if (!source.isLocalFile && Object.keys(source.headers).length > 0) {
      src = await fetchAsObjectUrl(source.uri, source.headers, signal);
      // A release during the fetch ran before objectUrl was set and had nothing to revoke, so the
      // URL is given back here.
      if (signal.aborted) {
        URL.revokeObjectURL(src);
        throw new Error('The player was closed');
      }
      this.objectUrl = src;
    }
    // The wait begins before the address is set, so the event cannot pass unheard.
    const metadata = waitForMedia(this.element, 'loadedmetadata', signal);
    this.element.src = src;
    await metadata;
    // A video already at zero skips the seek and its wait.
    if (this.kind === 'video' && this.element.currentTime !== 0) {
      const seeked = waitForMedia(this.element, 'seeked', signal);
      this.element.currentTime = 0;
      await seeked;
    }
    const { videoWidth, videoHeight } = this.element as HTMLVideoElement;
    // An unknown (NaN) or endless duration is left out, as is the ratio of a video without a
    // height, which would divide by zero; 1920 by 1080 gives about 1.78.
    return {
      ...(Number.isFinite(this.element.duration)
        ? { durationMs: secondsToMs(this.element.duration) }
        : {}),
      ...(this.kind === 'video' && videoHeight > 0
        ? { aspectRatio: videoWidth / videoHeight }
        : {}),
    };
  }

  play(): void {
    // A refused autoplay leaves the medium paused; the play button stays available.
    this.element.play().catch(() => {});
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    this.element.currentTime = ms / 1000;
  }

  setPlaybackRate(rate: number): void {
    setElementRate(this.element, rate);
  }

  setNowPlaying(session: NowPlayingSession | undefined): void {
    // A session arriving after release would put back the controls just cleared; undefined still
    // passes.
    if (session !== undefined && this.aborter.signal.aborted) return;
    showInMediaSession(this, session);
  }

  release(): void {
    if (this.aborter.signal.aborted) return;
    this.aborter.abort();
    showInMediaSession(this, undefined);
    this.unsubscribe();
    this.element.pause();
    // Pausing alone keeps the medium loaded; taking the address away and calling load() makes the
    // element let go of it.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
  }

  renderPicture() {
    return this.kind === 'video' ? <ElementHost element={this.element} /> : null;
  }
}
