/*
 * Exercises LocaleProvider against a memory store, a real ApiClient talking to a local HTTP
 * server, and a replaceable loader for the channel names. The server, the store and the client are
 * renewed before each test, and make() builds a provider over them together with a counter of its
 * notifications. The tests then check three effects side by side: what the provider reports, what
 * landed in the store, and which requests reached the server.
 */
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { captureLog } from '../../test/fakes/captureLog';
import { json, startLocalServer, type LocalServer } from '../../test/localServer';
import { translations, type TranslationKey } from '../i18n/translations';
import { ApiClient } from '../services/ApiClient';
import { LocaleProvider } from './LocaleProvider';

/**
 * The gaps matter: radio2 has no English name, so a lookup can run out of fallbacks, and its n is
 * a number, so parsing has to turn it into text.
 */
const NAMES = JSON.stringify({
  tv1: { en: 'Channel One', he: 'ערוץ 1' },
  radio2: { ru: 'Радио', n: 5 },
});

let server: LocalServer;
let store: MemoryStore;
let api: ApiClient;

beforeEach(async () => {
  server = await startLocalServer(json(200, { ok: true }));
  store = new MemoryStore();
  // The client gets a store of its own, so the token saved through it stays out of the store whose
  // contents and failures the tests control.
  api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
});

afterEach(() => server.close());

/**
 * The listener is added before the provider is handed back, so the count also covers the
 * notification from init(). Passing another loader replaces NAMES.
 */
function make(names: () => Promise<string> = async () => NAMES) {
  const locale = new LocaleProvider({
    preferences: store,
    api: () => api,
    loadChannelNames: names,
  });
  let notifications = 0;
  locale.addListener(() => (notifications += 1));
  return { locale, count: () => notifications };
}

describe('translation table', () => {
  it('has every key in every language, none of them empty', () => {
    const keys = Object.keys(translations.en).sort();
    for (const table of [translations.he, translations.ru]) {
      // Comparing sorted key lists catches both a key missing from a translation and one that
      // English does not have.
      expect(Object.keys(table).sort()).toEqual(keys);
      expect(Object.values(table).every((text) => text.trim() !== '')).toBe(true);
    }
  });
});

describe('t', () => {
  // Names such as "constructor" exist on every plain object through its prototype. A plain index
  // would return a function for them, so these rows hold t() to a table's own keys.
  it.each([
    ['en', 'retry', 'Retry'],
    ['he', 'retry', 'נסה שוב'],
    ['ru', 'retry', 'Повторить'],
    ['he', 'no_such_key', 'no_such_key'],
    ['ru', '', ''],
    ['en', 'constructor', 'constructor'],
    ['he', 'toString', 'toString'],
    ['ru', '__proto__', '__proto__'],
    ['en', 'hasOwnProperty', 'hasOwnProperty'],
  ])('in %s gives %s as %s', async (lang, key, text) => {
    const { locale } = make();
    await locale.setLang(lang);
    // Only keys reach t() in typed code; a missing or inherited one still reads as itself.
    expect(locale.t(key as TranslationKey)).toBe(text);
  });
});

