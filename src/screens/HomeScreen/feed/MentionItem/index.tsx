import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paletteFor } from '../../../../core/theme';
import { LocaleProvider } from '../../../../providers/LocaleProvider';
import { textLanguageProps } from '../../../../platform/textLanguage';
import { useWatch } from '../../../../providers/hooks';
import { ThemeProvider } from '../../../../providers/ThemeProvider';
import { Icon } from '../../../../widgets/Icon';
import { ChannelLogo } from '../ChannelLogo';
import { FALLBACK_GLYPH, ROW, mentionColours, mentionTexts, useChannelIcon } from './shared';
import type { MentionItemProps } from './types';

/** One mention, laid out in the direction of its snippet's script whatever the interface is. */
export const MentionItem = memo(function MentionItem({
  mention,
  onTap,
  iconUri,
}: MentionItemProps) {
  const texts = mentionTexts(useWatch(LocaleProvider), mention);
  const themed = themedStyles(useWatch(ThemeProvider).isDark);
  const rtl = texts.direction === 'rtl';
  // Compiled styles only: a new row is mounted on nearly every key of the feed's search, and
  // react-native-web turns each inline style object into a style of its own every time.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.label}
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
        <Text style={themed.name}>{texts.name}</Text>
        {/* Android lays a text out in the direction of its first letter, left to right when it
            has none: digits and dashes keep the date before the time in a right-to-left row. */}
        <Text style={themed.when}>{texts.when}</Text>
      </View>
      <Text
        {...textLanguageProps(texts.language)}
        style={[themed.snippet, rtl ? styles.rtlText : styles.ltrText]}
      >
        {mention.snippet}
      </Text>
    </Pressable>
  );
});

function ChannelIcon({ uri, color }: { uri: string | undefined; color: string }) {
  const { logo, onError } = useChannelIcon(uri);
  return (
    <View style={styles.icon}>
      {logo === undefined ? (
        <Icon name={FALLBACK_GLYPH} size={ROW.glyph} color={color} />
      ) : (
        <ChannelLogo uri={logo} onError={onError} />
      )}
    </View>
  );
}

const byTheme = new Map<boolean, ReturnType<typeof createThemed>>();

/** The row's colours, compiled once per theme. */
function themedStyles(isDark: boolean) {
  let themed = byTheme.get(isDark);
  if (themed === undefined) {
    themed = createThemed(isDark);
    byTheme.set(isDark, themed);
  }
  return themed;
}

function createThemed(isDark: boolean) {
  const c = mentionColours(paletteFor(isDark));
  return {
    mutedColor: c.muted,
    ...StyleSheet.create({
      box: { borderColor: c.border, backgroundColor: c.fill },
      pressedBox: { borderColor: c.border, backgroundColor: c.pressedFill },
      name: { fontSize: ROW.nameSize, fontWeight: '600', color: c.text },
      when: { fontSize: ROW.whenSize, color: c.muted },
      snippet: { fontSize: ROW.snippetSize, lineHeight: ROW.snippetLine, color: c.text },
    }),
  };
}

const styles = StyleSheet.create({
  box: { borderWidth: ROW.border, borderRadius: ROW.radius, padding: ROW.padding, gap: ROW.gap },
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: ROW.lineGap },
  icon: {
    width: ROW.icon,
    height: ROW.icon,
    borderRadius: ROW.iconRadius,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
