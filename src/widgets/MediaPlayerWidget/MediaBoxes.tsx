import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../core/theme';

export function MediaLoadingBox({ isVideo, palette }: { isVideo: boolean; palette: Palette }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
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
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

/** The failure of the last opening, in the error colour. */
export function MediaErrorBox({ message, palette }: { message: string; palette: Palette }) {
  return (
    <View
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.error }]}
    >
      <Text style={[styles.error, { color: palette.error }]}>
        {`Error loading media: ${message}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, borderWidth: 1, padding: 12, width: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 14 },
});
