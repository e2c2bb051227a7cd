/*
 * Checks the shared speed first by itself, against an in-memory store, and then together with
 * player controllers that run on fake engines. Restarts are imitated by a second `PlaybackSpeed`
 * on the same store, and several screens by several controllers on the same speed. In the player
 * tests an engine must be made ready and the promises flushed before its rate is read.
 */
import { FakeMediaEngines } from '../../../test/fakes/FakeMediaEngine';
import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { MediaPlayerController } from './MediaPlayerController';
import {
  nextPlaybackRate,
  PLAYBACK_RATE_KEY,
  PlaybackSpeed,
  type PlaybackRate,
} from './PlaybackSpeed';

/**
 * `setImmediate` fires after the promise callbacks already queued, so a controller has finished
 * reacting to `ready` by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PlaybackSpeed', () => {
  it.each<[PlaybackRate, PlaybackRate]>([
    [0.75, 1],
    [1, 1.25],
    [1.25, 1.5],
    [1.5, 2],
    [2, 0.75],
  ])('after %p comes %p', (rate, next) => {
    expect(nextPlaybackRate(rate)).toBe(next);
  });

  it('keeps the choice in the preference store for the next start', async () => {
    const store = new MemoryStore();
    const first = new PlaybackSpeed(store);
    await first.load();
    await first.setRate(1.5);
    const restarted = new PlaybackSpeed(store);
    // A new instance starts at normal speed until `load` has read the store.
    expect(restarted.rate).toBe(1);
    await restarted.load();
    expect(restarted.rate).toBe(1.5);
  });

  // "3" and "1.0e9" are valid numbers but not offered speeds, and "fast" is not a number at all;
  // each leaves the rate at 1.
  it.each(['3', 'fast', '', '1.0e9'])('ignores a stored %j', async (stored) => {
    const store = new MemoryStore();
    await store.setItem(PLAYBACK_RATE_KEY, stored);
    const speed = new PlaybackSpeed(store);
    await speed.load();
    expect(speed.rate).toBe(1);
  });

  it('a choice made while the stored one is read wins', async () => {
    const store = new MemoryStore();
    await store.setItem(PLAYBACK_RATE_KEY, '2');
    const speed = new PlaybackSpeed(store);
    const loading = speed.load();
    // Deliberately not awaited: the choice lands after the read has begun and before its answer,
    // so the stored 2 must be dropped.
    void speed.setRate(0.75);
    await loading;
    expect(speed.rate).toBe(0.75);
  });
});

describe('the player and the speed', () => {
  const input = (file: string) => ({
    url: `https://api.vantix.test/media/stream/radio1/${file}`,
    isVideo: false,
    isLocalFile: false,
  });

  function player(speed: PlaybackSpeed, engines: FakeMediaEngines) {
    return new MediaPlayerController({ createEngine: engines.create, speed });
  }

  it('opens every medium at the chosen speed and changes the open one at once', async () => {
    const speed = new PlaybackSpeed(new MemoryStore());
    await speed.setRate(1.5);
    const engines = new FakeMediaEngines();
    const a = player(speed, engines);
    a.show(input('a.mp3'));
    engines.last.ready({ durationMs: 1000 });
    await flush();
    expect(engines.last.rate).toBe(1.5);

    a.setPlaybackRate(2);
    // No flush before this check: the open engine has to change within the call itself.
    expect([engines.last.rate, a.playbackRate]).toEqual([2, 2]);

    // The next entry, and another screen's player, take the same speed.
    a.show(input('b.mp3'));
    engines.last.ready({ durationMs: 1000 });
    await flush();
    const other = player(speed, engines);
    other.show(input('c.mp3'));
    engines.last.ready({ durationMs: 1000 });
    await flush();
    // `slice(1)` leaves out the engine of a.mp3, so the two rates belong to b.mp3 and c.mp3.
    expect(engines.created.slice(1).map((engine) => engine.rate)).toEqual([2, 2]);
  });

  it('a closed player no longer follows the speed', async () => {
    const speed = new PlaybackSpeed(new MemoryStore());
    const engines = new FakeMediaEngines();
    const a = player(speed, engines);
    a.show(input('a.mp3'));
    engines.last.ready({ durationMs: 1000 });
    await flush();
    a.hide();
    await speed.setRate(1.25);
    // No engine was opened after `hide`, so `last` is still the closed player's, left at its old
    // rate.
    expect(engines.last.rate).toBe(1);
  });
});
