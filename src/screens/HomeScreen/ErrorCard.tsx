/*
 * Draws a message with a retry button below it, in a tinted card for light or dark mode. It keeps
 * no state: the caller decides when it appears, which text it shows and what a retry does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { outlinedButtonShape } from '../../widgets/outlinedButtonShape';

/**
 * Each colour has two uses: `border` outlines the card and the button, `text` colours the message
 * and the button's label. Both must stay readable on `background`.
 */
export const ERROR_CARD_COLORS = {
  light: { background: '#FDECEC', border: '#D9534F', text: '#B42318' },
  dark: { background: '#3A1416', border: '#8A4B4F', text: '#FFB3BA' },
} as const;

interface Props {
  message: string;
  isDark: boolean;
  onRetry: () => void;
}

/** A failed load, shown only while its list is empty, with the way to try again. */
export function ErrorCard({ message, isDark, onRetry }: Props) {
  const locale = useWatch(LocaleProvider);
  const colors = isDark ? ERROR_CARD_COLORS.dark : ERROR_CARD_COLORS.light;
  // The `alert` role marks the message as an error for screen readers; the tests also find the
  // card by it.
  return (
    <View style={[styles.card, { backgroundColor: colors.background, borderColor: colors.border }]}>
      <Text accessibilityRole="alert" style={[styles.message, { color: colors.text }]}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={locale.t('retry')}
        onPress={onRetry}
        style={[outlinedButtonShape, styles.retry, { borderColor: colors.border }]}
      >
        <Text style={{ color: colors.text }}>{locale.t('retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex-start` keeps the button as wide as its label; by default it would stretch across the card.
 */
const styles = StyleSheet.create({
  card: { margin: 16, borderWidth: 1, borderRadius: 14, padding: 16, gap: 12 },
  message: { fontSize: 14 },
  retry: { alignSelf: 'flex-start' },
});
