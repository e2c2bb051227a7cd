/*
 * Runs Expo's prebuild on temporary copies of the project and checks the Android files it writes:
 * manifest, Gradle files, resource XML and icon. The before hook makes two development projects,
 * one per backend scheme, and a release project where a keystore can be made. It keeps their paths
 * and texts in module-level variables, so tests reading those depend on the hook having run.
 * Release tests go through a wrapper that skips them when no release project exists. The
 * merged-manifest tests lay the app's manifest over those of its libraries. Others call the
 * settings check and the icon converter directly.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  libraryManifests,
  manifestContents,
  nativeDependencyDirs,
} from '../scripts/libraryManifests.mjs';
import { vectorDrawable } from '../plugins/notificationIcon.js';
import { releaseProblems } from '../plugins/releaseSettings.js';
import { root } from '../scripts/webBuild.mjs';
import {
  ALERT_CHANNEL,
  NOTIFICATION_ACCENT,
  NOTIFICATION_SMALL_ICON,
} from '../src/notificationChannel.ts';

// Generates the Android project on throw-away copies and reads what a release build ships.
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

/**
 * Every permission the merged manifest may hold, and what in the app needs it. A permission that
 * the app or a native dependency asks for must be here or removed (`blockedPermissions` in
 * app.config.ts, which writes tools:node="remove").
 */
const USED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend, media streams and downloads',
  'android.permission.POST_NOTIFICATIONS': 'alerts for keyword matches (Android 13 asks the user)',
  'android.permission.VIBRATE': 'the alert channel vibrates',
  'android.permission.WAKE_LOCK':
    'a push that arrives while the phone sleeps is handled to its end (Firebase Messaging, the headless push task)',
  'android.permission.ACCESS_NETWORK_STATE':
    'Firebase Messaging and notifee (WorkManager) wait for a network before they work',
  'android.permission.FOREGROUND_SERVICE': 'running downloads keep going with the screen off',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC':
    "running downloads: notifee's foreground service, type dataSync",
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK':
    "background audio: expo-audio's playback service, type mediaPlayback",
};

/** Components the libraries declare that the app must not ship. */
const REMOVED_COMPONENTS = [
  'app.notifee.core.RebootBroadcastReceiver',
  'app.notifee.core.NotificationAlarmReceiver',
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
];

/** Components the app uses although a library declares them: they must reach the merged manifest. */
const KEPT_COMPONENTS = [
  // What notifee's asForegroundService runs in (running downloads).
  'app.notifee.core.ForegroundService',
];

// The keystore of the release build below, made for the test only.
const KEY_ALIAS = 'upload';
/**
 * Distinctive on purpose of the search below: a release test looks for this text in the files of
 * the generated project, and a common word would match files that have nothing to do with signing.
 */
const KEY_PASSWORD = 'throw-away-key-4711';

/**
 * `main`, `res` and `manifest` all belong to the project generated for the plain-HTTP backend, so
 * a test that uses them without naming a directory speaks about that development build.
 */
let main: string;
let res: string;
let manifest: string;
/**
 * The `android` folder inside the temporary copy, not the copy itself; cleanup therefore removes
 * its parent directory.
 */
let android: string;
/** The same project generated for an https backend. */
let httpsAndroid: string;
/** A build for phones and Play: real-looking settings, the upload key and Firebase. */
let release: string | undefined;
/**
 * Filled once the release prebuild has succeeded; the icon test searches it for a plugin warning.
 */
let releaseLog = '';
/**
 * Stays undefined when no tool could make a keystore. Then no release prebuild runs, and the
 * release tests are skipped.
 */
let keystore: string | undefined;
/**
 * Holds the keystore and the Firebase file, apart from the project copies. It must exist before
 * `makeKeystore` and `releaseEnv` write into it.
 */
let work: string;

function copyTree(from: string, to: string) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    // The name is compared at every depth, so a nested folder called `data` or `dist` is left out
    // just like one at the top.
    if (COPY_EXCLUDES.has(entry.name)) continue;
    const source = path.join(from, entry.name);
    // A directory entry describes a symbolic link itself, not its target, so a link is neither a
    // directory nor a file here and is not copied.
    if (entry.isDirectory()) copyTree(source, path.join(to, entry.name));
    else if (entry.isFile()) fs.copyFileSync(source, path.join(to, entry.name));
  }
}

/**
 * Depends on `res`, so it can be called only after the before hook has set it.
 */
function xml(name: string): string {
  return fs.readFileSync(path.join(res, 'xml', name), 'utf8');
}

