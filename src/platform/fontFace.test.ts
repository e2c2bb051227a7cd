/*
 * Runs the browser variant against a hand-made `document` whose head records what is appended. The
 * stub can go in after the import because `declareFontFace` looks for `document` at call time.
 */
import { declareFontFace } from './fontFace.web';

describe('declareFontFace in the browser', () => {
  const appended: { textContent: string }[] = [];
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = {
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (node: { textContent: string }) => appended.push(node) },
    };
  });
  afterAll(() => delete (globalThis as { document?: unknown }).document);

  it('adds one blocking font-face rule per family, however often it is asked', () => {
    declareFontFace('material', '/assets/Material.ttf');
    // The family is already in the module's `declared` set, so this call returns before creating a
    // style element.
    declareFontFace('material', '/assets/Material.ttf');
    declareFontFace('other', '/assets/Other.ttf');
    expect(appended.map((node) => node.textContent)).toEqual([
      '@font-face{font-family:"material";src:url("/assets/Material.ttf") format("truetype");font-display:block}',
      '@font-face{font-family:"other";src:url("/assets/Other.ttf") format("truetype");font-display:block}',
    ]);
  });
});
