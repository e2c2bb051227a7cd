import { buildSettings } from '../config';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { ApiException } from './ApiException';
import { decodeBody } from './responseBody';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const TOKEN_KEY = 'token';

function withoutQuotes(value: string): string {
  return value.replaceAll('"', '');
}

function printed(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface ApiClientOptions {
  baseUrl?: string;
  store?: SecureStore;
  fetchImpl?: typeof fetch;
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
  private readonly fetchImpl: typeof fetch;

  constructor(options: ApiClientOptions = {}) {
    this.explicitBaseUrl = options.baseUrl?.replace(/\/+$/, '');
    this.store = options.store ?? secureStore;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  /** Read lazily so that importing the client never needs the build settings. */
  get baseUrl(): string {
    return this.explicitBaseUrl ?? buildSettings().apiBaseUrl;
  }

  async init(): Promise<void> {
    const stored = await this.store.getItem(TOKEN_KEY);
    this.token = stored === null ? undefined : withoutQuotes(stored);
  }

  async setToken(token: string): Promise<void> {
    this.token = withoutQuotes(token);
    await this.store.setItem(TOKEN_KEY, this.token);
  }

  async clearToken(): Promise<void> {
    this.token = undefined;
    await this.store.removeItem(TOKEN_KEY);
  }

  headers(includeAuth = true): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (includeAuth && this.token !== undefined && this.token !== '') {
      headers.Authorization = `Bearer ${this.token}`;
    }
    return headers;
  }

  async get(path: string): Promise<Json | undefined> {
    const response = await this.fetchImpl(this.baseUrl + path, {
      method: 'GET',
      headers: this.headers(),
    });
    return this.handleResponse(response);
  }

  async post(path: string, body?: JsonObject, includeAuth = true): Promise<Json | undefined> {
    const response = await this.fetchImpl(this.baseUrl + path, {
      method: 'POST',
      headers: this.headers(includeAuth),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return this.handleResponse(response);
  }

  /** For bodies whose exact JSON text matters (numbers written as 5.0); `post` for the rest. */
  async postJsonText(
    path: string,
    jsonText: string,
    includeAuth = true,
  ): Promise<Json | undefined> {
    const response = await this.fetchImpl(this.baseUrl + path, {
      method: 'POST',
      headers: this.headers(includeAuth),
      body: jsonText,
    });
    return this.handleResponse(response);
  }

  private async handleResponse(response: Response): Promise<Json | undefined> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBody(bytes, response.headers.get('content-type'));
    if (response.status >= 200 && response.status <= 299) {
      return text === '' ? undefined : (JSON.parse(text) as Json);
    }
    // Proxies answer with HTML or nothing at all; the user must still see the HTTP failure.
    let error: unknown;
    let message: unknown;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        ({ error, message } = parsed as Record<string, unknown>);
      }
    } catch {
      // not JSON: the defaults below describe it
    }
    throw new ApiException(
      `${printed(error ?? 'Error')} (${response.status}): ${printed(message ?? 'Unknown error')}`,
    );
  }
}
