/*
 * Pins down how backend addresses are built and which requests may carry the token. The first
 * groups cover origins: how one is read from an address, and that the bearer header depends on an
 * exact match with the base. The middle group feeds awkward channel names, file paths and ids to
 * the path builders. The last ones cover reading the stored token and the browser session, where a
 * cookie takes the place of the header.
 */
import { MemoryStore } from '../../test/fakes/MemoryStore';
import {
  authHeadersFor,
  COOKIE_SESSION,
  usesCookieSession,
  channelIconUrl,
  channelPath,
  entryStream,
  exportDownloadUrl,
  liveStopPath,
  exportRangePath,
  isBackendUrl,
  originOf,
  readStoredToken,
} from './backend';

/**
 * Has no port, so the rows that spell out 443 test that the default port is filled in.
 */
const BASE = 'https://api.vantix.test';

describe('originOf', () => {
  // An accepted address comes back as scheme, lower-case host and a port that is written out even
  // when it is the default. Ports are read as numbers, so "080" becomes 80. This one spelling lets
  // two origins be compared as plain text.
  it.each<[url: string, origin: string | undefined]>([
    ['https://api.vantix.test/m', 'https://api.vantix.test:443'],
    ['https://api.vantix.test:443/m', 'https://api.vantix.test:443'],
    ['http://api.vantix.test', 'http://api.vantix.test:80'],
    ['http://api.vantix.test:80?x', 'http://api.vantix.test:80'],
    ['http://api.vantix.test:080/m', 'http://api.vantix.test:80'],
    ['https://api.vantix.test:8443#f', 'https://api.vantix.test:8443'],
    ['HTTPS://API.Vantix.TEST/m', 'https://api.vantix.test:443'],
    ['http://127.0.0.1:8080/m', 'http://127.0.0.1:8080'],
    ['http://[::1]:9/m', 'http://[::1]:9'],
    // Nothing that another parser might read as a different host counts.
    ['https://user@api.vantix.test/m', undefined],
    ['https://api.vantix.test@evil.example/m', undefined],
    ['https://evil.example\\@api.vantix.test/m', undefined],
    ['https://api.vantix.test\\evil.example/m', undefined],
    ['https://api.vantix.test\t.evil.example/m', undefined],
    ['https://api.vantix.test%2eevil.example/m', undefined],
    ['https://api.vantix.test./m', undefined],
    ['https://:443/m', undefined],
    ['ftp://api.vantix.test/m', undefined],
    ['/media/stream/a/b.mp3', undefined],
    ['file:///data/a.mp3', undefined],
    ['nonsense', undefined],
  ])('%j → %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the bearer header goes only to the backend origin', () => {
  // The last value serves both checks below: whether the address belongs to the backend, and
  // whether the header is sent. A relative path names no origin and so gets no header, even though
  // it could be resolved against the base.
  it.each<[string, string, boolean]>([
    ['same origin', `${BASE}/media/stream/a/b.mp3`, true],
    ['same origin, explicit default port', 'https://api.vantix.test:443/m', true],
    ['same origin, other letter case', 'HTTPS://API.Vantix.test/m', true],
    ['other port', 'https://api.vantix.test:8443/m', false],
    ['other scheme', 'http://api.vantix.test/m', false],
    ['other host', 'https://cdn.vantix.test/m', false],
    ['look-alike suffix', 'https://api.vantix.test.evil.example/m', false],
    ['look-alike prefix', 'https://evilapi.vantix.test/m', false],
    ['user info before the host', 'https://api.vantix.test@evil.example/m', false],
    ['back-slash trick', 'https://evil.example\\@api.vantix.test/m', false],
    ['relative path', '/media/stream/a/b.mp3', false],
  ])('%s: %s → %s', (_name, url, same) => {
    expect(isBackendUrl(url, BASE)).toBe(same);
    // For a foreign address the result is an empty object, not undefined.
    expect(authHeadersFor(url, { baseUrl: BASE, token: 'tok' })).toEqual(
      same ? { Authorization: 'Bearer tok' } : {},
    );
  });

  // Only an absent token leaves the header out. An empty one still gives "Bearer " with nothing
  // after it, so a truthiness test in place of the check for undefined would break the second row.
  it.each<[string, string | undefined, Record<string, string>]>([
    ['absent', undefined, {}],
    ['empty', '', { Authorization: 'Bearer ' }],
    ['present', 'tok', { Authorization: 'Bearer tok' }],
  ])('sends the header for a %s token as the rule says', (_name, token, headers) => {
    expect(authHeadersFor(`${BASE}/m`, { baseUrl: BASE, token })).toEqual(headers);
  });

  it('compares ports of a loopback base exactly', () => {
    const base = 'http://127.0.0.1:8080';
    expect(isBackendUrl('http://127.0.0.1:8080/m', base)).toBe(true);
    expect(isBackendUrl('http://127.0.0.1:8081/m', base)).toBe(false);
    // Hosts are compared by their spelling and not by what they resolve to, so localhost does not
    // match the loopback number.
    expect(isBackendUrl('http://localhost:8080/m', base)).toBe(false);
  });
});

describe('names from outside stay one path segment', () => {
  // Only the part of the path after its last slash or back-slash is used: "x/y\z.ts" gives z.ts.
  // It is then percent-encoded, as the whole channel name is, so "a/../b" becomes "a%2F..%2Fb" and
  // stays one segment. An empty name, "." or ".." yields no stream at all.
  it.each<[channel: string, path: string | undefined, url: string | undefined]>([
    ['abc', 'x/y\\z.ts', `${BASE}/media/stream/abc/z.ts`],
    ['tv news 24', '/rec/a b#1.mp4', `${BASE}/media/stream/tv%20news%2024/a%20b%231.mp4`],
    ['tv+plus', 'clip?.mp3', `${BASE}/media/stream/tv%2Bplus/clip%3F.mp3`],
    ['a/../b', 'f.mp3', `${BASE}/media/stream/a%2F..%2Fb/f.mp3`],
    ['radio1', '', undefined],
    ['', 'f.mp3', undefined],
    ['..', 'f.mp3', undefined],
    ['radio1', 'rec/..', undefined],
    ['radio1', '.', undefined],
  ])('stream of channel %j, path %j', (channel, path, url) => {
    const media = entryStream({ baseUrl: BASE, token: 't' }, channel, path);
    expect(media?.uri).toBe(url);
    // Checked only where a stream exists; for the refused rows the undefined address above is the
    // whole test.
    if (media !== undefined) expect(media.headers).toEqual({ Authorization: 'Bearer t' });
  });

  // The same bad name has two outcomes: the icon address is just undefined, while the call paths
  // throw. Encoding cannot rescue "." and "..", because percent-encoding leaves dots as they are
  // and a URL parser would resolve them as path steps.
  it.each<[name: string, icon: string | undefined, channel: string | Error]>([
    ['tv1', `${BASE}/assets/icons/tv1.png`, '/api/channels/tv1'],
    ['tv news 24', `${BASE}/assets/icons/tv%20news%2024.png`, '/api/channels/tv%20news%2024'],
    [
      '../auth/verify?x#',
      `${BASE}/assets/icons/..%2Fauth%2Fverify%3Fx%23.png`,
      '/api/channels/..%2Fauth%2Fverify%3Fx%23',
    ],
    [
      'ערוץ',
      `${BASE}/assets/icons/%D7%A2%D7%A8%D7%95%D7%A5.png`,
      '/api/channels/%D7%A2%D7%A8%D7%95%D7%A5',
    ],
    ['', undefined, new Error('Invalid channel name: ""')],
    ['.', undefined, new Error('Invalid channel name: "."')],
    ['..', undefined, new Error('Invalid channel name: ".."')],
  ])('channel %j: icon and calls', (name, icon, channel) => {
    expect(channelIconUrl(BASE, name)).toBe(icon);
    if (channel instanceof Error) {
      expect(() => channelPath(name)).toThrow(channel.message);
      expect(() => exportRangePath(name)).toThrow(channel.message);
    } else {
      expect(channelPath(name)).toBe(channel);
      // "/api/channels/" is 14 characters long, so the slice leaves the encoded name:
      // "/api/channels/tv1" gives "tv1". Both paths must therefore encode a name alike.
      expect(exportRangePath(name)).toBe(`/media/channels/${channel.slice(14)}/export-range`);
    }
  });

  // Ids that come from the backend are held to the same rule as names: encoded into one segment,
  // with the dot segments refused by an error that quotes the id.
  it.each<[jobId: string, url: string | Error]>([
    ['job-7', `${BASE}/media/export/download/job-7`],
    ['a/b?c', `${BASE}/media/export/download/a%2Fb%3Fc`],
    ['..', new Error('Invalid export job id: ".."')],
    ['.', new Error('Invalid export job id: "."')],
  ])('export job %j', (jobId, url) => {
    if (url instanceof Error) expect(() => exportDownloadUrl(BASE, jobId)).toThrow(url.message);
    else expect(exportDownloadUrl(BASE, jobId)).toBe(url);
  });

  // As with export jobs, a slash in the id is encoded, so it cannot add a segment to the stop
  // path.
  it.each<[recordingId: string, path: string | Error]>([
    ['rec-3', '/live/stop/rec-3'],
    ['a/b', '/live/stop/a%2Fb'],
    ['..', new Error('Invalid recording id: ".."')],
  ])('recording %j', (recordingId, path) => {
    if (path instanceof Error) expect(() => liveStopPath(recordingId)).toThrow(path.message);
    else expect(liveStopPath(recordingId)).toBe(path);
  });
});

describe('readStoredToken', () => {
  // Double quotes are removed wherever they stand, not just at the ends: a"b"c reads as abc. An
  // empty stored text stays empty and is not turned into undefined, a difference the header rule
  // above depends on.
  it.each<[stored: string | undefined, token: string | undefined]>([
    [undefined, undefined],
    ['', ''],
    ['"abc"', 'abc'],
    ['a"b"c', 'abc'],
  ])('%j reads as %j', async (stored, token) => {
    const store = new MemoryStore();
    // For the undefined row the key is never written, which tests a store without a token.
    if (stored !== undefined) await store.setItem('token', stored);
    await expect(readStoredToken(store)).resolves.toBe(token);
  });
});

describe('the cookie session of the browser build', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a page of the backend origin', 'http://127.0.0.1:8080', true],
    ['the same origin spelt with its default port', 'https://api.vantix.test:443', true],
    ['a page of another port (the development server)', 'http://127.0.0.1:8081', false],
    ['no page (the phone)', undefined, false],
  ])('%s → %s', (_name, origin, cookie) => {
    // The loopback rows get a loopback base on port 8080, so the 8081 row differs from it in the
    // port alone. The other rows, the one without a page included, use BASE.
    const base = origin?.startsWith('http://127') ? 'http://127.0.0.1:8080' : BASE;
    expect(usesCookieSession(base, origin)).toBe(cookie);
  });

  it('sends no bearer header while the session is a cookie', () => {
    // The address is on the backend's own origin, where an ordinary token would be sent, so the
    // empty result is due to the COOKIE_SESSION value alone.
    expect(
      authHeadersFor(`${BASE}/media/stream/a/b.mp3`, { baseUrl: BASE, token: COOKIE_SESSION }),
    ).toEqual({});
  });
});
