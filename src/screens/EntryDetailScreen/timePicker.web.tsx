import { showOverlay } from '../../widgets/overlay';
import { TimePickerDialog } from './TimePickerDialog';
import type { PickTime } from './timePicker.types';

/** The browser has no 24-hour picker of its own that every locale honours, so we draw one. */
export const pickTime: PickTime = (initial, texts) =>
  new Promise((resolve) => {
    const shown = showOverlay((close) => (
      <TimePickerDialog
        initial={initial}
        texts={texts}
        onDone={(time) => {
          close();
          resolve(time);
        }}
        onCancel={() => {
          close();
          resolve(undefined);
        }}
      />
    ));
    if (shown === undefined) resolve(undefined);
  });
