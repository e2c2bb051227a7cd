/*
 * Checks the audio and video engines against fakes of their two libraries: closing, failed loads,
 * leaving the app and playback speed. Helpers start an opening, make the newest fake player load
 * and hand back the engine with its player, so a test can act on one and look at the other. The
 * fakes are shared by the whole file, and most checks ask which players are audible across them,
 * so engines opened through the helpers are released after each test.
 */
import { act, render } from '@testing-library/react-native';

import { fakes } from '../../../../test/fakes/platform';
import { FakeAudioModule } from '../../../../test/fakes/FakeExpoAudio';
import { FakeVideoModule } from '../../../../test/fakes/FakeExpoVideo';
import type { MediaEngine } from './engine.types';
import { ExpoAudioEngine } from './ExpoAudioEngine';
import { ExpoVideoEngine } from './ExpoVideoEngine';

// The two libraries as their Android code behaves (test/fakes/FakeExpoAudio.ts, FakeExpoVideo.ts),
// one of each for the file as for a process: the audio mode the engine sets once stays set.
const mockAudio = new FakeAudioModule();
const mockVideo = new FakeVideoModule();
// The fakes are read inside the arrow functions, when an engine makes its player, because Jest
// moves these calls above the constants.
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
afterEach(() => {
  // The fakes outlive the test, so a player left running would still be counted as heard in the
  // next one.
  for (const engine of engines.splice(0)) engine.release();
});

/** Ids of the players the user hears. */
const heard = () => [...mockAudio.audible, ...mockVideo.audible].map((player) => player.source.uri);

const reports = { position: () => {}, duration: () => {}, playing: () => {}, ended: () => {} };
const source = { uri: 'https://api.test/media/stream/a/b', headers: {}, isLocalFile: false };

/** Lets the engine reach the library: the audio mode is set before the player exists. */
const settle = () => act(async () => {});

/**
 * Passing an engine in is optional; either way it joins the list for release before its opening
 * starts, so a failed opening is cleaned up too.
 */
async function openAudio(engine = new ExpoAudioEngine()) {
  engines.push(engine);
  const opening = engine.open(source, reports);
  await settle();
  const player = mockAudio.created.at(-1)!;
  player.load(60);
  await opening;
  return { engine, player };
}

async function openVideo(kind: 'video' | 'stream') {
  const engine = new ExpoVideoEngine(kind);
  engines.push(engine);
  const opening = engine.open(source, reports);
  // No settling here: the video engine makes its player before open first yields, while the audio
  // engine waits for the audio mode.
  const player = mockVideo.created.at(-1)!;
  player.load(60, { width: 16, height: 9 });
  await opening;
  return { engine, player };
}

describe('closing the audio player', () => {
  it('silences the sound at once and takes the player out of the module', async () => {
    const { engine, player } = await openAudio();
    engine.play();
    expect(mockAudio.audible).toEqual([player]);
    engine.release();
    // Checked without settling in between, so the silence has to come within the release call
    // itself.
    expect(mockAudio.audible).toEqual([]);
    expect(player.released).toBe(true);
    expect(mockAudio.players.size).toBe(0);
  });

  it('the next entry plays alone: the old sound does not go on under it', async () => {
    const first = await openAudio();
    first.engine.play();
    first.engine.release();
    const second = await openAudio();
    second.engine.play();
    // Comparing the whole list, not just looking for the second player, is what catches the old
    // sound going on underneath.
    expect(mockAudio.audible).toEqual([second.player]);
  });

  it('closed during the opening, the opening ends and nothing is left playing', async () => {
    const engine = new ExpoAudioEngine();
    const opening = engine.open(source, reports);
    // Settling first puts the release between the making of the player and its load, with the
    // opening still pending.
    await settle();
    engine.release();
    await expect(opening).rejects.toThrow('The player was closed');
    // A load that arrives after the closing must not bring the sound back.
    mockAudio.created.at(-1)!.load(60);
    expect(mockAudio.audible).toEqual([]);
  });
});

describe('a failed audio load', () => {
  it.each([
    ['a refused request', 'Response code: 401'],
    ['no server', 'Unable to connect to 127.0.0.1/127.0.0.1:9'],
  ])('%s fails the opening with the library text', async (_case, message) => {
    const engine = new ExpoAudioEngine();
    const opening = engine.open(source, reports);
    await settle();
    mockAudio.created.at(-1)!.fail(message);
    // Given a string, toThrow looks for it inside the message, so the library's text must come
    // through but may have words around it.
    await expect(opening).rejects.toThrow(message);
  });
});

describe('a failed video load', () => {
  it.each(['video', 'stream'] as const)(
    '%s: the opening fails with the library text',
    async (kind) => {
      const engine = new ExpoVideoEngine(kind);
      const opening = engine.open(source, reports);
      mockVideo.created.at(-1)!.fail('Source error');
      // The fake is given only "Source error"; the full sentence expected here is the text the
      // opening has to pass on.
      await expect(opening).rejects.toThrow('A playback exception has occurred: Source error');
    },
  );
});

describe('leaving the app and coming back', () => {
  // Hides the outer list of the same name. Each opener is wrapped in a function so that it runs
  // inside its test, not while Jest is collecting the cases.
  const engines: [string, () => Promise<{ engine: MediaEngine }>][] = [
    ['audio', () => openAudio()],
    ['video', () => openVideo('video')],
    ['stream', () => openVideo('stream')],
  ];

  it.each(engines)('%s: paused on leaving, still paused on return', async (_kind, open) => {
    const { engine } = await open();
    const view = engine.renderPicture();
    // Audio has no picture to mount; the video kinds are rendered before they play, as on the
    // screen.
    if (view !== null) render(view);
    engine.play();
    expect(heard()).toHaveLength(1);
    fakes.appLifecycle.toBackground();
    expect(heard()).toEqual([]);
    fakes.appLifecycle.toForeground();
    expect(heard()).toEqual([]);
  });

  it('audio paused by the user stays paused', async () => {
    // Nothing has played yet, so silence on return shows that the foreground starts nothing by
    // itself. The later play shows that the player survived the trip.
    const { engine } = await openAudio();
    fakes.appLifecycle.toBackground();
    fakes.appLifecycle.toForeground();
    expect(mockAudio.audible).toEqual([]);
    engine.play();
    expect(mockAudio.audible).toHaveLength(1);
  });
});

describe('playback speed on the phone engines', () => {
  it('expo-audio: the rate with pitch correction', async () => {
    const { engine, player } = await openAudio();
    engine.setPlaybackRate(1.5);
    expect([player.playbackRate, player.shouldCorrectPitch]).toEqual([1.5, true]);
  });

  it.each(['video', 'stream'] as const)('expo-video (%s): the rate, pitch kept', async (kind) => {
    const { engine, player } = await openVideo(kind);
    engine.setPlaybackRate(0.75);
    expect([player.playbackRate, player.preservesPitch]).toEqual([0.75, true]);
  });

  it('a released engine ignores the speed', async () => {
    const { engine, player } = await openVideo('video');
    engine.release();
    expect(() => engine.setPlaybackRate(2)).not.toThrow();
    // The rate stays at 1, so the call did not reach the released player.
    expect(player.playbackRate).toBe(1);
  });
});
