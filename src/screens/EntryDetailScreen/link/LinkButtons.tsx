import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

function IconAction({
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/** "Copy link" and "Share link" of the moment shown; off while there is no entry. */
export function LinkButtons({
  copyLabel,
  shareLabel,
  color,
  enabled,
  onCopy,
  onShare,
}: {
  copyLabel: string;
  shareLabel: string;
  color: string;
  enabled: boolean;
  onCopy: () => void;
  onShare: () => void;
}) {
  return (
    <>
      <IconAction
        icon="link"
        label={copyLabel}
        color={color}
        disabled={!enabled}
        onPress={onCopy}
      />
      <IconAction
        icon="share"
        label={shareLabel}
        color={color}
        disabled={!enabled}
        onPress={onShare}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
