/*
 * Shows the app title, the signed-in user's role and a logout button, centred on the page.
 * Pressing the button disables it, waits for `AuthProvider` to sign out and then swaps this screen
 * for the login screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { AuthProvider } from '../providers/AuthProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useRead, useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomeScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const auth = useWatch(AuthProvider);
  const locale = useRead(LocaleProvider);
  const [signingOut, setSigningOut] = useState(false);

  // The flag is set before the await, so a second press cannot start another logout while the
  // first one runs. `replace` comes after it and takes this screen off the stack, so Back from the
  // login screen does not lead here.
  const logout = async () => {
    setSigningOut(true);
    await auth.logout();
    navigation.replace('Login');
  };

  const p = theme.palette;
  // Without a role the text under the title is empty but still present, so `home-role` can be
  // found either way.
  return (
    <View style={[styles.page, { backgroundColor: p.pageBackground }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
        {locale.t('app_title')}
      </Text>
      <Text testID="home-role" style={[styles.role, { color: p.mutedText }]}>
        {auth.role ?? ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={locale.t('menu_logout')}
        accessibilityState={{ disabled: signingOut }}
        disabled={signingOut}
        onPress={() => void logout()}
        style={[
          styles.button,
          { backgroundColor: theme.outlinedButton.background, borderColor: p.border },
        ]}
      >
        <Text style={{ color: theme.outlinedButton.foreground }}>{locale.t('menu_logout')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 22, fontWeight: '600' },
  role: { fontSize: 16 },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
});
