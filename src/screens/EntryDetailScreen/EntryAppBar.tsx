import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThemeData } from '../../core/theme';
import { Badge, badgeText } from '../../widgets/Badge';
import { Icon } from '../../widgets/Icon';
import { useScreenHeading } from '../../widgets/screenHeading';
import { useLaidOutWidth } from '../../widgets/useLaidOutWidth';
import { fitActions } from './appBar/fitActions';
import { MoreMenu, type MenuAction } from './appBar/MoreMenu';

/** One action of the app bar: its icon button, and its menu entry when it may move there. */
export interface AppBarAction {
  key: string;
  button: ReactNode;
  /** Without one the action always stands in the bar. */
  menuItem?: MenuAction;
}

interface AppBarProps {
  theme: AppThemeData;
  langCode: string | undefined;
  title: string;
  closeLabel: string;
  onClose: () => void;
  /** In bar order; what does not fit next to a readable title goes into the "more" menu. */
  actions: readonly AppBarAction[];
  moreLabel: string;
  direction: 'ltr' | 'rtl';
}

export function EntryAppBar({
  theme,
  langCode,
  title,
  closeLabel,
  onClose,
  actions,
  moreLabel,
  direction,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const heading = useRef<Text>(null);
  useScreenHeading(heading);
  // The window's width is the first guess; the bar's own width, once laid out, decides. Started
  // at that guess, a bar as wide as the window does not draw a second time when measured.
  const [barWidth, onBarLayout] = useLaidOutWidth(window.width);
  const p = theme.palette;
  const pinned = new Set(actions.filter((a) => a.menuItem === undefined).map((a) => a.key));
  const fitted = fitActions(
    actions.map((a) => a.key),
    pinned,
    barWidth,
  );
  const byKey = new Map(actions.map((a) => [a.key, a]));
  const menuItems = fitted.overflow.flatMap((key) => {
    const item = byKey.get(key)?.menuItem;
    return item === undefined ? [] : [item];
  });
  return (
    <View
      testID="entry-app-bar"
      onLayout={onBarLayout}
      style={[
        styles.bar,
        {
          paddingTop: insets.top + 6,
          backgroundColor: theme.appBar.background,
          borderBottomColor: p.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={8}
        style={styles.iconButton}
      >
        <Icon name="close" color={theme.appBar.foreground} />
      </Pressable>
      <View style={styles.title}>
        <Badge text={badgeText(langCode)} isDark={theme.dark} />
        <Text
          ref={heading}
          testID="entry-title"
          accessibilityRole="header"
          // A long name may take a second line rather than be cut.
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.titleText, { color: theme.appBar.foreground }]}
        >
          {title}
        </Text>
      </View>
      <View style={styles.actions}>
        {fitted.inline.map((key) => (
          <Fragment key={key}>{byKey.get(key)?.button}</Fragment>
        ))}
        {menuItems.length > 0 && (
          <MoreMenu theme={theme} label={moreLabel} items={menuItems} direction={direction} />
        )}
      </View>
    </View>
  );
}

interface CopyButtonProps {
  theme: AppThemeData;
  label: string;
  enabled: boolean;
  copied: boolean;
  onPress: () => void;
}

/** Copies the entry's text; a green check replaces the copy symbol while it confirms. */
export function CopyButton({ theme, label, enabled, copied, onPress }: CopyButtonProps) {
  const [scale] = useState(() => new Animated.Value(1));
  // The symbols swap with a scale animation, but the first showing does not animate.
  const [initialCopied] = useState(copied);
  const [swapped, setSwapped] = useState(false);
  if (!swapped && copied !== initialCopied) setSwapped(true);
  const animate = swapped || copied !== initialCopied;
  useEffect(() => {
    if (!animate) return;
    scale.setValue(0.4);
    Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [animate, copied, scale]);
  const colour = enabled ? theme.appBar.foreground : theme.palette.mutedText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      // Checked is a phone-only state here: the browser allows it on no button.
      accessibilityState={{ checked: copied }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.iconButton, !enabled && styles.disabled]}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        {copied ? (
          <Icon name="check" color={theme.palette.secondary} />
        ) : (
          <Icon name="copyText" color={colour} />
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { flexShrink: 1, fontSize: 18, lineHeight: 22, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
