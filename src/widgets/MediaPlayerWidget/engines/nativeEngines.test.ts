import { ExpoAudioEngine } from './ExpoAudioEngine';
import { ExpoVideoEngine } from './ExpoVideoEngine';

// The two libraries, as far as the engines use them: players that load, report and keep a rate.
type Listener = (payload: Record<string, unknown>) => void;

class FakeLibraryPlayer {
  readonly listeners = new Map<string, Listener[]>();
  playbackRate = 1;
  preservesPitch = false;
  shouldCorrectPitch = false;
  pitchQuality: string | undefined;
  status = 'readyToPlay';
  isLoaded = false;
  duration = 60;
  currentTime = 0;
  timeUpdateEventInterval = 0;
  videoTrack = undefined;
  currentStatus = { isLoaded: true, duration: 60, currentTime: 0, playing: false };
  addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: () => {} };
  }
  emit(event: string, payload: Record<string, unknown>) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  // expo-audio: Android keeps the pitch by the flag, like ExoPlayer's PlaybackParameters.
  setPlaybackRate(rate: number, quality?: string) {
    this.playbackRate = rate;
    this.pitchQuality = quality;
  }
  play() {}
  pause() {}
  remove() {}
  release() {}
}

const created: FakeLibraryPlayer[] = [];
const mockPlayer = () => {
  const player = new FakeLibraryPlayer();
  created.push(player);
  return player;
};

jest.mock('expo-audio', () => ({ createAudioPlayer: () => mockPlayer() }));
jest.mock('expo-video', () => ({ createVideoPlayer: () => mockPlayer(), VideoView: () => null }));

const reports = { position: () => {}, duration: () => {}, playing: () => {} };
const source = { uri: 'https://api.test/media/stream/a/b', headers: {}, isLocalFile: false };

describe('playback speed on the phone engines', () => {
  it('expo-audio: the rate with pitch correction', async () => {
    const engine = new ExpoAudioEngine();
    const opening = engine.open(source, reports);
    created.at(-1)!.emit('playbackStatusUpdate', {
      isLoaded: true,
      duration: 60,
      currentTime: 0,
      playing: false,
    });
    await opening;
    engine.setPlaybackRate(1.5);
    const player = created.at(-1)!;
    expect([player.playbackRate, player.shouldCorrectPitch, player.pitchQuality]).toEqual([
      1.5,
      true,
      'high',
    ]);
  });

  it.each(['video', 'stream'] as const)('expo-video (%s): the rate, pitch kept', async (kind) => {
    const engine = new ExpoVideoEngine(kind);
    await engine.open(source, reports);
    engine.setPlaybackRate(0.75);
    const player = created.at(-1)!;
    expect([player.playbackRate, player.preservesPitch]).toEqual([0.75, true]);
  });

  it('a released engine ignores the speed', async () => {
    const engine = new ExpoVideoEngine('video');
    await engine.open(source, reports);
    engine.release();
    expect(() => engine.setPlaybackRate(2)).not.toThrow();
    expect(created.at(-1)!.playbackRate).toBe(1);
  });
});
