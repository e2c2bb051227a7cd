/*
 * Draws a title bar that reaches up under the status bar, with its content pushed down by the
 * safe-area inset. The title and the back arrow share the theme's app-bar foreground, while the
 * optional action brings its own colour. The bar keeps no state and hands both presses to
 * callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { Icon, type IconName } from '../../widgets/Icon';

// The translation table has no word for "back"; the arrow itself follows the UI direction.
const BACK_LABEL = 'Back';

interface HeaderProps {
  title: string;
  onBack: () => void;
  /**
   * When left out, no button is drawn and the title takes the room. The button shows only an icon,
   * so label is the one name a screen reader has for it.
   */
  action?: { icon: IconName; label: string; color: string; onPress: () => void };
}

/** Back, the title (one line, cut with an ellipsis) and at most one action. */
export function ScreenHeader({ title, onBack, action }: HeaderProps) {
  const theme = useAppTheme();
  // In a right-to-left layout going back points to the right, so the "forward" icon is drawn while
  // the label and callback stay the same.
  const locale = useWatch(LocaleProvider);
  // The top inset goes into both the padding and the minimum height: with an inset of 24 the bar
  // is at least 56 + 24 = 80 high, and 56 remain below the status bar.
  const insets = useSafeAreaInsets();
  const color = theme.appBar.foreground;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.appBar.background,
          borderBottomColor: theme.palette.border,
          paddingTop: insets.top,
          minHeight: 56 + insets.top,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        onPress={onBack}
        hitSlop={6}
        style={styles.barButton}
      >
        <Icon name={locale.isRTL ? 'forward' : 'back'} size={22} color={color} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.title, { color }]}
      >
        {title}
      </Text>
      {action !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          hitSlop={6}
          style={styles.barButton}
        >
          <Icon name={action.icon} size={22} color={action.color} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Buttons are 44 square, and the hitSlop of 6 on each side widens the press area to 56.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '600', marginHorizontal: 8 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
