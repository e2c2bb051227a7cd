// The browser's icon font: the Material icon set's font cut down to the glyphs the app draws,
// as WOFF2. The glyphs are read from the app's own table, and the cut font is checked to hold
// every one of them, so an icon added to the table can never go missing in the browser.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
export const ICON_SET_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/**
 * The code points of the app's glyph table (`GLYPHS` in the icon widget's shared module), read from
 * its source: each entry is `name: ['glyph-name', 0xCODE]`.
 */
export function glyphCodePoints(source) {
  const table = /export const GLYPHS = \{([\s\S]*?)\n\}/.exec(source);
  if (!table) throw new Error('The glyph table was not found in the icon widget');
  const rows = (table[1] ?? '').matchAll(/\[\s*'[^']+'\s*,\s*0x([0-9a-f]+)\s*\]/gi);
  const points = [...rows].map((m) => Number.parseInt(m[1] ?? '', 16));
  if (points.length === 0) throw new Error('The glyph table lists no glyphs');
  return [...new Set(points)].sort((a, b) => a - b);
}

export function appGlyphCodePoints(root) {
  return glyphCodePoints(
    fs.readFileSync(path.join(root, 'src', 'widgets', 'Icon', 'shared.ts'), 'utf8'),
  );
}

/** The code points a font maps to glyphs. */
export function fontCodePoints(sfnt) {
  return new Set(new Face(new Blob(sfnt)).collectUnicodes());
}

/** The icon set's font with only `codePoints`, as WOFF2; throws when one of them is not in it. */
export async function iconFontSubset(codePoints, font = fs.readFileSync(ICON_SET_FONT)) {
  const text = String.fromCodePoint(...codePoints);
  const sfnt = await subsetFont(font, text, { targetFormat: 'sfnt' });
  const held = fontCodePoints(sfnt);
  const missing = codePoints.filter((point) => !held.has(point));
  if (missing.length > 0) {
    throw new Error(
      `The icon font has no glyph for ${missing.map((p) => `0x${p.toString(16)}`).join(', ')}`,
    );
  }
  return subsetFont(font, text, { targetFormat: 'woff2' });
}
