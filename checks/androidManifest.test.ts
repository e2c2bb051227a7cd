import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { root } from '../scripts/webBuild.mjs';

// Generates the Android project on a throw-away copy and reads what a release build ships.
const COPY_EXCLUDES = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  'data',
  'artifacts',
  'dist-e2e',
]);
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // Listening with the screen off: the players' media-playback services.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
]);

let main: string;
let res: string;
let manifest: string;
let android: string;
/** The same project generated for an https backend. */
let httpsAndroid: string;

function copyTree(from: string, to: string) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (COPY_EXCLUDES.has(entry.name)) continue;
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) copyTree(source, path.join(to, entry.name));
    else if (entry.isFile()) fs.copyFileSync(source, path.join(to, entry.name));
  }
}

function xml(name: string): string {
  return fs.readFileSync(path.join(res, 'xml', name), 'utf8');
}

/** Each `<tag …>…</tag>` or `<tag …/>` element of the manifest, with its attributes. */
function elements(tag: string): { attributes: string; body: string }[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...manifest.matchAll(pattern)].map((m) => ({ attributes: m[1] ?? '', body: m[2] ?? '' }));
}

/** Runs prebuild on a fresh copy of the project and returns its android/ folder. */
function prebuild(env: Record<string, string>): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-prebuild-'));
  copyTree(root, copy);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return path.join(copy, 'android');
}

/** The hosts a network security config lets the app reach over plain HTTP. */
function cleartextHosts(config: string): string[] {
  assert.match(config, /<base-config cleartextTrafficPermitted="false"/);
  return [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1] ?? '').sort();
}

function read(...parts: string[]): string {
  return fs.readFileSync(path.join(...parts), 'utf8');
}

before(() => {
  // The emulator's address for the computer: what an emulator build of the demo uses.
  android = prebuild({ VANTIX_API_BASE_URL: 'http://10.0.2.2:8080' });
  httpsAndroid = prebuild({ VANTIX_API_BASE_URL: 'https://api.example.com' });
  main = path.join(android, 'app/src/main');
  res = path.join(main, 'res');
  manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
});

after(() => {
  for (const dir of [android, httpsAndroid]) {
    if (dir) fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  }
});

describe('generated Android project', () => {
  it('locks every activity to portrait', () => {
    const activities = elements('activity');
    assert.ok(activities.length > 0);
    for (const activity of activities) {
      assert.match(activity.attributes, /android:screenOrientation="portrait"/);
    }
  });

  it('allows cleartext HTTP in a release build only to a plain-HTTP backend', () => {
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.doesNotMatch(manifest, /android:usesCleartextTraffic="true"/);
    const release = (dir: string) => read(dir, 'app/src/main/res/xml/network_security_config.xml');
    assert.deepEqual(cleartextHosts(release(android)), ['10.0.2.2']);
    assert.deepEqual(cleartextHosts(release(httpsAndroid)), []);
  });

  it('lets debug builds reach Metro and the demo backend on the computer', () => {
    for (const variant of ['debug', 'debugOptimized']) {
      const config = read(httpsAndroid, 'app/src', variant, 'res/xml/network_security_config.xml');
      assert.deepEqual(cleartextHosts(config), ['10.0.2.2', '127.0.0.1', 'localhost']);
    }
  });

  it('turns on R8, resource shrinking and Hermes for release builds', () => {
    const properties = new Map(
      read(android, 'gradle.properties')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('#'))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    for (const key of [
      'android.enableMinifyInReleaseBuilds',
      'android.enableShrinkResourcesInReleaseBuilds',
      'hermesEnabled',
      'hermesV1Enabled',
    ]) {
      assert.equal(properties.get(key), 'true', key);
    }
    // The app module must still read those properties for its release build type.
    const gradle = read(android, 'app/build.gradle');
    const release = /release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
    assert.match(gradle, /findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
    assert.match(release, /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/);
    assert.match(release, /shrinkResources enableShrinkResources\.toBoolean\(\)/);
  });

  it("lets the share sheet's file provider hand out stored clips", () => {
    // The app's resource replaces the library's one of the same name, which its provider names.
    const library = read(
      root,
      'node_modules/react-native-share/android/src/main/AndroidManifest.xml',
    );
    assert.match(
      library,
      /android:name="\.RNShareFileProvider"[\s\S]*?android:resource="@xml\/share_download_paths"/,
    );
    const paths = xml('share_download_paths.xml');
    for (const entry of [
      '<files-path name="vantix_downloads" path="downloads/" />',
      '<cache-path name="rnshare2" path="/" />',
      '<external-path name="rnshare1" path="Download/" />',
    ]) {
      assert.ok(paths.includes(entry), `share_download_paths.xml lacks ${entry}`);
    }
  });

  it('says for every component with an intent filter whether other apps may start it', () => {
    for (const tag of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
      for (const component of elements(tag)) {
        if (!component.body.includes('<intent-filter')) continue;
        assert.match(component.attributes, /android:exported="(true|false)"/, component.attributes);
      }
    }
  });

  it('declares the audio and video playback services for listening with the screen off', () => {
    for (const name of [
      'expo.modules.audio.service.AudioControlsService',
      'expo.modules.video.playbackService.ExpoVideoPlaybackService',
    ]) {
      const service = elements('service').find((s) => s.attributes.includes(`"${name}"`));
      assert.ok(service, `no ${name}`);
      assert.match(service.attributes, /android:foregroundServiceType="mediaPlayback"/);
      assert.match(service.attributes, /android:exported="false"/);
      assert.match(service.body, /androidx\.media3\.session\.MediaSessionService/);
    }
  });

  it('asks for no permission beyond internet, notifications, vibration and media playback', () => {
    const requested = elements('uses-permission')
      .filter((p) => !p.attributes.includes('tools:node="remove"'))
      .map((p) => /android:name="([^"]+)"/.exec(p.attributes)?.[1] ?? '');
    assert.ok(requested.includes('android.permission.INTERNET'));
    for (const permission of requested) {
      assert.ok(ALLOWED_PERMISSIONS.has(permission), `unexpected permission ${permission}`);
    }
  });

  it('leaves the key-value store, the secure store and the downloads out of backups', () => {
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    assert.match(manifest, /android:fullBackupContent="@xml\/backup_rules"/);
    const extraction = xml('data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      for (const rule of [
        'domain="database" path="RKStorage"',
        'domain="file" path="downloads/"',
      ]) {
        assert.ok(body.includes(rule), `${section} lacks ${rule}`);
      }
    }
    const full = xml('backup_rules.xml');
    assert.ok(full.includes('path="RKStorage"') && full.includes('path="downloads/"'));
  });

  it('answers app links: verified https for the link host, the custom scheme on its own', () => {
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const https = filters.filter((f) => (f[2] ?? '').includes('android:scheme="https"'));
    assert.equal(https.length, 1);
    assert.match(https[0]?.[1] ?? '', /android:autoVerify="true"/);
    assert.match(https[0]?.[2] ?? '', /android:host="[^"]+"/);
    const custom = filters.filter((f) => (f[2] ?? '').includes('android:scheme="vantix"'));
    assert.equal(custom.length, 1);
    assert.doesNotMatch(custom[0]?.[2] ?? '', /android:scheme="https"/);
  });

  it('asks for the notification permission and posts background pushes to the alert channel', () => {
    assert.match(
      manifest,
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/,
    );
    assert.match(
      manifest,
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="qel_default_channel"/,
    );
  });
});
