import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../../widgets/Icon';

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
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name={icon} size={22} color={color} />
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
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
