/*
 * Drives a real MediaPlayerController against fake engines, whose openings and reports are settled
 * by hand, and checks what the player shows and which commands reach the engine. A test usually
 * shows a medium, lets its opening succeed or fail, waits for the controller's promise callbacks,
 * then sends reports or calls controls. The order matters: the player ignores controls until the
 * opening has been awaited, and the newest engine changes as soon as another one is created. Later
 * groups queue the openings instead of running them at once, to look at the state in between.
 */
import { FakeMediaEngines } from '../../../test/fakes/FakeMediaEngine';
import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { captureLog } from '../../../test/fakes/captureLog';
import { MediaPlayerController } from './MediaPlayerController';
import type { MediaInput } from './mediaSource';
import { PlaybackSpeed } from './PlaybackSpeed';

const BASE = 'https://api.vantix.test';
/**
 * The file's ending still picks the engine: with isVideo false, a .mp3 opens as audio but a .ts
 * opens as a stream.
 */
const audio = (file: string): MediaInput => ({
  url: `${BASE}/media/stream/radio1/${file}`,
  isVideo: false,
  isLocalFile: false,
});
/**
 * setImmediate fires after the pending promise callbacks, so awaiting this lets the controller get
 * past its await on the opening before anything is checked.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * No scheduleOpen is given, so show() opens synchronously and the engine can be looked at on the
 * next line.
 */
function setup() {
  const engines = new FakeMediaEngines();
  const player = new MediaPlayerController({ createEngine: engines.create });
  return { engines, player };
}

/**
 * Completes the opening of the newest engine, which must be the player's current one. If a next
 * medium was named, the player creates a further engine during the wait, and engines.last then
 * points at that one.
 */
async function opened(
  player: MediaPlayerController,
  engines: FakeMediaEngines,
  durationMs = 60_000,
) {
  engines.last.ready({ durationMs });
  await flush();
  expect(player.isInitialized).toBe(true);
}

describe('MediaPlayerController engine paths', () => {
  // The path is judged before the isVideo flag: an ending of .ts in either case means a stream
  // even for audio, while a query after it hides the ending and leaves the choice to the flag. In
  // the last row the file path wins over the url, so x.ts decides and not a.mp3.
  it.each<[string, MediaInput, string]>([
    ['a .ts recording', { url: `${BASE}/m/a.ts`, isVideo: false, isLocalFile: false }, 'stream'],
    ['an upper-case .TS', { url: `${BASE}/m/a.TS`, isVideo: true, isLocalFile: false }, 'stream'],
    [
      '.ts followed by a query',
      { url: `${BASE}/m/a.ts?x=1`, isVideo: true, isLocalFile: false },
      'video',
    ],
    ['other video', { url: `${BASE}/m/a.mp4`, isVideo: true, isLocalFile: false }, 'video'],
    ['audio', { url: `${BASE}/m/a.mp3`, isVideo: false, isLocalFile: false }, 'audio'],
    [
      'a local file over a url',
      { url: `${BASE}/m/a.mp3`, filePath: '/data/x.ts', isVideo: false, isLocalFile: true },
      'stream',
    ],
  ])('%s opens the %s engine', (_name, input, kind) => {
    const { engines, player } = setup();
    player.show(input);
    expect(engines.last.kind).toBe(kind);
  });

  it('logs the media path and opens a local file without headers', () => {
    const log = captureLog();
    const { engines, player } = setup();
    player.show({ filePath: '/data/downloads/a.mp4', isVideo: true, isLocalFile: true });
    expect(engines.last.source).toEqual({
      uri: '/data/downloads/a.mp4',
      headers: {},
      isLocalFile: true,
    });
    expect(log.lines).toContain('mediaPath: /data/downloads/a.mp4');
    log.restore();
  });

  it("opens a remote medium with the owner's headers, and a local file with none", () => {
    const { engines, player } = setup();
    const headers = { Authorization: 'Bearer tok' };
    player.show({ ...audio('a.mp3'), headers });
    expect(engines.last.source?.headers).toEqual(headers);
    // The headers are handed over here as well, but the controller replaces them with an empty
    // object for a local file.
    player.show({ filePath: '/data/a.mp3', isVideo: false, isLocalFile: true, headers });
    expect(engines.last.source?.headers).toEqual({});
  });
});

