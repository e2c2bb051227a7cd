import { createElement } from 'react';
import { View } from 'react-native';

import type {
  EngineKind,
  EngineReports,
  EngineSource,
  MediaEngine,
  NowPlayingSession,
  OpenedMedia,
} from '../../src/widgets/MediaPlayerWidget/engines/engine.types';

/**
 * A scripted engine: the test decides when and how each opening ends and what it reports.
 * Like the real engines it keeps reporting after release unless told not to, so the player's
 * own guards are what the tests see.
 */
export class FakeMediaEngine implements MediaEngine {
  source: EngineSource | undefined;
  reports: EngineReports | undefined;
  readonly calls: string[] = [];
  releases = 0;
  private settle: { resolve: (opened: OpenedMedia) => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };

  constructor(readonly kind: EngineKind) {}

  open(source: EngineSource, reports: EngineReports): Promise<OpenedMedia> {
    this.source = source;
    this.reports = reports;
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Ends the opening successfully. */
  ready(opened: OpenedMedia = {}): void {
    this.settle.resolve(opened);
  }

  fail(error: Error): void {
    this.settle.reject(error);
  }

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  seekTo(ms: number): void {
    this.calls.push(`seekTo ${ms}`);
  }
  /** The rate the player last set; 1 until it sets one, as with every engine. */
  rate = 1;
  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }
  /** What the media controls show, as the player last set it; cleared by release. */
  nowPlaying: NowPlayingSession | undefined;
  setNowPlaying(session: NowPlayingSession | undefined): void {
    this.nowPlaying = session;
  }
  release(): void {
    this.releases += 1;
    this.nowPlaying = undefined;
  }
  get released(): boolean {
    return this.releases > 0;
  }
  renderPicture() {
    return this.kind === 'audio' ? null : createElement(View, { testID: `picture-${this.kind}` });
  }
}

/** Makes fake engines and remembers every one, newest last. */
export class FakeMediaEngines {
  readonly created: FakeMediaEngine[] = [];

  readonly create = (kind: EngineKind): FakeMediaEngine => {
    const engine = new FakeMediaEngine(kind);
    this.created.push(engine);
    return engine;
  };

  get last(): FakeMediaEngine {
    const engine = this.created.at(-1);
    if (engine === undefined) throw new Error('No media engine was created');
    return engine;
  }
}
