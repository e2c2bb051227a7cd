/*
 * Runs `initFcm` and `sendTokenToBackend` against fake messaging, notifications and stores, but
 * with the real HTTP sender talking to a local server. Each test gets a fresh server, set of fakes
 * and log capture, then seeds a store or a failing step, starts push and emits events through the
 * fake messaging. Results are read from three places: the requests the server recorded, the
 * notifications the fake was asked to show, and the captured log lines. Deep links are checked at
 * the `openLink` call, which a spy replaces so that nothing navigates.
 */
import { waitFor } from '@testing-library/react-native';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { captureLog } from '../../test/fakes/captureLog';
import { FakeMessaging, FakeNotifications } from '../../test/fakes/platform';
import {
  silent,
  stallAfterHeaders,
  startLocalServer,
  type LocalServer,
} from '../../test/localServer';
import { send } from '../platform/http';
import * as deepLinks from './deepLinks';
import { initFcm, sendTokenToBackend, type PushDependencies } from './fcm';

const BEARER = 'bearer-secret-123';

let server: LocalServer;
/**
 * Typed with the fakes on top of the interface, so tests can reach their extra members, such as
 * `values`, `shown` and the emit methods, without casts.
 */
let deps: PushDependencies & {
  messaging: FakeMessaging;
  notifications: FakeNotifications;
  preferences: MemoryStore;
  secureStore: MemoryStore;
};
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  server = await startLocalServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // A backend that echoes what it got: the log must still not show the tokens.
    response.end(request.body);
  });
  deps = {
    messaging: new FakeMessaging(),
    notifications: new FakeNotifications(),
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    // A function, so the address is read when a request is made rather than when the fakes are
    // built.
    baseUrl: () => server.url,
    http: send,
  };
  log = captureLog();
});

afterEach(async () => {
  log.restore();
  // Goes back to the real clock before awaiting the close, as some tests leave fake timers
  // installed, and the next test needs real ones for its requests and waits.
  jest.useRealTimers();
  await server.close();
});

/**
 * Reduces each registration request to what the tests compare: the bearer header and the parsed
 * body, in order of arrival. Requests to other paths are ignored.
 */
const registrations = () =>
  server.requests
    .filter((r) => r.url === '/api/register-device')
    .map((r) => ({ auth: r.headers.authorization, body: JSON.parse(r.body) as unknown }));

function expectNoSecretInLog() {
  // Looks at every captured line, not only the response line, so a token printed by any step of
  // the start-up fails the test too.
  for (const line of log.lines) {
    for (const secret of [BEARER, 'push-token-1', 'push-token-2']) {
      expect(line).not.toContain(secret);
    }
  }
}

describe('registration', () => {
  it('first start without a sign-in stores the token and registers nothing', async () => {
    await initFcm(deps);
    expect(deps.preferences.values.get('fcm_token')).toBe('push-token-1');
    expect(registrations()).toEqual([]);
    expect(log.lines).toContain('Cannot send FCM token — no JWT stored yet');
    expect(log.lines).toContain('FCM permissions: AUTHORIZED');
  });

  it('a start with a sign-in registers the token with the bearer header', async () => {
    // Stored with JSON quotes around it, while other tests store it bare. The expected header has
    // no quotes, so reading the token must strip them.
    deps.secureStore.values.set('token', `"${BEARER}"`);
    await initFcm(deps);
    expect(registrations()).toEqual([
      { auth: `Bearer ${BEARER}`, body: { token: 'push-token-1', old_token: null } },
    ]);
    expect(log.lines.some((line) => line.startsWith('register-device response: 200 '))).toBe(true);
    expectNoSecretInLog();
  });

  it('a refresh registers the new token with the previous one; same or empty tokens register nothing', async () => {
    deps.secureStore.values.set('token', BEARER);
    await initFcm(deps);
    // The refresh listener does its work in an async function nobody awaits, so the test has to
    // wait for an effect. Two response lines are expected: one from the start-up registration, one
    // from this refresh.
    deps.messaging.refreshToken('push-token-2');
    // Wait for the answer too, so that no request is still open when the server closes.
    await waitFor(() =>
      expect(log.lines.filter((line) => line.startsWith('register-device response'))).toHaveLength(
        2,
      ),
    );
    // By now `push-token-2` is the stored token, so previous and next are equal and
    // `sendTokenToBackend` returns before the request. The empty token is dropped earlier, in the
    // listener itself.
    deps.messaging.refreshToken('push-token-2');
    deps.messaging.refreshToken('');
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong third request time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(registrations().map((r) => r.body)).toEqual([
      { token: 'push-token-1', old_token: null },
      { token: 'push-token-2', old_token: 'push-token-1' },
    ]);
    expect(deps.preferences.values.get('fcm_token')).toBe('push-token-2');
    expectNoSecretInLog();
  });

  it('sends nothing without a sign-in even when an old token is given', async () => {
    await sendTokenToBackend('push-token-2', 'push-token-1', deps);
    expect(registrations()).toEqual([]);
    // Compares the whole log, so a response or error line after the missing sign-in would fail as
    // well.
    expect(log.lines).toEqual(['Cannot send FCM token — no JWT stored yet']);
  });

  it('logs a failing request without retrying', async () => {
    deps.secureStore.values.set('token', BEARER);
    // Closed before the call so that the request cannot connect. `afterEach` closes the server
    // again, so this test relies on a second close being accepted.
    await server.close();
    await sendTokenToBackend('push-token-1', undefined, deps);
    // One line in total means one attempt: a retry that failed would log again.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error sending FCM token: /);
    expectNoSecretInLog();
  });
});

