// Exports the Android JavaScript bundle (Hermes bytecode) and tells which modules fill it.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/**
 * Runs `expo export -p android` for `projectDir` into `outDir` and returns the bytecode bundle.
 * Offline, as on a machine without the Expo API; the base URL is a build setting the app checks.
 */
export function exportAndroidBundle({ projectDir, outDir, sourceMaps = false, env = {} }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'android', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      VANTIX_API_BASE_URL: 'https://api.example.com',
      ...env,
    },
  });
  const log = `${result.stdout ?? ''}\n${result.stderr ?? ''}`;
  if (result.status !== 0) return { ok: false, log };
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const names = fs.existsSync(jsDir) ? fs.readdirSync(jsDir) : [];
  const bundle = names.find((name) => name.endsWith('.hbc'));
  const file = bundle === undefined ? undefined : path.join(jsDir, bundle);
  const map = names.find((name) => name.endsWith('.hbc.map'));
  return {
    ok: true,
    log,
    file,
    bytes: file === undefined ? 0 : fs.statSync(file).size,
    map: map === undefined ? undefined : path.join(jsDir, map),
  };
}

/** Whether a file starts with the Hermes bytecode magic number (0x1F1903C103BC1FC6, little-endian). */
export function isHermesBytecode(file) {
  const head = Buffer.alloc(8);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 8, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n;
}

/** The npm package (or the app folder) a bundled source belongs to. */
export function moduleOf(source) {
  const parts = source.replace(/\\/g, '/').replace(/^\/+/, '').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return `${parts[0]} (the app's own)`;
  const scoped = parts[at + 1]?.startsWith('@');
  return parts.slice(at + 1, at + (scoped ? 3 : 2)).join('/');
}

/**
 * Bytecode bytes per package, from a Hermes source map: its one generated line runs through the
 * bytecode, so each mapping covers the bytes up to the next one. Strings and tables are shared
 * and belong to no module; `attributed` says how much of the bundle the list accounts for.
 */
export function largestModules(mapFile, count = 10) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const line = map.mappings.split(';')[0] ?? '';
  const perSource = new Float64Array(map.sources.length);
  let column = 0;
  let source = 0;
  let previous;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (previous !== undefined)
      perSource[previous.source] = (perSource[previous.source] ?? 0) + column - previous.column;
    if (fields.length >= 4) {
      source += fields[1] ?? 0;
      previous = { column, source };
    } else {
      previous = undefined;
    }
  }
  const perModule = new Map();
  map.sources.forEach((name, index) => {
    const key = moduleOf(name);
    perModule.set(key, (perModule.get(key) ?? 0) + perSource[index]);
  });
  const sorted = [...perModule].sort((a, b) => b[1] - a[1]);
  return {
    attributed: sorted.reduce((sum, [, bytes]) => sum + bytes, 0),
    modules: sorted.slice(0, count).map(([name, bytes]) => ({ name, bytes })),
  };
}
