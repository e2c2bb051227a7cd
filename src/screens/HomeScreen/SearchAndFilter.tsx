import { memo, startTransition, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { arrowKeys } from '../../platform/arrowKeys';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { Icon } from '../../widgets/Icon';
import { ModalLayer } from '../../widgets/ModalLayer';
import { Scrim } from '../../widgets/Scrim';

interface Props {
  search: string;
  onSearchChange: (text: string) => void;
  languages: readonly string[];
  selectedLang: string | undefined;
  onSelectLang: (lang: string | undefined) => void;
}

/**
 * The search field and, 12 apart, the language drop-down. The field echoes each key at once;
 * the screen hears of the new text in a transition, so filtering a long feed never holds up
 * the next key and a newer text overtakes an older one still being drawn.
 */
export function SearchAndFilter(props: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  const [text, setText] = useState(props.search);
  const { onSearchChange } = props;
  const onChangeText = (next: string) => {
    setText(next);
    startTransition(() => onSearchChange(next));
  };
  return (
    <View style={styles.row}>
      <View style={[styles.field, { backgroundColor: p.fieldFill, borderColor: p.controlBorder }]}>
        <Icon name="search" size={18} color={p.mutedText} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={locale.t('search')}
          placeholderTextColor={p.mutedText}
          accessibilityLabel={locale.t('search')}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            styles.input,
            // The hint and the caret start where the interface reads from.
            { color: p.text, textAlign: locale.isRTL ? 'right' : 'left' },
          ]}
        />
      </View>
      <LanguageDropDown
        languages={props.languages}
        value={props.selectedLang}
        onChange={props.onSelectLang}
      />
    </View>
  );
}

/** A code in capitals; an empty code, which is a language of its own, reads "?" rather than nothing. */
function languageLabel(code: string): string {
  return code === '' ? '?' : code.toUpperCase();
}

type Anchor = { x: number; y: number; width: number; height: number };

const MENU_MIN_WIDTH = 150;

/** Its own memo: every key of the search redraws the row around it, never the drop-down. */
const LanguageDropDown = memo(function LanguageDropDown({
  languages,
  value,
  onChange,
}: {
  languages: readonly string[];
  value: string | undefined;
  onChange: (lang: string | undefined) => void;
}) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const p = theme.palette;
  const allLogs = locale.t('all_logs');
  const filterLabel = locale.t('filter_by_language');
  const shown = value === undefined ? allLogs : languageLabel(value);

  const show = () => {
    setOpen(true);
    setAnchor(undefined);
    button.current?.measureInWindow((x, y, width, height) => {
      if (Number.isFinite(x) && width > 0) setAnchor({ x, y, width, height });
    });
  };
  const close = () => setOpen(false);
  const choose = (lang: string | undefined) => {
    close();
    onChange(lang);
  };

  const items: { label: string; value: string | undefined }[] = [
    { label: allLogs, value: undefined },
    ...languages.map((code) => ({ label: languageLabel(code), value: code })),
  ];
  const menuWidth = Math.max(MENU_MIN_WIDTH, anchor?.width ?? 0);
  const menuLeft =
    anchor === undefined ? 0 : Math.max(8, Math.min(anchor.x, window.width - menuWidth - 8));
  const menuTop = anchor === undefined ? 0 : anchor.y + anchor.height + 4;

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        // What it filters by, then what it shows.
        accessibilityLabel={`${filterLabel}: ${shown}`}
        aria-expanded={open}
        aria-haspopup="menu"
        onPress={show}
        style={[styles.dropDown, { backgroundColor: p.fieldFill, borderColor: p.controlBorder }]}
      >
        <Text style={{ color: value === undefined ? p.mutedText : p.text }}>{shown}</Text>
        <Icon name="filter" size={16} color={p.mutedText} />
      </Pressable>
      <ModalLayer visible={open} label={filterLabel} onDismiss={close} animationType="none">
        <View style={[styles.fill, { direction: locale.textDirection }]}>
          <Scrim testID="language-menu-backdrop" style={StyleSheet.absoluteFill} onPress={close} />
          <View
            accessibilityRole="menu"
            aria-label={filterLabel}
            {...arrowKeys.rovingKeyProps('menuitem')}
            style={[
              styles.menu,
              {
                top: menuTop,
                left: menuLeft,
                // Drawn once the button's place on screen is known, so it never jumps.
                opacity: anchor === undefined ? 0 : 1,
                width: menuWidth,
                backgroundColor: p.surface,
                borderColor: p.border,
              },
            ]}
          >
            {items.map((item) => {
              const selected = item.value === value;
              return (
                <Pressable
                  // "All Logs" has no code, so no language code can share its key.
                  key={item.value === undefined ? 'all' : `lang:${item.value}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected }}
                  // The browser allows no selected state on a menu item: there it is current.
                  {...{ 'aria-current': selected }}
                  onPress={() => choose(item.value)}
                  style={({ pressed }) => [
                    styles.item,
                    (pressed || selected) && { backgroundColor: p.quietButtonFill },
                  ]}
                >
                  <Text style={{ color: selected ? p.accent : p.text }}>{item.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </ModalLayer>
    </>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  // A browser input is about 20 characters wide unless told it may shrink; at 360 px it stuck out.
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 15, paddingVertical: 10 },
  dropDown: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  menu: {
    position: 'absolute',
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
});
