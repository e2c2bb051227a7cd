/** How long the old page colour takes to fade out. */
export const THEME_FADE_MS = 200;
