/*
 * Draws the card's side borders, fill and padding around one feed item, and leaves the cell itself
 * to FlashList by giving no renderer. Sizes come from one static style; the colours lie over it in
 * a second, so a theme change swaps only that one.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { paletteFor } from '../../../../core/theme';
import { SIDES, sideColours } from './shared';
import type { CardSidesProps, MentionsListCell } from './types';

/**
 * Keyed by `isDark`, so it never holds more than two styles.
 */
const byTheme = new Map<boolean, ViewStyle>();

/** The card's colours, compiled once per theme: every item of the list carries them. */
function cardColours(isDark: boolean): ViewStyle {
  let colours = byTheme.get(isDark);
  if (colours === undefined) {
    const c = sideColours(paletteFor(isDark));
    colours = StyleSheet.create({
      sides: { backgroundColor: c.fill, borderColor: c.border },
    }).sides;
    byTheme.set(isDark, colours);
  }
  return colours;
}

function CardSides({ isDark, children }: CardSidesProps) {
  return <View style={[styles.sides, cardColours(isDark)]}>{children}</View>;
}

export const cell = { cellRenderer: undefined, CardSides } satisfies MentionsListCell;

const styles = StyleSheet.create({
  sides: {
    marginHorizontal: SIDES.margin,
    borderLeftWidth: SIDES.border,
    borderRightWidth: SIDES.border,
    paddingHorizontal: SIDES.padding,
    paddingBottom: SIDES.paddingBottom,
  },
});
