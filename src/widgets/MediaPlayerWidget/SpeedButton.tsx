/*
 * Shows the current speed and moves to the next one on a press. The rate comes from the controller
 * and goes back through it, so the button keeps no state of its own and its text changes when the
 * parent renders again.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../../core/theme';
import { announce as defaultAnnounce, type Announce } from '../../platform/announce';
import { Icon } from '../Icon';
import type { MediaPlayerController } from './MediaPlayerController';
import { formatRate, nextPlaybackRate } from './PlaybackSpeed';

interface Props {
  controller: MediaPlayerController;
  palette: Palette;
  /** "Playback speed", in the user's language. */
  label: string;
  /**
   * Can be replaced by the caller; left out, the platform's announcement is used.
   */
  announce?: Announce;
}

/** Steps through the speeds, 0.75× to 2× and round again, and says the new one aloud. */
export function SpeedButton({ controller, palette: p, label, announce = defaultAnnounce }: Props) {
  const rate = controller.playbackRate;
  const onPress = () => {
    // Steps from the rate this render showed: 1.5 gives 2, and 2 gives 0.75.
    const next = nextPlaybackRate(rate);
    controller.setPlaybackRate(next);
    // Speaks `next`, because `rate` still holds the old value within this press.
    announce(`${label} ${formatRate(next)}`);
  };
  return (
    <Pressable
      testID="playback-speed"
      accessibilityRole="button"
      accessibilityLabel={`${label} ${formatRate(rate)}`}
      onPress={onPress}
      style={[styles.button, { borderColor: p.border, backgroundColor: p.quietButtonFill }]}
    >
      <Icon name="speed" size={18} color={p.text} />
      <Text style={[styles.text, { color: p.text }]}>{formatRate(rate)}</Text>
    </Pressable>
  );
}

/**
 * Minimum sizes rather than fixed ones let the button grow with a longer or larger text.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  // "1.5×" reads the same in every language.
  text: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
});
