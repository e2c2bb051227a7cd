/**
 * How long a backend call may wait: for the response headers, and for the next bytes of a body
 * once it has begun. Either one passed ends the call with an `HttpTimeoutError`.
 */
export interface HttpLimits {
  readonly headersMs: number;
  readonly silenceMs: number;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  readonly body?: string;
  /** Overrides of the app's limits for this one call. */
  readonly limits?: Partial<HttpLimits>;
}

/** The start of a body, at most the bytes asked for. */
export interface BodyPrefix {
  readonly bytes: Uint8Array;
  /** False when the body goes on past the limit; the rest is never read. */
  readonly complete: boolean;
}

/** A response whose body is read chunk by chunk, never as a whole. */
export interface StreamedResponse {
  readonly status: number;
  header(name: string): string | null;
  /** The body's chunks in order; a transfer failure part-way rejects the iteration. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Up to `limit` bytes of the body; the connection is released afterwards. */
  readUpTo(limit: number): Promise<BodyPrefix>;
  /** Up to `limit` bytes of the body as UTF-8 text, for describing an error reply. */
  text(limit: number): Promise<string>;
  /** Stops reading and releases the connection. */
  cancel(): Promise<void>;
}

export type HttpSend = (url: string, request: HttpRequest) => Promise<StreamedResponse>;

export type StreamGet = (
  url: string,
  headers: Record<string, string>,
  limits?: Partial<HttpLimits>,
) => Promise<StreamedResponse>;

export interface Http {
  readonly send: HttpSend;
  readonly streamGet: StreamGet;
}
