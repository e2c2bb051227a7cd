/*
 * Draws a running download as a bordered tile in the theme's colours. One progress fraction feeds
 * three outputs: the percentage text through progressPercent, the bar's width through clamp01, and
 * the value announced by screen readers. The tile keeps no state of its own, so what it shows
 * follows from its props and the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../providers/useAppTheme';
import { clamp01 } from '../../utils/clamp';
import { Icon } from '../../widgets/Icon';
import { progressPercent } from './formatDate';

export interface ActiveDownloadView {
  id: string;
  fileName: string;
  /**
   * A fraction where 1 means complete: 0.5 gives the text "50%" and a bar half as wide as its
   * track.
   */
  progress: number;
  /** The network dropped and the download waits to go on. */
  resuming: boolean;
}

/**
 * One running download: its name, its percentage and a bar, and a line while a dropped
 * connection is being resumed. It is cancelled from its notification.
 */
export function ActiveDownloadTile({
  download,
  resumingText,
}: {
  download: ActiveDownloadView;
  /**
   * Passed in ready to show, since the tile looks up no translations itself.
   */
  resumingText: string;
}) {
  const theme = useAppTheme();
  // Two hex digits of alpha are appended to this string in the styles below (4D is about 30%, 26
  // about 15%), so it has to be a six-digit hex colour.
  const accent = theme.palette.accent;
  const p = theme.palette;
  const percent = progressPercent(download.progress);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={download.fileName}
      accessibilityValue={{ min: 0, max: 100, now: Math.floor(download.progress * 100) }}
      style={[styles.tile, { borderColor: `${accent}4D`, backgroundColor: p.surface }]}
    >
      <View style={styles.row}>
        <Icon name="downloading" size={20} color={accent} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: p.text }]}>
          {download.fileName}
        </Text>
        <Text style={[styles.percent, { color: accent }]}>{percent}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: `${accent}26` }]}>
        <View
          style={[
            styles.fill,
            {
              backgroundColor: accent,
              width: `${clamp01(download.progress) * 100}%`,
            },
          ]}
        />
      </View>
      {download.resuming && (
        <Text accessibilityLiveRegion="polite" style={[styles.status, { color: p.mutedText }]}>
          {resumingText}
        </Text>
      )}
    </View>
  );
}

/**
 * The track's hidden overflow clips the square-ended fill to its rounded corners. The name takes
 * the free width, so a long one is cut instead of pushing the percentage out.
 */
const styles = StyleSheet.create({
  tile: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: 15, fontWeight: '600' },
  percent: { fontSize: 14, fontWeight: '700' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  status: { fontSize: 13 },
});
