import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { FakeMessaging, FakeNotifications } from '../../test/fakes/platform';
import { initFcm } from '../push/fcm';
import { send } from './http';
import { log, releaseLine, setReleaseLogForm } from './log';

describe('release form of log lines', () => {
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
  ])('%s', (line, expected) => {
    expect(releaseLine(line)).toBe(expected);
  });

  it('keeps a long failure text short', () => {
    const line = releaseLine(`Failed to load channel_names.json: ${'x'.repeat(1000)}`);
    expect(line.length).toBeLessThan(220);
    expect(line.startsWith('Failed to load channel_names.json: xxx')).toBe(true);
  });
});

describe('the sink', () => {
  let captured: ReturnType<typeof captureLog>;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured.restore());

  it('writes lines whole in development builds, which the tests run as', () => {
    log('FG DATA: {"a":1}');
    expect(captured.lines).toEqual(['FG DATA: {"a":1}']);
  });

  it('writes no push payload in a release build', async () => {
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
    expect(captured.lines).toEqual(['FCM permissions: AUTHORIZED', 'FG PUSH', 'FG DATA']);
  });
});
