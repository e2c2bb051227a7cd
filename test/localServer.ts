import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface LocalServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the answer for the following requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

// Taken before any test installs fake timers.
const realSetTimeout = setTimeout;

/**
 * Flake hunting (`VANTIX_TEST_LATENCY_MS=400 npx jest`): the answer is still decided on arrival,
 * but reaches the app up to that many milliseconds later, its chunks in order.
 */
function delayAnswer(response: http.ServerResponse, maxMs: number) {
  if (!(maxMs > 0)) return;
  let chain = new Promise<void>((resolve) => realSetTimeout(resolve, Math.random() * maxMs));
  for (const name of ['write', 'end'] as const) {
    const send = (response[name] as (...args: unknown[]) => unknown).bind(response);
    Object.assign(response, {
      [name]: (...args: unknown[]) => {
        chain = chain.then(() => void send(...args));
        return true;
      },
    });
  }
}

/** A loopback HTTP server that answers the exact bytes a test needs and records what it got. */
export async function startLocalServer(initial?: Handler): Promise<LocalServer> {
  let handler: Handler =
    initial ??
    ((_request, response) => {
      response.writeHead(404).end();
    });
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      delayAnswer(res, Number(process.env.VANTIX_TEST_LATENCY_MS ?? 0));
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    // Safe to call twice: a test that takes the network away closes it early.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with one JSON body. */
export function json(status: number, body: unknown): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

export type JsonRoute = [status: number, body: unknown];

/**
 * Answers JSON by exact request target, read at each request so a test may add routes later;
 * anything else is a 404 in the backend's error shape.
 */
export function jsonRoutes(routes: Record<string, JsonRoute>): Handler {
  return (request, response) => {
    const [status, body] = routes[request.url] ?? [
      404,
      { error: 'Not Found', message: request.url },
    ];
    json(status, body)(request, response);
  };
}

/** Takes the request and never answers, like a backend stuck behind a load balancer. */
export function silent(): Handler {
  return () => {};
}

/** Sends the headers and the given start of a body, then goes quiet with the socket open. */
export function stallAfterHeaders(
  headers: Record<string, string> = {},
  start: string | Buffer = '',
): Handler {
  return (_request, response) => {
    response.writeHead(200, headers);
    if (start.length > 0) response.write(start);
    // Pushes the headers out now rather than with the first body bytes.
    response.flushHeaders();
  };
}

/** Resolves once the client has dropped the connection of the next request. */
export function clientGone(server: LocalServer, handler: Handler): Promise<void> {
  return new Promise((resolve) => {
    server.handle((request, response) => {
      response.on('close', () => resolve());
      handler(request, response);
    });
  });
}

/**
 * A fresh JSON server for each test of the file, answering from `routes`, which starts empty
 * each time. `server` reads through to the running one, so it can be kept in a constant.
 */
export function jsonServerForEachTest(): {
  server: LocalServer;
  routes: Record<string, JsonRoute>;
} {
  const routes: Record<string, JsonRoute> = {};
  let running: LocalServer | undefined;
  beforeEach(async () => {
    for (const key of Object.keys(routes)) delete routes[key];
    running = await startLocalServer(jsonRoutes(routes));
  });
  afterEach(() => running?.close());
  const current = () => {
    if (!running) throw new Error('The local server runs only inside a test');
    return running;
  };
  const server: LocalServer = {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    handle: (handler) => current().handle(handler),
    close: () => current().close(),
  };
  return { server, routes };
}
