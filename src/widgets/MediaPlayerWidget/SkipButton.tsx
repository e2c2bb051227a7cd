import { Pressable, StyleSheet } from 'react-native';

import type { Palette } from '../../core/theme';
import { Icon } from '../Icon';

interface Props {
  direction: 'back' | 'forward';
  /** "Back 10 seconds", in the user's language. */
  label: string;
  onPress: () => void;
  palette: Palette;
}

/**
 * Ten seconds back or forward. Like the seek bar they keep time's left-to-right order in every
 * language: back on the left, forward on the right.
 */
export function SkipButton({ direction, label, onPress, palette: p }: Props) {
  return (
    <Pressable
      testID={`skip-${direction}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderColor: p.border, backgroundColor: p.quietButtonFill }]}
    >
      <Icon name={direction === 'back' ? 'back10' : 'forward10'} size={22} color={p.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
