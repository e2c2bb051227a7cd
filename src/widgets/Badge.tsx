import { StyleSheet, Text, View } from 'react-native';

import { paletteFor } from '../core/theme';

export const BADGE_FILL = { dark: '#1C2A4A', light: '#E6EEFB' } as const;

/** The pill with a channel's language code, on the channel card and in the transcript's header. */
export function Badge({ text, isDark }: { text: string; isDark: boolean }) {
  const p = paletteFor(isDark);
  return (
    <View
      testID="channel-badge"
      style={[
        styles.badge,
        { backgroundColor: BADGE_FILL[isDark ? 'dark' : 'light'], borderColor: p.accent },
      ]}
    >
      <Text style={[styles.badgeText, { color: p.accent }]}>{text}</Text>
    </View>
  );
}

/** A channel's language in upper case, "?" when it has none. */
export function badgeText(lang: string | undefined): string {
  return lang?.toUpperCase() ?? '?';
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 28,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', textAlign: 'center' },
});
