import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { Palette } from '../../core/theme';
import type { MediaPlayerController } from './MediaPlayerController';

interface Props {
  controller: MediaPlayerController;
  palette: Palette;
  label: string;
}

// Once the slider takes a touch, no surrounding pan (the swipe between entries) may steal it.
const keepDragsInside = Gesture.Native().disallowInterruption(true);

/** 0.0 to 1.0 over the medium; no seek while the thumb moves, one seek on release. */
export function SeekBar({ controller, palette, label }: Props) {
  return (
    <GestureDetector gesture={keepDragsInside}>
      <Slider
        accessibilityLabel={label}
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        value={controller.seekBarValue}
        onSlidingStart={(value) => controller.beginDrag(value)}
        onValueChange={(value) => {
          if (controller.isDragging) controller.moveDrag(value);
        }}
        onSlidingComplete={(value) => controller.endDrag(value)}
        minimumTrackTintColor={palette.accent}
        maximumTrackTintColor={palette.border}
        thumbTintColor={palette.accent}
      />
    </GestureDetector>
  );
}

// Time runs left to right in every language; the web slider also measures from the left.
const styles = StyleSheet.create({ slider: { width: '100%', height: 36, direction: 'ltr' } });
