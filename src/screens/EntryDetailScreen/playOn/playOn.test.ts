/*
 * Runs the entry controller with a real play-on setting against a local JSON server and in-memory
 * stores. Each test opens the same day of four entries, then moves by a recording's end, by hand
 * or by the media controls, and checks which entry is shown and whether it continues playing.
 */
import { FakeClipboard } from '../../../../test/fakes/FakeClipboard';
import { MemoryStore } from '../../../../test/fakes/MemoryStore';
import { jsonServerForEachTest } from '../../../../test/localServer';
import { ApiClient } from '../../../services/ApiClient';
import { StorageKeys } from '../../../services/storageKeys';
import { ChannelService } from '../../../services/ChannelService';
import { EntryDetailController } from '../EntryDetailController';
import { PlayOnSetting } from './PlayOnSetting';

const { server, routes } = jsonServerForEachTest();

// 08:00 and 08:02 have recordings, 08:01 has none, 08:03 names none that may be asked for.
const ENTRIES = [
  { time: '08:00:00', result: 'one', path: 'x/a.mp3' },
  { time: '08:01:00', result: 'two' },
  { time: '08:02:00', result: 'three', path: 'x/c.mp3' },
  { time: '08:03:00', result: 'four', path: 'x/..' },
];

/**
 * The choice is stored before the setting loads, and the setting is loaded before the controller
 * gets it, so a test starts with play-on settled and the first entry shown.
 */
async function opened(enabled: boolean) {
  routes['/api/channels/fm99/dates'] = [200, ['2026-12-21']];
  routes['/api/channels/fm99/entries?date=2026-12-21'] = [200, ENTRIES];
  const store = new MemoryStore();
  if (enabled) await store.setItem(StorageKeys.playOn, '1');
  const playOn = new PlayOnSetting(store);
  await playOn.load();
  // The API client has a store of its own, which keeps the setting's store free of its data.
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  const c = new EntryDetailController(
    { channel: { name: 'fm99', lang: 'en' } },
    { service: new ChannelService(api), clipboard: new FakeClipboard(), playOn },
  );
  await c.loadDates();
  return { c, playOn, store };
}

/**
 * Pairs the time of the entry shown with the flag the screen passes to the player as playOnOpen.
 */
const shown = (c: EntryDetailController) => [c.currentEntry?.time, c.continuing];

describe('play on', () => {
  it('off: the end of a recording stays where it is, and nothing is opened ahead', async () => {
    const { c } = await opened(false);
    c.onMediaEnded();
    expect(shown(c)).toEqual(['08:00:00', false]);
    expect(c.upNextEntry).toBeUndefined();
  });

  it('on: plays on to the next entry with a recording, and stops at the last one', async () => {
    const { c } = await opened(true);
    expect(c.upNextEntry?.time).toBe('08:02:00');
    c.onMediaEnded();
    expect(shown(c)).toEqual(['08:02:00', true]);
    // 08:03 names no recording that may be asked for: the day ends here.
    expect(c.upNextEntry).toBeUndefined();
    // With nothing up next, a second end changes neither the entry nor the flag.
    c.onMediaEnded();
    expect(shown(c)).toEqual(['08:02:00', true]);
  });

  it("the user's own move starts nothing by itself", async () => {
    const { c } = await opened(true);
    c.onMediaEnded();
    // The flag was true after the recording's end; moving by hand to index 1 must clear it.
    c.goToIndex(1);
    expect(shown(c)).toEqual(['08:01:00', false]);
  });

  it("the media controls' previous and next step over entries without a recording", async () => {
    const { c } = await opened(false);
    // From 08:00 there is nothing earlier to step to, while 08:02 lies ahead beyond the silent
    // 08:01.
    expect([c.hasMediaStep(-1), c.hasMediaStep(1)]).toEqual([false, true]);
    // The second argument comes back as the continuing flag: true on the way forward, false on the
    // way back.
    c.stepWithMedia(1, true);
    expect(shown(c)).toEqual(['08:02:00', true]);
    c.stepWithMedia(-1, false);
    expect(shown(c)).toEqual(['08:00:00', false]);
  });

  it('is kept across restarts, and a choice made while the stored one loads wins', async () => {
    const { playOn, store } = await opened(false);
    await playOn.setEnabled(true);
    expect(await store.getItem(StorageKeys.playOn)).toBe('1');
    // A new setting over the same store stands for a restart, since it shares no memory with the
    // first.
    const restarted = new PlayOnSetting(store);
    await restarted.load();
    expect(restarted.enabled).toBe(true);

    await store.setItem(StorageKeys.playOn, '0');
    const early = new PlayOnSetting(store);
    // The load is left pending on purpose: setEnabled runs up to its write before the read's
    // callback can, so the choice is made while loading.
    const loading = early.load();
    await early.setEnabled(true);
    await loading;
    expect([early.enabled, await store.getItem(StorageKeys.playOn)]).toEqual([true, '1']);
  });
});
