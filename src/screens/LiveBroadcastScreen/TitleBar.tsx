/*
 * Draws a header row with a back button and a one-line title, and leaves navigation to the onBack
 * callback. Colours come from the current theme, and the reading direction comes from the watched
 * locale.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { Icon } from '../../widgets/Icon';

// The translation table has no word for "back"; the arrow itself follows the UI direction.
const BACK_LABEL = 'Back';

/** Back arrow and title, from the start edge. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  // Watched rather than read once, so a change of language redraws the bar and swaps the arrow
  // when the direction changes.
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const color = theme.appBar.foreground;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.appBar.background, borderBottomColor: theme.palette.border },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        onPress={onBack}
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name={locale.isRTL ? 'forward' : 'back'} size={22} color={color} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color }]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The 44-point button plus a hitSlop of 6 above and below makes 56, the minimum height of the bar,
 * so the touch area fills it. The title takes the remaining width and is cut at one line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '600', marginHorizontal: 8 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
