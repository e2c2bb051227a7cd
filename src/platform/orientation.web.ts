import type { LockPortrait } from './functions.types';

// A desktop browser window has no orientation to lock; the layout is the phone's either way.
export const lockPortrait: LockPortrait = async () => {};
