import { log } from '../platform/log';
import { messaging as defaultMessaging, type Messaging } from '../platform/messaging';
import { ApiClient } from './ApiClient';
import type { Json } from '../models/Json';
import { errorText } from './ApiException';
import { COOKIE_SESSION } from './backend';

/** Firebase may be unreachable; sign-out waits for it no longer than this. */
export const PUSH_TOKEN_DELETE_MS = 10_000;

function withinMs<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out: ${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

export interface SignedInUser {
  role: string;
  lang: string;
}

function field(answer: Json | undefined, key: string): Json | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`Unexpected answer: expected an object with "${key}"`);
  }
  return answer[key];
}

/** The three sign-in calls of the backend. */
export class AuthService {
  constructor(
    readonly api: ApiClient = ApiClient.instance,
    private readonly messaging: Messaging = defaultMessaging,
    private readonly pushTokenDeleteMs = PUSH_TOKEN_DELETE_MS,
  ) {}

  get hasToken(): boolean {
    return this.api.token !== undefined && this.api.token !== '';
  }

  /**
   * A phone that signed in before sends its known-client token along, which lets it through
   * while strangers guessing at the account are slowed down; the browser's cookie does that there.
   */
  async login(username: string, password: string): Promise<SignedInUser> {
    const knownClient = await this.api.knownClient();
    const answer = await this.api.post(
      '/auth/login',
      { username, password, ...(knownClient === undefined ? {} : { known_client: knownClient }) },
      false,
    );
    if (this.api.cookieSession) {
      await this.api.setToken(COOKIE_SESSION);
      return this.verify();
    }
    const token = field(answer, 'access_token');
    if (typeof token !== 'string') throw new Error('The sign-in answer has no access token');
    await this.api.setToken(token);
    const newClient = field(answer, 'known_client');
    if (typeof newClient === 'string' && newClient !== '') await this.api.setKnownClient(newClient);
    return this.verify();
  }

  async verify(): Promise<SignedInUser> {
    const answer = await this.api.get('/auth/verify');
    const role = field(answer, 'role');
    const lang = field(answer, 'lang');
    if (typeof role !== 'string') throw new Error('The verify answer has no role');
    if (lang !== undefined && lang !== null && typeof lang !== 'string') {
      throw new Error('The verify answer has an invalid language');
    }
    return { role, lang: lang ?? 'en' };
  }

  /**
   * Never fails because of the backend or Firebase. The backend is asked to revoke the token
   * even when the push token could not be deleted (no Firebase in this build, FCM unreachable):
   * otherwise the old token would stay valid while the app reads as signed out.
   */
  async logout(): Promise<void> {
    try {
      await withinMs(
        this.messaging.deleteToken(),
        this.pushTokenDeleteMs,
        'deleting the push token',
      );
    } catch (error) {
      log(`Failed to delete the push token at sign-out: ${errorText(error)}`);
    }
    try {
      await this.api.post('/auth/logout');
    } catch (error) {
      log(`Sign-out request failed: ${errorText(error)}`);
    } finally {
      await this.api.clearToken();
    }
  }
}
