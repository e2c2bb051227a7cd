import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paletteFor, type Palette } from '../core/theme';
import type { Mention } from '../models/Mention';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { ThemeProvider } from '../providers/ThemeProvider';
import { textLanguageProps } from '../platform/textLanguage';
import { broadcastLanguage, dirFromText } from '../utils/format';
import { ChannelLogo } from './ChannelLogo';
import { Icon } from './Icon';
import { mentionLabel } from './mentionRows';

interface Props {
  mention: Mention;
  onTap: () => void;
  /** The channel's logo; without one the row shows the radio glyph. */
  iconUri?: string | undefined;
}

/** One mention, laid out in the direction of its snippet's script whatever the interface is. */
export const MentionItem = memo(function MentionItem({ mention, onTap, iconUri }: Props) {
  const locale = useWatch(LocaleProvider);
  const themed = themedStyles(useWatch(ThemeProvider).isDark);
  const rtl = dirFromText(mention.snippet) === 'rtl';
  const displayName = locale.channelDisplayName(mention.channel.name);
  // Compiled styles only: a new row is mounted on nearly every key of the feed's search, and
  // react-native-web turns each inline style object into a style of its own every time.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mentionLabel(displayName, mention)}
      onPress={onTap}
      style={({ pressed }) => [
        styles.box,
        rtl ? styles.rtl : styles.ltr,
        pressed ? themed.pressedBox : themed.box,
      ]}
    >
      <View style={styles.firstLine}>
        {/* Keyed by name: a recycled row must not keep the previous channel's failed state. */}
        <ChannelIcon key={mention.channel.name} uri={iconUri} color={themed.mutedColor} />
        {/* The trailing spaces keep the parts apart as words where the page's text runs them
            together, so the row's name still reads as containing what it shows. */}
        <Text style={themed.name}>{`${displayName} `}</Text>
        <Text style={themed.when}>{`${mention.date} ${mention.time} `}</Text>
      </View>
      <Text
        {...textLanguageProps(broadcastLanguage(mention.snippet, mention.channel.lang))}
        style={[themed.snippet, rtl ? styles.rtlText : styles.ltrText]}
      >
        {mention.snippet}
      </Text>
    </Pressable>
  );
});

function ChannelIcon({ uri, color }: { uri: string | undefined; color: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.icon}>
      {failed || uri === undefined ? (
        <Icon name="radio" size={16} color={color} />
      ) : (
        <ChannelLogo uri={uri} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

const byTheme = new Map<boolean, ReturnType<typeof createThemed>>();

/** The row's colours, compiled once per theme. */
function themedStyles(isDark: boolean) {
  let themed = byTheme.get(isDark);
  if (themed === undefined) {
    themed = createThemed(paletteFor(isDark));
    byTheme.set(isDark, themed);
  }
  return themed;
}

function createThemed(p: Palette) {
  return {
    mutedColor: p.mutedText,
    ...StyleSheet.create({
      box: { borderColor: p.border, backgroundColor: p.surface },
      pressedBox: { borderColor: p.border, backgroundColor: p.quietButtonFill },
      name: { fontSize: 14, fontWeight: '600', color: p.text },
      when: { fontSize: 12, color: p.mutedText },
      snippet: { fontSize: 14, lineHeight: 20, color: p.text },
    }),
  };
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  icon: {
    width: 28,
    height: 28,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
