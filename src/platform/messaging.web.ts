import { NotAvailableError } from './NotAvailableError';
import type { Messaging } from './messaging.types';

export type { Messaging } from './messaging.types';

export const messaging = {
  deleteToken: async () => {
    throw new NotAvailableError('Push messaging');
  },
} satisfies Messaging;
