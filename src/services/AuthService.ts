import { messaging as defaultMessaging, type Messaging } from '../platform/messaging';
import { ApiClient, type Json } from './ApiClient';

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
  ) {}

  get hasToken(): boolean {
    return this.api.token !== undefined && this.api.token !== '';
  }

  async login(username: string, password: string): Promise<SignedInUser> {
    const answer = await this.api.post('/auth/login', { username, password }, false);
    const token = field(answer, 'access_token');
    if (typeof token !== 'string') throw new Error('The sign-in answer has no access token');
    await this.api.setToken(token);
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

  /** Never fails because of the backend or Firebase; the token is cleared whatever happens. */
  async logout(): Promise<void> {
    try {
      await this.messaging.deleteToken();
      await this.api.post('/auth/logout');
    } catch {
      // signing out must work offline and without push
    } finally {
      await this.api.clearToken();
    }
  }
}
