/*
 * Checks playback with the screen off by running the Expo engines, and once the whole controller,
 * against fakes of expo-audio and expo-video. A test opens an engine, lets the fake player load,
 * then sends the app to the background, takes the audio focus away or presses a lock-screen
 * button, and looks at which players can still be heard and what the fake service shows. Both
 * fakes live as long as the file, so each engine is put in a shared list and released after its
 * test. Settling between steps matters, because the audio engine reaches its library only after
 * pending promises have run.
 */
import { act, render } from '@testing-library/react-native';

import { fakes } from '../../../../test/fakes/platform';
import { FakeAudioModule, type FakeAudioPlayer } from '../../../../test/fakes/FakeExpoAudio';
import { FakeVideoModule } from '../../../../test/fakes/FakeExpoVideo';
import { MediaPlayerController } from '../MediaPlayerController';
import { PlaybackSpeed } from '../PlaybackSpeed';
import type { EngineKind, MediaEngine, NowPlayingSession } from './engine.types';
import { ExpoAudioEngine } from './ExpoAudioEngine';
import { ExpoVideoEngine } from './ExpoVideoEngine';

// Listening with the screen off, against the libraries as their Android code behaves
// (test/fakes/FakeExpoAudio.ts, FakeExpoVideo.ts).
const mockAudio = new FakeAudioModule();
const mockVideo = new FakeVideoModule();
// Jest lifts these calls above the imports and lets a factory refer only to outer variables whose
// names begin with "mock". The arrow functions read the fakes when a player is made, by which time
// the constants exist.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: { uri: string }) => mockAudio.createAudioPlayer(source),
  setAudioModeAsync: (mode: { shouldPlayInBackground?: boolean }) =>
    mockAudio.setAudioModeAsync(mode),
}));
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: { uri: string }) => mockVideo.createVideoPlayer(source),
  VideoView: (props: never) => mockVideo.VideoView(props),
}));

const engines: MediaEngine[] = [];
beforeEach(() => {
  fakes.appLifecycle.modules.push(mockAudio, mockVideo);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the engines over, so none is carried into the next
  // test. An engine the test has already released is released again here, which the MediaEngine
  // contract allows.
  for (const engine of engines.splice(0)) engine.release();
  // Several tests end in the background; the next one must start in the foreground.
  fakes.appLifecycle.toForeground();
  await settle();
});

/** Lets the work the module hands to Android's main thread run. */
const settle = () => act(async () => {});

/**
 * Shared by the whole file, so a test that counts its calls clears it first.
 */
const ended = jest.fn();
const reports = { position: () => {}, duration: () => {}, playing: () => {}, ended };
const source = (file: string) => ({
  uri: `https://api.test/media/stream/fm99/${file}`,
  headers: { Authorization: 'Bearer t' },
  isLocalFile: false,
});
const session = (artist: string, live = false): NowPlayingSession => ({
  info: { title: 'FM 99', artist, artworkUri: 'https://api.test/assets/icons/fm99.png' },
  live,
  controls: { play: () => {}, pause: () => {}, seekBy: () => {} },
});

/**
 * The opening cannot be awaited straight away: it resolves only after the player has loaded, and
 * the player exists only after settling. Hence the order: start opening, settle, load 60 seconds,
 * then await.
 */
async function openAudio(file = 'a.mp3') {
  const engine = new ExpoAudioEngine();
  engines.push(engine);
  const opening = engine.open(source(file), reports);
  await settle();
  const player = mockAudio.created.at(-1)!;
  player.load(60);
  await opening;
  return { engine, player };
}

/**
 * Names the audible players by the last part of their address, so ".../fm99/a.mp3" is heard as
 * "a.mp3".
 */
const heard = () => mockAudio.audible.map((player) => player.source.uri.split('/').pop());

