import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { OpenClockDialog } from './clockDialog.types';
import { log } from './log';

export type { ClockTime, OpenClockDialog } from './clockDialog.types';

/** Android's own clock dialog, always in 24-hour form whatever the phone's setting. */
export const openClockDialog = ((initial) =>
  new Promise((resolve) => {
    const value = new Date();
    value.setHours(initial.hour, initial.minute, 0, 0);
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      onValueChange: (_event, date) =>
        resolve({ hour: date.getHours(), minute: date.getMinutes() }),
      onDismiss: () => resolve(undefined),
      // A dialog that cannot open (no activity) ends in `onError` alone
      // (DateTimePickerAndroid.android.js:136-138): nothing was picked.
      onError: (error: Error) => {
        log(`Clock dialog failed: ${error.message}`);
        resolve(undefined);
      },
    });
  })) satisfies OpenClockDialog;
