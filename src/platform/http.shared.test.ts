/*
 * Exercises `makeHttp` in two ways: over real connections to a local server for the deadlines, and
 * over a hand-made `ReadableStream` where the test must see pulls and cancellation. A call passes
 * first through the header deadline, then each read of the body gets a silence deadline of its
 * own. Whichever way a body is left before its end, the source has to be cancelled, not just
 * abandoned.
 */
import {
  clientGone,
  silent,
  stallAfterHeaders,
  startLocalServer,
  type LocalServer,
} from '../../test/localServer';
import { HttpTimeoutError, makeHttp, type FetchLike } from './http.shared';

/**
 * Short enough to let deadlines expire in real time; the timers in `http.shared` are captured at
 * load, so faking them here would have no effect.
 */
const LIMITS = { headersMs: 150, silenceMs: 150 };
const http = makeHttp((url, init) => fetch(url, init), LIMITS);

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(() => server.close());

async function drain(body: AsyncIterable<Uint8Array>): Promise<number> {
  let bytes = 0;
  for await (const chunk of body) bytes += chunk.byteLength;
  return bytes;
}

describe('deadlines', () => {
  it('ends a call that is accepted and never answered, and drops its connection', async () => {
    const gone = clientGone(server, silent());
    const started = Date.now();
    const call = http.send(`${server.url}/x`, { method: 'POST', headers: {}, body: '{}' });
    await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
    // The limit is under 1000 ms, so the message gives it in ms instead of rounding to seconds.
    await expect(call).rejects.toThrow('Timed out: no answer from the server within 150 ms');
    expect(Date.now() - started).toBeLessThan(2000);
    await gone;
  });

  it.each([
    ['chunks', (response: Awaited<ReturnType<typeof http.send>>) => drain(response.chunks())],
    ['readUpTo', (response: Awaited<ReturnType<typeof http.send>>) => response.readUpTo(1 << 20)],
  ])('ends a body that stops after its headers (%s)', async (_name, read) => {
    const gone = clientGone(server, stallAfterHeaders({ 'content-length': '100' }, 'start'));
    // The headers arrive, so this resolves with 200; the silence limit starts only when `read`
    // asks for the body.
    const response = await http.streamGet(`${server.url}/clip`, {});
    expect(response.status).toBe(200);
    await expect(read(response)).rejects.toThrow('Timed out: the server sent nothing for 150 ms');
    await gone;
  });

  it('lets a slow body run longer than the silence limit while it keeps sending', async () => {
    server.handle((_request, response) => {
      response.writeHead(200);
      let sent = 0;
      // Eight writes 50 ms apart take about 400 ms, well past the 150 ms limit, but each gap stays
      // below it. A deadline on the whole body would fail here.
      const timer = setInterval(() => {
        response.write('x'.repeat(10));
        if (++sent === 8) {
          clearInterval(timer);
          response.end();
        }
      }, 50);
    });
    const started = Date.now();
    const response = await http.streamGet(`${server.url}/slow`, {});
    expect(await drain(response.chunks())).toBe(80);
    expect(Date.now() - started).toBeGreaterThan(LIMITS.silenceMs);
  });

  it('takes limits per call over the defaults', async () => {
    server.handle((_request, response) => {
      // 300 ms is twice the default header limit, so the call succeeds only if its own `headersMs`
      // wins. `silenceMs` is not overridden and stays at 150.
      setTimeout(() => response.writeHead(204).end(), 300);
    });
    const response = await http.send(`${server.url}/cut`, {
      method: 'POST',
      headers: {},
      limits: { headersMs: 2000 },
    });
    expect(response.status).toBe(204);
  });
});

/** A body the test can watch: how many chunks were pulled and whether it was cancelled. */
function watchedBody(chunkCount: number) {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulled += 1;
      // The pull after the last chunk closes the stream, so reading to the end counts `chunkCount`
      // + 1 pulls.
      if (seen.pulled > chunkCount) controller.close();
      else controller.enqueue(new Uint8Array(1024));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  const fetchImpl: FetchLike = async () => ({ status: 200, headers: new Headers(), body });
  return { seen, http: makeHttp(fetchImpl, LIMITS) };
}

describe('leaving a body early', () => {
  it('cancels the source stream when the reader of its chunks fails', async () => {
    const { seen, http: watched } = watchedBody(1000);
    const response = await watched.streamGet('https://backend.test/clip', {});
    let written = 0;
    const write = async () => {
      for await (const chunk of response.chunks()) {
        written += chunk.byteLength;
        // Thrown on the third chunk, at 3072 bytes. Leaving the `for await` runs the generator's
        // `finally`, which cancels the source before it releases the reader.
        if (written >= 3 * 1024) throw new Error('ENOSPC: no space left on device');
      }
    };
    await expect(write()).rejects.toThrow('ENOSPC');
    // What the downloader does next; a reader that has already let go cancels nothing.
    await response.cancel();
    expect(seen.cancelled).toBe(true);
    const pulledAtFailure = seen.pulled;
    // Gives a source that was still running time to pull again; the count must not move.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.pulled).toBe(pulledAtFailure);
    expect(seen.pulled).toBeLessThan(10);
  });

  it('cancels the source when only the start of a longer body is wanted', async () => {
    const { seen, http: watched } = watchedBody(1000);
    const response = await watched.streamGet('https://backend.test/list', {});
    // Two chunks make 2048 bytes, the third 3072, which passes the limit: the result is cut to
    // 2500 and the source cancelled.
    const prefix = await response.readUpTo(2500);
    expect(prefix).toMatchObject({ complete: false });
    expect(prefix.bytes.byteLength).toBe(2500);
    expect(seen.cancelled).toBe(true);
  });

  it('reads a body that fits whole, without cancelling it', async () => {
    const { seen, http: watched } = watchedBody(2);
    const response = await watched.streamGet('https://backend.test/list', {});
    // Exactly two chunks. Reaching the limit is not passing it, so one more read finds the end and
    // the body counts as complete.
    const prefix = await response.readUpTo(2048);
    expect(prefix).toMatchObject({ complete: true });
    expect(prefix.bytes.byteLength).toBe(2048);
    expect(seen.cancelled).toBe(false);
  });
});
