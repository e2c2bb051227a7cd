/*
 * Shows one transcript entry as a scrolling column: time, programme block, text with its marks,
 * and the recording's player. Direction is settled once from the channel and the text, then handed
 * to each block so they agree. The text renders at once, while the player waits for a flag that
 * turns true after the first paint. The parent owns the player's ref and resolves the media
 * beforehand; here the media is either played or, when undefined, replaced by an error message. A
 * find term switches the text to a second way of marking, in which found words take precedence
 * over keywords.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../core/theme';
import type { Channel } from '../../models/Channel';
import type { Entry } from '../../models/Entry';
import { afterNextPaint } from '../../platform/afterPaint';
import { textLanguageProps } from '../../platform/textLanguage';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import type { RemoteMedia } from '../../services/backend';
import { broadcastLanguage, dirFromText } from '../../utils/format';
import { highlightKeywords } from '../../utils/highlightKeywords';
import { isVideoChannel } from '../../utils/media';
import {
  MediaErrorBox,
  MediaPlayerWidget,
  type MediaPlayerHandle,
  type NowPlayingInfo,
  type UpNext,
} from '../../widgets/MediaPlayerWidget';
import { markText } from './find/findInDay';
import { foundMarkColour } from './find/findColours';

/** How the entry's recording takes part in listening through the day. */
export interface EntryPlayback {
  readonly nowPlaying?: NowPlayingInfo | undefined;
  readonly onEnded?: (() => void) | undefined;
  readonly onPreviousTrack?: (() => void) | undefined;
  readonly onNextTrack?: (() => void) | undefined;
  /** The recording starts once open: it follows one that played to its end. */
  readonly playOnOpen?: boolean;
  /** The next entry's recording, opened ahead. */
  readonly upNext?: UpNext | undefined;
  /** The screen's own controls of the player (the play-on switch). */
  readonly controls?: ReactNode;
}

/**
 * Partly transparent, and the same in light and dark themes, unlike the find mark, whose colour
 * depends on the theme.
 */
export const KEYWORD_HIGHLIGHT = 'rgba(249, 199, 79, 0.4)';

/** Right to left for a Hebrew or Arabic channel, or for a text in either script. */
export function isRightToLeftEntry(entry: Entry, channel: Channel): boolean {
  // The channel's language is tried first, so English text on a Hebrew channel still runs right to
  // left, and an entry without text there needs none to decide.
  return channel.lang === 'he' || channel.lang === 'ar' || dirFromText(entry.result) === 'rtl';
}

interface Props {
  entry: Entry;
  channel: Channel;
  /**
   * Null until the player has mounted after the first paint, and null for good when the entry has
   * no path or media is undefined, since the error box takes no ref. Callers must expect null.
   */
  playerKey: RefObject<MediaPlayerHandle | null>;
  /**
   * The entry's recording with the headers it needs; undefined when its path names no
   * recording that may be asked for (the player then says so).
   */
  media: RemoteMedia | undefined;
  /** The find-in-day term, marked apart from the keywords; empty marks nothing. */
  findTerm?: string | undefined;
  playback?: EntryPlayback | undefined;
}

/** One transcript entry: time, programme, highlighted text and its recording. */
export function EntryView({ entry, channel, playerKey, media, findTerm = '', playback }: Props) {
  const theme = useAppTheme();
  const p = theme.palette;
  const rtl = isRightToLeftEntry(entry, channel);
  const direction = rtl ? 'rtl' : 'ltr';
  const textAlign = rtl ? 'right' : 'left';
  // Set on each text too: the browser would otherwise infer it from the text's own script.
  const textLayout = { textAlign, direction } as const;
  // An empty text counts as none; otherwise an empty paragraph would still take up its margins.
  const hasText = entry.result !== undefined && entry.result !== '';
  // Each broadcast text in its own language, so a screen reader picks the right voice.
  const languageOf = (text: string | undefined) =>
    textLanguageProps(broadcastLanguage(text, channel.lang));
  // The player block below asks for entry.path, not for media: an entry with a path but no media
  // must still mount it, because that is where the error is shown.
  const playerDue = useFirstPaintDone();
  return (
    <ScrollView
      testID="entry-view"
      style={{ direction }}
      contentContainerStyle={[styles.column, { direction }]}
    >
      <View style={[styles.pill, { borderColor: p.border, backgroundColor: p.surface }]}>
        <Text style={[styles.pillText, { color: p.text }]} numberOfLines={1}>
          {entry.time}
        </Text>
      </View>
      <View style={styles.gap10} />
      {(entry.epgName !== undefined || entry.epgDesc !== undefined) && (
        <View
          testID="epg-block"
          style={[styles.epg, { borderColor: p.border, backgroundColor: p.surface, direction }]}
        >
          {entry.epgName !== undefined && (
            <Text
              {...languageOf(entry.epgName)}
              style={[styles.epgName, textLayout, { color: p.text }]}
            >
              {entry.epgName}
            </Text>
          )}
          {entry.epgDesc !== undefined && (
            <Text
              {...languageOf(entry.epgDesc)}
              style={[styles.epgDesc, textLayout, { color: p.mutedText }]}
            >
              {entry.epgDesc}
            </Text>
          )}
        </View>
      )}
      {hasText && (
        <HighlightedText
          text={entry.result ?? ''}
          keywords={entry.keywords}
          palette={p}
          layout={textLayout}
          language={languageOf(entry.result)}
          findTerm={findTerm}
          isDark={theme.dark}
        />
      )}
      <View style={styles.gap16} />
      {entry.path !== undefined && playerDue && (
        <EntryPlayer
          channel={channel}
          playerKey={playerKey}
          media={media}
          palette={p}
          playback={playback}
        />
      )}
    </ScrollView>
  );
}

