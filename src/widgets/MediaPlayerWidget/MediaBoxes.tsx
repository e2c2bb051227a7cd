/*
 * Draws two bordered boxes: one with a spinner while a medium loads, one with a failure text and,
 * if given, a button to try again. Neither keeps state; texts, colours and the button's action
 * come in as props. The shared frame lives in the style sheet, and the palette's colours are laid
 * over it inline.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../core/theme';
import { outlinedButtonShape } from '../outlinedButtonShape';

/**
 * The whole box is one accessible element that speaks the label as a progress bar, so the spinner
 * inside is hidden from screen readers. Video gets 200 of height, audio 80.
 */
export function MediaLoadingBox({
  isVideo,
  palette,
  label,
}: {
  isVideo: boolean;
  palette: Palette;
  label: string;
}) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[
        styles.box,
        styles.centre,
        {
          height: isVideo ? 200 : 80,
          backgroundColor: palette.surface,
          borderColor: palette.border,
        },
      ]}
    >
      <ActivityIndicator aria-hidden color={palette.accent} />
    </View>
  );
}

/** The failure of the last opening, in the error colour, with the way to open it again. */
export function MediaErrorBox({
  message,
  palette,
  retry,
}: {
  message: string;
  palette: Palette;
  /**
   * Left out, the box shows the message alone; the label is both the visible text and the
   * accessible name.
   */
  retry?: { label: string; onPress: () => void };
}) {
  return (
    <View
      style={[
        styles.box,
        styles.gap,
        { backgroundColor: palette.surface, borderColor: palette.error },
      ]}
    >
      <Text accessibilityRole="alert" style={[styles.error, { color: palette.error }]}>
        {`Error loading media: ${message}`}
      </Text>
      {retry !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retry.label}
          onPress={retry.onPress}
          style={[
            outlinedButtonShape,
            styles.retry,
            { backgroundColor: palette.quietButtonFill, borderColor: palette.border },
          ]}
        >
          <Text style={{ color: palette.text }}>{retry.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, borderWidth: 1, padding: 12, width: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  gap: { gap: 10 },
  error: { fontSize: 14 },
  retry: { alignSelf: 'flex-start' },
});
