import { makeStreamGet } from './http.shared';
import type { StreamGet } from './http.types';

export type { StreamGet, StreamedResponse } from './http.types';

// The browser's and Node's own fetch stream their bodies already.
export const streamGet: StreamGet = makeStreamGet((url, init) => fetch(url, init));