describe('MediaPlayerController lifecycle', () => {
  it('loads, becomes ready, and applies reports while shown', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    expect(player.isInitialized).toBe(false);
    await opened(player, engines, 75_000);
    // Reports count only after the opening here because the test sends them then; they pass
    // through the controller's check that this opening is still the current one.
    engines.last.reports?.position(12_345);
    engines.last.reports?.playing(true);
    expect([player.positionMs, player.durationMs, player.isPlaying]).toEqual([
      12_345,
      75_000,
      true,
    ]);
    // 12 345 ms is floored to whole milliseconds and divided by 1000, so the fraction of a second
    // is kept.
    expect(player.currentTimeSeconds).toBe(12.345);
  });

  it('keeps the failure text of an opening and releases the failed engine', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    engines.last.fail(new Error('Not Found (404): No recording'));
    await flush();
    expect(player.error).toBe('Not Found (404): No recording');
    expect(engines.last.released).toBe(true);
    // The failure cleared the engine and left the player uninitialised, so play() finds nothing to
    // command and does not throw.
    player.play();
    expect(engines.last.calls).toEqual([]);
  });

  it('re-opens only when the media path changes', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines);
    engines.last.reports?.position(5_000);

    // Same path, other flags: nothing happens and playback goes on.
    player.show({ ...audio('a.mp3'), isVideo: true });
    expect(engines.created).toHaveLength(1);
    expect(player.positionMs).toBe(5_000);

    // A new path disposes the old player before the next opening, so the position and length are
    // back at zero although the second engine has not answered yet.
    player.show(audio('b.mp3'));
    expect(engines.created).toHaveLength(2);
    expect(engines.created[0]?.released).toBe(true);
    expect([player.isInitialized, player.positionMs, player.durationMs]).toEqual([false, 0, 0]);
  });

  // An opening remembers the generation it began with. Showing b.mp3 raises the number, so
  // whatever a.mp3 still delivers fails the comparison and is dropped.
  it('lets a superseded opening write nothing into the newer one', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    const first = engines.last;
    player.show(audio('b.mp3'));
    const second = engines.last;
    expect(first.released).toBe(true);

    first.ready({ durationMs: 99_000 });
    first.reports?.position(42_000);
    first.reports?.playing(true);
    await flush();
    expect([player.isInitialized, player.durationMs, player.positionMs, player.isPlaying]).toEqual([
      false,
      0,
      0,
      false,
    ]);

    first.fail(new Error('late failure'));
    await flush();
    expect(player.error).toBeUndefined();

    await opened(player, engines, 30_000);
    expect(player.durationMs).toBe(30_000);
    player.play();
    expect(second.calls).toEqual(['play']);
    expect(first.calls).toEqual([]);
  });

  it('ignores reports and outcomes after removal', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines);
    const engine = engines.last;
    player.hide();
    expect(engine.released).toBe(true);
    // hide() has already reset the numbers to zero; these late reports must not fill them again.
    engine.reports?.position(9_000);
    engine.reports?.duration(1);
    expect([player.positionMs, player.durationMs]).toEqual([0, 0]);

    player.show(audio('b.mp3'));
    const pending = engines.last;
    player.hide();
    // The opening was under way at removal. Its promise still resolves, but the controller checks
    // after the await whether it is current and stops before marking itself initialised.
    pending.ready({ durationMs: 10 });
    await flush();
    expect(player.isInitialized).toBe(false);
    expect(pending.released).toBe(true);
  });

  it('dispatches controls only once the engine is open', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    // Controls given before the engine is open are dropped, not queued: the list of calls is still
    // empty here, and later holds just the two toggles.
    player.play();
    player.seekTo(1_000);
    expect(engines.last.calls).toEqual([]);
    await opened(player, engines);
    player.togglePlay();
    // togglePlay() goes by the engine's last report, not by the last command. Without this report
    // the second toggle would send play again.
    engines.last.reports?.playing(true);
    player.togglePlay();
    expect(engines.last.calls).toEqual(['play', 'pause']);
  });
});

