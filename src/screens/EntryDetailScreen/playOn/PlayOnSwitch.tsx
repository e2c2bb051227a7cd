/*
 * Draws a labelled switch for the play-on setting and flips that setting when pressed. It reads
 * the setting while rendering but does not subscribe to it, so a parent has to listen and render
 * again for the thumb to move; the entry screen does so through useNotifier.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../../core/theme';
import { announce as defaultAnnounce, type Announce } from '../../../platform/announce';
import type { PlayOnSetting } from './PlayOnSetting';

interface Props {
  setting: PlayOnSetting;
  palette: Palette;
  texts: { label: string; on: string; off: string };
  direction: 'ltr' | 'rtl';
  announce?: Announce;
}

/** "Play on": a switch the size of a thumb, its label part of it, and the change said aloud. */
export function PlayOnSwitch({
  setting,
  palette: p,
  texts,
  direction,
  announce = defaultAnnounce,
}: Props) {
  const on = setting.enabled;
  // The value from the last render decides both steps: when it was off, a press stores true and
  // announces texts.on.
  const toggle = () => {
    // The promise can be dropped because setEnabled catches and logs a failed write itself; the
    // setting has already changed by then.
    void setting.setEnabled(!on);
    announce(on ? texts.off : texts.on);
  };
  return (
    <Pressable
      testID="play-on"
      accessibilityRole="switch"
      accessibilityLabel={texts.label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={toggle}
      style={[styles.row, { direction }]}
    >
      <Text style={[styles.label, { color: p.text }]}>{texts.label}</Text>
      <View style={[styles.track, { backgroundColor: on ? p.accent : p.mutedText }]}>
        <View
          style={[
            styles.thumb,
            { backgroundColor: p.surface },
            on ? styles.thumbEnd : styles.thumbStart,
          ]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The track's padding of 3 leaves 34 by 18 inside, so the 18 wide thumb fills the height and
 * travels 16.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 4,
  },
  label: { fontSize: 14, fontWeight: '600' },
  track: { width: 40, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center' },
  thumb: { width: 18, height: 18, borderRadius: 9 },
  // The thumb moves toward the end edge when on, as a switch does in either direction.
  thumbStart: { alignSelf: 'flex-start' },
  thumbEnd: { alignSelf: 'flex-end' },
});
