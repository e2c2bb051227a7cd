/*
 * Shows the chosen date in a chip and opens a menu of all dates beside it. Pressing the chip opens
 * the menu and measures the chip in the window; the measured box goes through menuPlacement, which
 * turns it into the menu's position and size. A press on a date closes the menu and hands the date
 * to onSelect, while a press on the backdrop only closes it. The chosen date itself belongs to the
 * caller, so the chip changes when a new selected prop arrives.
 */
import { useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { Palette } from '../../core/theme';
import { arrowKeys } from '../../platform/arrowKeys';
import { Icon } from '../../widgets/Icon';
import { ModalLayer } from '../../widgets/ModalLayer';
import { Scrim } from '../../widgets/Scrim';

interface Props {
  dates: readonly string[];
  selected: string | undefined;
  onSelect: (date: string) => void;
  palette: Palette;
  direction: 'ltr' | 'rtl';
  /** The menu's name for screen readers. */
  label: string;
  /** The chip, for a screen that gives it the focus back. */
  chipRef?: RefObject<View | null> | undefined;
}

/**
 * The chip's box in window coordinates, the same system menuPlacement measures its room in.
 */
export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * GAP separates the menu from its chip; EDGE is the least distance kept from the window's border.
 */
const GAP = 4;
const EDGE = 8;
const MENU_MAX_HEIGHT = 420;
const MENU_MIN_WIDTH = 200;

/**
 * Where the menu opens: under its chip, aligned with the chip's start edge, or above it when
 * there is more room there; always inside the window.
 */
export function menuPlacement(
  anchor: Anchor,
  window: { width: number; height: number },
  direction: 'ltr' | 'rtl',
): ViewStyle {
  // At least 200 wide, but the window wins: a 120 wide chip in a 360 window gives 200, and in a
  // 200 window 200 - 16 = 184.
  const width = Math.min(Math.max(anchor.width, MENU_MIN_WIDTH), window.width - 2 * EDGE);
  // In an 800 high window a chip at y 100, 48 high, leaves 800 - 152 - 8 = 640 below, so the menu
  // opens at top 152 with the full 420. At y 700 only 40 is left below against 688 above, so it
  // opens upwards with bottom 104.
  const below = window.height - (anchor.y + anchor.height + GAP) - EDGE;
  const above = anchor.y - GAP - EDGE;
  // Below is preferred: 240 of room is enough even when there is more above. Only one of top and
  // bottom is set, so a menu shorter than maxHeight still sits next to the chip.
  const vertical: ViewStyle =
    below >= Math.min(MENU_MAX_HEIGHT, 240) || below >= above
      ? { top: anchor.y + anchor.height + GAP, maxHeight: Math.min(MENU_MAX_HEIGHT, below) }
      : { bottom: window.height - anchor.y + GAP, maxHeight: Math.min(MENU_MAX_HEIGHT, above) };
  // Right to left the right edges line up: a chip at x 300, 50 wide, in a 360 window puts a 200
  // wide menu at 350 - 200 = 150. Left to right the same chip would push the menu out, so it moves
  // back to 360 - 8 - 200 = 152.
  const start =
    direction === 'rtl'
      ? Math.min(anchor.x + anchor.width, window.width - EDGE) - width
      : Math.min(anchor.x, window.width - EDGE - width);
  // Right to left, a chip near the left border can give a negative start; it is raised to 8.
  return { ...vertical, width, left: Math.max(EDGE, start) };
}

/** The channel's days exactly as the backend lists them; choosing one loads it. */
export function DateDropdown(props: Props) {
  const { dates, selected, onSelect, palette: p, direction, label } = props;
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const ownChip = useRef<View>(null);
  // The ref is needed for measuring even when the caller passes none.
  const chip = props.chipRef ?? ownChip;
  const window = useWindowDimensions();
  const close = () => setOpen(false);

  const openMenu = () => {
    // Forgets the box of the former opening, as the chip may have moved since, for example after a
    // scroll or a rotation.
    setAnchor(undefined);
    setOpen(true);
    // The result comes through a callback, so the menu can be drawn once before the anchor is
    // known.
    chip.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  // Until the chip is measured the menu hangs from the top of the window.
  const placement = menuPlacement(
    anchor ?? { x: 0, y: 0, width: window.width, height: 0 },
    window,
    direction,
  );

  return (
    <>
      <Pressable
        ref={chip}
        accessibilityRole="button"
        accessibilityLabel={selected ?? ''}
        aria-expanded={open}
        aria-haspopup="menu"
        onPress={openMenu}
        style={[styles.field, { borderColor: p.controlBorder, backgroundColor: p.fieldFill }]}
      >
        <Icon name="calendar" size={14} color={p.mutedText} />
        <Text numberOfLines={1} style={[styles.value, { color: p.text }]}>
          {selected ?? ''}
        </Text>
        <Icon name="dropDown" size={20} color={p.mutedText} />
      </Pressable>
      <ModalLayer visible={open} label={label} onDismiss={close} animationType="none">
        <View style={[StyleSheet.absoluteFill, { direction }]}>
          <Scrim
            testID="date-menu-backdrop"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={close}
          />
          {
            <View
              accessibilityRole="menu"
              accessibilityViewIsModal
              aria-label={label}
              {...arrowKeys.rovingKeyProps('menuitem')}
              style={[
                styles.menu,
                { backgroundColor: p.surface, borderColor: p.border },
                placement,
              ]}
            >
              <ScrollView>
                {dates.map((date) => (
                  <Pressable
                    key={date}
                    accessibilityRole="menuitem"
                    accessibilityLabel={date}
                    accessibilityState={{ selected: date === selected }}
                    // The browser allows no selected state on a menu item: there it is current.
                    {...{ 'aria-current': date === selected }}
                    onPress={() => {
                      // Closes first, so the menu is already on its way out when the caller starts
                      // loading. The date already selected is passed on too; ignoring it is left
                      // to onSelect.
                      close();
                      onSelect(date);
                    }}
                    style={[
                      styles.item,
                      date === selected && { backgroundColor: p.quietButtonFill },
                    ]}
                  >
                    <Text style={[styles.itemText, { color: p.text }]}>{date}</Text>
                    {date === selected && <Icon name="check" size={16} color={p.accent} />}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          }
        </View>
      </ModalLayer>
    </>
  );
}

/**
 * flexShrink on both field and value lets a long date be cut to its one line instead of pushing
 * the chip's neighbours away.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    flexShrink: 1,
  },
  value: { fontSize: 14, flexShrink: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.2)' },
  menu: { position: 'absolute', borderRadius: 12, borderWidth: 1, paddingVertical: 6 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  itemText: { fontSize: 15 },
});