/** Each `<tag …>…</tag>` or `<tag …/>` element of the manifest, with its attributes. */
function elements(tag: string): { attributes: string; body: string }[] {
  // The attributes run to the first `/>` or `>`, and the body to the first closing tag of the same
  // name, so this relies on such elements not nesting and on attribute values without `>`. For
  // `<service android:name="x"/>` the attributes are ` android:name="x"` and the body group is
  // unset, which becomes an empty string.
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...manifest.matchAll(pattern)].map((m) => ({ attributes: m[1] ?? '', body: m[2] ?? '' }));
}

/** Runs prebuild on a fresh copy of the project; a development build unless `env` says otherwise. */
function runPrebuild(env: Record<string, string>) {
  // Each call gets a directory of its own, so projects for different settings don't overwrite one
  // another. Removing it is left to the caller.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-prebuild-'));
  copyTree(root, copy);
  // The copy skips `node_modules`, yet prebuild needs the installed packages, so they are linked
  // in. The link points at the real install: a write below it would change the project itself.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  // In the environment below, later entries win: the empty `VANTIX_RELEASE` covers a value
  // inherited from the shell, and the caller's `env` can still set it to `1`.
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', VANTIX_RELEASE: '', ...env },
  });
  // A failed run is returned, not thrown, because one test wants the failure. If `npx` can't be
  // started, the status is null and `ok` is false as well.
  return {
    android: path.join(copy, 'android'),
    ok: result.status === 0,
    log: `${result.stdout}\n${result.stderr}`,
  };
}

/**
 * For projects that later tests need: a failed prebuild stops here with its whole log in the
 * message, instead of showing up as missing files.
 */
function prebuild(env: Record<string, string>): string {
  const result = runPrebuild(env);
  assert.ok(result.ok, `prebuild failed:\n${result.log}`);
  return result.android;
}

/** A throw-away upload key made as the README says, or undefined without keytool or openssl. */
function makeKeystore(dir: string): string | undefined {
  const file = path.join(dir, 'upload.p12');
  // The store and the key get the same password, as a PKCS12 store made by keytool has no separate
  // key password. The certificate lasts two days, enough for one test run.
  const keytool = spawnSync('keytool', [
    ...['-genkeypair', '-keystore', file, '-storetype', 'PKCS12', '-alias', KEY_ALIAS],
    ...['-keyalg', 'RSA', '-keysize', '2048', '-validity', '2', '-dname', 'CN=Vantix check'],
    ...['-storepass', KEY_PASSWORD, '-keypass', KEY_PASSWORD],
  ]);
  // When keytool isn't installed, `spawnSync` doesn't throw but gives a null status, so a missing
  // tool and a failing one both go on to openssl.
  if (keytool.status === 0) return file;
  // The same PKCS12 keystore, for a machine without a JDK.
  const key = path.join(dir, 'upload.key');
  // The openssl way needs two steps: first an unencrypted key with its certificate as separate
  // files, then both packed into the keystore. The loose files lie in the work directory and are
  // deleted with it.
  const cert = path.join(dir, 'upload.crt');
  const openssl = (args: string[]) => spawnSync('openssl', args).status === 0;
  // `&&` keeps the order: the export reads the key and certificate that the first command writes,
  // so it isn't tried when that command failed.
  const made =
    openssl(
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'].concat([
        '-subj',
        '/CN=Vantix check',
        '-keyout',
        key,
        '-out',
        cert,
      ]),
    ) &&
    openssl(
      ['pkcs12', '-export', '-inkey', key, '-in', cert, '-name', KEY_ALIAS].concat([
        '-out',
        file,
        '-passout',
        `pass:${KEY_PASSWORD}`,
      ]),
    );
  // Undefined is a normal result, not an error: it makes the caller leave out the release
  // prebuild.
  return made ? file : undefined;
}

