/** The colour roles screens pick from by the theme's brightness. */
export interface Palette {
  pageBackground: string;
  surface: string;
  border: string;
  /** Outlines of fields and the unfilled track of sliders: parts a user must see to use them. */
  controlBorder: string;
  text: string;
  mutedText: string;
  accent: string;
  textOnAccent: string;
  fieldFill: string;
  secondary: string;
  error: string;
  quietButtonFill: string;
}

export const darkPalette: Palette = {
  pageBackground: '#0D111A',
  surface: '#141B29',
  border: '#2A3550',
  // The border's hue, lightened to 3:1 against every ground a field or a slider sits on.
  controlBorder: '#5D6F99',
  text: '#EEF3FF',
  mutedText: '#A8B5D3',
  accent: '#6EA8FF',
  textOnAccent: '#0B1220',
  fieldFill: '#0C1220',
  secondary: '#7EE787',
  error: '#FF7B7B',
  quietButtonFill: '#1F2A44',
};

export const lightPalette: Palette = {
  pageBackground: '#F4F5F7',
  surface: '#FFFFFF',
  border: '#DCDDE1',
  // The border's hue, darkened to 3:1 against every ground a field or a slider sits on.
  controlBorder: '#84878F',
  text: '#1F1F21',
  // Darkened from 0xFF6F7784, 0xFF3B7DDD, 0xFF2BA96B and 0xFFD9534F, hue kept, just enough
  // for 4.5:1 wherever they carry text (white on accent included).
  mutedText: '#636A76',
  accent: '#2367CA',
  textOnAccent: '#FFFFFF',
  fieldFill: '#FFFFFF',
  secondary: '#218051',
  error: '#BC2D29',
  quietButtonFill: '#EEF1F5',
};

export function paletteFor(isDark: boolean): Palette {
  return isDark ? darkPalette : lightPalette;
}

/** A complete look: the app's element styles (the navigator's own is made from it). */
export interface AppThemeData {
  dark: boolean;
  palette: Palette;
  appBar: { background: string; foreground: string };
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  card: { background: string; radius: number; borderColor: string; borderWidth: number };
  field: {
    fill: string;
    labelColor: string;
    radius: number;
    borderColor: string;
    focusedBorderColor: string;
  };
  filledButton: {
    background: string;
    foreground: string;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  outlinedButton: {
    background: string;
    foreground: string;
    borderColor: string;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  text: { title: string; body: string; small: string; titleWeight: '600' };
  divider: string;
  icon: string;
}

function build(dark: boolean): AppThemeData {
  const p = paletteFor(dark);
  const appBar = dark
    ? { background: p.pageBackground, foreground: p.text }
    : { background: '#FFFFFF', foreground: p.text };
  return {
    dark,
    palette: p,
    appBar,
    colorScheme: dark
      ? {
          primary: p.accent,
          onPrimary: '#000000',
          secondary: p.secondary,
          onSecondary: '#000000',
          error: p.error,
          onError: '#000000',
          surface: p.surface,
          onSurface: '#FFFFFF',
          background: '#121212',
          onBackground: '#FFFFFF',
        }
      : {
          primary: p.accent,
          onPrimary: '#FFFFFF',
          secondary: p.secondary,
          onSecondary: '#000000',
          error: p.error,
          onError: '#FFFFFF',
          surface: '#FFFFFF',
          onSurface: '#000000',
          background: '#FFFFFF',
          onBackground: '#000000',
        },
    card: { background: p.surface, radius: 16, borderColor: p.border, borderWidth: 1 },
    field: {
      fill: p.fieldFill,
      labelColor: p.mutedText,
      radius: 10,
      borderColor: p.controlBorder,
      focusedBorderColor: p.accent,
    },
    filledButton: {
      background: p.accent,
      foreground: p.textOnAccent,
      radius: 10,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    outlinedButton: {
      background: p.quietButtonFill,
      foreground: p.text,
      borderColor: p.border,
      radius: 10,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    text: { title: p.text, body: p.text, small: p.mutedText, titleWeight: '600' },
    divider: p.border,
    icon: p.text,
  };
}

// Built once: every themed view reads them on every render, and an unchanged look must stay the
// same object for anything memoised on it.
export const AppTheme: { readonly light: AppThemeData; readonly dark: AppThemeData } = {
  light: build(false),
  dark: build(true),
};
