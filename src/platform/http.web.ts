import { makeHttp } from './http.shared';
import type { Http } from './http.types';

export type { HttpLimits, HttpSend, StreamGet, StreamedResponse } from './http.types';

// The browser's own fetch streams bodies already.
export const { send, streamGet } = makeHttp((url, init) => fetch(url, init)) satisfies Http;
