/*
 * Draws an app bar button from its props alone: it keeps no state, so the caller decides the
 * label, the colour and whether it can be pressed.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../../widgets/Icon';

/** One of the link actions as an icon button of the app bar. */
export function LinkButton({
  icon,
  label,
  color,
  disabled,
  onPress,
}: {
  icon: 'link' | 'share';
  label: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // The icon carries no text, so the label is what a screen reader speaks; disabled blocks presses
  // and also dims the button to 0.4 opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
