// Exports the browser build into dist/ when it is missing or older than its sources, then
// finishes it (scripts/webFinish.mjs): the icon font and the compressed copies.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');
/** The browser journeys' build: it carries the test bridge for pushes. Never served by `npm start`. */
export const e2eDistDir = process.env.VANTIX_WEB_DIST
  ? path.resolve(process.env.VANTIX_WEB_DIST)
  : path.join(root, 'dist-e2e');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  'scripts/webBuild.mjs',
  'scripts/webFinish.mjs',
  'scripts/iconFont.mjs',
];

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

const flagsFile = (dir) => path.join(dir, 'build-flags.json');
// The flags of the last build of any folder: what Metro's cache was filled with.
const lastFlagsFile = path.join(root, 'node_modules', '.cache', 'vantix-build-flags.json');

function flagsOf(testPush) {
  return JSON.stringify({ testPush });
}

export function webBuildIsStale(dir = distDir, testPush = false) {
  const stamp = path.join(dir, 'index.html');
  if (!fs.existsSync(stamp) || !fs.existsSync(flagsFile(dir))) return true;
  if (fs.readFileSync(flagsFile(dir), 'utf8') !== flagsOf(testPush)) return true;
  const built = fs.statSync(stamp).mtimeMs;
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > built);
}

export function ensureWebBuild({ dir = distDir, testPush = false, force = false } = {}) {
  if (!force && !webBuildIsStale(dir, testPush)) return;
  console.log(`Building the browser bundle into ${path.relative(root, dir) || dir}…`);
  // Metro's transform cache does not know the build flags: start it afresh whenever they
  // differ from the last build's, or a test bridge could leak into the real bundle.
  const last = fs.existsSync(lastFlagsFile) ? fs.readFileSync(lastFlagsFile, 'utf8') : '';
  const clear = last !== flagsOf(testPush) ? ['--clear'] : [];
  const args = ['expo', 'export', '-p', 'web', '--output-dir', dir, ...clear];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // One build serves whichever address it is opened on.
      VANTIX_API_BASE_URL: 'same-origin',
      EXPO_PUBLIC_VANTIX_TEST_PUSH: testPush ? '1' : '0',
    },
  });
  if (result.status !== 0) throw new Error('The browser build failed');
  const finish = spawnSync(process.execPath, [path.join(root, 'scripts', 'webFinish.mjs'), dir], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (finish.status !== 0) throw new Error('The browser build could not be finished');
  fs.writeFileSync(flagsFile(dir), flagsOf(testPush));
  fs.mkdirSync(path.dirname(lastFlagsFile), { recursive: true });
  fs.writeFileSync(lastFlagsFile, flagsOf(testPush));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
