/*
 * Checks how DashboardProvider loads TV and radio channels and pages through mentions, and what
 * its listeners see on the way. The first half runs the provider through the real services against
 * a local JSON backend: a test puts an answer in `routes`, calls a load, then compares provider
 * state, the URLs in `server.requests` and the snapshots taken by `watch`. The second half swaps
 * in fakes that hold each promise until the test settles it, so overlapping calls can finish in a
 * chosen order. Routes can be replaced between calls, which is how a failure and its retry are
 * staged within one test.
 */
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { jsonServerForEachTest } from '../../test/localServer';
import type { Channel } from '../models/Channel';
import type { MentionCursor, MentionsResponse } from '../models/Mention';
import { ApiClient } from '../services/ApiClient';
import { ChannelService } from '../services/ChannelService';
import { MentionService } from '../services/MentionService';
import { failureText } from '../i18n/failureText';
import { DashboardProvider } from './DashboardProvider';
import { LocaleProvider } from './LocaleProvider';

// --- against the real services and a local backend -------------------------------------------

const { server, routes } = jsonServerForEachTest();

/**
 * Each call builds its own client and empty store, so two providers share nothing but the backend.
 */
function providerOnServer(): DashboardProvider {
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  return new DashboardProvider({
    channels: new ChannelService(api),
    mentions: new MentionService(api),
  });
}

/**
 * `n` counts minutes for the time and also tags the snippet: 100 gives 01:40:00 and "mention 100".
 * Hours wrap at 24, so from 1440 on times repeat while snippets stay unique, which is why the
 * tests identify rows by snippet.
 */
const mentionJson = (n: number) => ({
  date: '2024-05-01',
  time: `${String(Math.floor(n / 60) % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`,
  snippet: `mention ${n}`,
  channel: { name: 'tv1', lang: 'he' },
});
/**
 * Rows are numbered from `from`, so `pageJson(50, 49)` holds mentions 50 to 98. Without a cursor
 * the `nextCursor` key is left out altogether.
 */
const pageJson = (from: number, count: number, cursor?: MentionCursor) => ({
  items: Array.from({ length: count }, (_, i) => mentionJson(from + i)),
  ...(cursor ? { nextCursor: cursor } : {}),
});

/** What each notification showed, in order. */
function watch(provider: DashboardProvider) {
  // Each entry copies names, counts and flags at the moment of the notification, so later changes
  // in the provider cannot rewrite what an earlier one showed. TV names come before radio names.
  const seen: Record<string, unknown>[] = [];
  provider.addListener(() =>
    seen.push({
      isLoadingChannels: provider.isLoadingChannels,
      channelsError: provider.channelsError,
      channels: [...provider.tvChannels, ...provider.radioChannels].map((c) => c.name),
      isLoadingMentions: provider.isLoadingMentions,
      mentionsError: provider.mentionsError,
      mentions: provider.mentions.length,
      hasMore: provider.hasMore,
    }),
  );
  // The array is live: it keeps filling after it is returned, so a test reads it once its loads
  // are done.
  return seen;
}

/**
 * Serves both as a route key and as the expected request URL, so the page size and the order of
 * the query parameters are pinned here.
 */
const FIRST = '/api/mentions?limit=50';
const cursorA: MentionCursor = { date: '2024-05-01', time: '09:10:00' };
/**
 * The request that follows `cursorA`, with the colons of 09:10:00 encoded as %3A. Change the two
 * together, or the second page finds no route.
 */
const SECOND = '/api/mentions?limit=50&beforeDate=2024-05-01&beforeTime=09%3A10%3A00';

describe('a new DashboardProvider', () => {
  it('starts empty and idle, with more to load, and loads nothing by itself', () => {
    const provider = providerOnServer();
    expect(provider).toMatchObject({
      tvChannels: [],
      radioChannels: [],
      isLoadingChannels: false,
      channelsError: undefined,
      mentions: [],
      nextCursor: undefined,
      hasMore: true,
      isLoadingMentions: false,
      mentionsError: undefined,
    });
    expect(server.requests).toEqual([]);
  });
});

