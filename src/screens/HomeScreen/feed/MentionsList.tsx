import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { paletteFor } from '../../../core/theme';
import type { Mention } from '../../../models/Mention';
import { LocaleProvider } from '../../../providers/LocaleProvider';
import { useWatch } from '../../../providers/hooks';
import { useAppTheme } from '../../../providers/useAppTheme';
import { formatDay } from '../../../utils/format';
import { FadingRule } from './FadingRule';
import { MentionItem } from './MentionItem';
import { cell } from './MentionsListCell';
import { mentionRowsOf, type MentionRow } from './mentionRows';
import { outlinedButtonShape } from '../../../widgets/outlinedButtonShape';

const { CardSides } = cell;

interface Props {
  mentions: readonly Mention[];
  onTap: (mention: Mention) => void;
  /** The logo of a channel, by its name; undefined gives the radio glyph. */
  iconUri?: (channelName: string) => string | undefined;
  hasMore: boolean;
  onLoadMore: () => void;
  isLoading: boolean;
  /** Scrolls above the card with the rows (the home screen's search row). */
  header?: ReactElement;
  /** Shown in place of the card: the first page's spinner, or the error card. */
  standIn?: ReactElement;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Said in place of "no_mentions" when a filter, not the feed, left the list empty. */
  emptyText?: string;
  /** Said where "load_more" would be while a filter hides it. */
  filterNotice?: string;
}

/**
 * The mentions feed as one virtualized list: a titled card whose rows are list items, so a
 * feed of thousands keeps only a few screens of rows mounted.
 */
export function MentionsList(props: Props) {
  const { mentions, onTap, hasMore, onLoadMore, isLoading, iconUri } = props;
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  const rows = useMemo(
    () => (props.standIn ? NO_ROWS : mentionRowsOf(mentions)),
    [mentions, props.standIn],
  );
  const cardSides = { backgroundColor: p.surface, borderColor: p.border };

  const renderItem: ListRenderItem<MentionRow> = useCallback(
    ({ item }) => (
      <CardSides isDark={theme.dark}>
        {item.kind === 'day' ? (
          <DayHeader day={item.day} isDark={theme.dark} />
        ) : (
          <MentionRowView
            mention={item.mention}
            onTapMention={onTap}
            iconUri={iconUri?.(item.mention.channel.name)}
          />
        )}
      </CardSides>
    ),
    [onTap, iconUri, theme.dark],
  );

  const header = (
    <View>
      {props.header}
      {props.standIn ?? (
        <View style={[styles.cardTop, cardSides]}>
          <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
            {locale.t('mentions_alerts')}
          </Text>
          {mentions.length === 0 && !isLoading && (
            <Text style={[styles.empty, { color: p.mutedText }]}>
              {props.emptyText ?? locale.t('no_mentions')}
            </Text>
          )}
        </View>
      )}
    </View>
  );

  const footer = props.standIn ? null : (
    <View style={[styles.cardBottom, cardSides]}>
      {hasMore && !isLoading && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={locale.t('load_more')}
          onPress={onLoadMore}
          style={[
            outlinedButtonShape,
            { borderColor: p.border, backgroundColor: theme.outlinedButton.background },
          ]}
        >
          <Text style={{ color: theme.outlinedButton.foreground }}>{locale.t('load_more')}</Text>
        </Pressable>
      )}
      {!hasMore && !isLoading && props.filterNotice !== undefined && (
        <Text style={[styles.notice, { color: p.mutedText }]}>{props.filterNotice}</Text>
      )}
      {isLoading && (
        <ActivityIndicator
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={locale.t('loading')}
          color={p.accent}
        />
      )}
    </View>
  );

  return (
    <FlashList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      {...(cell.cellRenderer ? { CellRendererComponent: cell.cellRenderer } : {})}
      // The browser's default draws two screens ahead of a phone's: a search that changes every
      // row would build all of them inside the key press.
      drawDistance={DRAW_DISTANCE}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshing={props.refreshing ?? false}
      {...(props.onRefresh ? { onRefresh: props.onRefresh } : {})}
      contentContainerStyle={styles.content}
    />
  );
}

/** Keeps its row's tap callback stable, so loading another page redraws no row already shown. */
const MentionRowView = memo(function MentionRowView({
  mention,
  onTapMention,
  iconUri,
}: {
  mention: Mention;
  onTapMention: (mention: Mention) => void;
  iconUri: string | undefined;
}) {
  const onTap = useCallback(() => onTapMention(mention), [mention, onTapMention]);
  return <MentionItem mention={mention} onTap={onTap} iconUri={iconUri} />;
});

function DayHeader({ day, isDark }: { day: string; isDark: boolean }) {
  const locale = useWatch(LocaleProvider);
  const rule = isDark ? 'rgba(168,181,211,0.45)' : 'rgba(111,119,132,0.45)';
  const clear = isDark ? 'rgba(168,181,211,0)' : 'rgba(111,119,132,0)';
  // Gradients run left to right whatever the direction; each rule fades towards its outer end.
  const fadesLeft = [clear, rule] as const;
  const fadesRight = [rule, clear] as const;
  const rtl = locale.textDirection === 'rtl';
  return (
    <View style={[styles.dayHeader, rtl ? styles.rtl : styles.ltr]} accessibilityRole="header">
      <FadingRule colors={rtl ? fadesRight : fadesLeft} style={styles.rule} />
      <Text style={[styles.dayText, isDark ? styles.dayTextDark : styles.dayTextLight]}>
        {formatDay(day)}
      </Text>
      <FadingRule colors={rtl ? fadesLeft : fadesRight} style={styles.rule} />
    </View>
  );
}

const NO_ROWS: readonly MentionRow[] = [];

/** How far past the screen rows are drawn, in dp: what FlashList draws on a phone. */
const DRAW_DISTANCE = 250;

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  cardTop: {
    marginHorizontal: 16,
    marginTop: 8,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 6,
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: '700' },
  empty: { fontSize: 14, paddingBottom: 8 },
  cardBottom: {
    marginHorizontal: 16,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingHorizontal: 14,
    paddingBottom: 14,
    paddingTop: 4,
    alignItems: 'center',
    gap: 8,
  },
  notice: { fontSize: 13, textAlign: 'center' },
  dayHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  rule: { flex: 1, height: 1 },
  dayText: { fontSize: 12, fontWeight: '600' },
  dayTextDark: { color: paletteFor(true).mutedText },
  dayTextLight: { color: paletteFor(false).mutedText },
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
});
