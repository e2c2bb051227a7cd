/*
 * Renders an overflow button and, while it is open, a modal menu of the actions passed in.
 * Pressing the button opens the menu and measures the button's place in the window, from which the
 * menu's position is worked out. Choosing an enabled item closes the menu and runs its action;
 * pressing the backdrop or dismissing the layer just closes it.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppThemeData } from '../../../core/theme';
import { arrowKeys } from '../../../platform/arrowKeys';
import { Icon, type IconName } from '../../../widgets/Icon';
import { ModalLayer } from '../../../widgets/ModalLayer';
import { Scrim } from '../../../widgets/Scrim';
import { menuPlacement, type Anchor } from '../DateDropdown';

/** An app bar action as an entry of the "more" menu. */
export interface MenuAction {
  /**
   * Also serves as the React key, so labels must be unique within one menu.
   */
  label: string;
  icon: IconName;
  /**
   * A disabled action stays in the list, dimmed and not pressable, rather than disappearing.
   */
  enabled: boolean;
  onPress: () => void;
}

interface Props {
  theme: AppThemeData;
  /** The button's and the menu's name. */
  label: string;
  items: readonly MenuAction[];
  direction: 'ltr' | 'rtl';
}

/** The "more" button of a narrow app bar and the menu of the actions that did not fit. */
export function MoreMenu({ theme, label, items, direction }: Props) {
  const [open, setOpen] = useState(false);
  // The button's rectangle in window coordinates, undefined until the measurement for this opening
  // arrives.
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const button = useRef<View>(null);
  // A resize renders the menu again, so its placement is recomputed for the new window size,
  // though from the anchor already measured.
  const window = useWindowDimensions();
  const p = theme.palette;
  const close = () => setOpen(false);

  const openMenu = () => {
    // Forgets the previous position first, since the button may have moved since the last opening.
    // The measurement comes through a callback, so the menu can be drawn before it is known.
    setAnchor(undefined);
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  // Until the button is measured, a zero-sized anchor at the window's top right corner stands in
  // for it.
  const placement = menuPlacement(
    anchor ?? { x: window.width, y: 0, width: 0, height: 0 },
    window,
    direction,
  );

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        aria-haspopup="menu"
        onPress={openMenu}
        style={styles.button}
      >
        <Icon name="more" size={24} color={theme.appBar.foreground} />
      </Pressable>
      <ModalLayer visible={open} label={label} onDismiss={close} animationType="none">
        <View style={[StyleSheet.absoluteFill, { direction }]}>
          <View
            accessibilityRole="menu"
            accessibilityViewIsModal
            aria-label={label}
            {...arrowKeys.rovingKeyProps('menuitem')}
            style={[styles.menu, { backgroundColor: p.surface, borderColor: p.border }, placement]}
          >
            {items.map((item) => (
              <Pressable
                key={item.label}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                aria-disabled={!item.enabled}
                disabled={!item.enabled}
                onPress={() => {
                  // Closing is requested before the action runs, so the menu still closes if the
                  // action throws, and does not stay open over whatever the action shows.
                  close();
                  item.onPress();
                }}
                style={({ pressed }) => [
                  styles.item,
                  pressed && { backgroundColor: p.quietButtonFill },
                  !item.enabled && styles.disabled,
                ]}
              >
                <Icon name={item.icon} size={22} color={p.text} />
                <Text style={[styles.itemText, { color: p.text }]}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
          <Scrim
            testID="more-menu-backdrop"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={close}
          />
        </View>
      </ModalLayer>
    </>
  );
}

/**
 * The backdrop comes after the menu in the tree and would otherwise cover it and take its presses;
 * the zIndex values, 1 for the menu and 0 for the backdrop, keep the menu on top.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.2)', zIndex: 0 },
  menu: {
    position: 'absolute',
    zIndex: 1,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 6,
    elevation: 4,
  },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  itemText: { fontSize: 15, flexShrink: 1 },
  disabled: { opacity: 0.4 },
});
