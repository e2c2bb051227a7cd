/*
 * Tests the mentions feed over HTTP in two halves: the query that is sent, and what becomes of the
 * answer. The query tests keep the empty page set before each test and look at the address the
 * server recorded. The answer tests install their own reply first, then check the decoded page or
 * the kind of error that comes out.
 */
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { json, startLocalServer, type LocalServer } from '../../test/localServer';
import { DecodingError } from '../models/decoders';
import type { MentionCursor } from '../models/Mention';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { MentionService } from './MentionService';

let server: LocalServer;
let service: MentionService;

beforeEach(async () => {
  server = await startLocalServer(json(200, { items: [] }));
  service = new MentionService(new ApiClient({ baseUrl: server.url, store: new MemoryStore() }));
});

afterEach(() => server.close());

/**
 * Reads the first recorded request. The server is new for each test, so that is the test's own
 * first call; it is undefined if nothing was sent.
 */
const sentUrl = () => server.requests[0]?.url;

/**
 * A complete item that the answer tests copy and alter, so that a row shows just the member that
 * matters to it.
 */
const mention = {
  date: '2024-05-01',
  time: '10:20:30',
  snippet: '…the minister said…',
  channel: { name: 'tv1', lang: 'he' },
};

describe('fetchMentions query', () => {
  it('asks for the newest page with the limit only', async () => {
    await service.fetchMentions();
    await service.fetchMentions(undefined);
    // Leaving the cursor out and passing undefined must give the same address, without empty
    // beforeDate or beforeTime members.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/mentions?limit=50',
      '/api/mentions?limit=50',
    ]);
    expect(server.requests[0]?.method).toBe('GET');
  });

  // Form encoding: letters, digits and - . _ ~ kept, space as "+", every other byte %XX.
  it.each<[string, MentionCursor, string]>([
    [
      'a plain cursor',
      { date: '2024-05-01', time: '10:20:30' },
      'beforeDate=2024-05-01&beforeTime=10%3A20%3A30',
    ],
    ['spaces', { date: 'May 1 2024', time: ' 10.20 ' }, 'beforeDate=May+1+2024&beforeTime=+10.20+'],
    [
      'the marks encodeURIComponent keeps',
      { date: "!'()*", time: '~-._' },
      'beforeDate=%21%27%28%29%2A&beforeTime=~-._',
    ],
    [
      'query syntax',
      { date: 'a&b=c#d?e', time: '1+1/2' },
      'beforeDate=a%26b%3Dc%23d%3Fe&beforeTime=1%2B1%2F2',
    ],
    [
      'Hebrew',
      { date: 'יום א', time: '10:20' },
      'beforeDate=%D7%99%D7%95%D7%9D+%D7%90&beforeTime=10%3A20',
    ],
    ['empty texts', { date: '', time: '' }, 'beforeDate=&beforeTime='],
  ])('sends %s after the limit', async (_case, cursor, query) => {
    await service.fetchMentions(cursor);
    expect(sentUrl()).toBe(`/api/mentions?limit=50&${query}`);
  });

  it.each<[MentionCursor]>([
    [{ date: '2024-05-01 ', time: '23:59:59' }],
    [{ date: '100% & more', time: 'a+b=c' }],
    [{ date: 'Первый день', time: '١٠:٢٠' }],
    [{ date: '😀\t\n', time: '%20' }],
  ])('sends a cursor that the backend reads back unchanged: %j', async (cursor) => {
    // The rows above fix the exact spelling; here the query is parsed again, which turns "+" into
    // a space and %XX into bytes. A time of "%20" must therefore travel as "%2520", or it would
    // come back as a space.
    await service.fetchMentions(cursor);
    const query = new URL(sentUrl() ?? '', server.url).searchParams;
    expect([...query.keys()]).toEqual(['limit', 'beforeDate', 'beforeTime']);
    expect(query.get('beforeDate')).toBe(cursor.date);
    expect(query.get('beforeTime')).toBe(cursor.time);
  });
});

describe('fetchMentions answer', () => {
  it('decodes the page with its cursor', async () => {
    server.handle(
      json(200, {
        items: [mention, { ...mention, time: '10:00:00', channel: { name: 'r1' } }],
        nextCursor: { date: '2024-05-01', time: '10:00:00' },
      }),
    );
    const page = await service.fetchMentions();
    // toEqual ignores class types and undefined members, so decoded objects match these plain
    // ones, and the second channel may hold lang as undefined or not at all.
    expect(page.items).toEqual([
      mention,
      { ...mention, time: '10:00:00', channel: { name: 'r1' } },
    ]);
    expect(page.nextCursor).toEqual({ date: '2024-05-01', time: '10:00:00' });
  });

  // JSON.stringify drops a member that is undefined, so the second item really arrives without a
  // snippet. That one bad item fails the whole page, good first item included. An empty cursor
  // object is an error too, not the end of the feed.
  it.each<[string, string]>([
    ['a list', '[]'],
    ['an empty body', ''],
    ['null', 'null'],
    ['a page without items', '{"nextCursor":null}'],
    [
      'one item without a snippet',
      JSON.stringify({ items: [mention, { ...mention, snippet: undefined }] }),
    ],
    ['an empty cursor', '{"items":[],"nextCursor":{}}'],
  ])('fails with a DecodingError on %s', async (_case, body) => {
    // Writes the text as it stands, which allows a body of no bytes under a JSON content type.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    });
    await expect(service.fetchMentions()).rejects.toBeInstanceOf(DecodingError);
  });

  it('passes an error status through as the ApiException', async () => {
    server.handle(json(401, { error: 'Unauthorized', message: 'token expired' }));
    // One promise is checked twice, so both expectations see the same failure of a single request.
    const failure = service.fetchMentions();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Unauthorized (401): token expired');
  });
});
