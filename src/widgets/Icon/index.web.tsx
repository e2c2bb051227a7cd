import { Asset } from 'expo-asset';
import { StyleSheet, Text, View } from 'react-native';

import { addPageStyles } from '../../platform/pageStyles';
import { DEFAULT_ICON_SIZE, GLYPHS, ICON_FONT_FAMILY, iconAccessibility } from './shared';
import type { IconProps } from './types';

export type { IconName } from './types';

// The browser is told about the font once, by a stylesheet rule, and draws each glyph as it
// comes: no loader waits for the font and redraws every icon, and the icon set's table of every
// glyph stays out of the first script.
const fontModule: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
// Until the font arrives the glyphs stay blank rather than showing a fallback font's letters.
addPageStyles(
  'icon-font',
  () =>
    `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};` +
    `src:url(${JSON.stringify(Asset.fromModule(fontModule).uri)}) format("truetype");font-display:block}`,
);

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
