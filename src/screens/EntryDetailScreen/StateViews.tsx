/*
 * Provides the centred views that fill the space when there is no entry to show: a spinner, a
 * plain message, and an error with a retry button. They hold no state and take their colours from
 * the theme passed in. The spinner looks up its own label in the current locale, while the other
 * two receive finished texts from the caller.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppThemeData } from '../../core/theme';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';

/**
 * Screen readers meet one element, a progress bar with a translated label; the spinner inside is
 * hidden from them so that it is not announced separately.
 */
export function LoadingView({ theme }: { theme: AppThemeData }) {
  const locale = useWatch(LocaleProvider);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={locale.t('loading')}
      style={styles.centre}
    >
      <ActivityIndicator aria-hidden size="large" color={theme.palette.accent} />
    </View>
  );
}

export function EmptyView({ theme, text }: { theme: AppThemeData; text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.empty, { color: theme.palette.mutedText }]}>{text}</Text>
    </View>
  );
}

interface ErrorProps {
  theme: AppThemeData;
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

/**
 * The alert role covers the message box alone, leaving the retry button a separate control.
 * Retrying is entirely the caller's job through onRetry.
 */
export function ErrorView({ theme, message, retryLabel, onRetry }: ErrorProps) {
  // The box fill appends 1F to the error colour as an alpha byte, 31 of 255 or about 12% opacity.
  // That works only while the palette gives the colour as six-digit hex.
  const p = theme.palette;
  return (
    <View style={styles.centre}>
      <View
        accessibilityRole="alert"
        style={[styles.errorBox, { borderColor: p.error, backgroundColor: `${p.error}1F` }]}
      >
        <Text style={[styles.errorText, { color: p.error }]}>{message}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        onPress={onRetry}
        style={[
          styles.retry,
          {
            backgroundColor: theme.outlinedButton.background,
            borderColor: theme.outlinedButton.borderColor,
          },
        ]}
      >
        <Text style={{ color: theme.outlinedButton.foreground }}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  empty: { fontSize: 16 },
  errorBox: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    maxWidth: 480,
  },
  errorText: { fontSize: 15, textAlign: 'center' },
  retry: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 20,
  },
});
