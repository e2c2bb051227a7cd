import { StyleSheet, Text, View } from 'react-native';

import { DEFAULT_ICON_SIZE, GLYPHS, ICON_FONT_FAMILY, iconAccessibility } from './shared';
import type { IconProps } from './types';

export type { IconName } from './types';

// The page itself announces the font (the build cuts the icon set's font down to the glyphs of
// GLYPHS, as WOFF2, and names it in index.html with a preload): no loader waits for it and
// redraws every icon, and neither the icon set's table of every glyph nor its whole font is sent.

/** A Material icon; decorative unless it carries a label of its own. */
export function Icon({ name, size = DEFAULT_ICON_SIZE, color, label, style }: IconProps) {
  return (
    <View
      testID={`icon-${name}`}
      {...iconAccessibility(label)}
      style={[styles.box, { width: size, height: size }, style]}
    >
      <Text selectable={false} style={[styles.glyph, { fontSize: size, lineHeight: size, color }]}>
        {String.fromCodePoint(GLYPHS[name][1])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
