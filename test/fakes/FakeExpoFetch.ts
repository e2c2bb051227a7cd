import type { FetchLike } from '../../src/platform/http.shared';

export interface ScriptedAnswer {
  status: number;
  headers: Record<string, string>;
  /** The bytes the socket delivers before it breaks (or all of them). */
  chunks: Uint8Array[];
  /** The socket failed after these chunks with an IOException; JS cannot tell (the fault). */
  breaks: boolean;
}

/**
 * expo/fetch on Android when JS reads the body only after the socket is done with it, as the
 * downloader does (it opens its file between the headers and the first read):
 * - NativeResponse.kt:143-160: onResponse pumps the body at once; while JS has not started
 *   reading (RESPONSE_RECEIVED), every buffer goes into the sink (line 210);
 * - NativeResponse.kt:217-223: an IOException then sets ERROR_RECEIVED but emits nothing, since
 *   streaming has not started, and line 158 overwrites the state with BODY_COMPLETED;
 * - NativeResponse.kt:64-67 and FetchResponse.ts:317-326: the first pull finds BODY_COMPLETED,
 *   takes the queued bytes as the whole body and closes the stream: no error reaches JS.
 */
export function expoFetchAnswering(answer: () => ScriptedAnswer): FetchLike {
  return async () => {
    const { status, headers, chunks } = answer();
    const queued = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    let offset = 0;
    for (const chunk of chunks) {
      queued.set(chunk, offset);
      offset += chunk.byteLength;
    }
    let delivered = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (!delivered && queued.byteLength > 0) controller.enqueue(queued);
        delivered = true;
        controller.close();
      },
    });
    return { status, headers: new Headers(headers), body };
  };
}
