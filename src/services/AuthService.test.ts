import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '../../test/fakes/captureLog';
import { MemoryStore } from '../../test/fakes/MemoryStore';
import { FakeMessaging } from '../../test/fakes/platform';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { AuthService } from './AuthService';

// The demo backend, in this process; required by name so the app's type check stays out of it.
interface DemoBackend {
  url: string;
  close(): Promise<void>;
}
const { startServer } = jest.requireActual<{
  startServer(options: {
    dataDir: string;
    accounts: { username: string; password: string; role: string }[];
    seed: { profile: 'small'; days: string[] };
    log: (line: string) => void;
  }): Promise<DemoBackend>;
}>('../../server/src/app.ts');

let backend: DemoBackend;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-signout-'));
  backend = await startServer({
    dataDir,
    accounts: [{ username: 'demo', password: 'demo-pass-1', role: 'user' }],
    seed: { profile: 'small', days: ['2026-12-18'] },
    log: () => {},
  });
}, 120_000);

afterAll(async () => {
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('sign-out', () => {
  it.each([
    ['push works', undefined],
    [
      'the push token cannot be deleted',
      new Error('Push messaging is not available in this build'),
    ],
  ])('revokes the token at the backend when %s', async (_name, deleteError) => {
    const messaging = new FakeMessaging();
    messaging.deleteError = deleteError;
    const api = new ApiClient({ baseUrl: backend.url, store: new MemoryStore() });
    const service = new AuthService(api, messaging);
    const log = captureLog();
    try {
      await service.login('demo', 'demo-pass-1');
      const oldToken = api.token;
      await service.logout();
      expect(api.token).toBeUndefined();
      expect(messaging.deleteCalls).toBe(1);
      expect(log.lines).toEqual(
        deleteError === undefined
          ? []
          : [
              'Failed to delete the push token at sign-out: Push messaging is not available in this build',
            ],
      );
      // The old token, presented again, is refused.
      api.token = oldToken;
      await expect(service.verify()).rejects.toBeInstanceOf(ApiException);
      await expect(service.verify()).rejects.toThrow('(401)');
    } finally {
      log.restore();
    }
  });
});
