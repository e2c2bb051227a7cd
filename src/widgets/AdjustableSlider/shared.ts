import type { Palette } from '../../core/theme';
import { clamp, clamp01 } from '../../utils/clamp';

export interface AdjustableRange {
  /** The announced range and value, in the user's units (entry numbers, seconds). */
  min: number;
  max: number;
  now: number;
  /** What a screen reader reads for the value, e.g. "4 / 120" or "01:15 of 03:00". */
  text: string;
}

export interface AdjustableSliderProps {
  label: string;
  range: AdjustableRange;
  /** One step of a key or of the screen reader's increment (+1) and decrement (−1). */
  onStep: (delta: number) => void;
  /** How many steps Page Up and Page Down take. */
  pageSteps: number;
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** 0 or none: any value in between. */
  step?: number;
  disabled?: boolean;
  onValueChange?: (value: number) => void;
  onSlidingStart?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  palette: Palette;
  testID?: string;
}

/** The track's two parts: what is behind the thumb and what is ahead of it. */
export const sliderTrack = (p: Palette) => ({ filled: p.accent, unfilled: p.controlBorder });

/**
 * Home and End do what a drag to either end does, so each slider keeps its own rules for it.
 */
export function edgeHandler(slider: AdjustableSliderProps) {
  return (edge: 'start' | 'end') => {
    const value = edge === 'start' ? slider.minimumValue : slider.maximumValue;
    slider.onSlidingStart?.(value);
    slider.onValueChange?.(value);
    slider.onSlidingComplete?.(value);
  };
}

/** The browser slider's thumb, as wide as react-native's own web slider draws it. */
export const THUMB_SIZE = 20;

/** Where the thumb of `value` sits, from 0 (the start) to 1 (the end). */
export function fractionOf(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return clamp01((value - min) / (max - min));
}

/**
 * The value under a pointer at `x` on a slider spanning `left` to `left + width`: the thumb's
 * centre travels from half a thumb in from either end, so both ends are easy to reach.
 */
export function valueAt(
  x: number,
  track: { left: number; width: number },
  min: number,
  max: number,
  step = 0,
): number {
  const inset = track.width > THUMB_SIZE ? THUMB_SIZE / 2 : 0;
  const travel = Math.max(1, track.width - 2 * inset);
  const fraction = clamp01((x - track.left - inset) / travel);
  const value = min + (max - min) * fraction;
  if (step <= 0) return value;
  return clamp(min + Math.round((value - min) / step) * step, min, max);
}