describe('loadChannels', () => {
  const names = (channels: readonly Channel[]) => channels.map((channel) => channel.name);

  // A name counts as TV when it starts with "tv" in any letter case. "atv" has it elsewhere and
  // the empty name lacks it, so both land in radio.
  it('splits the channels into TV and radio, each sorted by lower-case name', async () => {
    routes['/api/channels'] = [
      200,
      [
        'TV2',
        'radio A',
        'tv1',
        'News',
        'Tv',
        'atv',
        '',
        'Beta',
        'alpha',
        'éclair',
        'fm',
        'tv10',
        'ערוץ',
      ].map((name) => ({ name })),
    ];
    const provider = providerOnServer();
    await provider.loadChannels();
    // Lower-cased, these are "tv", "tv1", "tv10", "tv2". A prefix sorts first, and "tv10" precedes
    // "tv2" because the digits compare as characters, not as numbers.
    expect(names(provider.tvChannels)).toEqual(['Tv', 'tv1', 'tv10', 'TV2']);
    // character codes, not the locale: "fm" before "éclair", Hebrew last
    expect(names(provider.radioChannels)).toEqual([
      '',
      'alpha',
      'atv',
      'Beta',
      'fm',
      'News',
      'radio A',
      'éclair',
      'ערוץ',
    ]);
  });

  it('notifies once when it starts and once when it ends', async () => {
    routes['/api/channels'] = [200, [{ name: 'tv1' }, { name: 'r1' }]];
    const provider = providerOnServer();
    const seen = watch(provider);
    await provider.loadChannels();
    // The snapshots also carry the mention fields, so `objectContaining` limits the comparison to
    // the channel side.
    expect(seen).toEqual([
      expect.objectContaining({ isLoadingChannels: true, channelsError: undefined, channels: [] }),
      expect.objectContaining({
        isLoadingChannels: false,
        channelsError: undefined,
        channels: ['tv1', 'r1'],
      }),
    ]);
  });

  it('keeps the channels shown when a reload fails, and clears the error on the next try', async () => {
    routes['/api/channels'] = [200, [{ name: 'tv1' }, { name: 'r1' }]];
    const provider = providerOnServer();
    await provider.loadChannels();
    // The arrays themselves are held, not copies, so the `toBe` checks below also fail if a failed
    // reload rebuilds equal lists.
    const [tv, radio] = [provider.tvChannels, provider.radioChannels];

    routes['/api/channels'] = [500, { error: 'Server Error', message: 'db down' }];
    const seen = watch(provider);
    // A failed load still resolves; the failure is reported through `channelsError` alone, so
    // callers need no catch.
    await expect(provider.loadChannels()).resolves.toBeUndefined();
    expect(provider.channelsError).toBe('Server Error (500): db down');
    expect(provider.tvChannels).toBe(tv);
    expect(provider.radioChannels).toBe(radio);
    expect(provider.isLoadingChannels).toBe(false);

    routes['/api/channels'] = [200, [{ name: 'tv2' }]];
    await provider.loadChannels();
    // `watch` was attached after the first load, so the four entries are the failed reload and the
    // retry. The third shows the error already gone when the retry starts, before its answer
    // arrives.
    expect(seen.map((s) => [s.isLoadingChannels, s.channelsError])).toEqual([
      [true, undefined],
      [false, 'Server Error (500): db down'],
      [true, undefined],
      [false, undefined],
    ]);
    // A successful reload replaces both lists, so "r1" disappears although the answer says nothing
    // about radio.
    expect(names(provider.tvChannels)).toEqual(['tv2']);
    expect(provider.radioChannels).toEqual([]);
  });

  it('keeps the text of an answer of the wrong shape as the error', async () => {
    routes['/api/channels'] = [200, { channels: [] }];
    const provider = providerOnServer();
    await provider.loadChannels();
    // A 200 answer with an unusable body fails like a server error, and the text names the path
    // and the shape that was found.
    expect(provider.channelsError).toBe('/api/channels: expected a list, got an object');
  });
});

