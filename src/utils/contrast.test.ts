/*
 * Pins the colour arithmetic to known contrast ratios, then the parser to the notations it accepts
 * and refuses. The last test checks compositing and the two ends of the luminance scale, on which
 * the ratios are built.
 */
import { composite, contrastRatio, parseColor, relativeLuminance } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#3B7DDD', 4.07],
    ['#FF7B7B', '#FFFFFF', 2.51],
  ] as const)('%s on %s is %d:1, the same either way round', (fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
    // The lighter luminance is divided by the darker whichever argument it came from, so swapping
    // opaque colours changes nothing.
    expect(contrastRatio(bg, fg)).toBeCloseTo(expected, 2);
  });

  it('paints a translucent foreground over its background first', () => {
    expect(contrastRatio('rgba(255, 255, 255, 0)', '#000000')).toBeCloseTo(1, 5);
    // Alpha 0x80 is 128/255, so white over black gives 255 × 128/255 = 128, which is 0x80 in each
    // channel.
    expect(contrastRatio('#FFFFFF80', '#000000')).toBeCloseTo(
      contrastRatio('#808080', '#000000'),
      1,
    );
  });
});

describe('parseColor', () => {
  it.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#3B7DDD', { r: 0x3b, g: 0x7d, b: 0xdd, a: 1 }],
    ['#3B7DDD33', { r: 0x3b, g: 0x7d, b: 0xdd, a: 0x33 / 255 }],
    ['rgba(168,181,211,0.45)', { r: 168, g: 181, b: 211, a: 0.45 }],
    [' rgb(1, 2, 3) ', { r: 1, g: 2, b: 3, a: 1 }],
  ] as const)('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it.each(['', 'red', '#12345', 'rgb(1,2)', '#GGGGGG'])('refuses %j', (text) => {
    expect(() => parseColor(text)).toThrow('Not a colour');
  });

  it('composites half black over white to mid grey, and luminance runs from 0 to 1', () => {
    // Black at 128/255 leaves 255 × 127/255 = 127 of the white.
    expect(composite('#00000080', '#FFFFFF').r).toBeCloseTo(127, 0);
    expect(relativeLuminance('#000000')).toBe(0);
    expect(relativeLuminance('#FFFFFF')).toBe(1);
  });
});
