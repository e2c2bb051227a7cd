/*
 * Drives the channel service through a real client and a local HTTP server, so that path encoding,
 * error replies and decoding are tested together. Each test lists its replies by request target
 * with `answers`, calls the service, then checks the result and often the targets the server
 * recorded. Server and service are made anew before each test, so recorded requests and routes do
 * not carry over. Single channels have a fallback to the full list; days and entries have none.
 */
import type { ServerResponse } from 'node:http';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { startLocalServer, type LocalServer, type RecordedRequest } from '../../test/localServer';
import { DecodingError } from '../models/decoders';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { ChannelService, NoSuchChannelError } from './ChannelService';

/**
 * Either a status with its body, or "drop" to cut the connection without any reply.
 */
type Answer = [status: number, body: string] | 'drop';

let server: LocalServer;
let service: ChannelService;

/** Answers by exact request target; anything else is a 404 with the backend's error body. */
function answers(routes: Record<string, Answer>): void {
  // A later call within the same test replaces the earlier routes, which lets one test go through
  // two backend states.
  server.handle((request: RecordedRequest, response: ServerResponse) => {
    // The lookup uses the raw target, with its percent-encoding and query. A path encoded in
    // another way therefore misses its route and gets the 404.
    const answer = routes[request.url];
    if (answer === 'drop') {
      // With the socket destroyed before any status is written, the client's send fails instead of
      // returning a response.
      response.socket?.destroy();
      return;
    }
    const [status, body] = answer ?? [404, '{"error":"Not Found","message":"no route"}'];
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  });
}

/**
 * The raw targets in order of arrival. Comparing the whole list also proves that no extra request
 * was made.
 */
const paths = () => server.requests.map((request) => request.url);

beforeEach(async () => {
  server = await startLocalServer();
  service = new ChannelService(new ApiClient({ baseUrl: server.url, store: new MemoryStore() }));
});

afterEach(() => server.close());

/**
 * "tv 1/2" needs encoding in a path and has no other fields, so the fallback tests can expect
 * exactly its name. "radio 2" covers a null language.
 */
const LIST = JSON.stringify([
  { name: 'tv1', lang: 'he', latest: 'News' },
  { name: 'radio 2', lang: null },
  { name: 'tv 1/2' },
]);

