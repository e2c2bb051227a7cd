/*
 * Exercises the export calls over HTTP against a local server, together with the number writing
 * their bodies depend on. Before each test a new server is set to give a good job reply, and a
 * client pointed at it, holding a token, is handed to the service. The failure cases swap that
 * reply before they call. The number cases at the end use neither the server nor the service.
 */
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { json, startLocalServer, type LocalServer } from '../../test/localServer';
import { ApiClient } from './ApiClient';
import { ExportService } from './ExportService';
import { fractionalNumber } from './fractionalJson';

let server: LocalServer;
let service: ExportService;

beforeEach(async () => {
  // The id holds a space and a slash and the reply an extra member: exportRange must return the id
  // as it came and ignore the rest.
  server = await startLocalServer(json(200, { jobId: 'job 1/2', extra: true }));
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  api.token = 'tok';
  service = new ExportService(api);
});

afterEach(() => server.close());

describe('ExportService', () => {
  it('posts the four members in order, numbers with a fractional part, to the encoded channel path', async () => {
    expect(
      await service.exportRange({
        channelName: 'Kan 11/news?',
        startFile: 'a.ts',
        startRel: 12.345,
        endFile: 'b.ts',
        endRel: 5,
      }),
    ).toBe('job 1/2');
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/media/channels/Kan%2011%2Fnews%3F/export-range');
    // Compared as text, since parsing would turn 5.0 back into 5 and hide the member order.
    expect(request?.body).toBe(
      '{"startFile":"a.ts","startRel":12.345,"endFile":"b.ts","endRel":5.0}',
    );
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok');
  });

  it.each([
    [200, { job: 'x' }, 'The export reply has no job id'],
    [200, { jobId: 7 }, 'The export reply has no job id'],
    [200, { jobId: '' }, 'The export reply has no job id'],
    [
      400,
      { error: 'Bad Request', message: 'The range ends before it starts' },
      'Bad Request (400): The range ends before it starts',
    ],
  ] as [number, unknown, string][])('fails on a %s reply %j', async (status, body, message) => {
    // Replaces the good reply. The 200 rows fail at the job id check in exportRange, the 400 row
    // earlier, inside the client call.
    server.handle(json(status, body));
    await expect(
      service.exportRange({
        channelName: 'tv1',
        startFile: 'a.ts',
        startRel: 0,
        endFile: 'a.ts',
        endRel: 1,
      }),
    ).rejects.toThrow(message);
  });

  it('encodes the job id as one path component of the download address', () => {
    expect(service.getDownloadUrl('ab/../c d')).toBe(
      `${server.url}/media/export/download/ab%2F..%2Fc%20d`,
    );
  });

  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [12.345, '12.345'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [3600.5, '3600.5'],
  ] as [number, string][])('writes %s as %s', (value, text) => {
    expect(fractionalNumber(value)).toBe(text);
    // -0 is written as 0.0, which parses to 0. toBe tells 0 from -0, so both zeros are compared
    // with plain 0.
    expect(JSON.parse(text)).toBe(value === 0 ? 0 : value);
  });

  it('refuses a number JSON cannot hold', () => {
    expect(() => fractionalNumber(Number.NaN)).toThrow(RangeError);
  });
});
