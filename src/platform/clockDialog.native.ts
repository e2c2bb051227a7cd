import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { OpenClockDialog } from './clockDialog.types';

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
    });
  })) satisfies OpenClockDialog;
