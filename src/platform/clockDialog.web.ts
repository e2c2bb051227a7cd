import { NotAvailableError } from './NotAvailableError';
import type { OpenClockDialog } from './clockDialog.types';

export type { ClockTime, OpenClockDialog } from './clockDialog.types';

// Browsers have no 24-hour clock dialog that every locale honours; the screen draws its own.
export const openClockDialog: OpenClockDialog = () =>
  Promise.reject(new NotAvailableError('The clock dialog'));