describe('MediaPlayerController seek bar', () => {
  it('holds the position during a drag and seeks once on release', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines, 60_000);
    engines.last.reports?.position(15_000);
    // 15 000 of 60 000 ms is a quarter of the bar.
    expect(player.seekBarValue).toBe(0.25);

    player.beginDrag(0.25);
    player.moveDrag(0.5);
    // A position report during a drag is ignored, so the thumb stays at 0.5 and the time at 15
    // seconds instead of moving to 16.
    engines.last.reports?.position(16_000);
    expect(player.seekBarValue).toBe(0.5);
    expect(player.currentTimeSeconds).toBe(15);
    expect(engines.last.calls).toEqual([]);

    // 0.7500001 × 60 000 is 45 000.006, which is rounded to whole milliseconds. The position takes
    // that value at once, so the thumb does not jump back before the engine's next report.
    player.endDrag(0.7500001);
    expect(engines.last.calls).toEqual(['seekTo 45000']);
    expect(player.currentTimeSeconds).toBe(45);
    expect(player.seekBarValue).toBe(0.75);
    engines.last.reports?.position(45_250);
    expect(player.positionMs).toBe(45_250);
  });

  // A length below 1 ms counts as unknown, which avoids dividing by zero. On release the target is
  // 0.8 × 0, hence a seek to 0.
  it('stays at zero without a length and seeks to zero on release', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines, 0);
    engines.last.reports?.position(3_000);
    expect(player.seekBarValue).toBe(0);
    player.beginDrag(0);
    player.endDrag(0.8);
    expect(engines.last.calls).toEqual(['seekTo 0']);
  });

  it('clamps a position past the length', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines, 10_000);
    // 12 000 / 10 000 would be 1.2; the bar's value is held within 0 and 1.
    engines.last.reports?.position(12_000);
    expect(player.seekBarValue).toBe(1);
  });

  // The columns are the reported position, the step and the expected target. 3 000 − 5 000 is
  // raised to 0, and 58 000 + 5 000 is cut to the length of 60 000.
  it.each<[string, number, number, number]>([
    ['forward', 20_000, 5_000, 25_000],
    ['back', 20_000, -5_000, 15_000],
    ['back past the start', 3_000, -5_000, 0],
    ['forward past the end', 58_000, 5_000, 60_000],
  ])('steps %s from the shown position', async (_case, at, delta, target) => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines, 60_000);
    engines.last.reports?.position(at);
    player.seekBy(delta);
    expect(engines.last.calls).toEqual([`seekTo ${target}`]);
    // The shown position moves without waiting for a report, so a quick second step starts from
    // the new place.
    expect(player.positionMs).toBe(target);
  });

  it('does not step during a drag or without a length', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines, 0);
    player.seekBy(5_000);
    // A second player is needed because the two refusals have different causes: the first has no
    // length, this one has a length but a drag in progress.
    const other = setup();
    other.player.show(audio('b.mp3'));
    await opened(other.player, other.engines, 60_000);
    other.player.beginDrag(0.5);
    other.player.seekBy(5_000);
    expect([engines.last.calls, other.engines.last.calls]).toEqual([[], []]);
  });
});

