import type { MediaEngine, MediaEngineFactory } from './engine.types';
import { ExpoAudioEngine } from './ExpoAudioEngine';
import { ExpoVideoEngine } from './ExpoVideoEngine';

/** Android: ExoPlayer through expo-video for ".ts" streams and other video, expo-audio for audio. */
export const createMediaEngine: MediaEngineFactory = (kind): MediaEngine =>
  kind === 'audio' ? new ExpoAudioEngine() : new ExpoVideoEngine(kind);
