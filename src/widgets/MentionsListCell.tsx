/*
 * Draws the sides of a card around a list item's content with native views, and supplies no cell
 * renderer of its own. CardSides lays the theme's colours over a fixed layout; the colours come
 * from a module-level map shared by all items.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { paletteFor } from '../core/theme';
import type { CardSidesProps, MentionsListCell } from './MentionsListCell.types';

const byTheme = new Map<boolean, ViewStyle>();

/** The card's colours, compiled once per theme: every item of the list carries them. */
function cardColours(isDark: boolean): ViewStyle {
  let colours = byTheme.get(isDark);
  if (colours === undefined) {
    const p = paletteFor(isDark);
    colours = StyleSheet.create({
      sides: { backgroundColor: p.surface, borderColor: p.border },
    }).sides;
    // The key is a boolean, so the map holds two entries at most.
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
    marginHorizontal: 16,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 14,
    paddingBottom: 8,
  },
});