describe('the lock screen and notification of audio', () => {
  it('names the entry, offers play/pause and ±10 s, and is cleared with the player', async () => {
    const { engine, player } = await openAudio();
    engine.setNowPlaying(session('2026-12-21 08:00:45'));
    await settle();
    const service = mockAudio.service;
    expect(service.active).toBe(player);
    expect(service.metadata).toEqual({
      title: 'FM 99',
      artist: '2026-12-21 08:00:45',
      artworkUrl: 'https://api.test/assets/icons/fm99.png',
    });
    expect(service.buttons).toEqual(['seekBackward', 'playPause', 'seekForward']);
    expect(service.foreground).toBe(true);
    // The library asks that the focus be taken alone for its lock-screen controls.
    expect(mockAudio.interruptionMode).toBe('doNotMix');

    // A second session on the same engine must change the text while the same player stays on the
    // lock screen.
    engine.setNowPlaying(session('2026-12-21 08:01:30'));
    await settle();
    expect([service.active, service.metadata?.artist]).toEqual([player, '2026-12-21 08:01:30']);

    engine.release();
    await settle();
    expect([service.active, service.foreground]).toEqual([undefined, false]);
  });

  it('a live stream shows only play and pause', async () => {
    const { engine } = await openAudio();
    // The only difference from the test above is the live flag, so it alone must remove the two
    // seek buttons.
    engine.setNowPlaying(session('live', true));
    await settle();
    expect(mockAudio.service.buttons).toEqual(['playPause']);
  });

  it('the end of the medium is reported', async () => {
    const { engine, player } = await openAudio();
    // Clears calls left by other tests, so the count of one belongs to this player's end.
    ended.mockClear();
    engine.play();
    player.finish();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('audio with the screen off', () => {
  it('keeps playing past the minutes Android allows a background app without the session', async () => {
    const { engine } = await openAudio();
    // The session is the one thing that sets this test apart from the next, where the same trip to
    // the background silences the player.
    engine.setNowPlaying(session('08:00:45'));
    await settle();
    engine.play();
    fakes.appLifecycle.toBackground();
    mockAudio.minutesInBackground();
    expect(heard()).toEqual(['a.mp3']);
  });

  it('a player without the session pauses on leaving, as before', async () => {
    const { engine } = await openAudio();
    engine.play();
    fakes.appLifecycle.toBackground();
    expect(heard()).toEqual([]);
  });
});

describe('audio focus', () => {
  it('a phone call pauses; its end resumes nothing; play goes on from the same place', async () => {
    const { engine, player } = await openAudio();
    engine.setNowPlaying(session('08:00:45'));
    await settle();
    engine.play();
    // A place away from the start, so finding 21 on the fresh player shows that the position was
    // carried over.
    player.currentTime = 21;
    mockAudio.loseFocusForAWhile();
    expect(heard()).toEqual([]);
    // The paused player is swapped for a fresh one at its place, on the lock screen.
    await settle();
    const fresh = mockAudio.created.at(-1)!;
    // The fresh player has to load before the engine can finish the swap, and the focus is
    // regained only after that. Silence at that point shows that neither the swap nor the regained
    // focus starts playback.
    fresh.load(60);
    await settle();
    await settle();
    mockAudio.regainFocus();
    expect(heard()).toEqual([]);
    expect(mockAudio.service.active).toBe(fresh);
    expect(fresh.currentTime).toBe(21);
    engine.play();
    expect(mockAudio.audible).toEqual([fresh]);
  });

  it("the lock screen's play after such a pause plays", async () => {
    const { engine, player } = await openAudio();
    engine.setNowPlaying(session('08:00:45'));
    await settle();
    engine.play();
    // The session's own play and pause callbacks do nothing in these tests, so the silence here,
    // and the sound after the later press, come from the service acting on the player.
    mockAudio.service.press('pause');
    expect(heard()).toEqual([]);
    await settle();
    mockAudio.created.at(-1)!.load(60);
    await settle();
    await settle();
    mockAudio.service.press('play');
    // By now the newest player is the replacement: the button must reach it, and the old player
    // must be gone.
    expect(mockAudio.audible).toEqual([mockAudio.created.at(-1)]);
    expect(player.released).toBe(true);
  });

  it('another app taking the focus for good pauses, and nothing comes back', async () => {
    const { engine } = await openAudio();
    engine.play();
    // The lasting loss, unlike the passing one of a phone call, and here without a session.
    // Regaining the focus must still start nothing.
    mockAudio.loseFocus();
    mockAudio.regainFocus();
    expect(heard()).toEqual([]);
  });
});

describe('play on with the screen off', () => {
  // The controller makes its engines through this factory, so those opened ahead also land in the
  // list that is released after the test.
  const create = (kind: EngineKind): MediaEngine => {
    const engine = kind === 'audio' ? new ExpoAudioEngine() : new ExpoVideoEngine(kind);
    engines.push(engine);
    return engine;
  };
  // The file name doubles as the artist line, so the lock screen's text tells which entry holds
  // it.
  const input = (file: string) => ({
    url: `https://api.test/media/stream/fm99/${file}`,
    isVideo: false,
    isLocalFile: false,
    nowPlaying: { title: 'FM 99', artist: file },
  });
  // A file can get more than one player when a paused one is swapped, so the newest match is
  // taken. It is undefined until the controller has opened that file.
  const playerFor = (file: string): FakeAudioPlayer =>
    mockAudio.created.findLast((player) => player.source.uri.endsWith(file))!;

  // Follows one handover in the background: a.mp3 plays while b.mp3 waits loaded, a.mp3 ends,
  // b.mp3 starts and takes the lock screen, and only then may a.mp3's player be gone.
  it('the next entry takes over the lock screen and the service never leaves the foreground', async () => {
    const player = new MediaPlayerController({
      createEngine: create,
      speed: new PlaybackSpeed(fakes.preferences),
    });
    const next = jest.fn();
    player.configure({ nowPlaying: input('a.mp3').nowPlaying, onEnded: next });
    player.show(input('a.mp3'), { upNext: input('b.mp3') });
    await settle();
    playerFor('a.mp3').load(30);
    await settle();
    // Opened ahead once the first one is open, silent.
    playerFor('b.mp3').load(40);
    await settle();
    player.play();
    fakes.appLifecycle.toBackground();
    const service = mockAudio.service;
    expect(service.foreground).toBe(true);

    // The end only calls the mock; the test then plays the part of the screen, naming b.mp3 as the
    // current entry and c.mp3 as the one after it.
    playerFor('a.mp3').finish();
    expect(next).toHaveBeenCalledTimes(1);
    player.configure({ nowPlaying: input('b.mp3').nowPlaying, onEnded: next });
    player.show(input('b.mp3'), { playOnOpen: true, upNext: input('c.mp3') });
    await settle();
    await settle();
    expect(heard()).toEqual(['b.mp3']);
    // The lock screen is checked after b.mp3 has moved on a little, and the settles let the work
    // that follows from that progress finish.
    playerFor('b.mp3').tick(0.25);
    await settle();
    await settle();

    expect(service.active).toBe(playerFor('b.mp3'));
    expect(service.metadata?.artist).toBe('b.mp3');
    expect(playerFor('a.mp3').released).toBe(true);
    // Recent Android versions refuse to start a foreground service from the background. The
    // service therefore has to stay up through the change of players, and a count of zero shows
    // that no such start was even tried.
    expect([service.foreground, service.refusedForegroundStarts]).toEqual([true, 0]);
    mockAudio.minutesInBackground();
    expect(heard()).toEqual(['b.mp3']);
    player.hide();
    await settle();
    expect(service.active).toBeUndefined();
  });
});

describe('video with the screen off', () => {
  // Unlike audio, the video player exists as soon as open is called, so nothing has to settle
  // before it is loaded. The entry's text goes in with the source, because expo-video takes its
  // metadata there, and the session follows once the medium is open.
  async function openVideo(withSession: boolean) {
    const engine = new ExpoVideoEngine('video');
    engines.push(engine);
    const opening = engine.open(
      { ...source('a.mp4'), nowPlaying: withSession ? session('09:00:00').info : undefined },
      reports,
    );
    const player = mockVideo.created.at(-1)!;
    player.load(60, { width: 16, height: 9 });
    await opening;
    if (withSession) engine.setNowPlaying(session('09:00:00'));
    render(engine.renderPicture()!);
    return { engine, player };
  }

  it("keeps its sound under expo-video's notification, named as the entry", async () => {
    const { engine, player } = await openVideo(true);
    expect([player.showNowPlayingNotification, player.staysActiveInBackground]).toEqual([
      true,
      true,
    ]);
    // expo-video calls the picture field "artwork", where expo-audio's lock screen has
    // "artworkUrl"; the engines map the same artworkUri to both.
    expect(player.source.metadata).toEqual({
      title: 'FM 99',
      artist: '09:00:00',
      artwork: 'https://api.test/assets/icons/fm99.png',
    });
    engine.play();
    fakes.appLifecycle.toBackground();
    expect(mockVideo.audible).toEqual([player]);
    expect(player.notificationShown).toBe(true);
    engine.release();
    expect(player.notificationShown).toBe(false);
  });

  it('a focus loss pauses and the regained focus resumes nothing', async () => {
    const { engine, player } = await openVideo(true);
    engine.play();
    mockVideo.loseFocus();
    mockVideo.regainFocus();
    expect(player.playing).toBe(false);
  });

  it('reports the end of the medium', async () => {
    // Opened without a session, so reporting the end must not depend on one.
    const { engine, player } = await openVideo(false);
    ended.mockClear();
    engine.play();
    player.finish();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('the live feed on the phone', () => {
  it("offers no seeking and no settings (the speed) in the stream's own controls", async () => {
    const engine = new ExpoVideoEngine('stream');
    engines.push(engine);
    const opening = engine.open({ ...source('live.ts'), live: true }, reports);
    // Loaded with length 0 and no picture size; the opening must resolve all the same.
    mockVideo.created.at(-1)!.load(0);
    await opening;
    // The element is not rendered; its props are read directly, and toMatchObject ignores those
    // not listed.
    const view = engine.renderPicture() as { props: Record<string, unknown> } | null;
    expect(view?.props).toMatchObject({
      nativeControls: true,
      requiresLinearPlayback: true,
      buttonOptions: { showSettings: false, showSeekForward: false, showSeekBackward: false },
    });
  });
});
