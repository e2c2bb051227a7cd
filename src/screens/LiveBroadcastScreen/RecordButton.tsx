import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../../widgets/Icon';

interface Props {
  icon: IconName;
  label: string;
  enabled: boolean;
  /** Its request is in flight: a spinner stands in for the icon. */
  busy: boolean;
  background: string;
  foreground: string;
  onPress: () => void;
}

/** One of the two equal-width buttons under the feed. */
export function RecordButton({
  icon,
  label,
  enabled,
  busy,
  background,
  foreground,
  onPress,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        !enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator aria-hidden size={18} color={foreground} />
      ) : (
        <Icon name={icon} size={18} color={foreground} />
      )}
      {/* Wraps rather than cut: at 360 px half the row is too narrow for "Остановить запись". */}
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
});
