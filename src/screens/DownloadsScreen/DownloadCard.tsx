/*
 * Shows a stored file as a row of three press targets: a wide area that plays it, then a share and
 * a delete button. Each press only calls back to the parent; the card neither touches the file nor
 * changes the list. The icon depends on Download.isVideo, the date text on the formatter passed
 * in, and the two button labels on translated templates.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fillTemplate } from '../../i18n/fillTemplate';
import { Download } from '../../models/Download';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { Icon } from '../../widgets/Icon';

interface Props {
  download: Download;
  /**
   * The play area and the two buttons are siblings, not nested, so pressing Share or Delete does
   * not also play the file.
   */
  onPlay: () => void;
  onShare: () => void;
  /**
   * The card asks nothing before calling this; any confirmation is up to the parent.
   */
  onDelete: () => void;
  /**
   * Supplied by the parent, because a text such as "Today, 09:05" depends on the current moment as
   * well as on the date.
   */
  formatDate: (date: Date) => string;
}

/** One stored file; tapping the card plays it. */
export function DownloadCard({ download, onPlay, onShare, onDelete, formatDate }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  const accent = theme.palette.accent;
  // Fills both label templates: with clip.mp4 the English delete label reads "Delete clip.mp4",
  // which lets a screen reader tell the icon buttons of different cards apart.
  const name = { name: download.fileName };
  const date = formatDate(download.downloadedAt);
  return (
    <View style={[styles.card, { backgroundColor: p.surface, borderColor: p.border }]}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, the file's name then its date, so the name and the visible
        // text cannot drift apart.
        onPress={onPlay}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={[styles.kind, { backgroundColor: `${accent}1F` }]}>
          <Icon name={Download.isVideo(download) ? 'video' : 'audio'} size={22} color={accent} />
        </View>
        <View style={styles.texts}>
          {/* Wrapped, never cut: clips of one minute differ only at the end ("_0719_1"). */}
          <Text style={[styles.name, { color: p.text }]}>{download.fileName}</Text>
          <Text style={[styles.date, { color: p.mutedText }]}>{date}</Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fillTemplate(locale.t('share_file'), name)}
        onPress={onShare}
        hitSlop={4}
        style={styles.iconButton}
      >
        <Icon name="share" size={22} color={p.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fillTemplate(locale.t('delete_file'), name)}
        onPress={onDelete}
        hitSlop={4}
        style={styles.iconButton}
      >
        <Icon name="delete" size={22} color={p.error} />
      </Pressable>
    </View>
  );
}

/**
 * The wide area and its text column take the free width, so a long name wraps in the room the two
 * 48-wide buttons leave. paddingEnd, unlike paddingRight, stays on the buttons' side in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingEnd: 4,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  pressed: { opacity: 0.7 },
  kind: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 15, fontWeight: '600' },
  date: { fontSize: 12 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
