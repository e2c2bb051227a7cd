import type { ArrowKeys } from './arrowKeys.types';

export type { ArrowKeys } from './arrowKeys.types';

// A phone reaches adjustable controls through the screen reader's increment and decrement.
const noKeys: ArrowKeys['arrowKeyProps'] = () => ({});

export const arrowKeys = { arrowKeyProps: noKeys } satisfies ArrowKeys;