describe('init', () => {
  // Both an unsupported stored code and an absent one leave the initial 'en' in place. The single
  // notification comes at the end of init(), after the names have loaded.
  it.each([
    ['he', 'he', 'rtl'],
    ['ru', 'ru', 'ltr'],
    ['fr', 'en', 'ltr'],
    [undefined, 'en', 'ltr'],
  ])('with a stored %s starts in %s, %s', async (stored, lang, direction) => {
    if (stored !== undefined) store.values.set('vx-lang', stored);
    const { locale, count } = make();
    await locale.init();
    expect(locale.lang).toBe(lang);
    expect(locale.textDirection).toBe(direction);
    expect(count()).toBe(1);
  });

  it('loads channel names, printing non-text values', async () => {
    const { locale } = make();
    await locale.init();
    expect(locale.channelNames.radio2).toEqual({ ru: 'Радио', n: '5' });
  });

  it.each([
    ['a missing asset', async () => Promise.reject(new Error('no asset'))],
    ['invalid JSON', async () => '{oops'],
    ['a top level that is not an object', async () => '[1]'],
    ['an inner value that is not an object', async () => '{"tv1":"x"}'],
  ])('survives %s, logs it and keeps the names it had', async (_name, names) => {
    // The first load succeeds and later ones use the row's loader, so the second init() fails with
    // names already in place. Parsing throws before the assignment, which is why { keep: ... }
    // survives.
    let loads = 0;
    const { locale, count } = make(async () =>
      loads++ === 0 ? JSON.stringify({ keep: { en: 'Kept' } }) : names(),
    );
    await locale.init();
    // Capturing starts after the good load, so the one expected line belongs to the failed one.
    const log = captureLog();
    await locale.init();
    log.restore();
    expect(locale.channelNames).toEqual({ keep: { en: 'Kept' } });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Failed to load channel_names\.json: /);
    // A failed load still ends in a notification: one from each init().
    expect(count()).toBe(2);
  });
});

describe('channelDisplayName', () => {
  // The third row asks for Russian while the interface is Hebrew: tv1 has no ru, so the English
  // name is used and not the Hebrew one. radio2 has neither en nor a further fallback, so its raw
  // name comes back.
  it.each([
    ['tv1', undefined, 'en', 'Channel One'],
    ['tv1', undefined, 'he', 'ערוץ 1'],
    ['tv1', 'ru', 'he', 'Channel One'],
    ['radio2', 'en', 'en', 'radio2'],
    ['unknown', undefined, 'he', 'unknown'],
  ])('of %s in %s while the UI is %s is %s', async (name, lang, ui, expected) => {
    const { locale } = make();
    await locale.init();
    await locale.setLang(ui);
    expect(locale.channelDisplayName(name, lang)).toBe(expected);
  });
});

describe('setLang', () => {
  it('stores, notifies once, then tells the backend', async () => {
    const { locale, count } = make();
    // With a token set, the request is expected to carry it as a bearer header.
    await api.setToken('tok');
    await locale.setLang('ru', true);
    expect(locale.lang).toBe('ru');
    expect(store.values.get('vx-lang')).toBe('ru');
    expect(count()).toBe(1);
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/language/set', { lang: 'ru' }],
    ]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  it.each(['fr', ''])('falls back to English for %j', async (code) => {
    const { locale } = make();
    // Moving away from English first is necessary: from the initial 'en', the fallback would equal
    // the current language and setLang would return without doing anything.
    await locale.setLang('he');
    await locale.setLang(code);
    expect(locale.lang).toBe('en');
  });

  it('does nothing at all for the current language, even with a server update', async () => {
    const { locale, count } = make();
    await locale.setLang('en', true);
    expect(count()).toBe(0);
    expect(store.values.has('vx-lang')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('does not tell the backend without updateServer', async () => {
    const { locale } = make();
    await locale.setLang('he');
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the language on the device when the backend call fails, and logs it', async () => {
    server.handle(json(500, { error: 'Oops', message: 'down' }));
    const log = captureLog();
    const { locale } = make();
    await locale.setLang('he', true);
    log.restore();
    expect(locale.lang).toBe('he');
    expect(log.lines).toEqual(['Failed to update language on server: Oops (500): down']);
  });

  // The language changes before the write is awaited, so lang already reads 'ru' when the store
  // rejects. The notification and the request come after that await and are not reached.
  it('propagates a store failure without notifying or calling the backend', async () => {
    const { locale, count } = make();
    store.failNext();
    await expect(locale.setLang('ru', true)).rejects.toThrow('storage failure');
    expect(locale.lang).toBe('ru');
    expect(count()).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('lets a second call for the same code stop while the first is still storing', async () => {
    const { locale, count } = make();
    // The first call sets the language before its first await, so the second already finds 'he'
    // current and returns: one notification, not two.
    await Promise.all([locale.setLang('he'), locale.setLang('he')]);
    expect(count()).toBe(1);
  });
});
