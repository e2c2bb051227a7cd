import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { startTestServer, type TestServer } from './helpers.ts';

// As `keytool -list -v` prints a certificate's SHA-256 fingerprint.
const UPLOAD_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const PLAY_KEY = UPLOAD_KEY.replace(/^14/, 'A1');

describe('/.well-known/assetlinks.json', () => {
  let server: TestServer;
  let bare: TestServer;
  before(async () => {
    server = await startTestServer({
      appLinks: { packageName: 'com.example.monitor', fingerprints: [UPLOAD_KEY, PLAY_KEY] },
    });
    bare = await startTestServer();
  });
  after(async () => {
    await server.stop();
    await bare.stop();
  });

  it('lets the configured app handle the host links, without sign-in', async () => {
    const res = await server.get('/.well-known/assetlinks.json');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.monitor',
          sha256_cert_fingerprints: [UPLOAD_KEY, PLAY_KEY],
        },
      },
    ]);
  });

  it('is missing, naming the setting, while no certificate is set', async () => {
    const res = await bare.get('/.well-known/assetlinks.json');
    assert.equal(res.status, 404);
    assert.match(((await res.json()) as { message: string }).message, /VANTIX_ANDROID_CERT_SHA256/);
  });
});

describe('app link settings', () => {
  it('read the package and every fingerprint, in upper case', () => {
    const { appLinks } = readSettings({
      VANTIX_ANDROID_PACKAGE: 'com.example.monitor',
      VANTIX_ANDROID_CERT_SHA256: ` ${UPLOAD_KEY.toLowerCase()} ,${PLAY_KEY}`,
    });
    assert.deepEqual(appLinks, {
      packageName: 'com.example.monitor',
      fingerprints: [UPLOAD_KEY, PLAY_KEY],
    });
    assert.deepEqual(readSettings({}).appLinks, {
      packageName: 'com.tavelin.vantix',
      fingerprints: [],
    });
  });

  it('refuse what Android could never match, naming the setting', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ VANTIX_ANDROID_CERT_SHA256: UPLOAD_KEY.slice(3) }, /VANTIX_ANDROID_CERT_SHA256/],
      [
        { VANTIX_ANDROID_CERT_SHA256: UPLOAD_KEY.replaceAll(':', '') },
        /VANTIX_ANDROID_CERT_SHA256/,
      ],
      [{ VANTIX_ANDROID_PACKAGE: 'vantix' }, /VANTIX_ANDROID_PACKAGE/],
      [{ VANTIX_ANDROID_PACKAGE: 'com.example/../x' }, /VANTIX_ANDROID_PACKAGE/],
    ];
    for (const [env, message] of cases) assert.throws(() => readSettings(env), message);
  });
});
