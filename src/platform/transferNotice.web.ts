import { NotAvailableError } from './NotAvailableError';
import type { TransferNotice } from './transferNotice.types';

export type * from './transferNotice.types';

// The browser shows running downloads on the Downloads screen only.
const unavailable = async () => {
  throw new NotAvailableError('The download notification');
};

export const transferNotice = {
  showOngoing: unavailable,
  stopOngoing: unavailable,
  showOutcome: unavailable,
  onCancelPressed: () => {},
} satisfies TransferNotice;
