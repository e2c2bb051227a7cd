// The Android manifests that the app's native dependencies bring to the manifest merger: each
// autolinked library's own manifest, and those inside the AARs it ships (expo's prebuilt modules,
// notifee's core library). Libraries fetched from Maven at build time (Firebase, AndroidX, Media3)
// are not on disk before Gradle runs and are not read here.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The android/ folder of every native module autolinking hands to Gradle. */
export function nativeDependencyDirs(projectDir) {
  const json = (args) => {
    const result = spawnSync('npx', args, { cwd: projectDir, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const expoModules = json(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']);
  const reactNative = json([
    'expo-modules-autolinking',
    'react-native-config',
    '-p',
    'android',
    '--json',
  ]);
  const dirs = [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).map((d) => d.platforms?.android?.sourceDir),
  ];
  return [...new Set(dirs.filter(Boolean))].sort();
}

/** One file of a zip archive (an AAR), or undefined when it holds none of that name. */
export function readZipEntry(file, name) {
  const zip = fs.readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error(`${file} is not a zip archive`);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const entryName = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (entryName === name) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      if (method === 0) return data.toString('utf8');
      if (method === 8) return zlib.inflateRawSync(data).toString('utf8');
      throw new Error(`${file}: ${name} is packed in an unknown way (${method})`);
    }
    at += 46 + skip;
  }
  return undefined;
}

function* filesUnder(dir, accept) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (['node_modules', 'build', 'test', 'androidTest'].includes(entry.name)) continue;
      yield* filesUnder(full, accept);
    } else if (entry.isFile() && accept(entry.name)) {
      yield full;
    }
  }
}

/** Each manifest a library's android/ folder contributes, with where it was found. */
export function libraryManifests(androidDir) {
  const manifests = [];
  const sources = path.join(androidDir, 'src');
  if (fs.existsSync(sources)) {
    for (const file of filesUnder(sources, (name) => name === 'AndroidManifest.xml')) {
      manifests.push({ source: file, xml: fs.readFileSync(file, 'utf8') });
    }
  }
  // Prebuilt AARs sit beside android/ (expo's local-maven-repo) or inside it (notifee's libs/).
  for (const aar of filesUnder(path.dirname(androidDir), (name) => name.endsWith('.aar'))) {
    const xml = readZipEntry(aar, 'AndroidManifest.xml');
    if (xml !== undefined) manifests.push({ source: `${aar}!/AndroidManifest.xml`, xml });
  }
  return manifests;
}

const COMPONENT =
  /<(activity-alias|activity|service|receiver|provider)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1>)/g;

function attributesOf(text) {
  return Object.fromEntries(
    [...text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * The permissions a manifest asks for and the components it declares, class names made whole.
 * `removed` tells the app's own `tools:node="remove"` entries apart from what it declares.
 */
export function manifestContents(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const packageName = /<manifest\b[^>]*\bpackage="([^"]+)"/.exec(text)?.[1];
  const permissions = [...text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map((m) => {
    const attributes = attributesOf(m[1] ?? '');
    return { name: attributes['android:name'], removed: attributes['tools:node'] === 'remove' };
  });
  const components = [...text.matchAll(COMPONENT)].map((m) => {
    const attributes = attributesOf(m[2] ?? '');
    const name = attributes['android:name'] ?? '';
    return {
      kind: m[1],
      name: name.startsWith('.') && packageName ? `${packageName}${name}` : name,
      attributes,
      /** The intent actions it answers. */
      actions: [...(m[3] ?? '').matchAll(/<action\b[^>]*android:name="([^"]+)"/g)].map((a) => a[1]),
      removed: attributes['tools:node'] === 'remove',
    };
  });
  return { permissions, components };
}
