import { makeHttp } from '../../src/platform/http.shared';
import type { Http } from '../../src/platform/http.types';

/** The http adapter over Node's own fetch, which streams bodies: tests and the benchmark. */
export const { send, streamGet } = makeHttp((url, init) => fetch(url, init)) satisfies Http;
