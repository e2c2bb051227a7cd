/*
 * Writes text to the clipboard and turns a false result from the library into a rejection, so
 * callers have one kind of failure to handle.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export type { Clipboard } from './clipboard.types';

// expo-clipboard serves Android and the browser (navigator.clipboard) alike.
export const clipboard = {
  setText: async (text) => {
    const accepted = await ExpoClipboard.setStringAsync(text);
    if (!accepted) throw new Error('The clipboard refused the text');
  },
} satisfies Clipboard;
