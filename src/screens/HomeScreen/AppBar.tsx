import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { Icon, type IconName } from '../../widgets/Icon';

interface Props {
  onMenu: () => void;
  onToggleTheme: () => void;
  onRefresh: () => void;
}

/** Menu, title, theme switch and refresh, from the start edge. */
export function AppBar({ onMenu, onToggleTheme, onRefresh }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const color = theme.appBar.foreground;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.appBar.background,
          borderBottomColor: theme.palette.border,
          paddingTop: insets.top,
          minHeight: 56 + insets.top,
        },
      ]}
    >
      <BarButton icon="menu" label={locale.t('menu')} onPress={onMenu} color={color} />
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color }]}>
        {`📡 ${locale.t('app_title')}`}
      </Text>
      <BarButton
        icon={theme.dark ? 'sun' : 'moon'}
        label={locale.t('toggle_theme')}
        onPress={onToggleTheme}
        color={color}
      />
      <BarButton icon="refresh" label={locale.t('refresh')} onPress={onRefresh} color={color} />
    </View>
  );
}

function BarButton(props: { icon: IconName; label: string; onPress: () => void; color: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={props.icon} size={22} color={props.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '600', marginHorizontal: 8 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