describe('MediaPlayerController opening later', () => {
  function deferred() {
    const engines = new FakeMediaEngines();
    const queue: (() => void)[] = [];
    const player = new MediaPlayerController({
      createEngine: engines.create,
      scheduleOpen: (open) => queue.push(open),
    });
    // splice(0) empties the queue before the openings run, so a later call does not run them
    // again.
    const runQueue = () => queue.splice(0).forEach((open) => open());
    return { engines, player, queue, runQueue };
  }

  it('releases the old recording at once and opens only the newest path when its turn comes', async () => {
    const { engines, player, queue, runQueue } = deferred();
    player.show(audio('a.mp3'));
    runQueue();
    await opened(player, engines);
    const first = engines.last;
    player.show(audio('b.mp3'));
    // The path is claimed when it is shown, not when it is opened, so this repeat adds nothing and
    // the queue ends with two entries, for b and c.
    player.show(audio('b.mp3'));
    player.show(audio('c.mp3'));
    expect(first.released).toBe(true);
    expect(player.isInitialized).toBe(false);
    expect(engines.created).toHaveLength(1);
    expect(queue).toHaveLength(2);
    // Both openings run, but b's finds that showing c has raised the generation and returns
    // without creating an engine.
    runQueue();
    expect(engines.created).toHaveLength(2);
    expect(engines.last.source?.uri).toBe(`${BASE}/media/stream/radio1/c.mp3`);
    await opened(player, engines);
  });

  it('opens nothing when the player is removed before its turn', () => {
    const { engines, player, runQueue } = deferred();
    player.show(audio('a.mp3'));
    // Removal leaves the queued opening in place; it is the opening itself that checks on its turn
    // whether the player is still shown.
    player.hide();
    runQueue();
    expect(engines.created).toHaveLength(0);
  });
});

describe('MediaPlayerController on a change of medium', () => {
  it("clears the last medium's error at once, not a frame later with the opening", async () => {
    const queue: (() => void)[] = [];
    const engines = new FakeMediaEngines();
    const player = new MediaPlayerController({
      createEngine: engines.create,
      scheduleOpen: (open) => queue.push(open),
    });
    player.show(audio('a.mp3'));
    queue.splice(0).forEach((open) => open());
    engines.last.fail(new Error('Not Found (404): No recording'));
    await flush();
    expect(player.error).toBe('Not Found (404): No recording');
    // The queue is left unrun from here on, so the cleared error can only come from show() and not
    // from the opening.
    player.show(audio('b.mp3'));
    expect(player.error).toBeUndefined();
    expect(player.isInitialized).toBe(false);
  });
});

describe('MediaPlayerController playing on', () => {
  it('opens the next medium ahead, silent, once the current one is open', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'), { upNext: audio('b.mp3') });
    // The next medium is only remembered at first; its engine is created at the end of the current
    // one's opening.
    expect(engines.created).toHaveLength(1);
    await opened(player, engines);
    const ahead = engines.last;
    expect([engines.created.length, ahead.source?.uri]).toEqual([2, audio('b.mp3').url]);
    // Until its turn comes, a prepared engine reports into a relay without a target, so the
    // current medium's numbers stay untouched.
    ahead.reports?.position(5_000);
    ahead.reports?.playing(true);
    expect([player.positionMs, player.isPlaying]).toEqual([0, false]);
  });

  it('hands over to the prepared medium at once and plays it; the old one goes once it plays', async () => {
    const queue: (() => void)[] = [];
    const engines = new FakeMediaEngines();
    const player = new MediaPlayerController({
      createEngine: engines.create,
      scheduleOpen: (open) => queue.push(open),
    });
    player.show(audio('a.mp3'), { upNext: audio('b.mp3') });
    queue.splice(0).forEach((open) => open());
    await opened(player, engines, 30_000);
    // Both are kept by name because engines.last moves on to c.mp3 after the hand-over.
    const [first, ahead] = engines.created;
    ahead!.ready({ durationMs: 40_000 });
    await flush();

    player.show(audio('b.mp3'), { playOnOpen: true, upNext: audio('c.mp3') });
    // No frame is waited for: the screen may be off.
    expect(queue).toEqual([]);
    await flush();
    expect([player.isInitialized, player.durationMs]).toEqual([true, 40_000]);
    expect(ahead!.calls).toEqual(['play']);
    expect(first!.calls).toContain('pause');
    expect(first!.released).toBe(false);
    // Two reports are needed to let the old engine go: the playing report marks the new one as
    // heard, and the position report after it does the release.
    ahead!.reports?.playing(true);
    ahead!.reports?.position(250);
    expect(first!.released).toBe(true);
    expect(player.positionMs).toBe(250);
    // And the one after it is opened ahead in turn.
    expect(engines.last.source?.uri).toBe(audio('c.mp3').url);
  });

  it('drops a prepared medium that is no longer next, and every one on removal', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'), { upNext: audio('b.mp3') });
    await opened(player, engines);
    const b = engines.last;
    // The path of the current medium is unchanged, so a.mp3 stays open; just the prepared engine
    // is swapped.
    player.show(audio('a.mp3'), { upNext: audio('c.mp3') });
    expect(b.released).toBe(true);
    const c = engines.last;
    player.hide();
    expect(c.released).toBe(true);
  });

  it('opens no stream ahead: a stream starts by itself', async () => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'), { upNext: { ...audio('b.ts') } });
    await opened(player, engines);
    expect(engines.created).toHaveLength(1);
  });

  it('tells its owner of the end of the medium', async () => {
    const { engines, player } = setup();
    const ended = jest.fn();
    player.configure({ onEnded: ended });
    player.show(audio('a.mp3'));
    await opened(player, engines);
    engines.last.reports?.playing(true);
    // The controller clears isPlaying itself before it calls the owner, with no separate playing
    // report needed.
    engines.last.reports?.ended();
    expect([ended.mock.calls.length, player.isPlaying]).toEqual([1, false]);
  });
});

