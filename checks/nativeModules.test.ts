/*
 * Checks that the packages under node_modules fit together, first in the real project and then in
 * small made-up trees. The installed project is judged by nativeModuleProblems, by Expo's own
 * version check, and by comparing what autolinking would put into the Android app with
 * package.json. The other cases have tree() write bare manifests into a fresh temporary folder and
 * hand that folder to nativeModuleProblems. It answers with a list of messages, and an empty list
 * means nothing is wrong.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { nativeModuleProblems } from '../scripts/nativeModules.mjs';
import { root } from '../scripts/webBuild.mjs';

/**
 * The part of a package.json that the cases vary. The name is not here because tree() takes it
 * from the folder.
 */
type Manifest = {
  version: string;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};

/** A throw-away project whose node_modules holds the given packages, keyed by their folder. */
function tree(packages: Record<string, Manifest>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-modules-'));
  fs.writeFileSync(path.join(dir, 'package.json'), '{"name":"app"}');
  for (const [folder, manifest] of Object.entries(packages)) {
    const name = folder.split('node_modules/').pop() ?? folder;
    const at = path.join(dir, 'node_modules', folder);
    fs.mkdirSync(at, { recursive: true });
    fs.writeFileSync(path.join(at, 'package.json'), JSON.stringify({ name, ...manifest }));
  }
  return dir;
}

describe('native modules in node_modules', () => {
  it('finds nothing wrong with the installed tree', () => {
    assert.deepEqual(nativeModuleProblems(root), []);
  });

  it('passes expo install --check against the SDK versions', () => {
    const result = spawnSync('npx', ['expo', 'install', '--check'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    // spawnSync reports a non-zero exit in status instead of throwing, so without this assertion a
    // failed check would pass unnoticed.
    assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  });

  it('links into the Android app only the native modules that package.json names', () => {
    const result = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    assert.equal(result.status, 0, result.stderr);
    const linked = Object.keys(
      (JSON.parse(result.stdout) as { dependencies: Record<string, unknown> }).dependencies,
    );
    // Only dependencies counts: a linked module named just under devDependencies would fail the
    // comparison below.
    const direct = (
      JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies;
    // Proves the list was really read; an empty one would pass the filter below without showing
    // anything.
    assert.ok(linked.includes('react-native-share'), linked.join(', '));
    // A package that npm brought in only as a peer would otherwise be built into the app unseen.
    assert.deepEqual(
      linked.filter((name) => !(name in direct)),
      [],
    );
  });

  it('accepts peers that resolve in range, nested copies and optional peers left out', () => {
    // The copy nested in lib has its peer expo-asset only at the top level, where 57.0.22 lies
    // within ^57.0.0. react-native-web is absent altogether, which its optional mark allows.
    const dir = tree({
      expo: { version: '57.0.34' },
      'expo-asset': { version: '57.0.22' },
      'expo-audio': { version: '57.0.5', peerDependencies: { 'expo-asset': '*', expo: '*' } },
      '@scope/tool': {
        version: '1.0.0',
        peerDependencies: { 'react-native-web': '*' },
        peerDependenciesMeta: { 'react-native-web': { optional: true } },
      },
      'lib/node_modules/react-native-share': {
        version: '12.3.1',
        peerDependencies: { 'expo-asset': '^57.0.0' },
      },
    });
    assert.deepEqual(nativeModuleProblems(dir), []);
  });

  // Each row holds a label, the packages to lay out and the one message expected. The patterns are
  // anchored at the start, so a message has to open with the package at fault.
  const broken: [string, Record<string, Manifest>, RegExp][] = [
    [
      'a second version beside the SDK one',
      {
        expo: { version: '57.0.34' },
        'expo/node_modules/expo-asset': { version: '57.0.22' },
        'expo-asset': { version: '59.0.1' },
        'expo-audio': { version: '57.0.5', peerDependencies: { 'expo-asset': '*' } },
      },
      /^expo-asset is installed in 2 versions: .*59\.0\.1 at node_modules\/expo-asset/,
    ],
    [
      'a missing peer',
      { 'expo-audio': { version: '57.0.5', peerDependencies: { 'expo-asset': '*' } } },
      /^expo-asset is missing: expo-audio@57\.0\.5 needs it as a peer/,
    ],
    [
      'a peer out of range',
      {
        '@react-native-firebase/app': { version: '25.0.0' },
        '@react-native-firebase/messaging': {
          version: '26.4.0',
          peerDependencies: { '@react-native-firebase/app': '26.4.0' },
        },
      },
      /^@react-native-firebase\/app@25\.0\.0 does not satisfy @react-native-firebase\/messaging@26\.4\.0's peer range 26\.4\.0/,
    ],
    [
      'a peer installed only inside another package',
      {
        'other/node_modules/@notifee/react-native': { version: '9.1.8' },
        'react-native-thing': {
          version: '1.0.0',
          peerDependencies: { '@notifee/react-native': '^9' },
        },
      },
      /^@notifee\/react-native is missing: react-native-thing@1\.0\.0/,
    ],
  ];
  for (const [label, packages, message] of broken) {
    it(`names the package for ${label}`, () => {
      const problems = nativeModuleProblems(tree(packages));
      // One fault must give one message. In the first row, for example, expo-audio accepts any
      // expo-asset, so the two versions are reported and no peer complaint joins them.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0] ?? '', message);
    });
  }
});
