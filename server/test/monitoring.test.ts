/*
 * Starts one server for all the suites and checks over HTTP what its channel, entry, mention and
 * icon routes answer from the test data. The first hook logs in and loads the channel list, which
 * the tests then read as the source of names and languages. Successful answers pass through one
 * helper that checks status and content type before parsing, while refusals are checked by status
 * and error body. The paging tests also compare with a count taken straight from the database. The
 * tests send nothing but reads, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { enc, errorBody, startTestServer, type TestServer } from './helpers.ts';

interface Channel {
  name: string;
  lang: string | null;
  latest: string | null;
}
interface Entry {
  time: string;
  result: string | null;
  path: string | null;
  keywords: string[] | null;
  epg_name: string | null;
  epg_desc: string | null;
  time_took: string | null;
}
interface Mention {
  id: string;
  date: string;
  time: string;
  snippet: string;
  keyword: string;
  channel: { name: string; lang: string | null };
}
interface Page {
  items: Mention[];
  nextCursor: { date: string; time: string } | null;
}

let server: TestServer;
let token: string;
let channels: Channel[];
/**
 * Fails on any status but 200 before it parses, so a test that expects 400 or 404 has to use the
 * raw response instead. The cast to T checks nothing at run time, so field names and types need
 * assertions of their own.
 */
const json = async <T>(res: Response): Promise<T> => {
  assert.equal(res.status, 200, `${res.url}: ${res.status}`);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  return (await res.json()) as T;
};
/**
 * Both parts are encoded because channel names may hold spaces and reserved characters, which
 * would otherwise end or split the path.
 */
const entriesOf = (name: string, date: string) =>
  server
    .get(`/api/channels/${enc(name)}/entries?date=${enc(date)}`, token)
    .then((r) => json<Entry[]>(r));
/**
 * Covers the Unicode Hebrew block. It has no g flag, so test() keeps no position between calls and
 * the constant can be shared.
 */
const HEBREW = /[\u0590-\u05ff]/;

// The order is fixed: login needs a running server and the channel list needs the token. The three
// variables are unset until this has run, so read them inside test bodies, not while a describe
// block is being set up.
before(async () => {
  server = await startTestServer();
  token = await server.login();
  channels = await json<Channel[]>(await server.get('/api/channels', token));
});
after(() => server.stop());

