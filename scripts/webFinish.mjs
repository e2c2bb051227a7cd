// What the browser build gets after Expo's export: the icon font cut to the app's glyphs, named
// by its hash and announced in the page, and a brotli and a gzip copy of every text file, so the
// server sends them compressed without compressing anything per request.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { appGlyphCodePoints, iconFontSubset } from './iconFont.mjs';

/** The family the app's icons ask for (`ICON_FONT_FAMILY`). */
const ICON_FONT_FAMILY = 'material';
const FONT_MARKER = '<!-- icon font -->';
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.webmanifest', '.txt']);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 512;

export async function finishWebBuild(dir, root) {
  await addIconFont(dir, root);
  precompress(dir);
}

async function addIconFont(dir, root) {
  const font = await iconFontSubset(appGlyphCodePoints(root));
  const hash = createHash('sha256').update(font).digest('hex').slice(0, 16);
  // Under _expo/static/, where every name carries its content's hash and is kept for good.
  const href = `/_expo/static/fonts/material-icons-${hash}.woff2`;
  fs.mkdirSync(path.join(dir, path.dirname(href)), { recursive: true });
  fs.writeFileSync(path.join(dir, href), font);

  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(FONT_MARKER)) throw new Error(`index.html has no "${FONT_MARKER}" marker`);
  // Blank glyphs until the font is in, rather than a fallback font's letters.
  const head =
    `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />\n` +
    `    <style id="icon-font">@font-face{font-family:${ICON_FONT_FAMILY};` +
    `src:url(${href}) format("woff2");font-display:block}</style>`;
  fs.writeFileSync(page, html.replace(FONT_MARKER, head));
}

/** Writes `name.br` and `name.gz` beside each text file that compression makes smaller. */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name))) continue;
    for (const suffix of ['br', 'gz']) fs.rmSync(`${file}.${suffix}`, { force: true });
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const copies = {
      br: zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz: zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < body.length) fs.writeFileSync(`${file}.${suffix}`, copy);
    }
  }
}

// `node scripts/webFinish.mjs DIR`: run by the build script, which waits for it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  await finishWebBuild(path.resolve(process.argv[2] ?? path.join(root, 'dist')), root);
}
