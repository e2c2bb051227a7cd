import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paletteFor } from '../core/theme';
import type { Channel } from '../models/Channel';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';

interface Props {
  channel: Channel;
  onOpen: () => void;
  onReload: () => void;
}

/** One monitored channel: its language, display name and latest material, with two actions. */
export function ChannelCard({ channel, onOpen, onReload }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  const displayName = locale.channelDisplayName(channel.name);
  return (
    <View
      accessibilityLabel={displayName}
      style={[
        styles.card,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
        },
      ]}
    >
      <View style={styles.row}>
        <Badge text={channel.lang?.toUpperCase() ?? '?'} isDark={theme.dark} />
        <Text numberOfLines={1} style={[styles.name, { color: p.text }]}>
          {displayName}
        </Text>
        <SecondaryButton label={locale.t('open')} onTap={onOpen} isDark={theme.dark} />
        <SecondaryButton label={locale.t('reload')} onTap={onReload} isDark={theme.dark} />
      </View>
      <View style={styles.row}>
        <Text style={[styles.latest, { color: p.mutedText }]}>
          {`${locale.t('latest')}: ${channel.latest ?? '-'}`}
        </Text>
        <Text style={[styles.ready, { color: p.secondary }]}>{locale.t('ready')}</Text>
      </View>
    </View>
  );
}

export const BADGE_FILL = { dark: '#1C2A4A', light: '#E6EEFB' } as const;

function Badge({ text, isDark }: { text: string; isDark: boolean }) {
  const p = paletteFor(isDark);
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: BADGE_FILL[isDark ? 'dark' : 'light'], borderColor: p.accent },
      ]}
    >
      <Text style={[styles.badgeText, { color: p.accent }]}>{text}</Text>
    </View>
  );
}

function SecondaryButton({
  label,
  onTap,
  isDark,
}: {
  label: string;
  onTap: () => void;
  isDark: boolean;
}) {
  const p = paletteFor(isDark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [
        styles.button,
        { borderColor: p.border, backgroundColor: pressed ? p.quietButtonFill : 'transparent' },
      ]}
    >
      <Text style={[styles.buttonText, { color: p.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '700' },
  latest: { flex: 1, fontSize: 13 },
  ready: { fontSize: 13, fontWeight: '600' },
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
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  buttonText: { fontSize: 13, fontWeight: '600' },
});
