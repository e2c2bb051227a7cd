import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppThemeData } from '../../../core/theme';
import { useNotifier } from '../../../providers/hooks';
import { Icon } from '../../../widgets/Icon';
import type { FindInDayController } from './FindInDayController';

export interface FindBarTexts {
  field: string;
  previous: string;
  next: string;
  close: string;
  noMatch: string;
}

interface Props {
  find: FindInDayController;
  theme: AppThemeData;
  texts: FindBarTexts;
  direction: 'ltr' | 'rtl';
}

/** The find field over the day's entries, with its counter and the previous/next buttons. */
export function FindBar({ find, theme, texts, direction }: Props) {
  useNotifier(find);
  const p = theme.palette;
  const rtl = direction === 'rtl';
  const total = find.matches.length;
  const status = find.hasNoMatch
    ? texts.noMatch
    : find.term === ''
      ? ''
      : `${find.position ?? '–'} / ${total}`;
  const stepDisabled = total === 0;
  return (
    <View
      testID="find-bar"
      style={[styles.bar, { direction, backgroundColor: p.surface, borderBottomColor: p.border }]}
    >
      <TextInput
        accessibilityLabel={texts.field}
        placeholder={texts.field}
        placeholderTextColor={p.mutedText}
        value={find.term}
        onChangeText={(term) => find.setTerm(term)}
        onSubmitEditing={() => find.next()}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[
          styles.field,
          {
            color: p.text,
            backgroundColor: p.fieldFill,
            borderColor: p.border,
            textAlign: rtl ? 'right' : 'left',
            writingDirection: direction,
          },
        ]}
      />
      <Text
        testID="find-status"
        accessibilityLiveRegion="polite"
        accessibilityRole="text"
        style={[styles.status, { color: find.hasNoMatch ? p.error : p.mutedText }]}
      >
        {status}
      </Text>
      <StepButton
        label={texts.previous}
        icon={rtl ? 'chevronRight' : 'chevronLeft'}
        disabled={stepDisabled}
        onPress={() => find.previous()}
        theme={theme}
      />
      <StepButton
        label={texts.next}
        icon={rtl ? 'chevronLeft' : 'chevronRight'}
        disabled={stepDisabled}
        onPress={() => find.next()}
        theme={theme}
      />
      <StepButton label={texts.close} icon="close" onPress={() => find.close()} theme={theme} />
    </View>
  );
}

function StepButton({
  label,
  icon,
  disabled = false,
  onPress,
  theme,
}: {
  label: string;
  icon: 'chevronLeft' | 'chevronRight' | 'close';
  disabled?: boolean;
  onPress: () => void;
  theme: AppThemeData;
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
      {/* The icon font would mirror arrows under right to left by itself; we choose them. */}
      <Icon name={icon} size={24} color={theme.palette.text} style={styles.glyph} />
    </Pressable>
  );
}

/** The app bar's search action, which opens the find bar. */
export function FindButton({
  label,
  onPress,
  theme,
}: {
  label: string;
  onPress: () => void;
  theme: AppThemeData;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="search" size={22} color={theme.appBar.foreground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    fontSize: 15,
  },
  status: { minWidth: 56, fontSize: 13, textAlign: 'center', fontVariant: ['tabular-nums'] },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  glyph: { direction: 'ltr' },
});
