import { openClockDialog } from '../../platform/clockDialog';
import type { PickTime } from './timePicker.types';

/** The phone's own clock dialog. */
export const pickTime: PickTime = (initial) => openClockDialog(initial);
