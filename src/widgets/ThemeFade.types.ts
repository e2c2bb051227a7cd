export const THEME_FADE_MS = 200;

export interface ThemeFadeProps {
  /** The page colour of the current theme; a change starts the fade. */
  color: string;
}
