import { fetch as expoFetch } from 'expo/fetch';

import { makeStreamGet } from './http.shared';
import type { StreamGet } from './http.types';

export type { StreamGet, StreamedResponse } from './http.types';

// React Native's global fetch buffers the whole body; expo/fetch hands it over in chunks.
export const streamGet: StreamGet = makeStreamGet((url, init) => expoFetch(url, init));
