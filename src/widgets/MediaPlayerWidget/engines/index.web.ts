import type { MediaEngine, MediaEngineFactory } from './engine.types';
import { HtmlMediaEngine } from './HtmlMediaEngine.web';
import { MpegtsEngine } from './MpegtsEngine.web';

/** Browser: mpegts.js for ".ts" streams, the HTML media element for everything else. */
export const createMediaEngine: MediaEngineFactory = (kind): MediaEngine =>
  kind === 'stream' ? new MpegtsEngine() : new HtmlMediaEngine(kind);
