import Slider from '@react-native-community/slider';
import { StyleSheet, type AccessibilityActionEvent } from 'react-native';

import { arrowKeys } from '../../platform/arrowKeys';
import { edgeHandler, sliderTrack, type AdjustableSliderProps } from './shared';

export { sliderTrack } from './shared';

const ACTIONS = [
  { name: 'increment', label: 'increment' },
  { name: 'decrement', label: 'decrement' },
] as const;

/**
 * A slider that a keyboard and a screen reader can work: focusable, named, with its range and
 * value announced, stepped by the arrow keys (by screen position: the sliders run left to right
 * in every language) and by increment and decrement, and sent to either end by Home and End.
 */
export function AdjustableSlider(props: AdjustableSliderProps) {
  const { label, range, onStep, pageSteps, palette: p, disabled = false, ...slider } = props;
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onStep(1);
    else if (event.nativeEvent.actionName === 'decrement') onStep(-1);
  };
  return (
    <Slider
      {...slider}
      {...(disabled ? {} : arrowKeys.arrowKeyProps(onStep, pageSteps, edgeHandler(props)))}
      style={styles.slider}
      disabled={disabled}
      accessible
      focusable={!disabled}
      tabIndex={disabled ? -1 : 0}
      accessibilityRole="adjustable"
      role="slider"
      accessibilityLabel={label}
      aria-valuemin={range.min}
      aria-valuemax={range.max}
      aria-valuenow={range.now}
      aria-valuetext={range.text}
      aria-disabled={disabled}
      accessibilityValue={{ min: range.min, max: range.max, now: range.now, text: range.text }}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      minimumTrackTintColor={sliderTrack(p).filled}
      maximumTrackTintColor={sliderTrack(p).unfilled}
      thumbTintColor={p.accent}
    />
  );
}

// Time runs left to right in every language. The whole height takes touches: a thumb's worth.
const styles = StyleSheet.create({ slider: { width: '100%', height: 48, direction: 'ltr' } });