/** A Firebase project file of the right shape; prebuild only copies it. */
const GOOGLE_SERVICES = {
  project_info: { project_number: '1', project_id: 'vantix-check', storage_bucket: '' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'com.tavelin.vantix' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * Besides returning the settings it writes the Firebase file they point to, so `work` must be set
 * first. The caller also makes the keystore beforehand; the empty string serves the type, since
 * this is called only when a keystore exists.
 */
function releaseEnv(): Record<string, string> {
  const googleServices = path.join(work, 'google-services.json');
  fs.writeFileSync(googleServices, JSON.stringify(GOOGLE_SERVICES));
  return {
    VANTIX_RELEASE: '1',
    VANTIX_API_BASE_URL: 'https://api.vantix-monitor.net',
    VANTIX_LINK_HOST: 'links.vantix-monitor.net',
    VANTIX_GOOGLE_SERVICES_FILE: googleServices,
    VANTIX_KEYSTORE_FILE: keystore ?? '',
    VANTIX_KEYSTORE_PASSWORD: KEY_PASSWORD,
    VANTIX_KEY_ALIAS: KEY_ALIAS,
    VANTIX_KEY_PASSWORD: KEY_PASSWORD,
  };
}

/** The attributes of the one element of `xml` that `pattern` picks out. */
function element(xml: string, pattern: RegExp): string {
  // `pattern` needs the `g` flag, or `matchAll` throws. Requiring exactly one match makes a
  // duplicate declaration fail just as a missing one does. The result is the whole matched text,
  // not only the attributes.
  const found = [...xml.matchAll(pattern)];
  assert.equal(found.length, 1, `${pattern} matches ${found.length} elements`);
  return found[0]?.[0] ?? '';
}

/** The hosts a network security config lets the app reach over plain HTTP. */
function cleartextHosts(config: string): string[] {
  // The default must be to refuse cleartext; otherwise the listed domains would not be the full
  // set of hosts reachable over HTTP.
  assert.match(config, /<base-config cleartextTrafficPermitted="false"/);
  // `<domain-config …>` also fits the opening part of the pattern, but a child tag follows it
  // instead of text and `</domain>`, so it yields no host. Sorting makes the result independent of
  // the order in the file, and a config without domains gives an empty list.
  return [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1] ?? '').sort();
}

/** The body of the release build type in app/build.gradle. */
function releaseBuildType(gradle: string): string {
  // Works by indentation, not by counting braces: a block ends at the first closing brace as deep
  // as its opening line. It narrows to `buildTypes` first because `signingConfigs` has a `release`
  // block at the same depth.
  const buildTypes = /\n {4}buildTypes\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
  // A block that isn't found gives an empty string, so the tests' positive matches fail on it.
  // Keep such a match before a `doesNotMatch`, which an empty string would pass.
  return /\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(buildTypes)?.[1] ?? '';
}

/**
 * Walks depth first and yields full paths one at a time, so the caller can read each file without
 * first listing the tree. Symbolic links are passed over.
 */
function* filesOf(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

function read(...parts: string[]): string {
  return fs.readFileSync(path.join(...parts), 'utf8');
}

before(() => {
  // The steps below run synchronously and in order: the work directory comes before the keystore,
  // and the keystore before the release settings that name it.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-release-'));
  // The emulator's address for the computer: what an emulator build of the demo uses.
  android = prebuild({ VANTIX_API_BASE_URL: 'http://10.0.2.2:8080' });
  // The second project differs only in its backend address, so differences in the network security
  // config come from that address.
  httpsAndroid = prebuild({ VANTIX_API_BASE_URL: 'https://api.example.com' });
  main = path.join(android, 'app/src/main');
  res = path.join(main, 'res');
  manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  keystore = makeKeystore(work);
  if (keystore) {
    const result = runPrebuild(releaseEnv());
    assert.ok(result.ok, `release prebuild failed:\n${result.log}`);
    release = result.android;
    releaseLog = result.log;
  }
});

after(() => {
  // If the hook above stopped halfway, some of these are still undefined and are skipped. Deleting
  // a copy removes its `node_modules` link, not the packages behind it.
  for (const dir of [android, httpsAndroid, release]) {
    if (dir) fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  }
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** A test of the release build: skipped, saying so, where no keystore can be made. */
function releaseIt(name: string, test: (android: string) => void) {
  it(name, (t) => {
    // Checked while the test runs, not when it is registered, because `release` gets its value
    // only in the before hook.
    if (release === undefined) {
      t.skip(
        'neither keytool nor openssl can make a keystore here: the release build is not checked',
      );
      // `t.skip` marks the test but doesn't end the function; without this return the body would
      // run with an undefined directory.
      return;
    }
    test(release);
  });
}

describe('generated Android project', () => {
  it('locks every activity to portrait', () => {
    const activities = elements('activity');
    // Without this, a manifest in which no activity was found would pass, as the loop would check
    // nothing.
    assert.ok(activities.length > 0);
    for (const activity of activities) {
      assert.match(activity.attributes, /android:screenOrientation="portrait"/);
    }
  });

  it('allows cleartext HTTP in a release build only to a plain-HTTP backend', () => {
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.doesNotMatch(manifest, /android:usesCleartextTraffic="true"/);
    // This local helper hides the module's `release` path. It reads the config of the main source
    // set, which a release build uses because the debug variants bring files of their own.
    const release = (dir: string) => read(dir, 'app/src/main/res/xml/network_security_config.xml');
    assert.deepEqual(cleartextHosts(release(android)), ['10.0.2.2']);
    assert.deepEqual(cleartextHosts(release(httpsAndroid)), []);
  });

  it('lets debug builds reach Metro and the demo backend on the computer', () => {
    for (const variant of ['debug', 'debugOptimized']) {
      // Taken from the https project, whose backend adds no cleartext host, so the three hosts
      // must come from the debug config itself.
      const config = read(httpsAndroid, 'app/src', variant, 'res/xml/network_security_config.xml');
      assert.deepEqual(cleartextHosts(config), ['10.0.2.2', '127.0.0.1', 'localhost']);
    }
  });

  it('turns on R8, resource shrinking and Hermes for release builds', () => {
    // Splits each line at its first `=`, so a value that contains another `=` stays whole:
    // `hermesEnabled=true` becomes the key `hermesEnabled` with the value `true`. When a key is
    // repeated, the last line wins.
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
    const release = releaseBuildType(gradle);
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
    // Searched in the whole file, not in the release block: the block uses a variable, and this is
    // the lookup that gives the variable its value.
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
    // If the library's provider pointed to another resource name, the app's file would no longer
    // replace anything and the paths below would have no effect.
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
      // Compares literal text, so a different attribute order or spacing in the generated file
      // fails too.
      assert.ok(paths.includes(entry), `share_download_paths.xml lacks ${entry}`);
    }
  });

  it('says for every component with an intent filter whether other apps may start it', () => {
    for (const tag of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
      for (const component of elements(tag)) {
        // Android 12 and later refuse to install an app targeting them when a component with an
        // intent filter leaves `android:exported` out. Without a filter the default is not
        // exported, so those are passed over.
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
      // The quotes around the name make it match as a whole, so a class whose name merely contains
      // it isn't taken.
      const service = elements('service').find((s) => s.attributes.includes(`"${name}"`));
      assert.ok(service, `no ${name}`);
      assert.match(service.attributes, /android:foregroundServiceType="mediaPlayback"/);
      assert.match(service.attributes, /android:exported="false"/);
      assert.match(service.body, /androidx\.media3\.session\.MediaSessionService/);
    }
  });

  it('asks itself only for permissions the app uses', () => {
    // An entry with `tools:node="remove"` is an instruction to the manifest merger, not a request,
    // so it doesn't count.
    const requested = elements('uses-permission')
      .filter((p) => !p.attributes.includes('tools:node="remove"'))
      .map((p) => /android:name="([^"]+)"/.exec(p.attributes)?.[1] ?? '');
    // Shows that the list was really read; an empty one would pass the loop below.
    assert.ok(requested.includes('android.permission.INTERNET'));
    for (const permission of requested) {
      assert.ok(permission in USED_PERMISSIONS, `unexpected permission ${permission}`);
    }
  });

  it("runs downloads under notifee's foreground service as dataSync, with its permissions", () => {
    const services = elements('service').filter((s) =>
      s.attributes.includes('android:name="app.notifee.core.ForegroundService"'),
    );
    assert.equal(services.length, 1);
    const attributes = services[0]?.attributes ?? '';
    assert.match(attributes, /android:foregroundServiceType="dataSync"/);
    // The library's own declaration says shortService; the merge must take ours.
    assert.match(attributes, /tools:replace="android:foregroundServiceType"/);
    assert.match(attributes, /android:exported="false"/);
    // The `tools:` attributes mean something to the merger only when this namespace is declared on
    // the manifest.
    assert.match(manifest, /xmlns:tools="http:\/\/schemas.android.com\/tools"/);
    const requested = elements('uses-permission').map(
      (p) => /android:name="([^"]+)"/.exec(p.attributes)?.[1],
    );
    for (const permission of [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    ]) {
      assert.ok(requested.includes(permission), `missing ${permission}`);
    }
  });

  it('leaves the key-value store, the secure store and the downloads out of backups', () => {
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    assert.match(manifest, /android:fullBackupContent="@xml\/backup_rules"/);
    const extraction = xml('data_extraction_rules.xml');
    // Android 12 and later read these rules, with separate sections for cloud backup and device
    // transfer; a rule in one doesn't cover the other. Older versions read `backup_rules.xml`,
    // checked last.
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty body, so the test fails on its first rule and names the
      // section.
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
    // Group 1 holds the attributes of a filter and group 2 its contents; `autoVerify` is looked
    // for in the first, schemes and hosts in the second.
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const https = filters.filter((f) => (f[2] ?? '').includes('android:scheme="https"'));
    assert.equal(https.length, 1);
    assert.match(https[0]?.[1] ?? '', /android:autoVerify="true"/);
    // Only the link path: the host's other pages stay the browser's.
    const data = [...(https[0]?.[2] ?? '').matchAll(/<data\b[^>]*>/g)].map((d) => d[0]);
    // Android combines the attributes of all `<data>` elements in one filter, so a second element
    // could widen the set of links the app takes.
    assert.equal(data.length, 1, data.join('\n'));
    assert.match(data[0] ?? '', /android:host="[^"]+"/);
    assert.match(data[0] ?? '', /android:path="\/open"/);
    // `android:path` matches the whole path, while a prefix or pattern would take further pages of
    // the host.
    assert.doesNotMatch(data[0] ?? '', /pathPrefix|pathPattern/);
    const custom = filters.filter((f) => (f[2] ?? '').includes('android:scheme="vantix"'));
    assert.equal(custom.length, 1);
    // Schemes within one filter are combined as well, so the custom scheme has to stay out of the
    // https filter.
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

describe('release build settings', () => {
  // Runs in the project itself, without a copy, because it only prints the resolved configuration
  // and generates nothing.
  const config = (env: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', VANTIX_RELEASE: '', ...env },
    });

  it('refuses a release build on the demo defaults, naming every setting to change', (t) => {
    // Uses `runPrebuild`, not `prebuild`, because here the failure is the wanted result.
    const refused = runPrebuild({ VANTIX_RELEASE: '1' });
    // Registered before the assertions, so the copy is deleted even when one of them fails.
    t.after(() => fs.rmSync(path.dirname(refused.android), { recursive: true, force: true }));
    assert.equal(refused.ok, false, refused.log);
    for (const setting of [
      'VANTIX_API_BASE_URL',
      'VANTIX_LINK_HOST',
      'VANTIX_KEYSTORE_FILE',
      'VANTIX_KEYSTORE_PASSWORD',
      'VANTIX_KEY_ALIAS',
      'VANTIX_KEY_PASSWORD',
    ]) {
      // One run must name all the settings, so the refusal has to gather the problems instead of
      // stopping at the first.
      assert.ok(
        refused.log.includes(setting),
        `the refusal does not name ${setting}:\n${refused.log}`,
      );
    }
    // The `android` folder is never copied along, so an `app` folder could only come from
    // prebuild. Its absence shows that the refusal comes before the project is written.
    assert.equal(fs.existsSync(path.join(refused.android, 'app')), false, 'a project was made');
  });

  it('keeps the demo defaults for development builds', () => {
    const result = config({});
    assert.equal(result.status, 0, result.stderr);
    const { extra } = JSON.parse(result.stdout) as { extra: Record<string, string> };
    assert.equal(extra.apiBaseUrl, 'http://127.0.0.1:8080');
    assert.equal(extra.linkHost, 'links.vantix.example');
  });

  it('takes only a public https backend and a public link host', () => {
    // Any existing file will do as the keystore: the check accepts `package.json` here and
    // complains below about a path that names no file.
    const signing = {
      VANTIX_KEYSTORE_FILE: path.join(root, 'package.json'),
      VANTIX_KEYSTORE_PASSWORD: 'x',
      VANTIX_KEY_ALIAS: 'x',
      VANTIX_KEY_PASSWORD: 'x',
    };
    const good = { apiBaseUrl: 'https://api.monitor.net', linkHost: 'links.monitor.net' };
    // The base settings must give no problem at all; only then does a problem in the cases below
    // come from the one changed value.
    assert.deepEqual(releaseProblems(good, signing), []);
    const cases: [Partial<typeof good>, string][] = [
      [{ apiBaseUrl: 'http://api.monitor.net' }, 'VANTIX_API_BASE_URL'],
      [{ apiBaseUrl: 'http://10.0.2.2:8080' }, 'VANTIX_API_BASE_URL'],
      [{ apiBaseUrl: 'https://127.0.0.1:8443' }, 'VANTIX_API_BASE_URL'],
      [{ apiBaseUrl: 'https://localhost' }, 'VANTIX_API_BASE_URL'],
      [{ apiBaseUrl: 'https://[::1]:8443' }, 'VANTIX_API_BASE_URL'],
      [{ apiBaseUrl: 'same-origin' }, 'VANTIX_API_BASE_URL'],
      [{ linkHost: 'links.vantix.example' }, 'VANTIX_LINK_HOST'],
      [{ linkHost: 'links.example.com' }, 'VANTIX_LINK_HOST'],
      [{ linkHost: 'monitor.test' }, 'VANTIX_LINK_HOST'],
      [{ linkHost: 'localhost' }, 'VANTIX_LINK_HOST'],
      [{ linkHost: '192.168.1.20' }, 'VANTIX_LINK_HOST'],
    ];
    for (const [change, setting] of cases) {
      const problems = releaseProblems({ ...good, ...change }, signing);
      // Exactly one problem: a bad backend address must not also bring up a complaint about the
      // link host or the signing settings.
      assert.equal(problems.length, 1, `${JSON.stringify(change)}: ${problems.join('; ')}`);
      assert.ok(problems[0]?.startsWith(setting), problems[0]);
    }
    const noKeystore = releaseProblems(good, { ...signing, VANTIX_KEYSTORE_FILE: '/nowhere.p12' });
    assert.match(noKeystore.join(), /VANTIX_KEYSTORE_FILE names no file/);
  });
});

describe('release build', () => {
  releaseIt('reaches the backend over TLS only and answers links of /open only', (dir) => {
    const config = read(dir, 'app/src/main/res/xml/network_security_config.xml');
    assert.deepEqual(cleartextHosts(config), []);
    const appManifest = read(dir, 'app/src/main/AndroidManifest.xml');
    // The host is the one `releaseEnv` sets, which shows that the setting reaches the manifest.
    // The element is compared as text, attribute order included.
    assert.match(
      appManifest,
      /<data android:scheme="https" android:host="links\.vantix-monitor\.net" android:path="\/open"\/>/,
    );
  });

  releaseIt('is signed with the upload key from the environment, never written down', (dir) => {
    const gradle = read(dir, 'app/build.gradle');
    const releaseType = releaseBuildType(gradle);
    assert.match(releaseType, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(releaseType, /signingConfigs\.debug/);
    // Goes from `signingConfigs` to the first `release` block indented by eight spaces and takes
    // its body, which ends at a closing brace of the same depth.
    const signing = /signingConfigs\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(
      gradle,
    )?.[1];
    assert.ok(signing, 'no release signing config');
    for (const [field, setting] of [
      ['storeFile file', 'VANTIX_KEYSTORE_FILE'],
      ['storePassword', 'VANTIX_KEYSTORE_PASSWORD'],
      ['keyAlias', 'VANTIX_KEY_ALIAS'],
      ['keyPassword', 'VANTIX_KEY_PASSWORD'],
    ]) {
      // The generated file must hold the call that reads the variable, so that Gradle gets the
      // value when it runs and the value itself isn't written out.
      assert.ok(signing.includes(`System.getenv('${setting}')`), `${setting} is not read`);
      assert.match(signing, new RegExp(`${field}\\b`));
    }
    // Packaging a release without the key stops, saying what to set.
    assert.match(gradle, /throw new GradleException\("A release build needs its signing key/);
    for (const name of ['VANTIX_RELEASE', 'VANTIX_KEYSTORE_FILE', 'VANTIX_KEY_PASSWORD']) {
      // Only the text from `taskGraph.whenReady` on counts, since the signing block also names
      // some of these variables. Were that hook gone, `indexOf` would give -1 and the slice just
      // the last character, so the check would fail.
      assert.ok(gradle.slice(gradle.indexOf('taskGraph.whenReady')).includes(name), name);
    }
    // Nothing of the key itself lands in the generated project.
    const leaks = [...filesOf(dir)].filter((file) => {
      // `latin1` turns each byte into one character, so images and other binary files can be
      // searched like text.
      const text = fs.readFileSync(file, 'latin1');
      // The path of the keystore counts as well as the password, because it too is meant to come
      // from the environment.
      return text.includes(KEY_PASSWORD) || (keystore !== undefined && text.includes(keystore));
    });
    // Comparing the list, not its length, puts the names of the offending files into the failure
    // message.
    assert.deepEqual(leaks, []);
  });

  releaseIt(
    'shows a white-on-transparent status-bar icon, also on pushes Firebase posts',
    (dir) => {
      const resDir = path.join(dir, 'app/src/main/res');
      const iconName = NOTIFICATION_SMALL_ICON.replace(/^@drawable\//, '');
      assert.notEqual(iconName, NOTIFICATION_SMALL_ICON, 'the app posts with a non-drawable icon');
      const icon = read(resDir, 'drawable', `${iconName}.xml`);
      assert.match(icon, /^<\?xml[^>]*>\s*<vector\b/);
      // Collects every attribute whose name ends in `Color`, not just fills. A `strokeColor`
      // therefore fails the comparison below even if it is white.
      const colours = [...icon.matchAll(/android:(\w+Color)="([^"]*)"/g)].map(
        (m) => `${m[1]}=${m[2]}`,
      );
      assert.ok(colours.length > 0);
      for (const colour of colours) assert.equal(colour, 'fillColor=#FFFFFFFF');
      assert.doesNotMatch(icon, /<(bitmap|gradient|image)\b/);

      const appManifest = read(dir, 'app/src/main/AndroidManifest.xml');
      // Goes through `element`, so each setting must stand in the manifest exactly once; the `g`
      // flag is there for its `matchAll`.
      const meta = (name: string) =>
        element(
          appManifest,
          new RegExp(
            `<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}"[^>]*>`,
            'g',
          ),
        );
      assert.match(
        meta('default_notification_icon'),
        new RegExp(`android:resource="${NOTIFICATION_SMALL_ICON}"`),
      );
      assert.match(
        meta('default_notification_channel_id'),
        new RegExp(`android:value="${ALERT_CHANNEL.id}"`),
      );
      // The manifest names a colour resource, not a value, so the check takes two steps: get the
      // name here, then look it up in `colors.xml` and compare it with the accent the app uses.
      const colour = /android:resource="@color\/(\w+)"/.exec(
        meta('default_notification_color'),
      )?.[1];
      assert.ok(colour, 'no colour resource');
      // The messaging library declares the colour and the channel too; ours must win the merge.
      assert.match(meta('default_notification_color'), /tools:replace="android:resource"/);
      assert.match(meta('default_notification_channel_id'), /tools:replace="android:value"/);
      const colors = read(resDir, 'values', 'colors.xml');
      // Ignores case because hex digits may be written either way.
      assert.match(
        colors,
        new RegExp(`<color name="${colour}">${NOTIFICATION_ACCENT}</color>`, 'i'),
      );
      // Firebase's own plugin has nothing to warn about.
      assert.doesNotMatch(releaseLog, /necessary to set the notification icon/);
    },
  );

  releaseIt('leaves the Maven repositories to the libraries that bring them', (dir) => {
    assert.doesNotMatch(read(dir, 'gradle.properties'), /android\.extraMavenRepos/);
    // notifee adds its core library's repository to every project itself.
    const notifee = read(root, 'node_modules/@notifee/react-native/android/build.gradle');
    // The build counts on the library registering its own repository. If an update drops that,
    // this fails here rather than later, when Gradle can't find the core library.
    assert.match(
      notifee,
      /rootProject\.allprojects\s*\{\s*repositories\s*\{\s*maven\s*\{\s*url "\$notifeeDir\/android\/libs"/,
    );
  });
});

describe('merged manifest', () => {
  /** What the manifest merger would give: the app's manifest over its libraries' manifests. */
  function merged(dir: string) {
    const app = manifestContents(read(dir, 'app/src/main/AndroidManifest.xml'));
    // What the app marks as removed is kept as a set of names, because the mark must also cancel
    // the same names coming from libraries.
    const removedPermissions = new Set(app.permissions.filter((p) => p.removed).map((p) => p.name));
    const removedComponents = new Set(app.components.filter((c) => c.removed).map((c) => c.name));
    const libraries = nativeDependencyDirs(root).flatMap((androidDir) =>
      libraryManifests(androidDir).map(({ source, xml }) => ({
        source: path.relative(root, source),
        ...manifestContents(xml),
      })),
    );
    const permissions = new Set([
      ...app.permissions.filter((p) => !p.removed).map((p) => p.name),
      ...libraries.flatMap((l) => l.permissions.map((p) => p.name)),
    ]);
    // Must come after the union: the names to drop are mainly those the libraries put in.
    for (const name of removedPermissions) permissions.delete(name);
    const components = new Map<string, Record<string, string>>();
    // Libraries come first and the app last, so the app's attributes win and those only a library
    // sets remain. For notifee's foreground service, the library's `shortService` is replaced by
    // the app's `dataSync`.
    for (const component of [...libraries.flatMap((l) => l.components), ...app.components]) {
      if (removedComponents.has(component.name)) continue;
      components.set(component.name, {
        ...components.get(component.name),
        ...component.attributes,
      });
    }
    return { libraries, removedPermissions, removedComponents, permissions, components };
  }

  let result: ReturnType<typeof merged> | undefined;
  // Worked out at the first call and then shared by the tests, since it reads the manifests of all
  // native dependencies. It can't run earlier, because the paths come from the before hook.
  // Without a release project it uses the development one.
  const mergedRelease = () => (result ??= merged(release ?? android));

  it('reads the manifest of every native dependency, AARs included', () => {
    const sources = mergedRelease().libraries.map((l) => l.source);
    // The part after `!` is the path inside the archive. These samples cover an AAR in a library's
    // folder, one in a local Maven repository and a plain source manifest; if a kind weren't read,
    // the tests below would miss its entries.
    for (const expected of [
      /@notifee\/react-native\/android\/libs\/.*core-[\d]+\.aar!\/AndroidManifest\.xml$/,
      /expo-file-system\/local-maven-repo\/.*\.aar!\/AndroidManifest\.xml$/,
      /@react-native-firebase\/messaging\/android\/src\/main\/AndroidManifest\.xml$/,
    ]) {
      assert.ok(
        sources.some((s) => expected.test(s)),
        `${expected} not read among:\n${sources.join('\n')}`,
      );
    }
  });

  it('keeps of what the libraries ask only the permissions the app uses', () => {
    const { libraries, removedPermissions } = mergedRelease();
    // Checked per library first, so that a failure says which dependency asks for the permission.
    // The loop after it covers the final set, which includes the app's own requests.
    const unexplained = libraries.flatMap((library) =>
      library.permissions
        .filter((p) => !(p.name in USED_PERMISSIONS) && !removedPermissions.has(p.name))
        .map((p) => `${p.name} (from ${library.source})`),
    );
    assert.deepEqual(unexplained, [], 'add each to USED_PERMISSIONS with why, or block it');
    for (const permission of mergedRelease().permissions) {
      assert.ok(permission in USED_PERMISSIONS, `${permission} is in the merged manifest`);
    }
  });

  it("drops notifee's boot and alarm receivers, keeps its foreground service", () => {
    const { components, removedComponents, libraries } = mergedRelease();
    const declared = new Set(libraries.flatMap((l) => l.components.map((c) => c.name)));
    for (const name of REMOVED_COMPONENTS) {
      // Guards the list above against going stale: a receiver that no library declares any more
      // would otherwise look successfully removed.
      assert.ok(declared.has(name), `${name} is no longer declared by a library: drop it here`);
      assert.ok(removedComponents.has(name) && !components.has(name), `${name} is still merged`);
    }
    for (const name of KEPT_COMPONENTS) assert.ok(components.has(name), `${name} is removed`);
    // Nothing left starts the app's process when the phone boots.
    const onBoot = libraries.flatMap((l) =>
      l.components
        .filter(
          (c) =>
            components.has(c.name) && c.actions.some((a) => /BOOT_COMPLETED|QUICKBOOT/.test(a)),
        )
        .map((c) => `${c.name} (from ${l.source})`),
    );
    assert.deepEqual(onBoot, []);
  });

  it('gives each foreground service kept the permission of its type', () => {
    const { components, permissions } = mergedRelease();
    for (const [name, attributes] of components) {
      const types = attributes['android:foregroundServiceType'];
      if (!types) continue;
      assert.ok(permissions.has('android.permission.FOREGROUND_SERVICE'), name);
      // A service may have several types joined by `|`, each with a permission of its own, except
      // `shortService`, which needs none beyond the general one.
      for (const type of types.split('|').filter((t) => t !== 'shortService')) {
        // Puts an underscore between a lower-case and an upper-case letter, then upper-cases all:
        // `mediaPlayback` becomes `media_Playback` and then `MEDIA_PLAYBACK`, the ending Android
        // uses for the permission.
        const permission = `android.permission.FOREGROUND_SERVICE_${type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;
        assert.ok(permissions.has(permission), `${name} of type ${type} lacks ${permission}`);
      }
    }
  });
});

describe('status-bar icon source', () => {
  it('takes only white paths on a transparent ground', () => {
    // The default view box starts at 0 0, so a case that passes its own is testing the box and not
    // the drawing.
    const svg = (body: string, viewBox = '0 0 24 24') =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
    // The short SVG white `#fff` must come out in Android's eight-digit form with the alpha first,
    // the same form the release test expects in the generated icon.
    assert.match(vectorDrawable(svg('<path fill="#fff" d="M0 0h4v4z"/>')), /fillColor="#FFFFFFFF"/);
    // A path without a fill is refused like a coloured one, since SVG paints it black by default.
    // The pattern beside each source must match the error message, so a refusal for another reason
    // doesn't count.
    const refused: [string, RegExp][] = [
      [svg('<path fill="#3B7DDD" d="M0 0h4v4z"/>'), /filled white/],
      [svg('<path d="M0 0h4v4z"/>'), /filled white/],
      [svg('<rect fill="#fff" width="24" height="24"/>'), /only <path>/],
      [svg('<image href="launcher.png"/>'), /only <path>/],
      [svg('<path fill="#fff" d="M0 0h4v4z"/>', '2 2 20 20'), /viewBox/],
      [svg(''), /draws nothing/],
    ];
    for (const [source, message] of refused) assert.throws(() => vectorDrawable(source), message);
  });
});
