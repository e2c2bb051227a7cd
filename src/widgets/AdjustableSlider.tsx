import Slider from '@react-native-community/slider';
import type { AccessibilityActionEvent, StyleProp, ViewStyle } from 'react-native';

import type { Palette } from '../core/theme';
import { arrowKeys } from '../platform/arrowKeys';

export interface AdjustableRange {
  /** The announced range and value, in the user's units (entry numbers, seconds). */
  min: number;
  max: number;
  now: number;
  /** What a screen reader reads for the value, e.g. "4 / 120" or "01:15 of 03:00". */
  text: string;
}

interface Props {
  label: string;
  range: AdjustableRange;
  /** One step of a key or of the screen reader's increment (+1) and decrement (−1). */
  onStep: (delta: number) => void;
  /** How many steps Page Up and Page Down take. */
  pageSteps: number;
  value: number;
  minimumValue: number;
  maximumValue: number;
  step?: number;
  disabled?: boolean;
  onValueChange?: (value: number) => void;
  onSlidingStart?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  palette: Palette;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/** The track's two parts: what is behind the thumb and what is ahead of it. */
export const sliderTrack = (p: Palette) => ({ filled: p.accent, unfilled: p.controlBorder });

const ACTIONS = [
  { name: 'increment', label: 'increment' },
  { name: 'decrement', label: 'decrement' },
] as const;

/**
 * A slider that a keyboard and a screen reader can work: focusable, named, with its range and
 * value announced, stepped by the arrow keys (by screen position: the sliders run left to right
 * in every language) and by increment and decrement, and sent to either end by Home and End.
 */
export function AdjustableSlider({
  label,
  range,
  onStep,
  pageSteps,
  palette: p,
  disabled = false,
  ...slider
}: Props) {
  // Home and End do what a drag to either end does, so each slider keeps its own rules for it.
  const onEdge = (edge: 'start' | 'end') => {
    const value = edge === 'start' ? slider.minimumValue : slider.maximumValue;
    slider.onSlidingStart?.(value);
    slider.onValueChange?.(value);
    slider.onSlidingComplete?.(value);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onStep(1);
    else if (event.nativeEvent.actionName === 'decrement') onStep(-1);
  };
  return (
    <Slider
      {...slider}
      {...(disabled ? {} : arrowKeys.arrowKeyProps(onStep, pageSteps, onEdge))}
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
