// The status-bar icon from an SVG in assets/: Android draws only a small icon's alpha, so the
// SVG may hold nothing but white paths, which become one vector drawable.
const fs = require('node:fs');

const WHITE = new Set(['#fff', '#ffffff', '#ffffffff', 'white']);

function attribute(tag, name) {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The vector drawable XML of a monochrome SVG, or an error naming what is not white on transparent. */
function vectorDrawable(svg, file = 'the notification icon') {
  const body = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*>/, '');
  const root = /<svg\b[^>]*>/.exec(body)?.[0];
  const viewBox =
    root &&
    attribute(root, 'viewBox')
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
  if (!viewBox || viewBox.length !== 4 || viewBox.some(Number.isNaN) || viewBox[0] || viewBox[1]) {
    throw new Error(`${file}: needs a viewBox "0 0 width height"`);
  }
  const [, , width, height] = viewBox;
  const tags = [...body.matchAll(/<(\/?)([a-zA-Z]+)\b[^>]*>/g)].filter((m) => m[1] === '');
  const paths = [];
  for (const [tag, , name] of tags) {
    if (name === 'svg') continue;
    if (name !== 'path')
      throw new Error(`${file}: only <path> elements can be drawn, not <${name}>`);
    const fill = (attribute(tag, 'fill') ?? '').toLowerCase();
    if (!WHITE.has(fill))
      throw new Error(`${file}: every path must be filled white, not "${fill}"`);
    const data = attribute(tag, 'd');
    if (!data) throw new Error(`${file}: a path has no "d"`);
    paths.push(`    <path android:fillColor="#FFFFFFFF" android:pathData="${data}" />`);
  }
  if (paths.length === 0) throw new Error(`${file}: draws nothing`);
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${width}"
    android:viewportHeight="${height}">
${paths.join('\n')}
</vector>
`;
}

const vectorDrawableOfFile = (file) => vectorDrawable(fs.readFileSync(file, 'utf8'), file);

module.exports = { vectorDrawable, vectorDrawableOfFile };
