/*
 * Checks what a log line keeps in a release build: first `releaseLine` alone on sample lines, then
 * the helper for file failures, then the sink with a push delivered through `initFcm`. The sink
 * and the release switch are module state shared by all tests, so whatever a test replaces it must
 * put back, also when it fails.
 */
import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { FakeMessaging, FakeNotifications } from '../../test/fakes/platform';
import { initFcm } from '../push/fcm';
import { send } from './http';
import { log, logFileFailure, releaseLine, setReleaseLogForm } from './log';

describe('release form of log lines', () => {
  // The line is split at its first ": " only, so a later one, as in "Timed out: the server",
  // belongs to the detail. A line without any is returned as it is. The quoted path contains a
  // space: the quote rule removes it whole, where the rule for bare paths would stop at the space
  // and leave "interview.mp4".
  it.each([
    ['FG DATA: {"deeplink":"vantix://x?channel=tv1&date=2026-12-18"}', 'FG DATA'],
    ['FG PUSH: Keyword "Cohen" on Kan 11', 'FG PUSH'],
    ['BG PUSH DATA: {"user":"ann"}', 'BG PUSH DATA'],
    ['DEEP LINK FROM PUSH: vantix://entry?channel=tv1', 'DEEP LINK FROM PUSH'],
    ['mediaPath: /data/user/0/com.tavelin.vantix/files/downloads/clip.mp4', 'mediaPath'],
    ['register-device response: 200 {"ok":true,"user":"ann"}', 'register-device response: 200'],
    [
      "Background download failed: ENOSPC: no space left on device, write '/data/user/0/app/files/downloads/Ann interview.mp4'",
      "Background download failed: ENOSPC: no space left on device, write '…'",
    ],
    [
      'Share failed: could not open file:///data/user/0/app/files/downloads/clip.mp4 or https://cdn.test/a?b=c',
      'Share failed: could not open … or …',
    ],
    [
      'Background download failed: Timed out: the server sent nothing for 30 s',
      'Background download failed: Timed out: the server sent nothing for 30 s',
    ],
    ['Error (502): Unknown error', 'Error (502): Unknown error'],
    ['USER OPENED APP FROM NOTIFICATION', 'USER OPENED APP FROM NOTIFICATION'],
    ['Cannot send FCM token — no JWT stored yet', 'Cannot send FCM token — no JWT stored yet'],
    // Whatever looks like a token is cut out of a failure's text.
    [
      'Sign-out request failed: Unauthorized (401): token q3Zb8n1X0yV7kLmP2cR5tW9uE4iO6aSdF1gH3jK5lZx is revoked',
      'Sign-out request failed: Unauthorized (401): token … is revoked',
    ],
    [
      'Background download failed: sent Authorization: Bearer abc.def-ghi to the wrong host',
      'Background download failed: sent Authorization: … to the wrong host',
    ],
    [
      'Error sending FCM token: eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbm4ifQ.sig-part rejected',
      'Error sending FCM token: … rejected',
    ],
  ])('%s', (line, expected) => {
    expect(releaseLine(line)).toBe(expected);
  });

  it('keeps a long failure text short', () => {
    // The detail is 1000 characters and is cut to 160 plus "…"; with the 33 of the head and the ":
    // " that makes 196.
    const line = releaseLine(`Failed to load channel_names.json: ${'word '.repeat(200)}`);
    expect(line.length).toBeLessThan(220);
    expect(line.startsWith('Failed to load channel_names.json: word word')).toBe(true);
  });
});

describe('a failure about a file', () => {
  it.each([
    [false, 'Failed to delete Ann Levi interview.mp4: Download not found'],
    [true, 'Failed to delete: Download not found'],
  ])('names the file only outside a release build (release %s)', (release, expected) => {
    const captured = captureLog();
    const restore = setReleaseLogForm(release);
    try {
      // The name is left out before the line reaches `log`; `releaseLine` would not remove it,
      // since a bare file name looks like neither a path nor a token.
      logFileFailure('Failed to delete', 'Ann Levi interview.mp4', 'Download not found');
    } finally {
      restore();
      captured.restore();
    }
    expect(captured.lines).toEqual([expected]);
  });
});

describe('the sink', () => {
  let captured: ReturnType<typeof captureLog>;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured.restore());

  // Nothing sets the release form here, so this also pins the default taken from `__DEV__` when
  // the module loads.
  it('writes lines whole in development builds, which the tests run as', () => {
    log('FG DATA: {"a":1}');
    expect(captured.lines).toEqual(['FG DATA: {"a":1}']);
  });

  it('writes no push payload in a release build', async () => {
    // Switched on before `initFcm`, so the lines it writes during setup take the release form too.
    const restore = setReleaseLogForm(true);
    try {
      const messaging = new FakeMessaging();
      messaging.token = undefined;
      await initFcm({
        messaging,
        notifications: new FakeNotifications(),
        preferences: new MemoryStore(),
        secureStore: new MemoryStore(),
        baseUrl: () => 'http://127.0.0.1:9',
        http: send,
      });
      messaging.emitMessage({
        notification: { title: 'Mention of Ann Levi', body: 'on tv1' },
        data: { deeplink: 'vantix://entry?channel=tv1&date=2026-12-18&time=10:00:00' },
      });
    } finally {
      restore();
    }
    // The permission status survives because its head is not in `DATA_ONLY`; the two push lines
    // shrink to their heads, without title, body or link. The exact list also rules out any
    // further line.
    expect(captured.lines).toEqual(['FCM permissions: AUTHORIZED', 'FG PUSH', 'FG DATA']);
  });
});
