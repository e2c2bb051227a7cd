/*
 * Decides where the app goes at start-up while showing a progress bar. The version check comes
 * first: an outdated app gets a blocking dialog and the flow ends there, otherwise the stored
 * sign-in is checked and the screen is replaced by Home or Login. Every await in that chain may
 * outlast the screen, so a shared ref is consulted before navigating or changing state. The dialog
 * takes a copy of its words and colours when it opens and is independent of the screen's later
 * renders.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StartNavigation } from '../navigation/startNavigation';
import { AuthProvider } from '../providers/AuthProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useRead, useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { VersionService } from '../services/VersionService';
import { Icon } from '../widgets/Icon';
import { IndeterminateBar } from '../widgets/IndeterminateBar';

export interface SplashScreenProps {
  navigation: StartNavigation;
  /** Tests hand in a service over fakes; the app makes its own. */
  versionService?: VersionService;
}

export function SplashScreen({ navigation, versionService }: SplashScreenProps) {
  const theme = useAppTheme();
  const auth = useRead(AuthProvider);
  // Watched, so the bar's label and direction follow a language change made while the checks are
  // still running.
  const locale = useWatch(LocaleProvider);
  // Kept in state so that one service serves the screen's whole life. The effect depends on it,
  // and a new instance on each render would start the checks again.
  const [service] = useState(() => versionService ?? new VersionService());
  const [updateRequired, setUpdateRequired] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Needed when the effect runs again: the previous cleanup has set the ref to false, and the
    // new run would otherwise never navigate.
    shown.current = true;
    const checkAuthAndNavigate = async () => {
      // `auth.role` has its final value only after this call, so it must not be read earlier.
      await auth.init();
      if (!shown.current) return;
      // An undefined role stands for "not signed in", whether there was no token or it was
      // refused. `replace` keeps the splash screen from being a place to go back to.
      navigation.replace(auth.role === undefined ? 'Login' : 'Home');
    };
    const init = async () => {
      await service.init();
      // Checked after each await rather than once, because the screen can close during any of
      // them.
      if (!shown.current) return;
      if (await service.isUpdateRequired()) {
        if (shown.current) setUpdateRequired(true);
        // Returns for an outdated app even if the screen has closed, so no sign-in request is sent
        // on its behalf.
        return;
      }
      await checkAuthAndNavigate();
    };
    void init();
    return () => {
      // Does not cancel the calls under way; it only makes what follows them do nothing here.
      shown.current = false;
    };
  }, [auth, navigation, service]);

  const p = theme.palette;
  return (
    <View role="main" style={[styles.page, { backgroundColor: p.pageBackground }]}>
      <View style={styles.column}>
        <View style={styles.top} />
        <Text style={[styles.maker, { color: p.text }]}>Tavelin Solutions</Text>
        <View style={styles.gap} />
        <IndeterminateBar
          width={160}
          color={p.accent}
          trackColor={p.border}
          label={locale.t('loading')}
          isRTL={locale.isRTL}
        />
      </View>
      {updateRequired && <UpdateDialog onUpdate={() => void service.openAppStore()} />}
    </View>
  );
}

/**
 * Cannot be dismissed: an outdated app stays blocked for the rest of this run. Worded and coloured
 * as things stand when it opens; a later change of language or look leaves it as it is.
 */
function UpdateDialog({ onUpdate }: { onUpdate: () => void }) {
  const theme = useAppTheme();
  const locale = useRead(LocaleProvider);
  // The initialiser runs on the first render alone, which is what freezes the look. The dialog
  // mounts when `updateRequired` turns true, so that moment is the one captured.
  const [look] = useState(() => ({
    palette: theme.palette,
    direction: locale.textDirection,
    title: locale.t('update_required'),
    message: locale.t('update_message'),
    action: locale.t('update_now'),
  }));
  // Taken from the frozen look, not from `theme`; using `theme.palette` here would let a theme
  // change recolour the open dialog.
  const p = look.palette;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[styles.dialog, { backgroundColor: p.surface, direction: look.direction }]}
        >
          <View style={styles.titleRow}>
            <Icon name="update" size={24} color={p.accent} style={styles.icon} />
            <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
              {look.title}
            </Text>
          </View>
          <Text style={[styles.message, { color: p.mutedText }]}>{look.message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={look.action}
            onPress={onUpdate}
            style={[styles.updateButton, { backgroundColor: p.accent }]}
          >
            <Text style={[styles.updateLabel, { color: p.textOnAccent }]}>{look.action}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The title may shrink so that a long translation wraps beside the icon, and `marginEnd` puts the
 * icon's gap on the correct side in either direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { height: 180 },
  maker: { fontSize: 20, fontWeight: '600' },
  gap: { height: 40 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { borderRadius: 16, padding: 24, width: '100%', maxWidth: 400 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  icon: { marginEnd: 12 },
  title: { fontSize: 20, fontWeight: '600', flexShrink: 1 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 24 },
  updateButton: { minHeight: 48, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  updateLabel: { fontSize: 16, fontWeight: '600' },
});
