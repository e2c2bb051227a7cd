/*
 * Draws the find bar and the button that opens it. The bar holds no state of its own: the field,
 * counter and step buttons read the controller, and typing or pressing calls back into it. The
 * controller then notifies, which renders the bar again with the new term, matches and position.
 * Closing is left to the caller through a callback.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppThemeData } from '../../../core/theme';
import { arrowKeys } from '../../../platform/arrowKeys';
import { useNotifier } from '../../../providers/hooks';
import { IconButton } from '../../../widgets/IconButton';
import type { FindInDayController } from './FindInDayController';

/**
 * Visible and spoken wording comes from the caller. The field's text serves as both its
 * placeholder and its accessibility label.
 */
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
  /**
   * Sets the row's layout, the field's alignment and which chevron stands for previous.
   */
  direction: 'ltr' | 'rtl';
  /** Closes the bar: its close button and Escape. */
  onClose: () => void;
}

/** The find field over the day's entries, with its counter and the previous/next buttons. */
export function FindBar({ find, theme, texts, direction, onClose }: Props) {
  // Without this subscription the field would not show typed text, because its value is the
  // controller's term and changes only when the bar renders again.
  useNotifier(find);
  const p = theme.palette;
  // Right to left the row itself is reversed, so the previous button lies to the right of next and
  // its chevron must point right.
  const rtl = direction === 'rtl';
  const total = find.matches.length;
  // With three matches this reads "2 / 3" on the second, and "– / 3" when the slider has moved to
  // an entry that is not a match. An empty term shows nothing rather than a no-match message.
  const status = find.hasNoMatch
    ? texts.noMatch
    : find.term === ''
      ? ''
      : `${find.position ?? '–'} / ${total}`;
  // An empty term has no matches either, so both step buttons start disabled. Enter still calls
  // the controller, which makes no move when there is no match.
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
        // Enter steps on and Shift+Enter back, as find does in a browser; the field keeps the
        // focus for the next press (blurOnSubmit is the browser build's name for it).
        submitBehavior="submit"
        blurOnSubmit={false}
        {...arrowKeys.fieldKeyProps({ 'Shift+Enter': () => find.previous(), Escape: onClose })}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[
          styles.field,
          {
            color: p.text,
            backgroundColor: p.fieldFill,
            borderColor: p.controlBorder,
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
      <StepButton label={texts.close} icon="close" onPress={onClose} theme={theme} />
    </View>
  );
}

/**
 * Shared by previous, next and close. Close passes no disabled flag, so it stays usable when
 * nothing matches.
 */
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
    <IconButton
      icon={icon}
      label={label}
      color={theme.palette.text}
      size={24}
      disabled={disabled}
      onPress={onPress}
      // The icon font would mirror arrows under right to left by itself; we choose them.
      iconStyle={styles.glyph}
    />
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
  // Takes its colour from the app bar's part of the theme, not from the palette the step buttons
  // use, because it stands on the app bar.
  return (
    <IconButton icon="search" label={label} color={theme.appBar.foreground} onPress={onPress} />
  );
}

/**
 * The zero minimum width lets the field shrink so the counter and buttons keep their place. The
 * counter's own minimum width and equal-width digits stop the buttons shifting as the numbers
 * change.
 */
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
  glyph: { direction: 'ltr' },
});
