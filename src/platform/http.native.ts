import { fetch as expoFetch } from 'expo/fetch';

import { makeHttp } from './http.shared';
import type { Http } from './http.types';

export type { HttpLimits, HttpSend, StreamGet, StreamedResponse } from './http.types';

// React Native's global fetch buffers the whole body; expo/fetch hands it over in chunks, and
// honours the abort signal that carries the deadlines (it cancels the native call).
export const { send, streamGet } = makeHttp((url, init) => expoFetch(url, init)) satisfies Http;
