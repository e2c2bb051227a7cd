/*
 * Holds the icon font and the shipped web page to the app's own sources. The first group gives the
 * font script the code points found in GLYPHS and inspects what it cuts. The second has
 * ensureWebBuild prepare distDir while the suite is being declared, reads index.html once and
 * shares that text between its cases. Several of them follow the page's references to its
 * manifest, icons and font into distDir, and most expected colours come from the palettes, so a
 * theme change that does not reach the page fails here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';

import { darkPalette, lightPalette } from '../src/core/theme.ts';
import { GLYPHS } from '../src/widgets/Icon/shared.ts';
import { distDir, ensureWebBuild, root } from '../scripts/webBuild.mjs';

/**
 * Names may share a glyph, so duplicates are dropped. The comparator matters because the default
 * sort compares numbers as text and would put 100000 before 57344.
 */
const appCodePoints = [...new Set(Object.values(GLYPHS).map(([, point]) => point))].sort(
  (a, b) => a - b,
);

// Loaded as a module: the font library waits for its WebAssembly at its top level.
const iconFont = () => import('../scripts/iconFont.mjs');

describe('the icon font', () => {
  it('is cut from the glyph table the app draws from', async () => {
    const { appGlyphCodePoints, glyphCodePoints } = await iconFont();
    // deepEqual minds the order, so the script has to return the same unique, ascending list as
    // the one built above.
    assert.deepEqual(appGlyphCodePoints(root), appCodePoints);
    // A new row in any of the table's spellings is read too.
    const source = "export const GLYPHS = {\n  a: ['x', 0xE5D2],\n  b: [ 'y-z', 0xf090 ],\n}";
    assert.deepEqual(glyphCodePoints(source), [0xe5d2, 0xf090]);
    // A source without the table must throw, since an empty list could pass for an app that draws
    // no icons.
    assert.throws(() => glyphCodePoints('export const OTHER = {}'), /glyph table/);
  });

  it('holds every glyph of the table, as a small WOFF2', async () => {
    const { iconFontSubset } = await iconFont();
    const font = await iconFontSubset(appCodePoints);
    // A WOFF2 file opens with these four bytes; latin1 turns each byte into one character.
    assert.equal(font.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(font.length < 16 * 1024, `${font.length} bytes`);
  });

  it('refuses a glyph the icon set does not have, by its code point', async () => {
    const { iconFontSubset } = await iconFont();
    // The first code point is one the set does have, so the message must single out the second.
    await assert.rejects(iconFontSubset([0xe5d2, 0x10fff0]), /no glyph for 0x10fff0/);
  });
});

describe('the shipped page', () => {
  // Runs outside the cases because html is read right after it and they all depend on the result.
  ensureWebBuild({ dir: distDir, testPush: false });
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // path.join keeps a leading slash inside distDir, so a link such as /manifest.webmanifest can be
  // passed as the page writes it; path.resolve would go to the file system's root.
  const read = (href: string) => fs.readFileSync(path.join(distDir, href));

  it('names itself, its icon and its manifest, with no script of its own', () => {
    assert.match(html, /<meta\s+name="description"\s+content="[^"]{50,}"/);
    assert.match(html, /<link rel="icon" href="\/icon.svg"/);
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without a match the loop below would check nothing and still pass.
    assert.ok(scripts.length > 0);
    for (const [, attributes, body] of scripts) {
      assert.match(attributes ?? '', /\bsrc="\/_expo\/static\/js\//);
      // The tag must load its code through src alone; text between the tags would be an inline
      // script.
      assert.equal(body?.trim(), '');
    }
  });

  it('paints its first frame in the system theme’s colours', () => {
    // The app bar's colour in each theme.
    const cases: [string, string][] = [
      ['light', '#FFFFFF'],
      ['dark', darkPalette.pageBackground],
    ];
    for (const [scheme, appBar] of cases) {
      assert.match(
        html,
        new RegExp(
          `name="theme-color" media="\\(prefers-color-scheme: ${scheme}\\)" content="${appBar}"`,
          'i',
        ),
        scheme,
      );
    }
    // The light background stands outside any media query as the default, and the dark one below
    // overrides it.
    assert.match(
      html,
      new RegExp(`html \\{\\s*background-color: ${lightPalette.pageBackground}`, 'i'),
    );
    assert.match(
      html,
      new RegExp(
        `prefers-color-scheme: dark\\) \\{\\s*html \\{\\s*background-color: ${darkPalette.pageBackground}`,
        'i',
      ),
    );
  });

  it('has a manifest a phone can add to its home screen', () => {
    const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8'));
    assert.equal(manifest.name, 'Vantix');
    assert.equal(manifest.short_name, 'Vantix');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color.toUpperCase(), '#FFFFFF');
    // Only the manifest's side is put in capitals, so the palette's value has to be written in
    // capitals already.
    assert.equal(manifest.background_color.toUpperCase(), lightPalette.pageBackground);
    const dark = manifest.user_preferences.color_scheme_dark;
    assert.equal(dark.background_color.toUpperCase(), darkPalette.pageBackground);
    assert.ok(manifest.icons.length >= 1);
    for (const icon of manifest.icons) assert.match(read(icon.src).toString('utf8'), /^<svg/);
  });

  it('loads the cut icon font by its hashed name, and ships no whole font', () => {
    // With no preload link href becomes an empty string, which the next assertion turns down.
    const href = /<link rel="preload" href="([^"]+\.woff2)" as="font"/.exec(html)?.[1] ?? '';
    assert.ok(href.startsWith('/_expo/static/fonts/'), href);
    assert.match(html, new RegExp(`@font-face\\{font-family:material;src:url\\(${href}\\)`));
    const font = read(href);
    assert.equal(font.subarray(0, 4).toString('latin1'), 'wOF2');
    const fonts = fs
      .readdirSync(distDir, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(ttf|otf|woff2?)$/.test(name));
    // The listing is relative to distDir, so the link's leading slash is cut off before comparing.
    // A second font file anywhere in the build makes the lists differ.
    assert.deepEqual(fonts, [href.slice(1)]);
  });

  it('keeps the stream engine in a piece of its own, and Reanimated, Gesture Handler and the phone slider out of the browser', () => {
    const scripts = fs
      .readdirSync(path.join(distDir, '_expo', 'static', 'js', 'web'))
      .filter((file) => file.endsWith('.js'));
    // 'index-3fa9.js' gives 'index'. A file name of another shape gives undefined, which fails the
    // comparison, and capitals sort before small letters, so AppNavigator comes first.
    const pieces = scripts.map((name) => /^(\w+)-[0-9a-f]+\.js$/.exec(name)?.[1]).sort();
    assert.deepEqual(pieces, ['AppNavigator', 'index', 'mpegts']);
    const text = (piece: string) =>
      read(`_expo/static/js/web/${scripts.find((name) => name.startsWith(`${piece}-`))}`).toString(
        'utf8',
      );
    // Log tags of each: in a piece whenever any of it is.
    assert.ok(text('mpegts').includes('MSEController'));
    // The tag was just found in mpegts, which shows it survives bundling, so its absence here
    // means the engine is not in this piece.
    assert.ok(!text('AppNavigator').includes('MSEController'));
    for (const piece of ['index', 'AppNavigator', 'mpegts']) {
      assert.ok(!text(piece).includes('[Reanimated]'), piece);
      // Its messages name it; the browser's drags come from pointer events instead.
      assert.ok(!text(piece).includes('react-native-gesture-handler'), piece);
      // The slider's event names; the browser's sliders are plain elements.
      assert.ok(!text(piece).includes('RNCSliderValueChange'), piece);
    }
  });

  it('carries a brotli and a gzip copy of each larger text file, each the same bytes', () => {
    // The pattern is tied to the end of the name, so the .br and .gz copies are not taken for
    // texts themselves.
    const texts = fs
      .readdirSync(distDir, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(js|html|webmanifest)$/.test(name));
    assert.ok(texts.some((name) => name.endsWith('.js')));
    for (const name of texts) {
      const plain = read(name);
      // Files under 512 bytes need no copies. From that size on, a missing copy makes read throw
      // and fails the case.
      if (plain.length < 512) continue;
      assert.deepEqual(zlib.brotliDecompressSync(read(`${name}.br`)), plain, name);
      assert.deepEqual(zlib.gunzipSync(read(`${name}.gz`)), plain, name);
    }
  });
});
