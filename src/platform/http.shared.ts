import type { StreamGet, StreamedResponse } from './http.types';

/** The part of a fetch Response that a streamed GET needs; expo/fetch and the global fetch share it. */
interface FetchLikeResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

type FetchLike = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string> },
) => Promise<FetchLikeResponse>;

function streamed(response: FetchLikeResponse): StreamedResponse {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  const open = () => (reader ??= response.body?.getReader());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    chunks: () => ({
      async *[Symbol.asyncIterator]() {
        const source = open();
        if (source === undefined) return;
        try {
          for (;;) {
            const { done, value } = await source.read();
            if (done) return;
            if (value.byteLength > 0) yield value;
          }
        } finally {
          source.releaseLock();
        }
      },
    }),
    text: async (limit) => {
      const source = open();
      if (source === undefined) return '';
      const parts: Uint8Array[] = [];
      let length = 0;
      try {
        while (length < limit) {
          const { done, value } = await source.read();
          if (done) break;
          parts.push(value);
          length += value.byteLength;
        }
      } finally {
        await source.cancel().catch(() => {});
      }
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const part of parts) {
        bytes.set(part, offset);
        offset += part.byteLength;
      }
      return new TextDecoder('utf-8').decode(bytes.subarray(0, limit));
    },
    cancel: async () => {
      const source = open();
      await source?.cancel().catch(() => {});
    },
  };
}

export function makeStreamGet(fetchImpl: FetchLike): StreamGet {
  return async (url, headers) => streamed(await fetchImpl(url, { method: 'GET', headers }));
}
