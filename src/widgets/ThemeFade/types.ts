export interface ThemeFadeProps {
  /** The page colour of the current theme; a change starts the fade. */
  color: string;
}
