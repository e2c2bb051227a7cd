/*
 * Chooses what the channel list shows from the state of `DashboardProvider`: a spinner, an error
 * card, or the grids with a text for the empty case. Whichever it is sits in one scroll view, so
 * pulling to refresh works in all three. Reloading from a card or from the error card goes
 * straight to the provider, while a pull goes through the caller, which also owns `refreshing`.
 */
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Channel } from '../../models/Channel';
import { DashboardProvider } from '../../providers/DashboardProvider';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { ChannelsGrid } from '../../widgets/ChannelsGrid';
import { ErrorCard } from './ErrorCard';

interface Props {
  onOpen: (channel: Channel, date?: string, time?: string) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

/** A super administrator's body: the TV grid, then the radio grid. */
export function ChannelsView({ onOpen, refreshing, onRefresh }: Props) {
  const dashboard = useWatch(DashboardProvider);
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  const { tvChannels, radioChannels, isLoadingChannels, channelsError } = dashboard;
  const reload = () => void dashboard.loadChannels();
  // Spinner and error card both require this. Once one channel is known, a running or failed
  // reload leaves the cards in place.
  const none = tvChannels.length === 0 && radioChannels.length === 0;

  let body;
  if (isLoadingChannels && none) {
    body = (
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={locale.t('loading')}
        color={p.accent}
        style={styles.spinner}
      />
    );
  } else if (channelsError !== undefined && none) {
    body = <ErrorCard message={channelsError} isDark={theme.dark} onRetry={reload} />;
  } else {
    // A list without channels leaves out its heading too: with no TV and two radio channels, the
    // radio section stands alone. The empty text is reached only when nothing is loading and no
    // error is set.
    body = (
      <View style={styles.sections}>
        {tvChannels.length > 0 && (
          <View style={styles.section}>
            <Text accessibilityRole="header" style={[styles.heading, { color: p.text }]}>
              {locale.t('tv_channels')}
            </Text>
            <ChannelsGrid channels={tvChannels} onOpen={onOpen} onReload={reload} />
          </View>
        )}
        {radioChannels.length > 0 && (
          <View style={styles.section}>
            <Text accessibilityRole="header" style={[styles.heading, { color: p.text }]}>
              {locale.t('radio_channels')}
            </Text>
            <ChannelsGrid channels={radioChannels} onOpen={onOpen} onReload={reload} />
          </View>
        )}
        {!isLoadingChannels && none && (
          <Text style={[styles.none, { color: p.mutedText }]}>{locale.t('no_channels')}</Text>
        )}
      </View>
    );
  }

  // `alwaysBounceVertical` lets iOS pull even when the content is shorter than the screen, as with
  // the error card or the empty text.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[p.accent]} />
      }
    >
      {body}
    </ScrollView>
  );
}

/**
 * Shared by the body's padding and the empty text's margin, which makes up the rest: 40 - 16 = 24.
 * Changing it keeps the text at 40.
 */
const PADDING = 16;

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: PADDING },
  sections: { gap: 28 },
  section: { gap: 12 },
  heading: { fontSize: 18, fontWeight: '700' },
  spinner: { marginVertical: 48 },
  // 40 below the top of the body, padding included.
  none: { textAlign: 'center', marginTop: 40 - PADDING },
});
