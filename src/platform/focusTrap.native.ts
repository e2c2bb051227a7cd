import type { FocusTrap } from './focusTrap.types';

export type { FocusTrap } from './focusTrap.types';

// On the phone the open layer is marked modal for the screen reader (accessibilityViewIsModal)
// and there is no keyboard focus to hold.
const noTrap: FocusTrap['trap'] = () => () => {};

export const focusTrap = { trap: noTrap } satisfies FocusTrap;