describe('loadMentions against the backend', () => {
  it('pages through the feed with the cursor of each page until a short page', async () => {
    routes[FIRST] = [200, pageJson(0, 50, cursorA)];
    // One row short of 50, yet with a cursor: the feed must end because of the row count, even
    // though a cursor is present.
    routes[SECOND] = [200, pageJson(50, 49, { date: '2024-04-30', time: '23:00:00' })];
    const provider = providerOnServer();
    const seen = watch(provider);

    await provider.loadMentions();
    expect(provider.hasMore).toBe(true);
    expect(provider.nextCursor).toEqual(cursorA);
    const firstRow = provider.mentions[0];

    await provider.loadMentions({ reset: false });
    expect(server.requests.map((r) => r.url)).toEqual([FIRST, SECOND]);
    // 50 and 49 rows make 99, numbered 0 to 98, which shows the second page was appended in order
    // with nothing lost or repeated.
    expect(provider.mentions.map((m) => m.snippet)).toEqual(
      Array.from({ length: 99 }, (_, i) => `mention ${i}`),
    );
    // rows already shown keep their identity, so a list view need not redraw them
    expect(provider.mentions[0]).toBe(firstRow);
    expect(provider.hasMore).toBe(false);
    // The last page's cursor is stored even at the end of the feed, so `hasMore`, not a missing
    // cursor, is what holds back the next call.
    expect(provider.nextCursor).toEqual({ date: '2024-04-30', time: '23:00:00' });

    // the end of the feed: nothing is asked for and nobody hears about it
    await provider.loadMentions({ reset: false });
    expect(server.requests).toHaveLength(2);
    expect(seen.map((s) => [s.isLoadingMentions, s.mentions, s.hasMore])).toEqual([
      [true, 0, true],
      [false, 50, true],
      [true, 50, true],
      [false, 99, false],
    ]);
  });

  it('starts over on a reset: the first notification already shows the empty list', async () => {
    // Ten rows already end the feed, so the second call shows that a reset sends its request even
    // while `hasMore` is false.
    routes[FIRST] = [200, pageJson(0, 10)];
    const provider = providerOnServer();
    await provider.loadMentions();
    expect(provider.hasMore).toBe(false);
    const seen = watch(provider);
    routes[FIRST] = [200, pageJson(100, 3)];
    await provider.loadMentions();
    expect(seen.map((s) => [s.isLoadingMentions, s.mentions])).toEqual([
      [true, 0],
      [false, 3],
    ]);
    expect(provider.mentions.map((m) => m.snippet)).toEqual([
      'mention 100',
      'mention 101',
      'mention 102',
    ]);
    expect(server.requests.map((r) => r.url)).toEqual([FIRST, FIRST]);
  });

  it('leaves a failed reset empty, with more to load and the error kept', async () => {
    routes[FIRST] = [200, pageJson(0, 20)];
    const provider = providerOnServer();
    await provider.loadMentions();
    routes[FIRST] = [502, { error: 'Bad Gateway', message: 'upstream' }];
    const seen = watch(provider);
    await expect(provider.loadMentions()).resolves.toBeUndefined();
    // The 20 rows loaded first had set `hasMore` to false. The reset turns it back to true and the
    // failure leaves it so, which keeps another attempt possible.
    expect(provider).toMatchObject({
      mentions: [],
      hasMore: true,
      nextCursor: undefined,
      isLoadingMentions: false,
      mentionsError: 'Bad Gateway (502): upstream',
    });
    expect(seen).toHaveLength(2);
  });

  it('keeps the rows of a refresh that keeps them until its page replaces them, and on failure', async () => {
    routes[FIRST] = [200, pageJson(0, 50, cursorA)];
    const provider = providerOnServer();
    await provider.loadMentions();
    const seen = watch(provider);
    routes[FIRST] = [502, { error: 'Bad Gateway', message: 'upstream' }];
    await provider.refresh(false, { keepShown: true });
    // The old cursor survives along with the 50 rows it belongs to, so paging can go on from where
    // the list still stands.
    expect(provider).toMatchObject({
      hasMore: true,
      nextCursor: cursorA,
      mentionsError: 'Bad Gateway (502): upstream',
    });
    expect(provider.failedKeepingRows(false)).toBe('Bad Gateway (502): upstream');

    routes[FIRST] = [200, pageJson(100, 3)];
    await provider.refresh(false, { keepShown: true });
    expect(seen.map((s) => [s.isLoadingMentions, s.mentions, s.mentionsError])).toEqual([
      [true, 50, undefined],
      [false, 50, 'Bad Gateway (502): upstream'],
      [true, 50, undefined],
      [false, 3, undefined],
    ]);
    expect(provider.mentions[0]?.snippet).toBe('mention 100');
    expect(provider.hasMore).toBe(false);
    expect(provider.failedKeepingRows(false)).toBeUndefined();
    // All three requests ask for the first page: a refresh that keeps the rows ignores the stored
    // `cursorA` when it asks.
    expect(server.requests.map((r) => r.url)).toEqual([FIRST, FIRST, FIRST]);
  });

  it('words a kept failure of either load in the language of the moment', async () => {
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    // Points at a loopback port where no server is expected, so both loads fail to connect without
    // using the local backend.
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', store: new MemoryStore() });
    const provider = new DashboardProvider({
      channels: new ChannelService(api),
      mentions: new MentionService(api),
      // The language is looked up on each call of `locale.t`, so the wording follows whatever is
      // set when the error is read.
      describeFailure: (e) => failureText(e, (k) => locale.t(k)),
    });
    await Promise.all([provider.loadChannels(), provider.loadMentions()]);
    expect(provider.channelsError).toMatch(/^Cannot reach the server/);
    expect(provider.mentionsError).toMatch(/^Cannot reach the server/);
    // Nothing is loaded after the switch, so the Hebrew texts can only come from the stored
    // failures being worded again on reading.
    await locale.setLang('he');
    expect(provider.channelsError).toMatch(/^אין חיבור לשרת/);
    expect(provider.mentionsError).toMatch(/^אין חיבור לשרת/);
  });

  it('keeps the loaded mentions when the next page fails, and retries from the same cursor', async () => {
    routes[FIRST] = [200, pageJson(0, 50, cursorA)];
    const provider = providerOnServer();
    await provider.loadMentions();
    // The first item is valid and the second lacks fields. The page is refused as a whole, so
    // mention 50 is not appended and the count stays at 50.
    routes[SECOND] = [200, { items: [mentionJson(50), { snippet: 'broken' }] }];
    await provider.loadMentions({ reset: false });
    expect(provider.mentionsError).toMatch(/items\[1\]/);
    expect(provider.mentions).toHaveLength(50);
    expect(provider.nextCursor).toEqual(cursorA);
    expect(provider.hasMore).toBe(true);

    routes[SECOND] = [200, pageJson(50, 1)];
    await provider.loadMentions({ reset: false });
    expect(provider.mentionsError).toBeUndefined();
    expect(provider.mentions).toHaveLength(51);
    // `SECOND` appears twice because the failed page did not move the cursor; the retry asks for
    // exactly the same rows.
    expect(server.requests.map((r) => r.url)).toEqual([FIRST, SECOND, SECOND]);
  });
});

