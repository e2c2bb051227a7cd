import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_ICON_SIZE, GLYPHS, iconAccessibility } from './shared';
import type { IconProps } from './types';

export type { IconName } from './types';

/**
 * A Material icon; decorative unless it carries a label of its own. The box holds its size and
 * its name while the font is still loading, when the glyph itself draws nothing.
 */
export function Icon({ name, size = DEFAULT_ICON_SIZE, color, label, style }: IconProps) {
  return (
    <View
      // Which symbol is shown is otherwise only a private code point of the font.
      testID={`icon-${name}`}
      {...iconAccessibility(label)}
      style={[styles.box, { width: size, height: size }, style]}
    >
      <MaterialIcons name={GLYPHS[name][0]} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
