/*
 * Wraps a screen in a drawer whose open state belongs to the parent: it comes in as a prop, and
 * requests to change it go out through one callback. While open, the menu takes the system Back
 * action and the keyboard focus, and both are given up when it closes. Choosing an entry first
 * asks the parent to close, then waits for Back to be released, and only then runs the entry's
 * action. The language entry is the exception in where it leads: it opens a sheet kept here,
 * beside the drawer, instead of calling the parent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paletteFor } from '../core/theme';
import { focusTrap } from '../platform/focusTrap';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { Icon, type IconName } from './Icon';
import { LanguageSheet } from './LanguageSheet';
import { useSystemBack } from './useSystemBack';

interface Props {
  open: boolean;
  /**
   * Called with true once the drawer has opened, and with false by the drawer's own closing, Back,
   * the focus trap and each entry. The menu keeps no open state of its own, so a parent that
   * ignores the call leaves it as it was.
   */
  onOpenChange: (open: boolean) => void;
  onMedia: () => void;
  onDownloads: () => void;
  onBroadcast: () => void;
  onLogout: () => void;
  /** The screen the menu slides over. */
  children: ReactNode;
}

/**
 * The home screen's side menu, sliding in from the start edge (the right under Hebrew). Every
 * entry closes the menu first, so whatever it opens appears over the screen, not the menu.
 */
export function AppDrawer({ open, onOpenChange, children, ...entries }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  // Held here and not in the menu, because the language sheet is drawn outside the drawer and
  // appears after the menu has been asked to close.
  const [picking, setPicking] = useState(false);
  const direction = locale.textDirection;
  const menu = useRef<View>(null);
  // Wraps the screen's content, so that the focus trap is given both the menu to hold and the page
  // behind it.
  const page = useRef<View>(null);
  // Lets the focus trap reach the newest callback without depending on it. With onOpenChange among
  // the trap effect's dependencies, a parent passing a new function on each render would tear down
  // the trap and set it up again while the menu is open.
  const close = useRef(onOpenChange);
  // Has no dependency list, so it runs after every render. It also stands before the trap effect,
  // and effects run in order, so the ref is already current when a trap is set.
  useEffect(() => {
    close.current = onOpenChange;
  });
  // Registers for Back only while open. The returned function is what closeThen waits on before it
  // runs an entry's action.
  const releaseBack = useSystemBack(open, () => onOpenChange(false));

  // The open menu holds the keyboard until it closes, then hands it back to the menu button.
  useEffect(() => {
    // Nothing to hold while closed. The trap set on opening has by then been undone, since the
    // value returned below is the effect's cleanup and runs when open changes or the drawer
    // unmounts.
    if (!open) return;
    return focusTrap.trap(menu.current, () => close.current(false), page.current);
  }, [open]);

  // What an entry opens waits until Back has given up the menu, so it lands in the history
  // where the menu was.
  const closeThen = (action: () => void) => () => {
    // Closing comes first so that the menu is already on its way out while Back is being released.
    // Running the action straight away instead would let a new screen or sheet take its place in
    // the history before the menu had left it.
    onOpenChange(false);
    void releaseBack().then(action);
  };

  return (
    <>
      <Drawer
        open={open}
        onOpen={() => onOpenChange(true)}
        onClose={() => onOpenChange(false)}
        direction={direction}
        drawerPosition={direction === 'rtl' ? 'right' : 'left'}
        drawerStyle={[styles.drawer, { backgroundColor: theme.palette.surface }]}
        overlayAccessibilityLabel={locale.t('cancel')}
        // The closed menu waits just past the edge; under right to left that side would
        // otherwise scroll it into view in the browser.
        style={styles.frame}
        renderDrawerContent={() => (
          <Menu
            ref={menu}
            hidden={!open}
            onMedia={closeThen(entries.onMedia)}
            onDownloads={closeThen(entries.onDownloads)}
            onBroadcast={closeThen(entries.onBroadcast)}
            onLanguage={closeThen(() => setPicking(true))}
            onLogout={closeThen(entries.onLogout)}
          />
        )}
      >
        <View ref={page} style={styles.fill}>
          {children}
        </View>
      </Drawer>
      <LanguageSheet visible={picking} onClose={() => setPicking(false)} />
    </>
  );
}

interface MenuProps {
  ref: React.Ref<View>;
  /**
   * The opposite of the parent's open. It takes the whole menu out of the accessibility tree and
   * also reaches each button, which has to leave the Tab order by itself.
   */
  hidden: boolean;
  onMedia: () => void;
  onDownloads: () => void;
  onBroadcast: () => void;
  onLanguage: () => void;
  onLogout: () => void;
}

function Menu({ ref, hidden, ...on }: MenuProps) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isDark = theme.dark;
  // The array order is the order on screen. The icon also serves as the React key and picks out
  // the logout entry for the danger colours, so no two entries may share an icon.
  const entries: { icon: IconName; label: string; onTap: () => void }[] = [
    { icon: 'media', label: locale.t('menu_media'), onTap: on.onMedia },
    { icon: 'download', label: locale.t('menu_downloads'), onTap: on.onDownloads },
    { icon: 'broadcast', label: locale.t('menu_broadcast'), onTap: on.onBroadcast },
    {
      icon: 'language',
      label: `${locale.t('menu_lang')}: ${locale.lang.toUpperCase()}`,
      onTap: on.onLanguage,
    },
    { icon: 'logout', label: locale.t('menu_logout'), onTap: on.onLogout },
  ];
  return (
    // While closed the menu sits off screen: it must not be read out, nor reached with Tab.
    <View
      ref={ref}
      style={styles.fill}
      {...(hidden
        ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
        : {
            role: 'dialog' as const,
            'aria-modal': true,
            'aria-label': locale.t('menu'),
            accessibilityViewIsModal: true,
          })}
    >
      <ScrollView
        contentContainerStyle={[
          styles.menu,
          {
            paddingTop: 16 + insets.top,
            paddingBottom: 16 + insets.bottom,
            paddingStart: 16 + insets.left,
            paddingEnd: 16 + insets.right,
          },
        ]}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: theme.palette.text }]}>
          {locale.t('menu')}
        </Text>
        {entries.map((entry) => (
          <MenuButton
            key={entry.icon}
            {...entry}
            isDark={isDark}
            isDanger={entry.icon === 'logout'}
            hidden={hidden}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The same in both themes, unlike the other entries, whose colours come from the palette. The keys
 * match those of the palette branch in MenuButton, so the button reads either one alike.
 */
export const DANGER_ENTRY = { background: '#4A1518', border: '#2E0B0D', label: '#FFB3BA' } as const;

function MenuButton({
  icon,
  label,
  onTap,
  isDark,
  isDanger = false,
  hidden,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  isDark: boolean;
  isDanger?: boolean;
  hidden: boolean;
}) {
  const p = paletteFor(isDark);
  const colors = isDanger
    ? DANGER_ENTRY
    : { background: p.quietButtonFill, border: p.border, label: p.text };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable={!hidden}
      tabIndex={hidden ? -1 : 0}
      onPress={onTap}
      style={({ pressed }) => [
        styles.entry,
        {
          backgroundColor: colors.background,
          borderColor: colors.border,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Icon name={icon} size={22} color={colors.label} />
      <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { overflow: 'hidden' },
  drawer: { width: 300 },
  menu: { gap: 10 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  entry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  label: { fontSize: 15, fontWeight: '600' },
});