describe('refresh', () => {
  it.each<[boolean, string]>([
    [true, '/api/channels'],
    [false, FIRST],
  ])('with %s reloads only %s, and completes with the load', async (isSuperAdmin, path) => {
    // Both routes answer, so a refresh that loaded the wrong list, or both, would show up in the
    // recorded requests.
    routes['/api/channels'] = [200, [{ name: 'tv1' }]];
    routes[FIRST] = [200, pageJson(0, 1)];
    const provider = providerOnServer();
    await provider.refresh(isSuperAdmin);
    expect(server.requests.map((r) => r.url)).toEqual([path]);
    expect(provider.isLoadingChannels || provider.isLoadingMentions).toBe(false);
    // Each route yields one row and "tv1" counts as TV, so the sum is 1 whichever list was loaded.
    expect(provider.tvChannels.length + provider.mentions.length).toBe(1);
  });
});

// --- with fakes whose answers the test releases, to interleave calls ---------------------------

type Pending<T> = { resolve: (value: T) => void; reject: (error: Error) => void };

/**
 * `pending` is in call order: index 0 belongs to the oldest load. The entry is there as soon as
 * `fetchChannels` returns, since a promise runs its executor at once.
 */
class HeldChannels {
  readonly pending: Pending<Channel[]>[] = [];
  fetchChannels(): Promise<Channel[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

/**
 * `calls` keeps the cursor of each request at the same index as its entry in `pending`; undefined
 * stands for a first page.
 */
class HeldMentions {
  readonly calls: (MentionCursor | undefined)[] = [];
  readonly pending: Pending<MentionsResponse>[] = [];
  fetchMentions(cursor?: MentionCursor): Promise<MentionsResponse> {
    this.calls.push(cursor);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

/**
 * Feeds the provider directly, past the HTTP client and its checks, so placeholder dates and times
 * are enough.
 */
const page = (count: number, nextCursor?: MentionCursor): MentionsResponse => ({
  items: Array.from({ length: count }, (_, i) => ({
    date: 'd',
    time: `t${i}`,
    snippet: `s${i}`,
    channel: { name: 'tv1' },
  })),
  nextCursor,
});

/** Lets the awaiting provider run to its next wait. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('loadMentions page sizes', () => {
  // More is expected only after exactly 50 rows together with a cursor. 51 rows end the feed just
  // as 49 do, so the count is compared for equality, not as a minimum.
  it.each<[string, boolean, MentionsResponse]>([
    ['49 items', false, page(49, cursorA)],
    ['50 items', true, page(50, cursorA)],
    ['51 items', false, page(51, cursorA)],
    ['no items', false, page(0, cursorA)],
    ['50 items and no cursor', false, page(50)],
  ])('after a first page of 50, a page of %s sets hasMore %s', async (_case, hasMore, second) => {
    const mentions = new HeldMentions();
    const provider = new DashboardProvider({ channels: new HeldChannels(), mentions });
    const first = provider.loadMentions();
    // Works without waiting because `loadMentions` reaches the fake before its first pause. Had no
    // request been made, `?.` would skip the release and the checks below would fail.
    mentions.pending[0]?.resolve(page(50, cursorA));
    await first;
    const next = provider.loadMentions({ reset: false });
    mentions.pending[1]?.resolve(second);
    await next;
    expect(mentions.calls).toEqual([undefined, cursorA]);
    expect(provider.hasMore).toBe(hasMore);
    // Rows are appended even when the page ends the feed: 49 more make 99.
    expect(provider.mentions).toHaveLength(50 + second.items.length);
    expect(provider.nextCursor).toEqual(second.nextCursor);
  });
});

describe('loadMentions while a page is loading', () => {
  it.each<[string, { reset?: boolean }]>([
    ['a reset', {}],
    ['an explicit reset', { reset: true }],
    ['a next page', { reset: false }],
  ])('drops %s without clearing the list or notifying', async (_case, flags) => {
    const mentions = new HeldMentions();
    const provider = new DashboardProvider({ channels: new HeldChannels(), mentions });
    const first = provider.loadMentions();
    mentions.pending[0]?.resolve(page(50, cursorA));
    await first;

    const next = provider.loadMentions({ reset: false });
    // Attached after the next page has announced its start, so until that page is released
    // anything recorded comes from the dropped call.
    const seen = watch(provider);
    // This await must finish while the page is still held. A dropped call returns at once instead
    // of joining the running one; otherwise the test would hang here.
    await provider.loadMentions(flags);
    expect(seen).toEqual([]);
    expect(provider.mentions).toHaveLength(50);
    expect(mentions.calls).toEqual([undefined, cursorA]);

    mentions.pending[1]?.resolve(page(10));
    await next;
    expect(provider.mentions).toHaveLength(60);
    // The single notification is the end of the page that was already loading, which still
    // delivers its 10 rows.
    expect(seen).toHaveLength(1);
  });
});

describe('overlapping channel loads', () => {
  // The numbers index `pending`: 0 is the older load, 1 the newer.
  it.each<[string, number[]]>([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('show the newest answer when they complete %s', async (_case, order) => {
    const channels = new HeldChannels();
    const provider = new DashboardProvider({ channels, mentions: new HeldMentions() });
    const seen = watch(provider);
    const older = provider.loadChannels();
    // Unlike mentions, a second channel load is not dropped: both requests go out, and the later
    // call decides what is shown.
    const newer = provider.loadChannels();
    const answers: Channel[][] = [[{ name: 'old' }], [{ name: 'new' }]];
    const done = new Set<number>();
    for (const index of order) {
      channels.pending[index]?.resolve(answers[index] ?? []);
      done.add(index);
      // Gives the provider time to handle this answer before the next is released. In order, the
      // spinner is still on after answer 0 and off after 1; out of order, it goes off after 1 and
      // stays off.
      await settle();
      // the spinner stays until the newest load is done
      expect(provider.isLoadingChannels).toBe(!done.has(1));
    }
    await Promise.all([older, newer]);
    // Neither name starts with "tv", so both answers would land in radio, and "old" would show
    // here if it had won.
    expect(provider.radioChannels.map((c) => c.name)).toEqual(['new']);
    expect(seen.at(-1)).toMatchObject({ isLoadingChannels: false, channels: ['new'] });
  });

  it('ignores a late failure of an older load', async () => {
    const channels = new HeldChannels();
    const provider = new DashboardProvider({ channels, mentions: new HeldMentions() });
    const older = provider.loadChannels();
    const newer = provider.loadChannels();
    channels.pending[1]?.resolve([{ name: 'tv1' }]);
    await newer;
    // Rejected only after the newer load has finished, so an error stored now would sit beside a
    // good list.
    channels.pending[0]?.reject(new Error('socket hang up'));
    // The outdated load resolves as well, so its caller never sees the rejection.
    await older;
    expect(provider.channelsError).toBeUndefined();
    expect(provider.tvChannels.map((c) => c.name)).toEqual(['tv1']);
  });
});
