import { buildSettings } from '../config';
import type { Json, JsonObject } from '../models/Json';
import type { PageOrigin } from '../platform/functions.types';
import { send as platformSend } from '../platform/http';
import { pageOrigin } from '../platform/pageOrigin';
import type { HttpLimits, HttpRequest, HttpSend, StreamedResponse } from '../platform/http.types';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { ApiException, errorReplyText } from './ApiException';
import {
  bearerHeaders,
  COOKIE_SESSION,
  COOKIE_SESSION_HEADERS,
  readStoredToken,
  usesCookieSession,
  withoutQuotes,
} from './backend';
import { decodeBody } from './responseBody';
import { StorageKeys } from './storageKeys';

/**
 * The largest JSON answer read. A feed page or a channel list is a few kilobytes and a full day
 * of a busy channel's transcript well under one megabyte; parsing costs about ten times the text
 * in memory, so anything far past that is refused rather than read.
 */
export const MAX_JSON_BYTES = 8 * 1024 * 1024;

function mebibytes(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MiB` : `${bytes} bytes`;
}

export interface ApiClientOptions {
  baseUrl?: string;
  store?: SecureStore;
  http?: HttpSend;
  /** Overrides of the app's time limits, for every call of this client. */
  limits?: Partial<HttpLimits>;
  maxJsonBytes?: number;
  /** The page the app runs in, if any (the browser build). */
  pageOrigin?: PageOrigin;
}

/** The one client of the backend's HTTP API. */
export class ApiClient {
  private static shared: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  token: string | undefined;
  private readonly explicitBaseUrl: string | undefined;
  private readonly store: SecureStore;
  private readonly http: HttpSend;
  private readonly limits: Partial<HttpLimits>;
  private readonly maxJsonBytes: number;
  private readonly pageOrigin: PageOrigin;

  constructor(options: ApiClientOptions = {}) {
    this.explicitBaseUrl = options.baseUrl?.replace(/\/+$/, '');
    this.store = options.store ?? secureStore;
    this.http = options.http ?? platformSend;
    this.limits = options.limits ?? {};
    this.maxJsonBytes = options.maxJsonBytes ?? MAX_JSON_BYTES;
    this.pageOrigin = options.pageOrigin ?? pageOrigin;
  }

  /** Read lazily so that importing the client never needs the build settings. */
  get baseUrl(): string {
    return this.explicitBaseUrl ?? buildSettings().apiBaseUrl;
  }

  /** The browser build on the backend's origin: the session is an HttpOnly cookie, not a held token. */
  get cookieSession(): boolean {
    return usesCookieSession(this.baseUrl, this.pageOrigin());
  }

  async init(): Promise<void> {
    this.token = await readStoredToken(this.store);
    // A token an older build left in the page's storage is dropped: scripts could read it there.
    if (this.cookieSession && this.token !== undefined && this.token !== COOKIE_SESSION) {
      await this.clearToken();
    }
  }

  async setToken(token: string): Promise<void> {
    this.token = withoutQuotes(token);
    await this.store.setItem(StorageKeys.token, this.token);
  }

  async clearToken(): Promise<void> {
    this.token = undefined;
    await this.store.removeItem(StorageKeys.token);
  }

  headers(includeAuth = true): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...(this.cookieSession ? COOKIE_SESSION_HEADERS : {}),
    };
    if (includeAuth && this.token !== undefined && this.token !== '') {
      Object.assign(headers, bearerHeaders(this.token));
    }
    return headers;
  }

  /** The token that marks this phone as one that signed in before; none in the browser's cookie session. */
  async knownClient(): Promise<string | undefined> {
    if (this.cookieSession) return undefined;
    return (await this.store.getItem(StorageKeys.knownClient)) ?? undefined;
  }

  async setKnownClient(value: string): Promise<void> {
    await this.store.setItem(StorageKeys.knownClient, value);
  }

  get(path: string): Promise<Json | undefined> {
    return this.call(path, { method: 'GET', headers: this.headers() });
  }

  post(path: string, body?: JsonObject, includeAuth = true): Promise<Json | undefined> {
    return this.call(path, {
      method: 'POST',
      headers: this.headers(includeAuth),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  /** For bodies whose exact JSON text matters (numbers written as 5.0); `post` for the rest. */
  postJsonText(
    path: string,
    jsonText: string,
    includeAuth = true,
    limits: Partial<HttpLimits> = {},
  ): Promise<Json | undefined> {
    return this.call(path, {
      method: 'POST',
      headers: this.headers(includeAuth),
      body: jsonText,
      limits,
    });
  }

  private async call(path: string, request: HttpRequest): Promise<Json | undefined> {
    const response = await this.http(this.baseUrl + path, {
      ...request,
      limits: { ...this.limits, ...request.limits },
    });
    return this.handleResponse(response);
  }

  private async handleResponse(response: StreamedResponse): Promise<Json | undefined> {
    const success = response.status >= 200 && response.status <= 299;
    const declared = Number(response.header('content-length') ?? '');
    if (success && declared > this.maxJsonBytes) {
      await response.cancel();
      throw this.tooLarge();
    }
    // An error reply is only described, so its start is enough.
    const { bytes, complete } = await response.readUpTo(this.maxJsonBytes);
    if (success && !complete) throw this.tooLarge();
    const text = decodeBody(bytes, response.header('content-type'));
    if (success) {
      return text === '' ? undefined : (JSON.parse(text) as Json);
    }
    throw new ApiException(errorReplyText(response.status, text), {
      status: response.status,
      ...retryAfter(response.header('retry-after')),
    });
  }

  private tooLarge(): ApiException {
    return new ApiException(`The server's answer is larger than ${mebibytes(this.maxJsonBytes)}`);
  }
}

/** Retry-After in its seconds form; the date form is not sent by this backend. */
function retryAfter(header: string | null): { retryAfterSeconds?: number } {
  return header !== null && /^\d+$/.test(header.trim())
    ? { retryAfterSeconds: Number(header.trim()) }
    : {};
}
