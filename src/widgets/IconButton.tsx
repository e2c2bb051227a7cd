/*
 * Wraps an icon in a pressable box whose size does not follow the icon's. The label goes to the
 * button and not to the Icon, which therefore stays decoration, so the name belongs to one element
 * only.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

interface Props {
  icon: IconName;
  /** What a screen reader says; the button shows no text. */
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Size of the glyph alone; the pressable box keeps its 48 × 48.
   */
  size?: number;
  /**
   * Fades the button to 0.6 while it is held; off unless asked for.
   */
  dimOnPress?: boolean;
  iconStyle?: StyleProp<ViewStyle>;
}

/** A lone icon as a 48 × 48 button. */
export function IconButton({
  icon,
  label,
  color,
  onPress,
  disabled = false,
  size = 22,
  dimOnPress = false,
  iconStyle,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        dimOnPress && pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={size} color={color} style={iconStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
});
