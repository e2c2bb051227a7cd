import type { ArrowKeys } from './arrowKeys.types';

export type { ArrowKeys, KeyBindings } from './arrowKeys.types';

// A phone reaches adjustable controls through the screen reader's increment and decrement, and
// menus and radio groups by swiping from item to item.
const none = (..._ignored: unknown[]) => ({});

export const arrowKeys = {
  arrowKeyProps: none,
  fieldKeyProps: none,
  rovingKeyProps: none,
} satisfies ArrowKeys;
