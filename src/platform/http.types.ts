/** A response whose body is read chunk by chunk, never as a whole. */
export interface StreamedResponse {
  readonly status: number;
  header(name: string): string | null;
  /** The body's chunks in order; a transfer failure part-way rejects the iteration. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Up to `limit` bytes of the body as text, for describing an error reply. */
  text(limit: number): Promise<string>;
  /** Stops reading and releases the connection. */
  cancel(): Promise<void>;
}

export type StreamGet = (url: string, headers: Record<string, string>) => Promise<StreamedResponse>;
