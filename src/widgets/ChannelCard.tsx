/*
 * Draws one channel as a card and reports taps on its two buttons, keeping no state of its own.
 * The channel's raw name is turned into a display name once, and that name is shown, labels the
 * card's group and is filled into the spoken label of both buttons. Colours come from the current
 * theme, with the buttons looking up their palette from the dark flag they are handed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paletteFor } from '../core/theme';
import { fillTemplate } from '../i18n/fillTemplate';
import type { Channel } from '../models/Channel';
import { textLanguageProps } from '../platform/textLanguage';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { broadcastLanguage } from '../utils/format';
import { Badge, badgeText } from './Badge';

interface Props {
  /**
   * Only the name is needed. Without a lang the badge shows "?", while an empty lang gives an
   * empty badge, and without a latest the line ends in "-".
   */
  channel: Channel;
  /**
   * Takes no arguments: the owner binds the channel, as ChannelsGrid does with a closure for each
   * card.
   */
  onOpen: () => void;
  onReload: () => void;
}

/** One monitored channel: its language, display name and latest material, with two actions. */
export function ChannelCard({ channel, onOpen, onReload }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  // A name the locale has no title for comes back unchanged: in the grid's tests "tv1" reads
  // "Channel One" under English, while "fm99" stays "fm99".
  const displayName = locale.channelDisplayName(channel.name);
  return (
    <View
      role="group"
      aria-label={displayName}
      style={[
        styles.card,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
        },
      ]}
    >
      {/* A long name keeps its room: the buttons move under it rather than cut it short. */}
      <View style={[styles.row, styles.wrap]}>
        <View style={[styles.row, styles.nameBlock]}>
          <Badge text={badgeText(channel.lang)} isDark={theme.dark} />
          <Text numberOfLines={2} style={[styles.name, { color: p.text }]}>
            {displayName}
          </Text>
        </View>
        <View style={[styles.row, styles.buttons]}>
          <SecondaryButton
            label={locale.t('open')}
            spokenLabel={fillTemplate(locale.t('open_channel'), { name: displayName })}
            onTap={onOpen}
            isDark={theme.dark}
          />
          <SecondaryButton
            label={locale.t('reload')}
            spokenLabel={fillTemplate(locale.t('reload_channel'), { name: displayName })}
            onTap={onReload}
            isDark={theme.dark}
          />
        </View>
      </View>
      <View style={styles.row}>
        <Text style={[styles.latest, { color: p.mutedText }]}>
          {`${locale.t('latest')}: `}
          <Text {...textLanguageProps(broadcastLanguage(channel.latest, channel.lang))}>
            {channel.latest ?? '-'}
          </Text>
        </Text>
        <Text style={[styles.ready, { color: p.secondary }]}>{locale.t('ready')}</Text>
      </View>
    </View>
  );
}

function SecondaryButton({
  label,
  spokenLabel,
  onTap,
  isDark,
}: {
  /**
   * Only drawn. A screen reader gets spokenLabel in its place, because an accessibility label
   * replaces the text inside the button.
   */
  label: string;
  /** Names the channel too: a grid of cards would otherwise read as many identical buttons. */
  spokenLabel: string;
  onTap: () => void;
  isDark: boolean;
}) {
  const p = paletteFor(isDark);
  return (
    // The touch area is 48 high; the drawn button inside it keeps its small look.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel}
      onPress={onTap}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            { borderColor: p.border, backgroundColor: pressed ? p.quietButtonFill : 'transparent' },
          ]}
        >
          <Text style={[styles.buttonText, { color: p.text }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The name block starts from 160 and the buttons follow it on the same line while both fit,
 * otherwise they wrap below, pushed to the end edge by the auto margin. The wrap style's rowGap of
 * 0 overrides the vertical part of the row's gap of 8, so wrapped lines add no space beyond the
 * 48-high touch areas.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap', rowGap: 0 },
  nameBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  buttons: { marginStart: 'auto' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  latest: { flex: 1, fontSize: 13 },
  ready: { fontSize: 13, fontWeight: '600' },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  buttonText: { fontSize: 13, fontWeight: '600' },
});
