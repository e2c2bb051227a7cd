/*
 * Fills the shared `TitleBar` with the home screen's title and buttons; it keeps no state and
 * hands each press to the caller.
 */
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { TitleBar } from '../../widgets/TitleBar';

interface Props {
  onMenu: () => void;
  onToggleTheme: () => void;
  onRefresh: () => void;
}

/** Menu, title, theme switch and refresh, from the start edge. */
export function AppBar({ onMenu, onToggleTheme, onRefresh }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  // The theme icon shows where a press leads, not the present state: a sun while dark, a moon
  // while light.
  return (
    <TitleBar
      title={`📡 ${locale.t('app_title')}`}
      leading={{ icon: 'menu', label: locale.t('menu'), onPress: onMenu }}
      actions={[
        {
          icon: theme.dark ? 'sun' : 'moon',
          label: locale.t('toggle_theme'),
          onPress: onToggleTheme,
        },
        { icon: 'refresh', label: locale.t('refresh'), onPress: onRefresh },
      ]}
      coversStatusBar
    />
  );
}
