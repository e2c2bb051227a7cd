import type { Palette } from '../../../../core/theme';

/** The card's sides around each item, in dp on the phone and px in the browser. */
export const SIDES = { margin: 16, border: 1, padding: 14, paddingBottom: 8 } as const;

/** Which colour of the palette the card's sides take. */
export function sideColours(p: Palette) {
  return { fill: p.surface, border: p.border };
}
