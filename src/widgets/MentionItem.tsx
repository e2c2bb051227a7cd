import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mention } from '../models/Mention';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { dirFromText } from '../utils/format';
import { Icon } from './Icon';

interface Props {
  mention: Mention;
  onTap: () => void;
  /** The channel's logo; without one the row shows the radio glyph. */
  iconUri?: string | undefined;
}

/** One mention, laid out in the direction of its snippet's script whatever the interface is. */
export const MentionItem = memo(function MentionItem({ mention, onTap, iconUri }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  const direction = dirFromText(mention.snippet);
  const textAlign = direction === 'rtl' ? 'right' : 'left';
  const displayName = locale.channelDisplayName(mention.channel.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${displayName}, ${mention.date} ${mention.time}, ${mention.snippet}`}
      onPress={onTap}
      style={({ pressed }) => [
        styles.box,
        {
          direction,
          borderColor: p.border,
          backgroundColor: pressed ? p.quietButtonFill : p.surface,
        },
      ]}
    >
      <View style={styles.firstLine}>
        {/* Keyed by name: a recycled row must not keep the previous channel's failed state. */}
        <ChannelIcon key={mention.channel.name} uri={iconUri} color={p.mutedText} />
        {/* The trailing spaces keep the parts apart as words where the page's text runs them
            together, so the row's name still reads as containing what it shows. */}
        <Text style={[styles.name, { color: p.text }]}>{`${displayName} `}</Text>
        <Text
          style={[styles.when, { color: p.mutedText }]}
        >{`${mention.date} ${mention.time} `}</Text>
      </View>
      <Text style={[styles.snippet, { color: p.text, textAlign, writingDirection: direction }]}>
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
        <Image
          testID="channel-icon"
          accessibilityIgnoresInvertColors
          source={{ uri }}
          resizeMode="contain"
          onError={() => setFailed(true)}
          style={styles.iconImage}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  icon: {
    width: 28,
    height: 28,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconImage: { width: 28, height: 28 },
  name: { fontSize: 14, fontWeight: '600' },
  when: { fontSize: 12 },
  snippet: { fontSize: 14, lineHeight: 20 },
});