describe('MediaPlayerController on the media controls', () => {
  const info = { title: 'FM 99', artist: '2026-12-21 08:00:45' };

  it('shows what plays once open, with play, pause and ten-second skips through the player', async () => {
    const { engines, player } = setup();
    const next = jest.fn();
    player.configure({ nowPlaying: info, onNextTrack: next });
    player.show(audio('a.mp3'));
    // configure() before the opening only stores the session; the engine is told once it is open.
    expect(engines.last.nowPlaying).toBeUndefined();
    await opened(player, engines, 60_000);
    const session = engines.last.nowPlaying!;
    // previousTrack is undefined because the owner gave no handler for it; a handler is what makes
    // the control exist.
    expect([session.info, session.live, session.controls.previousTrack]).toEqual([
      info,
      false,
      undefined,
    ]);
    engines.last.reports?.position(30_000);
    // The session's controls lead back into the player, so 30 000 − 10 000 gets the same limits as
    // a step on the seek bar.
    session.controls.seekBy(-10_000);
    session.controls.play();
    session.controls.nextTrack?.();
    expect(engines.last.calls).toEqual(['seekTo 20000', 'play']);
    expect(next).toHaveBeenCalledTimes(1);
    // A new entry's name reaches the controls without reopening the medium.
    player.configure({ nowPlaying: { ...info, artist: 'later' }, onNextTrack: next });
    // The session is compared by its content and by which handlers exist, so the new artist text
    // is passed on to the same engine.
    expect([engines.created.length, engines.last.nowPlaying?.info.artist]).toEqual([1, 'later']);
  });

  it.each<[string, 1 | -1, number]>([
    ['forward', 1, 40_000],
    ['back', -1, 20_000],
  ])('skips ten seconds %s', async (_case, sign, target) => {
    const { engines, player } = setup();
    player.show(audio('a.mp3'));
    await opened(player, engines, 60_000);
    engines.last.reports?.position(30_000);
    player.skip(sign);
    expect(engines.last.calls).toEqual([`seekTo ${target}`]);
  });

  it('a live stream: a live session, 1× whatever the speed, and no seeking', async () => {
    // A speed of its own keeps 1.5 out of the instance that players share by default.
    const speed = new PlaybackSpeed(new MemoryStore());
    await speed.setRate(1.5);
    const engines = new FakeMediaEngines();
    const player = new MediaPlayerController({ createEngine: engines.create, speed });
    player.configure({ live: true, nowPlaying: info });
    player.show({ url: `${BASE}/live/stream.ts`, isVideo: true, isLocalFile: false });
    await opened(player, engines, 60_000);
    expect([engines.last.rate, player.playbackRate, engines.last.nowPlaying?.live]).toEqual([
      1,
      1,
      true,
    ]);
    // The stream has a length of 60 seconds here, so it is the live flag that stops both calls,
    // not a missing length.
    player.skip(1);
    player.seekBy(5_000);
    expect(engines.last.calls).toEqual([]);
  });
});
