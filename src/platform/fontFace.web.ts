import type { DeclareFontFace } from './fontFace.types';

const declared = new Set<string>();

/**
 * A stylesheet rule, so the browser fetches the font on first use. Until it arrives the glyphs
 * stay blank rather than showing a fallback font's letters.
 */
export const declareFontFace = ((family, uri) => {
  if (declared.has(family) || typeof document === 'undefined') return;
  declared.add(family);
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}) satisfies DeclareFontFace;