describe('messages', () => {
  it('posts a foreground push without a notification part as "Alert" with an empty body', async () => {
    await initFcm(deps);
    deps.messaging.emitMessage({ data: { deeplink: 'vantix://message?id=3' } });
    // The listener does not wait for the notification to be posted, so the test yields once before
    // reading `shown`.
    await Promise.resolve();
    expect(deps.notifications.shown).toEqual([
      expect.objectContaining({ title: 'Alert', body: '', payload: 'vantix://message?id=3' }),
    ]);
    expect(deps.notifications.shown[0]?.channel.id).toBe('qel_default_channel');
    // "Alert" is only the displayed fallback. The key `pushTitle` stays absent, which keeps a push
    // without a title apart from one really titled "Alert".
    expect(deps.notifications.shown[0]).not.toHaveProperty('pushTitle');
    expect(log.lines).toEqual(
      expect.arrayContaining(['FG PUSH: null', 'FG DATA: {"deeplink":"vantix://message?id=3"}']),
    );
  });

  it('posts a push without a deep link with no payload', async () => {
    await initFcm(deps);
    deps.messaging.emitMessage({ notification: { title: 'Keyword', body: 'in tv1' }, data: {} });
    await Promise.resolve();
    expect(deps.notifications.shown[0]).toMatchObject({
      title: 'Keyword',
      pushTitle: 'Keyword',
      body: 'in tv1',
    });
    expect(deps.notifications.shown[0]).not.toHaveProperty('payload');
  });

  it('opens the link of a message that brought the app to the front', async () => {
    const open = jest.spyOn(deepLinks, 'openLink').mockImplementation(() => {});
    await initFcm(deps);
    deps.messaging.emitOpened({ data: { deeplink: 'vantix://x?channel=tv1' } });
    // Has data but no `deeplink`, so it must add no second call. The empty origin in the expected
    // call means the link is not treated as one that a restore replays.
    deps.messaging.emitOpened({ data: { other: '1' } });
    expect(open.mock.calls).toEqual([['vantix://x?channel=tv1', {}]]);
    expect(log.lines).toContain('DEEP LINK FROM PUSH: vantix://x?channel=tv1');
    open.mockRestore();
  });

  it('opens the cold-start message 500 ms after it was obtained', async () => {
    // Installed before `initFcm`, so that the delay it sets is on the fake clock. No sign-in is
    // stored here, so start-up sends no request that would need real time.
    jest.useFakeTimers();
    const open = jest.spyOn(deepLinks, 'openLink').mockImplementation(() => {});
    deps.messaging.initialMessage = { messageId: 'm1', data: { deeplink: 'vantix://x?recording' } };
    await initFcm(deps);
    expect(log.lines).toContain('APP COLD START FROM NOTIFICATION');
    // Checks both sides of the limit: nothing at 499 ms, the link at 500 ms.
    jest.advanceTimersByTime(499);
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledWith('vantix://x?recording', { replaysOnRestore: true, id: 'm1' });
    open.mockRestore();
  });

  it('stops listening, and drops a cold-start link not yet opened, once stopped', async () => {
    jest.useFakeTimers();
    const open = jest.spyOn(deepLinks, 'openLink').mockImplementation(() => {});
    deps.messaging.initialMessage = { messageId: 'm1', data: { deeplink: 'vantix://x?recording' } };
    const stop = await initFcm(deps);
    // The three are token refresh, foreground message and opened notification.
    expect(deps.messaging.subscriptions).toBe(3);
    stop();
    expect(deps.messaging.subscriptions).toBe(0);
    // Well past the 500 ms delay, so a timer that `stop` had left running would have opened the
    // link by now.
    jest.advanceTimersByTime(1000);
    deps.messaging.emitMessage({ notification: { title: 'late' } });
    expect(open).not.toHaveBeenCalled();
    expect(deps.notifications.shown).toEqual([]);
    open.mockRestore();
  });

  it('stops what it set up before a step failed', async () => {
    // This step comes after the three subscriptions, so they exist when it fails. `initFcm` still
    // resolves, and the stop it returns must remove them.
    deps.messaging.failing = 'getInitialNotification';
    const stop = await initFcm(deps);
    expect(deps.messaging.subscriptions).toBe(3);
    stop();
    expect(deps.messaging.subscriptions).toBe(0);
  });

  // Both steps run before the first subscription, so a failure leaves none behind and the waiting
  // start message is not even asked for.
  it.each(['requestPermission', 'getToken'] as const)(
    'a failing %s ends start-up there',
    async (step) => {
      deps.messaging.failing = step;
      deps.messaging.initialMessage = {
        messageId: 'm1',
        data: { deeplink: 'vantix://x?recording' },
      };
      await initFcm(deps);
      expect(deps.messaging.subscriptions).toBe(0);
      expect(log.lines).not.toContain('APP COLD START FROM NOTIFICATION');
    },
  );
});

describe('registration time limits', () => {
  // Each row gives the title text, the server's behaviour and the expected reason. The first runs
  // into `headersMs`; the second sends its headers in time and then runs into `silenceMs` while
  // the body is read.
  it.each([
    ['never answers', silent(), 'no answer from the server within 150 ms'],
    [
      'stops after its headers',
      stallAfterHeaders({}, '{"ok":'),
      'the server sent nothing for 150 ms',
    ],
  ])('gives up and logs it when the backend %s', async (_name, handler, text) => {
    // Replaces the echoing handler for this test only, as `beforeEach` starts a new server each
    // time.
    server.handle(handler);
    deps.secureStore.values.set('token', BEARER);
    await sendTokenToBackend('push-token-1', undefined, {
      ...deps,
      limits: { headersMs: 150, silenceMs: 150 },
    });
    // The exact single line also shows that no response line was logged, even where headers had
    // arrived.
    expect(log.lines).toEqual([`Error sending FCM token: Timed out: ${text}`]);
  });
});
