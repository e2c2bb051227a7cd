/*
 * Shows the position of the open medium and turns slider gestures into controller calls. The thumb
 * works on a fraction of the length, while the range for assistive technology is in whole seconds.
 */
import type { Palette } from '../../core/theme';
import { AdjustableSlider } from '../AdjustableSlider';
import { formatDuration } from './formatDuration';
import { KeepDragsInside } from './KeepDragsInside';
import type { MediaPlayerController } from './MediaPlayerController';

interface Props {
  /**
   * Read afresh on each render and not subscribed to here, so the bar moves only when its parent
   * renders again.
   */
  controller: MediaPlayerController;
  palette: Palette;
  label: string;
}

/** How far one arrow key or screen-reader step moves the position. */
export const SEEK_STEP_MS = 5_000;

/** 0.0 to 1.0 over the medium; no seek while the thumb moves, one seek on release. */
export function SeekBar({ controller, palette, label }: Props) {
  // Joined with the length into the spoken text, such as "00:03 / 01:15", instead of a bare count
  // of seconds.
  const position = formatDuration(controller.positionMs);
  const length = formatDuration(controller.durationMs);
  return (
    <KeepDragsInside>
      <AdjustableSlider
        label={label}
        range={{
          min: 0,
          max: Math.floor(controller.durationMs / 1000),
          now: Math.floor(controller.positionMs / 1000),
          text: `${position} / ${length}`,
        }}
        onStep={(delta) => controller.seekBy(delta * SEEK_STEP_MS)}
        pageSteps={6}
        minimumValue={0}
        maximumValue={1}
        value={controller.seekBarValue}
        onSlidingStart={(value) => controller.beginDrag(value)}
        onValueChange={(value) => {
          // A value change outside a drag is ignored, so it cannot move a drag that has not begun.
          if (controller.isDragging) controller.moveDrag(value);
        }}
        onSlidingComplete={(value) => controller.endDrag(value)}
        palette={palette}
      />
    </KeepDragsInside>
  );
}
