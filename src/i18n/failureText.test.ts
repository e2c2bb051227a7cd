/*
 * Checks how a caught error becomes the one line a user reads. Hand-made errors go through
 * failureText with a Russian translator and through signInFailureText, which brings its own
 * English. The last group builds a DashboardProvider on ApiClient and its services and points it
 * at a closed port, so there the error comes from an actual refused connection and the whole path
 * from request to displayed text is exercised.
 */
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { jsonRoutes, startLocalServer } from '../../test/localServer';
import { DashboardProvider } from '../providers/DashboardProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { HttpTimeoutError } from '../platform/http.shared';
import { ApiClient } from '../services/ApiClient';
import { ApiException } from '../services/ApiException';
import { ChannelService } from '../services/ChannelService';
import { MentionService } from '../services/MentionService';
import { failureText, signInFailureText } from './failureText';
import { translations } from './translations';

/**
 * Russian makes a translated reason impossible to confuse with an English platform text that was
 * merely passed through.
 */
const t = (key: keyof typeof translations.en) => translations.ru[key];

// What each platform's fetch really throws for a request with no answer. The phone's is made by
// expo/fetch's own FetchError from the native rejection: OkHttp's IOException wrapped by
// expo-modules-core (CodedException.kt:12-16, 146: the exception's toString()).
const phoneNoAnswer = new FetchError(
  'java.net.ConnectException: Failed to connect to /10.0.2.2:8000',
);

describe('failureText', () => {
  // Each row expects either a translated reason or the error's own text. The two TypeErrors differ
  // only in message: "Failed to fetch" is on the list of known no-answer texts, the property error
  // is not, so it comes back unchanged. The thrown string has no name or message to match and is
  // returned as it is.
  it.each<[what: string, error: unknown, expected: string]>([
    ['the phone: no answer', phoneNoAnswer, 'Нет связи с сервером'],
    ['the browser: no answer', new TypeError('Failed to fetch'), 'Нет связи с сервером'],
    [
      'a time limit of the HTTP layer',
      new HttpTimeoutError('Timed out: no answer from the server within 30 s'),
      'Сервер не ответил вовремя',
    ],
    [
      'a fault in the app, not the network',
      new TypeError("Cannot read properties of undefined (reading 'name')"),
      "Cannot read properties of undefined (reading 'name')",
    ],
    ['a backend error', new ApiException('Bad Request (400): nope'), 'Bad Request (400): nope'],
    [
      'any other failure',
      new Error('Exception: No data available'),
      'Exception: No data available',
    ],
    ['a thrown text', 'odd', 'odd'],
  ])('%s', (_what, error, expected) => {
    expect(failureText(error, t)).toBe(expected);
  });

  it('keeps the platform detail of a request with no answer for the log', () => {
    const log = captureLog();
    try {
      failureText(phoneNoAnswer, t);
    } finally {
      // Restored even when failureText throws, so the capture does not reach into later tests.
      log.restore();
    }
    // The "fetch failed: " part is put there by FetchError, since phoneNoAnswer was built without
    // it; isNetworkFailure looks for that same prefix. Comparing the whole list also rules out a
    // second log line.
    expect(log.lines).toEqual([
      'No answer from the server: fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8000',
    ]);
  });
});

describe('signInFailureText', () => {
  // Waits are rounded up to whole minutes: 896 / 60 is 14.93 and gives 15, while 30 / 60 is 0.5
  // and gives the singular "1 minute". Statuses other than 401 and 429, and errors without a
  // reply, fall through to failureText.
  it.each<[what: string, error: unknown, expected: string]>([
    [
      'a refused name or password',
      new ApiException('Unauthorized (401): Invalid username or password', { status: 401 }),
      'Wrong username or password',
    ],
    [
      'a lock-out of 896 s',
      new ApiException('Too Many Requests (429): try again in 896 s', {
        status: 429,
        retryAfterSeconds: 896,
      }),
      'Too many failed sign-ins; try again in 15 minutes',
    ],
    [
      'a lock-out of 30 s',
      new ApiException('Too Many Requests (429): x', { status: 429, retryAfterSeconds: 30 }),
      'Too many failed sign-ins; try again in 1 minute',
    ],
    ['the phone: no answer', phoneNoAnswer, 'Cannot reach the server'],
    [
      'any other reply',
      new ApiException('Service Unavailable (503): busy', { status: 503 }),
      'Service Unavailable (503): busy',
    ],
  ])('%s', (_what, error, expected) => {
    expect(signInFailureText(error)).toBe(expected);
  });
});

describe('a backend that cannot be reached', () => {
  it.each([
    ['en', 'Cannot reach the server'],
    ['he', 'אין חיבור לשרת'],
    ['ru', 'Нет связи с сервером'],
  ])('shows the feed error in %s alone', async (lang, reason) => {
    // A port that was just closed: the connection is refused, as with no network.
    const server = await startLocalServer(jsonRoutes({}));
    // Read while the server is still up, so the test does not depend on what the closed server
    // object reports.
    const url = server.url;
    await server.close();
    const locale = new LocaleProvider({
      preferences: new MemoryStore(),
      loadChannelNames: async () => '{}',
    });
    // Must come before the loads, because describeFailure translates through locale.t at the
    // moment it is called.
    await locale.setLang(lang);
    const api = new ApiClient({ baseUrl: url, store: new MemoryStore() });
    const dashboard = new DashboardProvider({
      channels: new ChannelService(api),
      mentions: new MentionService(api),
      describeFailure: (error) => failureText(error, (key) => locale.t(key)),
    });
    // Both loads are awaited without a catch: a failed request has to end up in the provider's
    // error fields, and a rejection here would fail the test.
    await dashboard.loadMentions();
    await dashboard.loadChannels();
    expect([dashboard.mentionsError, dashboard.channelsError]).toEqual([reason, reason]);
  });
});
