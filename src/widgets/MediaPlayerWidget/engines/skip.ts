/** How far the back and forward buttons and the media controls' skips move. */
export const SKIP_MS = 10_000;
