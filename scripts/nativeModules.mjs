// Reads an installed node_modules tree and names the native modules that autolinking would get
// wrong: one installed in two versions, or a package's peer that is missing or out of range.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const semver = require('semver');

const NATIVE = /^(react-native|expo-.+|react-native-.+|@react-native-[^/]+\/.+|@notifee\/.+)$/;

export const isNativeModule = (name) => NATIVE.test(name);

function readManifest(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Every package folder under `nodeModules`, nested copies included. */
function* packages(nodeModules) {
  if (!fs.existsSync(nodeModules)) return;
  for (const entry of fs.readdirSync(nodeModules, { withFileTypes: true })) {
    // Skips dot entries such as .bin, and follows symlinks because a linked package is loaded like
    // a copied one.
    if (entry.name.startsWith('.') || !(entry.isDirectory() || entry.isSymbolicLink())) continue;
    const dir = path.join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of fs.readdirSync(dir, { withFileTypes: true })) {
        if (scoped.isDirectory() || scoped.isSymbolicLink()) {
          yield* packageAt(path.join(dir, scoped.name));
        }
      }
    } else {
      yield* packageAt(dir);
    }
  }
}

function* packageAt(dir) {
  const manifest = readManifest(dir);
  if (manifest?.name) yield { dir, manifest };
  // Descends even when this folder has no readable manifest, so copies nested below it are still
  // found.
  yield* packages(path.join(dir, 'node_modules'));
}

/** The copy of `name` that Node (and Metro) would load from a package in `fromDir`, if any. */
function resolveFrom(fromDir, name, projectDir) {
  const top = path.resolve(projectDir);
  // Climbs one folder at a time. From P/node_modules/a/node_modules/b it tries the node_modules of
  // b, then of a, then of P. The project root is tried before the loop ends, and the file system
  // root ends it for a start outside the project.
  for (let dir = path.resolve(fromDir); ; dir = path.dirname(dir)) {
    if (path.basename(dir) !== 'node_modules') {
      const candidate = path.join(dir, 'node_modules', name);
      const manifest = readManifest(candidate);
      if (manifest) return { dir: candidate, manifest };
    }
    if (dir === top || path.dirname(dir) === dir) return undefined;
  }
}

export function nativeModuleProblems(projectDir) {
  const problems = [];
  const installed = [...packages(path.join(projectDir, 'node_modules'))];
  const relative = (dir) => path.relative(projectDir, dir);

  const versions = new Map();
  for (const { dir, manifest } of installed) {
    if (!isNativeModule(manifest.name)) continue;
    // Name to version to folders. Two copies of one version share a key, so they leave the size at
    // 1 and are not reported below.
    const copies = versions.get(manifest.name) ?? new Map();
    copies.set(manifest.version, [...(copies.get(manifest.version) ?? []), relative(dir)]);
    versions.set(manifest.name, copies);
  }
  for (const [name, copies] of versions) {
    if (copies.size < 2) continue;
    const where = [...copies].map(([version, dirs]) => `${version} at ${dirs.join(', ')}`);
    problems.push(`${name} is installed in ${copies.size} versions: ${where.join('; ')}`);
  }

  for (const { dir, manifest } of installed) {
    const optional = manifest.peerDependenciesMeta ?? {};
    for (const [peer, range] of Object.entries(manifest.peerDependencies ?? {})) {
      // A peer marked optional is passed over altogether, even when an installed copy is out of
      // range.
      if (!isNativeModule(peer) || optional[peer]?.optional) continue;
      const found = resolveFrom(dir, peer, projectDir);
      const who = `${manifest.name}@${manifest.version}`;
      if (!found) {
        problems.push(`${peer} is missing: ${who} needs it as a peer (${range})`);
      } else if (!semver.satisfies(found.manifest.version, range, { includePrerelease: true })) {
        problems.push(
          `${peer}@${found.manifest.version} does not satisfy ${who}'s peer range ${range}`,
        );
      }
    }
  }
  return problems;
}
