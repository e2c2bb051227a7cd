/*
 * Runs real downloads from a local HTTP server through the download service, the notifier and the
 * native notice code, with only the notification library and the platform stores faked. A test
 * holds the server's answer half-way to look at the ongoing notification, then releases or cancels
 * it and checks what is left in the shade. The fake library is one shared object, so its shade and
 * its list of posts are emptied before each test.
 */
import type http from 'node:http';

import { captureLog } from '../../../test/fakes/captureLog';
import { fakeNotifee } from '../../../test/fakes/FakeNotifee';
import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { fakes } from '../../../test/fakes/platform';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import type { TransferNotice } from '../../platform/transferNotice.types';
import { ApiClient } from '../ApiClient';
import { DownloadService } from '../DownloadService';
import { NoticeNotifier } from './DownloadNotifier';

// Jest lifts this call above the imports, so the factory has to require the fake itself rather
// than use the imported binding.
jest.mock(
  '@notifee/react-native',
  () => require('../../../test/fakes/FakeNotifee').fakeNotifee.module,
);

/**
 * The actual module is asked for by name, so the native code under test runs even where a mock is
 * set up for it.
 */
const { transferNotice } = jest.requireActual<{ transferNotice: TransferNotice }>(
  '../../platform/transferNotice.native',
);
const { registerBackgroundNotificationEvents } = jest.requireActual<{
  registerBackgroundNotificationEvents: () => void;
}>('../../platform/notifications');
// Done once at load, before any test, so that the cancel press made in the background finds a
// handler.
registerBackgroundNotificationEvents();

let server: LocalServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startLocalServer();
  api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  fakeNotifee.shade.clear();
  fakeNotifee.posted.length = 0;
});
afterEach(() => server.close());

function makeService(notice: TransferNotice = transferNotice) {
  return new DownloadService({
    preferences: fakes.preferences,
    files: fakes.files,
    api,
    // Pauses the service takes through this end at once, which keeps the tests quick.
    sleep: async () => {},
    notifier: new NoticeNotifier(notice),
  });
}

/** Sends 4 of 8 bytes, then waits for `release` before the rest. */
function halfThenWait(release: Promise<void>, headers: Record<string, string>) {
  // The first four bytes go out at once; with a length of 8 that is progress 0.5, shown as 50%. A
  // release that never resolves keeps the response open for good.
  return (_request: unknown, response: http.ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'video/mp4', ...headers });
    response.write('aaaa');
    void release.then(() => response.end('bbbb'));
    response.on('close', () => {});
  };
}

const waitFor = async (condition: () => boolean) => {
  // Polls up to 200 times, 10 ms apart, so a condition that never comes true fails the test after
  // about two seconds instead of hanging it.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
};

describe('the download notification on the phone', () => {
  it('runs the download as a dataSync foreground service with a bar, then says it is complete', async () => {
    let release: () => void = () => {};
    // The promise runs its executor at once, so release already holds the real resolver before the
    // server can use the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.handle(halfThenWait(gate, { 'Content-Length': '8' }));
    // Not awaited here: the download can't end before release is called, and the ongoing
    // notification has to be examined in between.
    const done = makeService().startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });

    await waitFor(
      () => fakeNotifee.shade.get('vantix-download-progress')?.android?.progress?.current === 50,
    );
    const ongoing = fakeNotifee.shade.get('vantix-download-progress');
    expect(fakeNotifee.serviceNotificationId).toBe('vantix-download-progress');
    expect(fakeNotifee.serviceType).toBe(1);
    expect(ongoing).toMatchObject({
      title: 'clip',
      body: '50%',
      android: {
        channelId: 'vantix_downloads',
        ongoing: true,
        onlyAlertOnce: true,
        progress: { max: 100, current: 50 },
        actions: [{ title: 'Cancel download', pressAction: { id: 'cancel-download' } }],
      },
    });
    // Its own quiet channel, not the alert channel.
    expect(fakeNotifee.channels.get('vantix_downloads')).toMatchObject({ importance: 2 });
    expect(fakeNotifee.taskEnded).toBe(false);

    release();
    await done;
    // The notifier queues its calls and hands no promise back, so the end of the download doesn't
    // mean the notification is up to date yet.
    await waitFor(() => fakeNotifee.taskEnded);
    expect(fakeNotifee.serviceNotificationId).toBeUndefined();
    // The ongoing entry is gone and the outcome carries the stored name, clip.mp4, not the
    // asked-for clip.
    expect([...fakeNotifee.shade.values()].map((n) => [n.title, n.body, n.data])).toEqual([
      ['clip.mp4', 'Download complete', { payload: 'vantix://downloads' }],
    ]);
  });

  it('shows an indeterminate bar while the length is unknown', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Without a Content-Length no share can be worked out, so progress stays at 0 and the notifier
    // passes an undefined percent.
    server.handle(halfThenWait(gate, {}));
    const done = makeService().startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });
    await waitFor(() => fakeNotifee.shade.has('vantix-download-progress'));
    expect(fakeNotifee.shade.get('vantix-download-progress')?.android?.progress).toEqual({
      indeterminate: true,
    });
    release();
    await done;
  });

  it('cancels from the notification with the app in the background, and keeps no file', async () => {
    // The body never completes, so only the cancel press can end this download.
    const never = new Promise<void>(() => {});
    server.handle(halfThenWait(never, { 'Content-Length': '8' }));
    const failures: string[] = [];
    const done = makeService().startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
      onFailed: (reason) => failures.push(reason),
    });
    await waitFor(
      () => fakeNotifee.shade.get('vantix-download-progress')?.android?.progress?.current === 50,
    );
    await fakeNotifee.pressAction('vantix-download-progress', 'cancel-download', false);
    // A cancelled download still resolves; the caller learns of it through onFailed.
    await done;
    expect(failures).toEqual(['Download cancelled']);
    expect(fakes.files.storedNames()).toEqual([]);
    await waitFor(() => fakeNotifee.serviceNotificationId === undefined);
    expect([...fakeNotifee.shade.values()].map((n) => n.body)).toEqual(['Download cancelled']);
  });

  it('lets the download run when the notification cannot be posted', async () => {
    const log = captureLog();
    const refusing: TransferNotice = {
      ...transferNotice,
      // Only this call is replaced; the outcome still goes through the real code.
      showOngoing: async () => {
        throw new Error('notifications are blocked');
      },
    };
    server.handle(halfThenWait(Promise.resolve(), { 'Content-Length': '8' }));
    await makeService(refusing).startBackgroundDownload({
      channelName: 'tv1',
      fileName: 'clip',
      url: `${server.url}/x`,
    });
    expect(fakes.files.storedNames()).toEqual(['clip.mp4']);
    // Several updates may fail, but the notifier logs just the first failure.
    expect(log.lines.filter((l) => l.startsWith('Download notification failed'))).toHaveLength(1);
    log.restore();
  });
});