/**
 * False until the first render has been painted. The entry's text paints first and its player
 * (sliders, gestures, the recording's opening) follows in a task of its own.
 */
function useFirstPaintDone(): boolean {
  // The flag belongs to the mounted component, not to the entry. Given another entry without being
  // remounted, the view keeps it true and shows that entry's player without waiting for a paint.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The paint callback is not cancelled on unmount, so it may still run afterwards; this flag
    // then keeps it from setting state on a view that has gone.
    let mounted = true;
    afterNextPaint(() => {
      if (mounted) setPainted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return painted;
}

/**
 * Splits the text into segments and nests them in one outer Text, so the paragraph wraps as a
 * whole and can still be matched by its full wording. Segments without a mark stay bare strings.
 * Both branches use the same testID and layout, so a change to the paragraph's style has to be
 * made in each.
 */
function HighlightedText({
  text,
  keywords,
  palette,
  layout,
  language,
  findTerm,
  isDark,
}: {
  text: string;
  keywords: readonly string[] | undefined;
  palette: Palette;
  layout: { textAlign: 'left' | 'right'; direction: 'ltr' | 'rtl' };
  language: ReturnType<typeof textLanguageProps>;
  findTerm: string;
  isDark: boolean;
}) {
  // Found is tested before keyword, so a segment that is both gets only the find mark: searching
  // for a word that is also a keyword replaces its highlight with the underlined one.
  if (findTerm !== '') {
    return (
      <Text
        {...language}
        testID="entry-text"
        selectable={false}
        style={[styles.text, layout, { color: palette.text }]}
      >
        {markText(text, keywords, findTerm).map((segment, index) =>
          segment.found ? (
            <Text
              key={index}
              testID="found-term"
              style={[styles.found, { backgroundColor: foundMarkColour(isDark) }]}
            >
              {segment.text}
            </Text>
          ) : segment.keyword ? (
            <Text key={index} testID="keyword" style={styles.highlight}>
              {segment.text}
            </Text>
          ) : (
            segment.text
          ),
        )}
      </Text>
    );
  }
  // Reached only without a find term. Index keys are enough here, as the segments are recomputed
  // from the text on each render and hold no state of their own.
  const segments = highlightKeywords(text, keywords);
  return (
    <Text
      {...language}
      testID="entry-text"
      selectable={false}
      style={[styles.text, layout, { color: palette.text }]}
    >
      {segments.map((segment, index) =>
        segment.highlighted ? (
          <Text key={index} testID="keyword" style={styles.highlight}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

/**
 * Chooses between the error box and the player. The channel's name decides on video or audio, and
 * the recording is always treated as remote, with its headers passed along for the request.
 */
function EntryPlayer({
  channel,
  playerKey,
  media,
  palette,
  playback = {},
}: {
  channel: Channel;
  playerKey: RefObject<MediaPlayerHandle | null>;
  media: RemoteMedia | undefined;
  palette: Palette;
  /**
   * EntryView passes undefined when the screen gives no playback; the default empty object then
   * applies, so the reads below need no checks and playOnOpen falls back to false.
   */
  playback?: EntryPlayback | undefined;
}) {
  const locale = useWatch(LocaleProvider);
  return (
    <View style={styles.player}>
      {media === undefined ? (
        <MediaErrorBox message={locale.t('invalid_media_name')} palette={palette} />
      ) : (
        <MediaPlayerWidget
          url={media.uri}
          headers={media.headers}
          isVideo={isVideoChannel(channel.name)}
          isLocalFile={false}
          ref={playerKey}
          nowPlaying={playback.nowPlaying}
          onEnded={playback.onEnded}
          onPreviousTrack={playback.onPreviousTrack}
          onNextTrack={playback.onNextTrack}
          playOnOpen={playback.playOnOpen ?? false}
          upNext={playback.upNext}
        >
          {playback.controls}
        </MediaPlayerWidget>
      )}
    </View>
  );
}

/**
 * The column aligns its children to the start, so the time pill shrinks to its content. The
 * programme block and the text need their own stretch to fill the width, and the player is centred
 * and stops growing at 900.
 */
const styles = StyleSheet.create({
  column: { padding: 14, alignItems: 'flex-start' },
  pill: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  epg: {
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
  },
  epgName: { fontSize: 14, fontWeight: '600' },
  epgDesc: { fontSize: 12, marginTop: 4 },
  text: { alignSelf: 'stretch', fontSize: 16, lineHeight: 24, marginVertical: 8 },
  highlight: { backgroundColor: KEYWORD_HIGHLIGHT },
  found: { textDecorationLine: 'underline' },
  player: { alignSelf: 'center', width: '100%', maxWidth: 900 },
});
