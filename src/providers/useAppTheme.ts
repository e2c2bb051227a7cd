import { AppTheme, type AppThemeData } from '../core/theme';
import { ThemeProvider } from './ThemeProvider';
import { useWatch } from './hooks';

/** The look in force, redrawn whenever the theme changes. */
export function useAppTheme(): AppThemeData {
  const theme = useWatch(ThemeProvider);
  return theme.isDark ? AppTheme.dark : AppTheme.light;
}
