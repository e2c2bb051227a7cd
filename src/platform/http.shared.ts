import type {
  BodyPrefix,
  Http,
  HttpLimits,
  HttpRequest,
  HttpSend,
  StreamedResponse,
} from './http.types';

/**
 * Every backend call, JSON or file, waits at most this long for the response headers, and at
 * most this long between two pieces of a body. Neither OkHttp under expo/fetch nor React Native's
 * own fetch sets any limit, so without these a backend that accepts and goes quiet holds a
 * screen forever.
 */
export const HTTP_LIMITS: HttpLimits = { headersMs: 30_000, silenceMs: 30_000 };

/** A backend call that ran out of time; its text says so. */
export class HttpTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

function seconds(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${ms} ms`;
}

/** The part of a fetch Response used here; expo/fetch and the global fetch share it. */
export interface FetchLikeResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type FetchLike = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    body?: string;
    signal: AbortSignal;
  },
) => Promise<FetchLikeResponse>;

// Taken at load: a deadline runs on the real clock, also while a test drives the app's own
// timers with a fake one (a one-minute jump would otherwise time out every call in flight).
const startTimer = globalThis.setTimeout;
const stopTimer = globalThis.clearTimeout;

/** Settles with `work`, or fails with `timeout()` once `ms` have passed; `onTimeout` runs first. */
function withinTime<T>(
  work: Promise<T>,
  ms: number,
  timeout: () => Error,
  onTimeout: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = startTimer(() => {
      // Rejected before the abort, so the timeout wins over the abort error it causes.
      reject(timeout());
      onTimeout();
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => stopTimer(timer));
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part.subarray(0, length - offset), offset);
    offset += part.byteLength;
    if (offset >= length) break;
  }
  return bytes;
}

function streamed(
  response: FetchLikeResponse,
  controller: AbortController,
  silenceMs: number,
): StreamedResponse {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let released = false;
  let finished = false;
  const open = () => (reader ??= response.body?.getReader());

  const read = (source: ReadableStreamDefaultReader<Uint8Array>) =>
    withinTime(
      source.read(),
      silenceMs,
      () => new HttpTimeoutError(`Timed out: the server sent nothing for ${seconds(silenceMs)}`),
      () => controller.abort(),
    );

  // Cancelled while the reader still holds the stream: a released reader cancels nothing, and
  // expo/fetch has no back-pressure, so the rest of the body would stream on into memory.
  const stop = async () => {
    if (finished) return;
    finished = true;
    if (reader !== undefined && !released) await reader.cancel().catch(() => {});
    else await response.body?.cancel().catch(() => {});
    controller.abort();
  };

  const readUpTo = async (limit: number): Promise<BodyPrefix> => {
    const source = open();
    if (source === undefined) return { bytes: new Uint8Array(0), complete: true };
    const parts: Uint8Array[] = [];
    let length = 0;
    try {
      for (;;) {
        const { done, value } = await read(source);
        if (done) {
          finished = true;
          return { bytes: joined(parts, length), complete: true };
        }
        parts.push(value);
        length += value.byteLength;
        if (length > limit) return { bytes: joined(parts, limit), complete: false };
      }
    } finally {
      await stop();
    }
  };

  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    chunks: () => ({
      async *[Symbol.asyncIterator]() {
        const source = open();
        if (source === undefined) return;
        try {
          for (;;) {
            const { done, value } = await read(source);
            if (done) {
              finished = true;
              return;
            }
            if (value.byteLength > 0) yield value;
          }
        } finally {
          // Left early: a failed write, a timeout or a broken body.
          await stop();
          released = true;
          source.releaseLock();
        }
      },
    }),
    readUpTo,
    text: async (limit) => new TextDecoder('utf-8').decode((await readUpTo(limit)).bytes),
    cancel: stop,
  };
}

/** One deadline policy over a fetch implementation, for JSON calls and file transfers alike. */
export function makeHttp(fetchImpl: FetchLike, defaults: HttpLimits = HTTP_LIMITS): Http {
  const send: HttpSend = async (url, request: HttpRequest) => {
    const limits = { ...defaults, ...request.limits };
    const controller = new AbortController();
    const response = await withinTime(
      fetchImpl(url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        signal: controller.signal,
      }),
      limits.headersMs,
      () =>
        new HttpTimeoutError(
          `Timed out: no answer from the server within ${seconds(limits.headersMs)}`,
        ),
      () => controller.abort(),
    );
    return streamed(response, controller, limits.silenceMs);
  };
  return {
    send,
    streamGet: (url, headers, limits) =>
      send(url, { method: 'GET', headers, ...(limits ? { limits } : {}) }),
  };
}
