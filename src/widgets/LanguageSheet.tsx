import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LanguageCode } from '../i18n/translations';
import { arrowKeys } from '../platform/arrowKeys';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { BottomSheetFrame } from './BottomSheetFrame';
import { Icon } from './Icon';

/** Each language under its own name, in this order. */
export const LANGUAGE_CHOICES: readonly { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'he', name: 'עברית' },
  { code: 'ru', name: 'Русский' },
];

interface Props {
  visible: boolean;
  onClose: () => void;
}

/** The bottom sheet that picks the interface language; dismissing it changes nothing. */
export function LanguageSheet({ visible, onClose }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;

  const choose = (code: LanguageCode) => {
    // Not awaited: the sheet closes at once and the new language arrives when it is stored.
    void locale.setLang(code, true);
    onClose();
  };

  return (
    <BottomSheetFrame
      label={locale.t('menu_lang')}
      visible={visible}
      onDismiss={onClose}
      direction={locale.textDirection}
      sheetStyle={[styles.sheet, { backgroundColor: p.surface, borderColor: p.border }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
        {locale.t('menu_lang')}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={locale.t('menu_lang')}
        // The arrows move between the languages; Enter or Space chooses one, which closes the
        // sheet and redraws the whole interface, so the arrows do not choose by themselves.
        {...arrowKeys.rovingKeyProps('radio')}
        style={styles.choices}
      >
        {LANGUAGE_CHOICES.map(({ code, name }) => {
          const current = code === locale.lang;
          return (
            <Pressable
              key={code}
              accessibilityRole="radio"
              accessibilityLabel={name}
              // The aria prop reaches the browser too; react-native-web drops accessibilityState.
              aria-checked={current}
              onPress={() => choose(code)}
              style={[
                styles.choice,
                current
                  ? { backgroundColor: `${p.accent}22`, borderColor: p.accent }
                  : { borderColor: 'transparent' },
              ]}
            >
              <Text
                style={[
                  styles.name,
                  { color: current ? p.accent : p.text, fontWeight: current ? '700' : '400' },
                ]}
              >
                {name}
              </Text>
              <Text style={[styles.code, { color: p.mutedText }]}>{code.toUpperCase()}</Text>
              {current && <Icon name="checkCircle" size={20} color={p.accent} />}
            </Pressable>
          );
        })}
      </View>
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: 16,
    paddingHorizontal: 16,
    gap: 8,
  },
  choices: { gap: 8 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  choice: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  name: { flex: 1, fontSize: 16 },
  code: { fontSize: 12 },
});
