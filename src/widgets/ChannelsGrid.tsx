import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import type { Channel } from '../models/Channel';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { GRID_GAP, gridLayout } from '../utils/gridColumns';
import { ChannelCard } from './ChannelCard';
import { useLaidOutWidth } from './useLaidOutWidth';

interface Props {
  channels: readonly Channel[];
  onOpen: (channel: Channel, date?: string, time?: string) => void;
  onReload: () => void;
}

/** The channels as cards in as many columns as the width allows; grows with its rows. */
export function ChannelsGrid({ channels, onOpen, onReload }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const [width, onLayout] = useLaidOutWidth(undefined);

  if (channels.length === 0) {
    return (
      <View style={[styles.empty, { borderColor: theme.palette.border }]}>
        <Text style={[styles.emptyTitle, { color: theme.palette.text }]}>
          {locale.t('no_channels')}
        </Text>
        <Text style={{ color: theme.palette.mutedText }}>{locale.t('no_channels_available')}</Text>
      </View>
    );
  }

  // Until the grid has been measured every card takes the full width, as one column would.
  // Rounded down a hair so that float error never pushes the last card of a row onto the next.
  const cardWidth: DimensionValue =
    width === undefined ? '100%' : Math.floor(gridLayout(width).cardWidth * 1000) / 1000;
  return (
    <View testID="channels-grid" style={styles.grid} onLayout={onLayout}>
      {channels.map((channel) => (
        <View key={channel.name} testID="channel-slot" style={{ width: cardWidth }}>
          <ChannelCard channel={channel} onOpen={() => onOpen(channel)} onReload={onReload} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GRID_GAP, rowGap: GRID_GAP },
  empty: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
});
