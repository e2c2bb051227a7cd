/*
 * Translates an app theme into the navigation library's theme, starting from the library's dark or
 * light default and overriding its colors.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppThemeData } from '../core/theme';

/**
 * Keyed by object identity: the same theme object gets the same result back, and entries do not
 * keep unused themes alive.
 */
const made = new WeakMap<AppThemeData, Theme>();

/** The navigator's look for one of the app's themes, made once per theme. */
export function navigationTheme(theme: AppThemeData): Theme {
  let navigation = made.get(theme);
  if (navigation === undefined) {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    navigation = {
      ...base,
      dark: theme.dark,
      colors: {
        ...base.colors,
        primary: theme.palette.accent,
        background: theme.palette.pageBackground,
        card: theme.appBar.background,
        text: theme.appBar.foreground,
        border: theme.palette.border,
        notification: theme.palette.error,
      },
    };
    made.set(theme, navigation);
  }
  return navigation;
}
