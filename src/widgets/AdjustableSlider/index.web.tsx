import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';

import { addPageStyles } from '../../platform/pageStyles';
import { arrowKeys } from '../../platform/arrowKeys.web';
import {
  THUMB_SIZE,
  edgeHandler,
  fractionOf,
  sliderTrack,
  valueAt,
  type AdjustableSliderProps,
} from './shared';

export { sliderTrack } from './shared';

interface Drag {
  pointerId: number;
  track: { left: number; width: number };
  /** The value last reported, so a move within one step reports nothing. */
  value: number;
}

/**
 * A slider of plain elements: a keyboard steps it by screen position (it runs left to right in
 * every language), Home and End send it to either end, and a drag reports its start, each new
 * value and its end. It shows `value`: whoever owns it moves it on what the drag reports.
 * react-native-web's slider builds the same from animated views and its touch responder: a
 * tenth of the work of drawing a transcript's day.
 */
export function AdjustableSlider(props: AdjustableSliderProps) {
  const { label, range, onStep, pageSteps, palette: p, disabled = false } = props;
  const drag = useRef<Drag | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || drag.current !== undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const bounds = event.currentTarget.getBoundingClientRect();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      track: { left: bounds.left, width: bounds.width },
      value: props.value,
    };
    props.onSlidingStart?.(props.value);
  };
  /** Reports the value under the pointer, if it is new; undefined for another pointer. */
  const follow = (event: PointerEvent) => {
    const on = drag.current;
    if (on?.pointerId !== event.pointerId) return undefined;
    const value = valueAt(
      event.clientX,
      on.track,
      props.minimumValue,
      props.maximumValue,
      props.step,
    );
    if (value !== on.value) {
      on.value = value;
      props.onValueChange?.(value);
    }
    return on;
  };
  const finish = (on: Drag) => {
    drag.current = undefined;
    props.onSlidingComplete?.(on.value);
  };
  const onPointerUp = (event: PointerEvent) => {
    const on = follow(event);
    if (on !== undefined) finish(on);
  };
  // The browser took the pointer (a scroll, a lost window): the drag ends where it last was.
  const onPointerCancel = (event: PointerEvent) => {
    const on = drag.current;
    if (on?.pointerId === event.pointerId) finish(on);
  };

  const keys = arrowKeys.arrowKeyProps(onStep, pageSteps, edgeHandler(props));
  const onKeyDown = (event: KeyboardEvent) => {
    if (!disabled) keys.onKeyDown(event.nativeEvent);
  };

  const track = sliderTrack(p);
  const look = {
    '--vx-slider-at': fractionOf(props.value, props.minimumValue, props.maximumValue),
    '--vx-slider-filled': track.filled,
    '--vx-slider-unfilled': track.unfilled,
    '--vx-slider-thumb': p.accent,
  } as CSSProperties;
  return (
    <div
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-valuemin={range.min}
      aria-valuemax={range.max}
      aria-valuenow={range.now}
      aria-valuetext={range.text}
      aria-disabled={disabled}
      data-testid={props.testID}
      dir="ltr"
      className={SLIDER}
      style={look}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={follow}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
    >
      <div className={TRACK}>
        <div className={FILLED} />
      </div>
      <div className={THUMB} />
    </div>
  );
}

const SLIDER = 'vx-slider';
const TRACK = 'vx-slider-track';
const FILLED = 'vx-slider-filled';
const THUMB = 'vx-slider-thumb';

/** Where along the slider the thumb's left edge is: its travel is the width less one thumb. */
const THUMB_LEFT = `calc((100% - ${THUMB_SIZE}px) * var(--vx-slider-at))`;

/** The sliders' stylesheet, written into the page once. */
export function sliderCss(): string {
  return [
    // The whole height takes touches, a thumb's worth; the page does not scroll under a drag.
    `.${SLIDER}{position:relative;box-sizing:border-box;width:100%;height:48px;flex-shrink:0;`,
    'touch-action:none;user-select:none;-webkit-user-select:none;cursor:pointer;',
    '-webkit-tap-highlight-color:transparent}',
    `.${SLIDER}[aria-disabled="true"]{cursor:default}`,
    `.${SLIDER}:focus-visible{outline:2px solid var(--vx-slider-thumb);outline-offset:2px}`,
    `.${TRACK}{position:absolute;left:0;right:0;top:50%;height:4px;margin-top:-2px;`,
    'border-radius:2px;overflow:hidden;background-color:var(--vx-slider-unfilled)}',
    `.${FILLED}{height:100%;width:calc(${THUMB_LEFT} + ${THUMB_SIZE / 2}px);`,
    'background-color:var(--vx-slider-filled)}',
    `.${THUMB}{position:absolute;top:50%;left:${THUMB_LEFT};width:${THUMB_SIZE}px;`,
    `height:${THUMB_SIZE}px;margin-top:-${THUMB_SIZE / 2}px;border-radius:50%;`,
    'background-color:var(--vx-slider-thumb)}',
  ].join('');
}

addPageStyles('slider', sliderCss);