describe('fetchChannels', () => {
  it('GETs /api/channels with the token and keeps the order received', async () => {
    // A client of its own, because the shared service is built without a token and sends no
    // Authorization header.
    const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
    await api.setToken('secret-token');
    answers({ '/api/channels': [200, LIST] });
    const channels = await new ChannelService(api).fetchChannels();
    expect(channels.map((channel) => channel.name)).toEqual(['tv1', 'radio 2', 'tv 1/2']);
    expect(channels[0]).toEqual({ name: 'tv1', lang: 'he', latest: 'News' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/channels' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer secret-token');
  });

  it('decodes an empty list as no channels', async () => {
    answers({ '/api/channels': [200, '[]'] });
    await expect(service.fetchChannels()).resolves.toEqual([]);
  });

  // The client turns an empty body into undefined and the text "null" into null; neither may pass
  // for an empty list. One bad element fails the whole answer instead of being skipped.
  it.each<[string, Answer]>([
    ['an object instead of a list', [200, '{"channels":[]}']],
    ['an empty body', [200, '']],
    ['no content', [204, '']],
    ['null', [200, 'null']],
    ['a list holding a non-object', [200, '[{"name":"tv1"},"tv2"]']],
    ['a list with one bad channel', [200, '[{"name":"tv1"},{"name":7}]']],
  ])('fails as a whole with a DecodingError on %s', async (_case, answer) => {
    answers({ '/api/channels': answer });
    await expect(service.fetchChannels()).rejects.toBeInstanceOf(DecodingError);
  });

  it('passes an error status through as the ApiException', async () => {
    answers({ '/api/channels': [503, '{"error":"Unavailable","message":"maintenance"}'] });
    // The exception received also carries status 503. Jest compares errors by their message and
    // not by such added fields, so the expected one can do without it.
    await expect(service.fetchChannels()).rejects.toEqual(
      new ApiException('Unavailable (503): maintenance'),
    );
  });
});

describe('channel paths', () => {
  // Every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( ) is percent-encoded, upper-case hex.
  it.each<[string, string]>([
    ['tv1', 'tv1'],
    ['tv 1/2', 'tv%201%2F2'],
    ['news#1?x=y&z', 'news%231%3Fx%3Dy%26z'],
    ['ערוץ 1', '%D7%A2%D7%A8%D7%95%D7%A5%201'],
    ['Первый', '%D0%9F%D0%B5%D1%80%D0%B2%D1%8B%D0%B9'],
    ["a-_.!~*'()", "a-_.!~*'()"],
    ['100%', '100%25'],
    ['a\\b+c', 'a%5Cb%2Bc'],
    ['...', '...'],
  ])('places %j as %s', async (name, encoded) => {
    // Only the encoded targets have routes, so all three calls must encode alike. In "tv 1/2" the
    // space becomes %20 and the slash %2F, which keeps the name a single path segment.
    answers({
      [`/api/channels/${encoded}`]: [200, JSON.stringify({ name })],
      [`/api/channels/${encoded}/dates`]: [200, '["2024-05-01"]'],
      [`/api/channels/${encoded}/entries?date=2024-05-01`]: [200, '[]'],
    });
    await expect(service.fetchChannel(name)).resolves.toEqual({ name });
    await expect(service.fetchAvailableDates(name)).resolves.toEqual(['2024-05-01']);
    await expect(service.fetchEntries(name, '2024-05-01')).resolves.toEqual([]);
    expect(paths()).toEqual([
      `/api/channels/${encoded}`,
      `/api/channels/${encoded}/dates`,
      `/api/channels/${encoded}/entries?date=2024-05-01`,
    ]);
  });

  it.each<[string, string]>([
    ['2024-05-01', '2024-05-01'],
    ['May 1, 2024', 'May%201%2C%202024'],
    ['2024/05/01#a&b=c', '2024%2F05%2F01%23a%26b%3Dc'],
    ['יום א׳', '%D7%99%D7%95%D7%9D%20%D7%90%D7%B3'],
    ['', ''],
  ])('encodes the day %j of the entries call as %s', async (date, encoded) => {
    // The day is encoded as a query value: a bare "#" would cut the target short and a bare "&"
    // would start another parameter. An empty day still sends "date=".
    answers({ [`/api/channels/tv%201%2F2/entries?date=${encoded}`]: [200, '[]'] });
    await expect(service.fetchEntries('tv 1/2', date)).resolves.toEqual([]);
    expect(paths()).toEqual([`/api/channels/tv%201%2F2/entries?date=${encoded}`]);
  });

  // Percent-encoding leaves dots as they are, and URL parsing would turn "/api/channels/../dates"
  // into "/api/dates". The name "..." is no such segment and is requested normally in the table
  // above.
  it.each([['.'], ['..']])(
    'never requests a path for the name %j, which the URL would resolve away',
    async (name) => {
      // With no routes a request that slipped out would fail with a 404, so the error text and the
      // empty list of paths together show that the name was refused before sending.
      answers({});
      await expect(service.fetchAvailableDates(name)).rejects.toThrow('channel name');
      await expect(service.fetchEntries(name, '2024-05-01')).rejects.toThrow('channel name');
      expect(paths()).toEqual([]);
    },
  );
});

describe('fetchChannel', () => {
  it('takes the channel from its own path when that answers', async () => {
    answers({ '/api/channels/tv1': [200, '{"name":"tv1","lang":"he","latest":"x"}'] });
    await expect(service.fetchChannel('tv1')).resolves.toEqual({
      name: 'tv1',
      lang: 'he',
      latest: 'x',
    });
    // The list is not fetched when the channel's own path gives a usable answer.
    expect(paths()).toEqual(['/api/channels/tv1']);
  });

  // Any failure of the first request leads to the list: an error status, a body that does not
  // decode or a lost connection. The two recorded paths show that the first request is not
  // repeated.
  it.each<[string, Answer]>([
    ['a 404', [404, '{"error":"Not Found","message":"no such channel"}']],
    ['a 500 with an HTML page', [500, '<html>oops</html>']],
    ['a list instead of an object', [200, '[{"name":"tv 1/2"}]']],
    ['an empty body', [200, '']],
    ['a channel that fails to decode', [200, '{"name":null}']],
    ['a dropped connection', 'drop'],
  ])('falls back to the full list after %s', async (_case, first) => {
    answers({ '/api/channels/tv%201%2F2': first, '/api/channels': [200, LIST] });
    await expect(service.fetchChannel('tv 1/2')).resolves.toEqual({ name: 'tv 1/2' });
    expect(paths()).toEqual(['/api/channels/tv%201%2F2', '/api/channels']);
  });

  // The channel's own path has no route here, so each name is looked up in the list. Case, a
  // shorter prefix and a trailing space all count as differences.
  it.each([['TV1'], ['tv'], ['tv1 '], ['missing']])(
    'fails with NoSuchChannelError for %j, matching names exactly',
    async (name) => {
      answers({ '/api/channels': [200, LIST] });
      // One call whose promise is checked twice, for the class and for the text.
      const failure = service.fetchChannel(name);
      await expect(failure).rejects.toBeInstanceOf(NoSuchChannelError);
      await expect(failure).rejects.toThrow(`No channel named "${name}"`);
    },
  );

  it('fails with the error of the fallback list when that fails too', async () => {
    // The channel's own path answers 404 by default, yet the caller sees the 500 of the list, the
    // last request made.
    answers({ '/api/channels': [500, '{"error":"Server Error","message":"db down"}'] });
    await expect(service.fetchChannel('tv1')).rejects.toEqual(
      new ApiException('Server Error (500): db down'),
    );
    answers({ '/api/channels': [200, '{"not":"a list"}'] });
    await expect(service.fetchChannel('tv1')).rejects.toBeInstanceOf(DecodingError);
  });

  it('finds "." and ".." through the list without requesting their own path', async () => {
    // `fetchChannel` can still serve these names because the list needs no name in its path,
    // whereas days and entries have to refuse them.
    answers({ '/api/channels': [200, '[{"name":".."},{"name":"."}]'] });
    await expect(service.fetchChannel('..')).resolves.toEqual({ name: '..' });
    expect(paths()).toEqual(['/api/channels']);
  });
});

describe('fetchAvailableDates', () => {
  // Unlike channels and entries, elements of the wrong type are dropped here without failing the
  // answer. Labels are neither trimmed nor are empty ones removed.
  it.each<[string, string, string[]]>([
    [
      'strings among other values',
      '["2024-05-01",7,null,"2024-04-30",{},[],true]',
      ['2024-05-01', '2024-04-30'],
    ],
    ['an empty list', '[]', []],
    ['no strings at all', '[1,2]', []],
    ['labels kept exactly', '[" 2024-05-01 ","","יום א"]', [' 2024-05-01 ', '', 'יום א']],
  ])('keeps only the text labels, in order, given %s', async (_case, body, expected) => {
    answers({ '/api/channels/tv1/dates': [200, body] });
    await expect(service.fetchAvailableDates('tv1')).resolves.toEqual(expected);
  });

  // The leniency covers elements only; the answer itself must be a list.
  it.each<[string, Answer]>([
    ['an object', [200, '{"dates":[]}']],
    ['a bare label', [200, '"2024-05-01"']],
    ['an empty body', [200, '']],
  ])('fails with a DecodingError on %s', async (_case, answer) => {
    answers({ '/api/channels/tv1/dates': answer });
    await expect(service.fetchAvailableDates('tv1')).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('fetchEntries', () => {
  const path = '/api/channels/tv1/entries?date=2024-05-01';

  // The later time comes first, which shows that nothing is sorted. The number among the keywords
  // is dropped, `epg_name` becomes `epgName`, and `time_took` does not appear in the result.
  it('decodes the entries in the order received', async () => {
    answers({
      [path]: [
        200,
        JSON.stringify([
          { time: '10:00:05', result: 'b', keywords: ['x', 3], time_took: '1.0' },
          { time: '09:00:00', epg_name: 'Morning' },
        ]),
      ],
    });
    await expect(service.fetchEntries('tv1', '2024-05-01')).resolves.toEqual([
      { time: '10:00:05', result: 'b', keywords: ['x'] },
      { time: '09:00:00', epgName: 'Morning' },
    ]);
  });

  // `time_took` is checked although the result leaves it out: the text "1.0" passes above, the
  // number 3.2 fails here. One bad entry fails the whole day.
  it.each<[string, Answer]>([
    ['an object', [200, '{"entries":[]}']],
    ['an empty body', [204, '']],
    ['a non-object element', [200, '[{"time":"10:00"},"10:01"]']],
    [
      'one entry with a numeric time_took',
      [200, '[{"time":"10:00"},{"time":"10:01","time_took":3.2}]'],
    ],
    ['one entry without a time', [200, '[{"time":"10:00"},{"result":"x"}]']],
  ])('fails as a whole with a DecodingError on %s', async (_case, answer) => {
    answers({ [path]: answer });
    await expect(service.fetchEntries('tv1', '2024-05-01')).rejects.toBeInstanceOf(DecodingError);
  });

  it('passes an error status through as the ApiException', async () => {
    answers({ [path]: [401, '{"error":"Unauthorized","message":"token expired"}'] });
    await expect(service.fetchEntries('tv1', '2024-05-01')).rejects.toThrow(
      'Unauthorized (401): token expired',
    );
  });
});