describe('channels', () => {
  it('lists TV and radio channels in three languages, one without a language', () => {
    // The name prefix alone decides the kind, in any letter case. Whatever does not start with
    // "tv" counts as radio.
    const tv = channels.filter((c) => c.name.toLowerCase().startsWith('tv'));
    const radio = channels.filter((c) => !c.name.toLowerCase().startsWith('tv'));
    assert.ok(tv.length >= 4, 'four TV channels');
    assert.equal(radio.length, 3);
    assert.ok(
      tv.some((c) => c.name.includes(' ')),
      'a TV name with a space',
    );
    assert.ok(
      tv.some((c) => /[!#$&'()*+,;=:@?]/.test(c.name)),
      'a TV name with a reserved character',
    );
    const langs = new Set(channels.map((c) => c.lang));
    for (const lang of ['he', 'ru', 'en', null]) assert.ok(langs.has(lang), `language ${lang}`);
    for (const c of channels) {
      // deepEqual on the key list checks order as well as presence, so an added, missing or moved
      // field fails here.
      assert.deepEqual(Object.keys(c), ['name', 'lang', 'latest']);
      assert.equal(typeof c.latest, 'string');
    }
  });

  it('answers one channel by its encoded name, and 404 for an unknown one', async () => {
    for (const c of channels) {
      assert.deepEqual(
        await json<Channel>(await server.get(`/api/channels/${enc(c.name)}`, token)),
        c,
      );
    }
    const missing = await server.get('/api/channels/tv%20nowhere', token);
    assert.equal(missing.status, 404);
    assert.equal((await errorBody(missing)).error, 'Not Found');
    assert.equal((await server.get('/api/channels/tv%20nowhere/dates', token)).status, 404);
  });

  it('lists three days per channel, newest first', async () => {
    for (const c of channels) {
      const dates = await json<string[]>(
        await server.get(`/api/channels/${enc(c.name)}/dates`, token),
      );
      assert.deepEqual(dates, ['2026-12-18', '2026-12-17', '2026-12-16'], c.name);
    }
  });
});

describe('entries', () => {
  it('have the fields the app decodes, in time order, with keywords found in their text', async () => {
    let withoutText = 0;
    let withoutMedia = 0;
    let withEpg = 0;
    let total = 0;
    for (const c of channels) {
      for (const date of ['2026-12-18', '2026-12-16']) {
        const entries = await entriesOf(c.name, date);
        assert.ok(entries.length >= 20, `${c.name} ${date}`);
        // The times are zero-padded to a fixed width, so plain text order is time order:
        // "09:59:59" sorts before "10:00:00". Equal neighbours would pass.
        assert.deepEqual(
          entries.map((e) => e.time),
          [...entries.map((e) => e.time)].sort(),
        );
        for (const e of entries) {
          total++;
          assert.match(e.time, /^\d{2}:\d{2}:\d{2}$/);
          for (const key of ['result', 'path', 'epg_name', 'epg_desc', 'time_took'] as const) {
            assert.ok(
              e[key] === null || typeof e[key] === 'string',
              `${key} of ${c.name} ${e.time}`,
            );
          }
          // Text and keywords go together: no text means keywords is null, not an empty list. With
          // text there must be an array, which may be empty.
          if (e.result === null) {
            withoutText++;
            assert.equal(e.keywords, null);
          } else {
            assert.ok(Array.isArray(e.keywords));
            for (const kw of e.keywords!)
              assert.ok(e.result.toLowerCase().includes(kw.toLowerCase()), kw);
          }
          // The file name must repeat the entry's day and time without colons, whatever the folder
          // and extension. An entry of 2026-12-18 at 10:20:30 with extension .mp4 has to end in
          // "/2026-12-18_102030.mp4".
          if (e.path === null) withoutMedia++;
          else
            assert.ok(
              e.path.endsWith(
                `/${date}_${e.time.replaceAll(':', '')}${e.path.slice(e.path.lastIndexOf('.'))}`,
              ),
            );
          if (e.epg_name !== null || e.epg_desc !== null) withEpg++;
        }
      }
    }
    assert.ok(withoutText > 0, 'some entries without text');
    assert.ok(withoutMedia > 0, 'some entries without media');
    assert.ok(withEpg > total * 0.7, 'programme guide on most entries');
  });

  it('carry one entry in the other script on the Hebrew and the English TV channel', async () => {
    const texts = async (name: string) =>
      (await Promise.all(['2026-12-18', '2026-12-17', '2026-12-16'].map((d) => entriesOf(name, d))))
        .flat()
        .map((e) => e.result)
        .filter((t): t is string => t !== null);
    const hebrewTv = channels.find((c) => c.lang === 'he' && c.name.startsWith('tv'))!;
    const englishTv = channels.find((c) => c.lang === 'en' && c.name.startsWith('tv'))!;
    // Exactly one text over the three days may differ. On the Hebrew channel that is a text
    // without a single Hebrew letter; on the English one a single Hebrew letter is enough.
    assert.equal((await texts(hebrewTv.name)).filter((t) => !HEBREW.test(t)).length, 1);
    assert.equal((await texts(englishTv.name)).filter((t) => HEBREW.test(t)).length, 1);
  });

  it('answer an empty list for a day without entries and 400 without a day', async () => {
    // The helper insists on status 200, so this also proves that an empty day is a normal answer
    // and not a 404.
    assert.deepEqual(await entriesOf('tv1', '1999-01-01'), []);
    const res = await server.get('/api/channels/tv1/entries', token);
    assert.equal(res.status, 400);
    await errorBody(res);
  });
});

describe('mentions', () => {
  // Both halves of the cursor are set together or left out together, since the server refuses one
  // without the other. URLSearchParams encodes the colons of the time as %3A.
  const page = async (limit: number, cursor?: { date: string; time: string } | null) => {
    const query = new URLSearchParams({ limit: String(limit) });
    if (cursor) {
      query.set('beforeDate', cursor.date);
      query.set('beforeTime', cursor.time);
    }
    return json<Page>(await server.get(`/api/mentions?${query}`, token));
  };
  // Follows nextCursor until it is null. The first round has no cursor, hence do-while, and the
  // page count check ends the loop if a cursor keeps coming back.
  const walk = async (limit: number) => {
    const pages: Page[] = [];
    let cursor: Page['nextCursor'] = null;
    do {
      const p = await page(limit, cursor);
      pages.push(p);
      cursor = p.nextCursor;
      assert.ok(pages.length < 1000);
    } while (cursor);
    return pages;
  };

  it('page newest first with no overlap and no gap', async () => {
    const pages = await walk(50);
    const all = pages.flatMap((p) => p.items);
    const total = server.query<{ n: number }>('SELECT COUNT(*) AS n FROM mentions')[0]!.n;
    assert.ok(pages.length >= 4, `several pages of 50, got ${pages.length}`);
    assert.equal(all.length, total);
    // The length alone could hide a repeated item that makes up for a lost one; distinct ids rule
    // that out.
    assert.equal(new Set(all.map((m) => m.id)).size, total);
    for (const p of pages.slice(0, -1)) assert.equal(p.items.length, 50);
    assert.ok(pages.at(-1)!.items.length < 50);
    for (let i = 1; i < all.length; i++) {
      const [a, b] = [all[i - 1]!, all[i]!];
      // Strictly greater, so no two mentions may share date and time. The cursor holds just these
      // two values and could not tell such a pair apart.
      assert.ok(`${a.date} ${a.time}` > `${b.date} ${b.time}`, `order at ${i}`);
    }
    // Page boundaries elsewhere give the very same sequence.
    assert.deepEqual(
      (await walk(7)).flatMap((p) => p.items),
      all,
    );
  });

  it('follow the first-page request form and end a full last page with an empty one', async () => {
    const res = await server.get('/api/mentions?limit=50', token);
    const first = await json<Page>(res);
    assert.equal(first.items.length, 50);
    // The cursor is the position of the last item already delivered, index 49 of 50, and the next
    // page starts after it.
    assert.deepEqual(first.nextCursor, {
      date: first.items[49]!.date,
      time: first.items[49]!.time,
    });
    const raw = await server.get(
      `/api/mentions?limit=50&beforeDate=${first.nextCursor!.date}&beforeTime=${first.nextCursor!.time.replaceAll(':', '%3A')}`,
      token,
    );
    assert.equal(
      (await json<Page>(raw)).items[0]!.id,
      (await page(50, first.nextCursor)).items[0]!.id,
    );

    // The oldest 10 asked for as exactly one full page: a cursor, then an empty page.
    const all = (await walk(200)).flatMap((p) => p.items);
    // The item just before the oldest ten. With 200 mentions this is index 189, and the page after
    // it holds 190 to 199.
    const before = all[all.length - 11]!;
    const last = await page(10, { date: before.date, time: before.time });
    assert.deepEqual(last.items, all.slice(-10));
    // A full page carries a cursor even when nothing follows it, so a client has to accept an
    // empty page as the end.
    assert.ok(last.nextCursor);
    assert.deepEqual(await page(10, last.nextCursor), { items: [], nextCursor: null });
  });

  it('each point at an entry of its channel, day and time whose text holds the keyword', async () => {
    const all = (await walk(200)).flatMap((p) => p.items);
    // Keeps the entries of a channel and day after the first request, as many mentions can fall on
    // the same day.
    const cache = new Map<string, Entry[]>();
    for (const m of all) {
      assert.deepEqual(Object.keys(m.channel), ['name', 'lang']);
      const channel = channels.find((c) => c.name === m.channel.name)!;
      assert.equal(m.channel.lang, channel.lang);
      const key = `${m.channel.name}|${m.date}`;
      if (!cache.has(key)) cache.set(key, await entriesOf(m.channel.name, m.date));
      const entry = cache.get(key)!.find((e) => e.time === m.time);
      assert.ok(entry?.result, `entry of ${key} ${m.time}`);
      assert.ok(entry.keywords!.includes(m.keyword));
      assert.ok(m.snippet.toLowerCase().includes(m.keyword.toLowerCase()));
      // The ellipsis marks at either end are not part of the text and are removed first. The rest
      // must occur letter for letter, whereas the keyword check above ignores case.
      assert.ok(
        entry.result.includes(m.snippet.replace(/^…/, '').replace(/…$/, '')),
        'snippet is an excerpt',
      );
    }
  });

  it('refuses malformed paging parameters', async () => {
    for (const query of [
      'limit=0',
      'limit=201',
      'limit=ten',
      'limit=5.5',
      'limit=50&beforeDate=2026-12-18',
      'limit=50&beforeTime=10%3A00%3A00',
      'limit=50&limit=20',
    ]) {
      const res = await server.get(`/api/mentions?${query}`, token);
      assert.equal(res.status, 400, query);
      await errorBody(res);
    }
  });
});

describe('icons', () => {
  it('are real PNGs for all channels but one, which has none and says so without an error', async () => {
    let missing = 0;
    for (const c of channels) {
      const res = await server.get(`/assets/icons/${c.name}.png`);
      // The channel without an icon answers 204 with an empty body, so the PNG checks below cannot
      // apply to it.
      if (res.status === 204) {
        missing++;
        assert.equal((await res.arrayBuffer()).byteLength, 0, c.name);
        continue;
      }
      assert.equal(res.status, 200, c.name);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // Compares the PNG signature, so a body that merely claims the content type fails.
      assert.deepEqual(
        [...bytes.subarray(0, 8)],
        [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
        c.name,
      );
      assert.equal(Number(res.headers.get('content-length')), bytes.length);
    }
    assert.equal(missing, 1);
    // A name that is no channel is still not found.
    const unknown = await server.get('/assets/icons/no-such-channel.png');
    assert.equal(unknown.status, 404);
    await errorBody(unknown);
  });
});
